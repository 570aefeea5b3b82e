/*
 * Handles sign-in, password recovery, the company lookup before sign-in and push registration.
 * Sign-in passes through a limit per client address, a limit per phone, the password check and the
 * membership check before a session is created. Recovery runs over three requests tied together by
 * tmpToken: the first issues a ticket, the second marks it verified, and the third uses it up and
 * sets the password. The counts and tickets live in the database behind accountStore, while the
 * address limit is kept by the app's rate limiter. The store is handed the time by its callers,
 * which take it from ctx.now().
 */
import { sql, sqlValue } from '../db.ts';
import type { Db } from '../db.ts';
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  createSession,
  digest,
  endSessionsOf,
  hashPassword,
  passwordAcceptable,
  verifyPassword,
} from '../auth.ts';
import { refuse } from '../envelope.ts';
import type { ServerContext } from '../context.ts';
import { idText, text } from '../fields.ts';
import { route } from '../http.ts';
import { formatDateTime } from '../timefmt.ts';

const MINUTE = 60_000;

/**
 * The refusal texts below spell out fifteen minutes and one hour in words, so a change to the
 * windows has to be made there too.
 */
export const RECOVERY_LIMITS = {
  codeTtlMs: 5 * MINUTE,
  resendAfterMs: MINUTE,
  sendsPerHour: 5,
  attemptsPerCode: 5,
  loginFailures: 5,
  loginWindowMs: 15 * MINUTE,
} as const;

/**
 * The ticket token is not a column here: the row is found by the token's digest. `attempts` counts
 * wrong codes only, and `verified` is 0 or 1.
 */
interface TicketRow {
  phone: string;
  code: string;
  expires_at: number;
  attempts: number;
  verified: number;
}

/** The outcome of a throttled step: a refusal is answered after its transaction has committed. */
type Outcome<T> = { refusal: [code: string, msg: string] } | { value: T };

/**
 * refuse does not return, so the last line sees only a value. Called inside a transaction it would
 * roll back the very count of a wrong code that the refusal is about.
 */
function outcome<T>(result: Outcome<T>): T {
  if ('refusal' in result) refuse(...result.refusal);
  return result.value;
}

/**
 * Sign-in throttling and recovery tickets, in the database so that every worker process applies the same
 * limits; each change is one transaction, taken with the write lock so two workers cannot both pass a limit.
 */
function accountStore(db: Db) {
  const { loginFailures, loginWindowMs, sendsPerHour, resendAfterMs, codeTtlMs, attemptsPerCode } =
    RECOVERY_LIMITS;
  const HOUR = 60 * MINUTE;
  const deleteFailures = sql(db, 'DELETE FROM login_failures WHERE login_id = ?');

  /**
   * Counts a sign-in attempt against the phone before its password is checked, so that concurrent
   * guesses cannot all pass a count taken before any of them failed; a right password clears it.
   * False when the phone has used up its attempts.
   */
  const claimLoginAttempt = db.transaction((loginId: string, now: number): boolean => {
    // Failures that have left the window go first, so the plain count below covers the window
    // only.
    sql(db, 'DELETE FROM login_failures WHERE login_id = ? AND failed_at <= ?').run(
      loginId,
      now - loginWindowMs,
    );
    const n =
      sqlValue<[string], number>(db, 'SELECT COUNT(*) AS n FROM login_failures WHERE login_id = ?').get(
        loginId,
      ) ?? 0;
    // A refused attempt is not recorded, so trying again does not prolong the lock. With five
    // attempts at minutes 0 to 4, the first drops out at minute 15 and one new attempt is free.
    if (n >= loginFailures) return false;
    sql(db, 'INSERT INTO login_failures (login_id, failed_at) VALUES (?, ?)').run(loginId, now);
    return true;
  });

  const issueTicket = db.transaction(
    (phone: string, now: number): Outcome<{ code: string; tmpToken: string }> => {
      const sent = sql<[string, number], { n: number; last: number | null }>(
        db,
        'SELECT COUNT(*) AS n, MAX(sent_at) AS last FROM recovery_sends WHERE phone = ? AND sent_at > ?',
      ).get(phone, now - HOUR) ?? { n: 0, last: null };
      // Only sends of the last hour are read, and `last` is null when there were none. A gap of
      // exactly the resend time is allowed.
      if (sent.last !== null && now - sent.last < resendAfterMs)
        return { refusal: ['429', '验证码发送过于频繁，请稍后再试'] };
      // Five earlier sends within the hour refuse the sixth. Both refusals come before the writes
      // below, so a refused send leaves the earlier ticket usable.
      if (sent.n >= sendsPerHour) return { refusal: ['429', '今日验证码发送次数过多，请一小时后再试'] };
      sql(db, 'DELETE FROM recovery_sends WHERE phone = ? AND sent_at <= ?').run(phone, now - HOUR);
      sql(db, 'INSERT INTO recovery_sends (phone, sent_at) VALUES (?, ?)').run(phone, now);
      // a new code replaces the phone's earlier ones; tickets nobody finished go when they expire
      sql(db, 'DELETE FROM recovery_tickets WHERE phone = ? OR expires_at <= ?').run(phone, now);
      // The upper bound is exclusive, so codes run from 000000 to 999999; the padding turns 42
      // into '000042'.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      // Eighteen bytes divide evenly by three, so this is 24 URL-safe characters.
      const tmpToken = randomBytes(18).toString('base64url');
      // Only the digest is stored. The token itself goes out once in the return value and cannot
      // be read back from the table.
      sql(
        db,
        'INSERT INTO recovery_tickets (token_hash, phone, code, expires_at, attempts, verified) VALUES (?, ?, ?, ?, 0, 0)',
      ).run(digest(tmpToken), phone, code, now + codeTtlMs);
      return { value: { code, tmpToken } };
    },
  );

  /** Checks ticket and code of either recovery step; wrong codes count against the ticket. */
  const checkTicket = db.transaction(
    (body: RecoveryBody, now: number, markVerified: boolean): Outcome<{ verified: boolean }> => {
      const hash = digest(body.tmpToken);
      const ticket = sql<[string], TicketRow>(
        db,
        'SELECT phone, code, expires_at, attempts, verified FROM recovery_tickets WHERE token_hash = ?',
      ).get(hash);
      // An unknown token, another phone and an expired ticket get the same answer. A ticket is
      // already expired at the exact millisecond of expires_at.
      if (!ticket || ticket.phone !== body.phone || ticket.expires_at <= now)
        return { refusal: ['400', '验证码已失效，请重新获取'] };
      if (ticket.code !== body.verificationCode) {
        // `attempts` holds the count before this one, so with a limit of 5 the fifth wrong code
        // finds 4 and deletes the ticket. That answer still says the code was wrong; the next try
        // hears that it has expired.
        if (ticket.attempts + 1 >= attemptsPerCode)
          sql(db, 'DELETE FROM recovery_tickets WHERE token_hash = ?').run(hash);
        else sql(db, 'UPDATE recovery_tickets SET attempts = attempts + 1 WHERE token_hash = ?').run(hash);
        return { refusal: ['400', '验证码错误'] };
      }
      if (markVerified) sql(db, 'UPDATE recovery_tickets SET verified = 1 WHERE token_hash = ?').run(hash);
      // The ticket was read before the update, so a mark set just now has to be added in.
      return { value: { verified: ticket.verified === 1 || markVerified } };
    },
  );

  /** The second step's change: the ticket is used up in the same transaction, so it serves once. */
  const resetPassword = db.transaction(
    (body: RecoveryBody, userId: string, passwordHash: string): Outcome<null> => {
      // Deleting and testing `verified` in one statement settles who wins: if two requests both
      // passed checkTicket, only the first finds the row, and the other sees no changes and leaves
      // the password alone.
      const used = sql(db, 'DELETE FROM recovery_tickets WHERE token_hash = ? AND verified = 1').run(
        digest(body.tmpToken),
      );
      if (used.changes === 0) return { refusal: ['400', '验证码已失效，请重新获取'] };
      sql(db, 'UPDATE users SET password_hash = ? WHERE user_id = ?').run(passwordHash, userId);
      // a changed password ends every sign-in made with the old one
      endSessionsOf(db, userId);
      // A phone locked by wrong guesses can sign in with the new password at once.
      deleteFailures.run(body.phone);
      return { value: null };
    },
  );

  // The `immediate` form takes the write lock when the transaction begins, before the counts are
  // read.
  return {
    claimLoginAttempt: claimLoginAttempt.immediate,
    // A single statement is atomic by itself, so it needs no transaction.
    clearLoginFailures: (loginId: string) => deleteFailures.run(loginId),
    issueTicket: (phone: string, now: number) => outcome(issueTicket.immediate(phone, now)),
    // The default leaves the mark alone: the second step asks whether the first was done and must
    // not set it itself.
    checkTicket: (body: RecoveryBody, now: number, markVerified = false) =>
      outcome(checkTicket.immediate(body, now, markVerified)),
    resetPassword: (body: RecoveryBody, userId: string, passwordHash: string) =>
      outcome(resetPassword.immediate(body, userId, passwordHash)),
  };
}

interface UserRow {
  user_id: string;
  phone: string;
  staff_name: string;
  mail: string;
  password_hash: string;
}

/**
 * Digits only, which also lets the send route mask the middle of the number in its log line.
 */
const phoneText = z.string().regex(/^[0-9]{5,20}$/, '手机号格式不正确');
const loginBody = z.object({ loginId: text(32), password: text(128), compId: text(64) });
/**
 * Shared by both recovery steps; the first ignores the two password fields.
 */
const recoveryBody = z.object({
  phone: text(32),
  tmpToken: text(128),
  verificationCode: text(16),
  password: text(128),
  confirmPassword: text(128),
});
type RecoveryBody = z.infer<typeof recoveryBody>;
const recordMsgBody = z.object({ reserve01: text(256), reserve02: z.enum(['i', 'a', '']), userId: text(64) });

/** Throttle rows past their windows: kept only for phones that come back, so they are cleared here too. */
export function purgeStaleThrottles(db: Db, now: number): void {
  // The cutoffs match those of the store, so nothing that still counts is removed. Failures and
  // sends keep their start time and need the window subtracted, while tickets keep their end time
  // and compare with `now` directly.
  sql(db, 'DELETE FROM login_failures WHERE failed_at <= ?').run(now - RECOVERY_LIMITS.loginWindowMs);
  sql(db, 'DELETE FROM recovery_sends WHERE sent_at <= ?').run(now - 60 * MINUTE);
  sql(db, 'DELETE FROM recovery_tickets WHERE expires_at <= ?').run(now);
}

export function registerAccountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const state = accountStore(db);
  // Counts only when called, and only the sign-in route calls it.
  const perAddress = app.createRateLimit({ max: ctx.loginLimit.max, timeWindow: ctx.loginLimit.windowMs });
  const userByPhone = (phone: string) =>
    sql<[string], UserRow>(db, 'SELECT * FROM users WHERE phone = ?').get(phone);

  // Needs no session, because it supplies the company choice that sign-in then sends as compId. An
  // unknown phone gets an empty list.
  route(
    app,
    ctx,
    'GET',
    '/brelin/common/gtCompanyInfo/getGtCompanyInfoByPhone/:phone',
    { auth: false, params: z.object({ phone: idText }) },
    ({ params }) =>
      sql(
        db,
        'SELECT c.comp_id AS compId, c.comp_name AS compName FROM users u JOIN memberships m ON m.user_id = u.user_id JOIN companies c ON c.comp_id = m.comp_id WHERE u.phone = ? ORDER BY m.seq',
      ).all(params.phone),
  );

  route(
    app,
    ctx,
    'POST',
    '/brelin/common/gtUserInfo/login',
    { auth: false, body: loginBody },
    async ({ body, req }) => {
      const now = ctx.now();
      // a slot of the client address is taken first and given back unless a password was wrong
      const address = await perAddress(req);
      // The remaining time is rounded up to whole minutes and is at least 1: 90 seconds left reads
      // as 2 minutes.
      if (!address.isAllowed && address.isExceeded)
        refuse(
          '429',
          `本网络地址登录失败次数过多，请${Math.max(1, Math.ceil(address.ttl / MINUTE))}分钟后再试`,
        );
      // No password was checked in this case, so the address gets its slot back.
      if (!state.claimLoginAttempt(body.loginId, now)) {
        await perAddress(req, { refund: true });
        refuse('429', '登录失败次数过多，请15分钟后再试');
      }
      const user = userByPhone(body.loginId);
      // An unknown phone and a wrong password read the same to the client. Both keep the address
      // slot and the phone's attempt that were taken above.
      if (!user || !(await verifyPassword(body.password, user.password_hash)))
        refuse('400', '账号或密码错误');
      // From here on the password is known to be right, so both counts are undone before the
      // company is checked. Choosing the wrong company therefore costs no attempts.
      state.clearLoginFailures(body.loginId);
      await perAddress(req, { refund: true });
      const company = sql<[string, string], { comp_id: string; comp_name: string }>(
        db,
        'SELECT c.comp_id, c.comp_name FROM memberships m JOIN companies c ON c.comp_id = m.comp_id WHERE m.user_id = ? AND m.comp_id = ?',
      ).get(user.user_id, body.compId);
      if (!company) refuse('400', '该账号不属于所选公司');
      // The session is bound to the one company chosen here and carries its absolute expiry time.
      const token = createSession(
        db,
        { userId: user.user_id, compId: company.comp_id },
        now + ctx.tokenTtlMs,
      );
      return {
        userId: user.user_id,
        token,
        compId: company.comp_id,
        compName: company.comp_name,
        staffName: user.staff_name,
        mobileNumber: user.phone,
        mailNumber: user.mail,
      };
    },
  );

  route(
    app,
    ctx,
    'GET',
    '/brelin/common/gtUserInfo/individual/forget/send/sms/:phone',
    { auth: false, params: z.object({ phone: phoneText }) },
    ({ params, req }) => {
      const now = ctx.now();
      const { phone } = params;
      // Checked before a ticket is issued, so unregistered numbers leave no rows behind.
      if (!userByPhone(phone)) refuse('404', '该手机号未注册');
      const { code, tmpToken } = state.issueTicket(phone, now);
      // In demo mode the code goes to the development outbox and, in full, to the log. Otherwise
      // the log gets no code and a masked phone: 13700000000 becomes 137****0000.
      if (ctx.demoMode) {
        ctx.dev.sendSms({ phone, code, sentAt: formatDateTime(now) });
        req.log.info(`SMS outbox: verification code ${code} for ${phone}`);
      } else req.log.info(`SMS verification code issued for ${phone.slice(0, 3)}****${phone.slice(-4)}`);
      return { tmpToken };
    },
  );

  route(
    app,
    ctx,
    'POST',
    '/brelin/common/gtUserInfo/individual/forget/first',
    { auth: false, body: recoveryBody },
    ({ body }) => {
      // A refusal leaves the handler here, so the answer below is reached only with the right
      // code. The ticket stays in place for the second step, with its expiry unchanged.
      state.checkTicket(body, ctx.now(), true);
      return { phone: body.phone };
    },
  );

  route(
    app,
    ctx,
    'POST',
    '/brelin/common/gtUserInfo/individual/forget/two',
    { auth: false, body: recoveryBody },
    ({ body }) => {
      // The code is checked again, and a wrong one counts against the ticket here too. The
      // refusals that follow do not use the ticket up, so a user who mistyped the confirmation can
      // send the step again with the same code until it expires.
      const ticket = state.checkTicket(body, ctx.now());
      if (!ticket.verified) refuse('400', '请先完成验证码校验');
      if (!passwordAcceptable(body.password)) refuse('400', '密码需为6到20位数字、大小写字母任意组合');
      if (body.password !== body.confirmPassword) refuse('400', '两次密码输入不一致');
      const user = userByPhone(body.phone);
      // The account may have gone since the code was issued.
      if (!user) refuse('404', '该手机号未注册');
      // hashed before the write lock is taken: hashing is the slow part
      state.resetPassword(body, user.user_id, hashPassword(body.password));
      return null;
    },
  );

  route(
    app,
    ctx,
    'POST',
    '/brelin/common/gtUserInfo/recordMsg',
    { body: recordMsgBody },
    ({ body, session }) => {
      // The id in the body must match the session, and the row is written under the session's id.
      if (body.userId !== session.userId) refuse('400', '用户编号与登录信息不符');
      // One row per user: a later registration replaces the earlier one, so the last device to
      // register is the one on record.
      sql(
        db,
        `INSERT INTO push_registrations (user_id, registration_id, platform, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET registration_id = excluded.registration_id, platform = excluded.platform, updated_at = excluded.updated_at`,
      ).run(session.userId, body.reserve01, body.reserve02, ctx.now());
      return '登记成功';
    },
  );
}
