import { sql } from '../db.ts';
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { createSession, endSessionsOf, hashPassword, passwordAcceptable, verifyPassword } from '../auth.ts';
import { refuse } from '../envelope.ts';
import type { ServerContext } from '../http.ts';
import { idText, route, text } from '../http.ts';
import { formatDateTime } from '../timefmt.ts';

const MINUTE = 60_000;

/** Events per key inside a sliding window. */
export class RateWindow {
  private hits = new Map<string, number[]>();
  constructor(private readonly windowMs: number) {}
  count(key: string, now: number): number {
    const recent = (this.hits.get(key) ?? []).filter((t) => t > now - this.windowMs);
    this.hits.set(key, recent);
    return recent.length;
  }
  last(key: string): number | undefined {
    return this.hits.get(key)?.at(-1);
  }
  hit(key: string, now: number): void {
    this.count(key, now);
    this.hits.get(key)?.push(now);
  }
  clear(key?: string): void {
    if (key === undefined) this.hits.clear();
    else this.hits.delete(key);
  }
}

export const RECOVERY_LIMITS = {
  codeTtlMs: 5 * MINUTE,
  resendAfterMs: MINUTE,
  sendsPerHour: 5,
  attemptsPerCode: 5,
  loginFailures: 5,
  loginWindowMs: 15 * MINUTE,
} as const;

interface Ticket {
  phone: string;
  code: string;
  expiresAt: number;
  attempts: number;
  verified: boolean;
}

/** Sign-in throttling and recovery tickets live in memory: they only matter for minutes. */
export class AccountState {
  tickets = new Map<string, Ticket>();
  sends = new RateWindow(60 * MINUTE);
  loginFailures = new RateWindow(RECOVERY_LIMITS.loginWindowMs);
  clear(): void {
    this.tickets.clear();
    this.sends.clear();
    this.loginFailures.clear();
  }
}

interface UserRow {
  user_id: string;
  phone: string;
  staff_name: string;
  mail: string;
  password_hash: string;
}

const phoneText = z.string().regex(/^[0-9]{5,20}$/, '手机号格式不正确');
const loginBody = z.object({ loginId: text(32), password: text(128), compId: text(64) });
const recoveryBody = z.object({
  phone: text(32),
  tmpToken: text(128),
  verificationCode: text(16),
  password: text(128),
  confirmPassword: text(128),
});
const recordMsgBody = z.object({ reserve01: text(256), reserve02: z.enum(['i', 'a', '']), userId: text(64) });

export function registerAccountRoutes(app: FastifyInstance, ctx: ServerContext, state: AccountState): void {
  const { db } = ctx;
  const userByPhone = (phone: string) =>
    sql(db, 'SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;

  route(
    app,
    ctx,
    'GET',
    '/brelin/common/gtCompanyInfo/getGtCompanyInfoByPhone/:phone',
    { auth: false, params: z.object({ phone: idText }) },
    ({ params }) =>
      db
        .prepare(
          'SELECT c.comp_id AS compId, c.comp_name AS compName FROM users u JOIN memberships m ON m.user_id = u.user_id JOIN companies c ON c.comp_id = m.comp_id WHERE u.phone = ? ORDER BY m.seq',
        )
        .all(params.phone),
  );

  route(
    app,
    ctx,
    'POST',
    '/brelin/common/gtUserInfo/login',
    { auth: false, body: loginBody },
    async ({ body }) => {
      const now = ctx.now();
      if (state.loginFailures.count(body.loginId, now) >= RECOVERY_LIMITS.loginFailures)
        refuse('429', '登录失败次数过多，请15分钟后再试');
      const user = userByPhone(body.loginId);
      if (!user || !(await verifyPassword(body.password, user.password_hash))) {
        state.loginFailures.hit(body.loginId, now);
        refuse('400', '账号或密码错误');
      }
      const company = db
        .prepare(
          'SELECT c.comp_id, c.comp_name FROM memberships m JOIN companies c ON c.comp_id = m.comp_id WHERE m.user_id = ? AND m.comp_id = ?',
        )
        .get(user.user_id, body.compId) as { comp_id: string; comp_name: string } | undefined;
      if (!company) refuse('400', '该账号不属于所选公司');
      state.loginFailures.clear(body.loginId);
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
      if (!userByPhone(phone)) refuse('404', '该手机号未注册');
      const last = state.sends.last(phone);
      if (last !== undefined && now - last < RECOVERY_LIMITS.resendAfterMs)
        refuse('429', '验证码发送过于频繁，请稍后再试');
      if (state.sends.count(phone, now) >= RECOVERY_LIMITS.sendsPerHour)
        refuse('429', '今日验证码发送次数过多，请一小时后再试');
      state.sends.hit(phone, now);
      for (const [key, ticket] of state.tickets) if (ticket.phone === phone) state.tickets.delete(key);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const tmpToken = randomBytes(18).toString('base64url');
      state.tickets.set(tmpToken, {
        phone,
        code,
        expiresAt: now + RECOVERY_LIMITS.codeTtlMs,
        attempts: 0,
        verified: false,
      });
      ctx.dev.outbox.push({ phone, code, sentAt: formatDateTime(now) });
      req.log.info(`SMS outbox: verification code ${code} for ${phone}`);
      return { tmpToken };
    },
  );

  /** Checks ticket and code of either recovery step; wrong codes count against the ticket. */
  const checkTicket = (body: z.infer<typeof recoveryBody>): Ticket => {
    const ticket = state.tickets.get(body.tmpToken);
    if (!ticket || ticket.phone !== body.phone || ticket.expiresAt <= ctx.now())
      refuse('400', '验证码已失效，请重新获取');
    if (ticket.code !== body.verificationCode) {
      ticket.attempts += 1;
      if (ticket.attempts >= RECOVERY_LIMITS.attemptsPerCode) state.tickets.delete(body.tmpToken);
      refuse('400', '验证码错误');
    }
    return ticket;
  };

  route(
    app,
    ctx,
    'POST',
    '/brelin/common/gtUserInfo/individual/forget/first',
    { auth: false, body: recoveryBody },
    ({ body }) => {
      checkTicket(body).verified = true;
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
      const ticket = checkTicket(body);
      if (!ticket.verified) refuse('400', '请先完成验证码校验');
      if (!passwordAcceptable(body.password)) refuse('400', '密码需为6到20位数字、大小写字母任意组合');
      if (body.password !== body.confirmPassword) refuse('400', '两次密码输入不一致');
      const user = userByPhone(body.phone);
      if (!user) refuse('404', '该手机号未注册');
      db.transaction(() => {
        sql(db, 'UPDATE users SET password_hash = ? WHERE user_id = ?').run(
          hashPassword(body.password),
          user.user_id,
        );
        // a changed password ends every sign-in made with the old one
        endSessionsOf(db, user.user_id);
      })();
      state.tickets.delete(body.tmpToken);
      state.loginFailures.clear(body.phone);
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
      if (body.userId !== session.userId) refuse('400', '用户编号与登录信息不符');
      sql(
        db,
        `INSERT INTO push_registrations (user_id, registration_id, platform, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET registration_id = excluded.registration_id, platform = excluded.platform, updated_at = excluded.updated_at`,
      ).run(session.userId, body.reserve01, body.reserve02, ctx.now());
      return '登记成功';
    },
  );
}
