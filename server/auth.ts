import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { othersVersion, sql } from './db.ts';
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
    scrypt(
      password,
      Buffer.from(salt, 'base64'),
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p) },
      (err, derived) => (err ? reject(err) : resolve(derived)),
    ),
  );
  return timingSafeEqual(actual, expected);
}

/** The same rule the app applies: searched, not anchored at the start. */
const PASSWORD_RULE = /(?=.*([a-zA-Z].*))(?=.*[0-9].*)[a-zA-Z0-9-*/+.~!@#$%^&*()]{6,20}$/;
export const passwordAcceptable = (password: string): boolean =>
  password.length <= 64 && PASSWORD_RULE.test(password);

// Only a digest of the token is stored, so a copy of the database grants no sign-in.
export const digest = (token: string) => createHash('sha256').update(token).digest('hex');

export interface Session {
  userId: string;
  compId: string;
}

interface KnownSession extends Session {
  expiresAt: number;
}

// Signed-in sessions by token, so that a request reads no row to find its session. Every change of the
// sessions table made through this connection goes through this module, which keeps the map in step;
// a commit by another connection (another worker process) empties it; expiry is checked on every use.
const known = new WeakMap<Db, { version: number; map: Map<string, KnownSession> }>();
const KEEP_SESSIONS = 10_000;

function knownOf(db: Db, version = othersVersion(db)): Map<string, KnownSession> {
  let cache = known.get(db);
  if (!cache || cache.version !== version) known.set(db, (cache = { version, map: new Map() }));
  return cache.map;
}

function remember(db: Db, token: string, session: KnownSession): void {
  const map = knownOf(db);
  if (map.size >= KEEP_SESSIONS) map.clear();
  map.set(token, session);
}

export function createSession(db: Db, session: Session, expiresAt: number): string {
  const token = randomBytes(24).toString('base64url');
  sql(db, 'INSERT INTO sessions (token_hash, user_id, comp_id, expires_at) VALUES (?, ?, ?, ?)').run(
    digest(token),
    session.userId,
    session.compId,
    expiresAt,
  );
  // inside a transaction the row may yet be rolled back; the first use then reads it
  if (!db.inTransaction) remember(db, token, { userId: session.userId, compId: session.compId, expiresAt });
  return token;
}

export function tokenOf(req: FastifyRequest): string {
  const header = req.headers.authorization ?? req.headers.token;
  return typeof header === 'string' ? header.trim() : '';
}

/** The signed-in session of a request; anything else answers "403". */
export function requireSession(
  db: Db,
  req: FastifyRequest,
  now: number,
  others = othersVersion(db),
): Session {
  const token = tokenOf(req);
  if (!token || token.length > 200) refuse('403', REASONS.expired);
  let session = knownOf(db, others).get(token);
  if (!session) {
    const row = sql<[string], { user_id: string; comp_id: string; expires_at: number }>(
      db,
      'SELECT user_id, comp_id, expires_at FROM sessions WHERE token_hash = ?',
    ).get(digest(token));
    if (!row) refuse('403', REASONS.expired);
    session = { userId: row.user_id, compId: row.comp_id, expiresAt: row.expires_at };
    remember(db, token, session);
  }
  if (session.expiresAt <= now) refuse('403', REASONS.expired);
  return { userId: session.userId, compId: session.compId };
}

export function requireCompany(session: Session, compId: string): void {
  if (compId !== session.compId) refuse('400', REASONS.otherCompany);
}

export function expireAllSessions(db: Db, now: number): void {
  sql(db, 'UPDATE sessions SET expires_at = ? WHERE expires_at > ?').run(now, now);
  for (const session of knownOf(db).values()) session.expiresAt = Math.min(session.expiresAt, now);
}

/** Drops sessions that have expired: nothing reads them again, and the table would only grow. */
export function purgeExpiredSessions(db: Db, now: number): number {
  const { changes } = sql(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(now);
  const map = knownOf(db);
  for (const [token, session] of map) if (session.expiresAt <= now) map.delete(token);
  return changes;
}

/** Ends every sign-in of a user (a changed password); callers may wrap it in their transaction. */
export function endSessionsOf(db: Db, userId: string): void {
  sql(db, 'DELETE FROM sessions WHERE user_id = ?').run(userId);
  const map = knownOf(db);
  for (const [token, session] of map) if (session.userId === userId) map.delete(token);
}

/** After the tables were emptied behind this module's back (a reseed). */
export const forgetSessions = (db: Db): void => knownOf(db).clear();
