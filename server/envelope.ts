import { ZodError } from 'zod';

export interface Envelope<T = unknown> {
  code: string;
  msg: string | null;
  data: T;
}

export const ok = <T>(data: T): Envelope<T> => ({ code: '200', msg: null, data });

export const failure = (code: string, msg: string): Envelope<null> => ({ code, msg, data: null });

/** A refusal a handler throws; the error handler turns it into an envelope. */
export class Refusal extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function refuse(code: string, msg: string): never {
  throw new Refusal(code, msg);
}

export const REASONS = {
  expired: '登录已过期，请重新登录',
  otherCompany: '无权访问其他公司的数据',
  notFound: '单据不存在',
  readOnly: '单据当前状态不可修改',
  badJson: '请求内容不是有效的JSON',
  tooLarge: '请求内容过大',
  noRoute: '接口不存在',
  internal: '服务器内部错误，请稍后重试',
  badId: '编号格式不正确',
} as const;

/** HTTP status mirrors the envelope code where it is an HTTP code; "403" stays 200 so proxies don't swallow it. */
export function httpStatusOf(code: string): number {
  const n = Number(code);
  if (code === '403') return 200;
  return Number.isInteger(n) && n >= 400 && n < 600 ? n : 200;
}

function zodReason(error: ZodError): string {
  const issue = error.issues[0];
  if (!issue) return '请求参数有误';
  const where = issue.path.length ? issue.path.join('.') : '请求体';
  return `请求参数有误：${where}（${issue.message}）`;
}

interface FastifyLikeError {
  statusCode?: number;
  code?: string;
}

/** Maps anything thrown while serving a request to an envelope; unknown errors never leak details. */
export function envelopeOf(error: unknown): { envelope: Envelope<null>; unexpected: boolean } {
  if (error instanceof Refusal) return { envelope: failure(error.code, error.message), unexpected: false };
  if (error instanceof ZodError) return { envelope: failure('400', zodReason(error)), unexpected: false };
  const e = (error ?? {}) as FastifyLikeError;
  if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || e.statusCode === 413 || e.code === 'FST_REQ_FILE_TOO_LARGE')
    return { envelope: failure('413', REASONS.tooLarge), unexpected: false };
  if (e.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || e.statusCode === 415)
    return { envelope: failure('415', '不支持的请求内容类型'), unexpected: false };
  if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
    const reason = e.code?.startsWith('FST_ERR_CTP') ? REASONS.badJson : '请求无效';
    return { envelope: failure('400', reason), unexpected: false };
  }
  return { envelope: failure('500', REASONS.internal), unexpected: true };
}
