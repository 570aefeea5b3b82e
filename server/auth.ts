import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { sql } from './db.ts';
import type { Db } from './db.ts';
import { REASONS, refuse } from './envelope.ts';

const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

export function hashPassword(password: string, salt: Buffer = randomBytes(16)): string {
  const key = scryptSync(password, salt, KEY_LENGTH, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await new Promise<Buffer>((resolve, reject) =>
    scrypt(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) }, (err, derived) =>
      err ? reject(err) : resolve(derived),
    ),
  );
  return timingSafeEqual(actual, expected);
}

/** The same rule the app applies: searched, not anchored at the start. */
const PASSWORD_RULE = /(?=.*([a-zA-Z].*))(?=.*[0-9].*)[a-zA-Z0-9-*/+.~!@#$%^&*()]{6,20}$/;
export const passwordAcceptable = (password: string): boolean => password.length <= 64 && PASSWORD_RULE.test(password);

// Only a digest of the token is stored, so a copy of the database grants no sign-in.
const digest = (token: string) => createHash('sha256').update(token).digest('hex');

export interface Session {
  userId: string;
  compId: string;
}

export function createSession(db: Db, session: Session, expiresAt: number): string {
  const token = randomBytes(24).toString('base64url');
  sql(db, 'INSERT INTO sessions (token_hash, user_id, comp_id, expires_at) VALUES (?, ?, ?, ?)').run(
    digest(token),
    session.userId,
    session.compId,
    expiresAt,
  );
  return token;
}

export function tokenOf(req: FastifyRequest): string {
  const header = req.headers.authorization ?? req.headers.token;
  return typeof header === 'string' ? header.trim() : '';
}

/** The signed-in session of a request; anything else answers "403". */
export function requireSession(db: Db, req: FastifyRequest, now: number): Session {
  const token = tokenOf(req);
  if (!token || token.length > 200) refuse('403', REASONS.expired);
  const row = sql(db, 'SELECT user_id, comp_id, expires_at FROM sessions WHERE token_hash = ?').get(digest(token)) as
    | { user_id: string; comp_id: string; expires_at: number }
    | undefined;
  if (!row || row.expires_at <= now) refuse('403', REASONS.expired);
  return { userId: row.user_id, compId: row.comp_id };
}

export function requireCompany(session: Session, compId: string): void {
  if (compId !== session.compId) refuse('400', REASONS.otherCompany);
}

export const expireAllSessions = (db: Db, now: number): void => {
  sql(db, 'UPDATE sessions SET expires_at = ? WHERE expires_at > ?').run(now, now);
};
