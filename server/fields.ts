import { z } from 'zod';
import { REASONS } from './envelope.ts';

/** Ids travel as path segments; anything that could step out of one ("/", "..", "%") is refused. */
export const idText = z.string().regex(/^[A-Za-z0-9_-]{1,64}$/, REASONS.badId);

/** A text member of a request, bounded so no request can store megabytes in one field. */
export const text = (max = 200) => z.string().max(max, `不能超过${max}个字符`);
