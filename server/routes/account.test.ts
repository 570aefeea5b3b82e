/*
 * Exercises the account endpoints through a running app, by way of Client or raw inject calls. The
 * tests share one server, apart from those that need their own settings, would use up a limit or
 * restart it; these start another and close it themselves. Throttle counts, passwords and the
 * clock therefore carry over from test to test. The recovery tests change the password of PHONE_B,
 * so the tests that sign in with its first password have to run before them. Time moves only by
 * adding to the server's clock, never by waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer } from '../app.ts';
import { RECOVERY_LIMITS } from './account.ts';
import {
  Client,
  COMP_A,
  queryOne,
  COMP_B1,
  COMP_B2,
  PHONE_A,
  PHONE_B,
  startServer,
} from '../test/harness.ts';
import type { Json, TestServer } from '../test/harness.ts';

/**
 * Its clock is only ever moved forward, so later tests see the sum of all earlier jumps.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * These paths leave out the /api/v1 prefix, which the raw inject calls add themselves.
 */
const LOGIN = '/brelin/common/gtUserInfo/login';
/**
 * Ends in a slash because the phone is appended as the last path segment.
 */
const SEND = '/brelin/common/gtUserInfo/individual/forget/send/sms/';
const FIRST = '/brelin/common/gtUserInfo/individual/forget/first';
const TWO = '/brelin/common/gtUserInfo/individual/forget/two';

describe('company lookup by phone', () => {
  // The expected lists fix the order as well as the members, which the query takes from the
  // membership sequence. A phone nobody registered is no error: it answers '200' with an empty
  // list.
  it.each([
    [PHONE_A, [COMP_A]],
    [PHONE_B, [COMP_B1, COMP_B2]],
    ['13700000000', []],
  ])('%s belongs to %j', async (phone, companies) => {
    const res = await new Client(server.app).get<{ compId: string; compName: string }[]>(
      `/brelin/common/gtCompanyInfo/getGtCompanyInfoByPhone/${phone}`,
    );
    expect(res.code).toBe('200');
    expect(res.data.map((c) => c.compId)).toEqual(companies);
    for (const c of res.data) expect(c.compName).toMatch(/有限公司$/);
  });

  // The encoded values stand for a slash and a percent sign inside the segment. The exact code is
  // left open; what counts is that the lookup does not succeed and that a message comes back.
  it.each(['138%2F00', '..', '138%25'])('refuses the path value %s', async (value) => {
    const res = await new Client(server.app).get(
      `/brelin/common/gtCompanyInfo/getGtCompanyInfoByPhone/${value}`,
    );
    expect(res.code).not.toBe('200');
    expect(res.msg).toBeTruthy();
  });
});

describe('sign-in', () => {
  // The second account has no mail address, which pins that mailNumber is then an empty string and
  // not null or absent.
  it.each([
    [PHONE_A, COMP_A, 'Demo1234', 'wangjianguo@haichen-marine.com.cn'],
    [PHONE_B, COMP_B2, 'Demo5678', ''],
  ])('%s into %s answers the session texts', async (phone, compId, password, mail) => {
    const res = await new Client(server.app).post<Json>(LOGIN, { loginId: phone, password, compId });
    expect(res.code).toBe('200');
    const members = ['userId', 'token', 'compId', 'compName', 'staffName', 'mobileNumber', 'mailNumber'];
    // Both lists are sorted and compared whole, so an extra member fails the test just as a
    // missing one does.
    expect(Object.keys(res.data).sort()).toEqual([...members].sort());
    for (const m of members) expect(typeof res.data[m]).toBe('string');
    expect(res.data).toMatchObject({ compId, mobileNumber: phone, mailNumber: mail });
  });

  // The company case sends the right password, so it gets past the password check and is refused
  // by the membership lookup. It also clears the failure that the wrong password before it had
  // counted against the same phone.
  it.each([
    ['wrong password', { loginId: PHONE_B, password: 'nope1234', compId: COMP_B1 }],
    ['company of another account', { loginId: PHONE_B, password: 'Demo5678', compId: COMP_A }],
    ['unknown phone', { loginId: '13700000000', password: 'Demo5678', compId: COMP_A }],
    ['missing password', { loginId: PHONE_B, compId: COMP_B1 }],
    ['password of wrong type', { loginId: PHONE_B, password: 5678, compId: COMP_B1 }],
    ['an array', [PHONE_B]],
  ])('refuses %s with a reason', async (_case, body) => {
    const res = await new Client(server.app).post(LOGIN, body);
    expect(res.code).toBe('400');
    expect(res.msg).toBeTruthy();
    expect(res.data).toBeNull();
  });

  it('refuses malformed JSON and keeps serving', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: `/api/v1${LOGIN}`,
      headers: { 'content-type': 'application/json' },
      payload: '{"loginId":',
    });
    expect(res.json()).toMatchObject({ code: '400', data: null });
    // A normal sign-in afterwards shows that the broken body cost only its own request.
    await expect(new Client(server.app).login()).resolves.toBeTruthy();
  });

  // Attempts are counted by the phone text before any user is looked up. This number appears in no
  // other test of the shared server, so its lock gets in nobody's way. The five attempts of the
  // loop are used up by failures and the sixth is answered '429'.
  it('locks a phone after repeated failures', async () => {
    const client = new Client(server.app);
    const phone = '13600000000';
    for (let i = 0; i < RECOVERY_LIMITS.loginFailures; i++)
      await client.post(LOGIN, { loginId: phone, password: 'x', compId: COMP_A });
    expect((await client.post(LOGIN, { loginId: phone, password: 'x', compId: COMP_A })).code).toBe('429');
  });
});

describe('sign-in throttling', () => {
  // Uses inject directly because these tests have to choose the client address. The defaults are
  // this machine and PHONE_A, always with COMP_A.
  const attempt = (
    app: TestServer['app'],
    password: string,
    remoteAddress = '127.0.0.1',
    loginId = PHONE_A,
  ) =>
    app
      .inject({
        method: 'POST',
        url: `/api/v1${LOGIN}`,
        remoteAddress,
        payload: { loginId, password, compId: COMP_A },
      })
      .then((r) => r.json<{ code: string; msg: string; data: Json | null }>());

  // Guards the order of steps at sign-in: the attempt is claimed before the slow password check.
  // If failures were counted only afterwards, all fifty requests could pass the count while it was
  // still zero.
  it('checks at most the allowed guesses of a phone however many arrive at once', async () => {
    const own = await startServer();
    try {
      // from as many addresses as guesses, so only the phone's own lock stands in the way
      const answers = await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          attempt(own.app, i === 39 ? 'Demo1234' : `wrong${i}x`, `10.0.${i}.1`),
        ),
      );
      const codes = answers.map((r) => r.code);
      // With a limit of 5 the split is 5 and 45. The two add up to all fifty answers, so no '200'
      // can go unnoticed.
      expect(codes.filter((c) => c === '400')).toHaveLength(RECOVERY_LIMITS.loginFailures);
      expect(codes.filter((c) => c === '429')).toHaveLength(50 - RECOVERY_LIMITS.loginFailures);
      expect(answers[39]).toMatchObject({ code: '429', data: null });
    } finally {
      await own.close();
    }
  });

  it('limits wrong passwords per client address, not right ones, and leaves other addresses alone', async () => {
    // A low limit of its own and a window of an hour, so that three failures exhaust the address
    // and the window cannot end during the test.
    const own = await startServer({ loginLimit: { max: 3, windowMs: 3600_000 } });
    try {
      // Five right sign-ins are more than the limit of 3 and still succeed, because each gives its
      // slot back.
      for (let i = 0; i < 5; i++) expect((await attempt(own.app, 'Demo1234', '10.0.0.7')).code).toBe('200');
      // wrong guesses at different phones: the phones' own locks stay out of it
      for (const phone of ['13600000001', '13600000002', '13600000003'])
        expect((await attempt(own.app, 'wrong1', '10.0.0.7', phone)).code).toBe('400');
      // The password is right and PHONE_A has no failures here, so only the address limit can be
      // the reason for this refusal.
      const refused = await attempt(own.app, 'Demo1234', '10.0.0.7');
      expect(refused).toMatchObject({ code: '429', data: null });
      expect(refused.msg).toMatch(/^本网络地址登录失败次数过多，请\d+分钟后再试$/);
      // The same account from another address gets in, so the limit belongs to the address and not
      // to the user.
      expect((await attempt(own.app, 'Demo1234', '10.0.0.8')).code).toBe('200');
    } finally {
      await own.close();
    }
  });
});

describe('tokens', () => {
  // The POST calls send an empty object. For recordMsg that body is invalid, so '403' in place of
  // '400' also shows that the token is checked before the body.
  const PROTECTED: [string, 'GET' | 'POST', string][] = [
    ['list', 'POST', '/brelin/enquiry/xjQuotesInfo/getPageList'],
    ['statuses', 'POST', '/brelin/system/xtParameter/getList'],
    ['quotation count', 'GET', '/brelin/enquiry/xjQuotesInfo/getXjQuotesInfoNum'],
    ['detail', 'GET', `/brelin/order/ddPurchaseInfo/info/${COMP_A}/1`],
    ['save', 'POST', '/brelin/enquiry/xjQuotesInfo/save'],
    ['upload', 'POST', '/brelin/system/xtAppendixInfo/upload'],
    ['recordMsg', 'POST', '/brelin/common/gtUserInfo/recordMsg'],
  ];

  it.each(PROTECTED)('%s without a token answers "403"', async (_name, method, path) => {
    const client = new Client(server.app);
    const res = method === 'GET' ? await client.get(path) : await client.post(path, {});
    expect(res).toMatchObject({ code: '403', data: null });
  });

  it('accepts the token in either header and refuses an unknown one', async () => {
    const client = new Client(server.app);
    const { token } = await client.login();
    // The token is sent bare, with no scheme word before it, even in the authorization header.
    const count = (headers: Record<string, string>) =>
      server.app
        .inject({ url: `/api/v1/brelin/enquiry/xjQuotesInfo/getXjQuotesInfoNum?compId=${COMP_A}`, headers })
        .then((r) => r.json<Json>().code);
    expect(await count({ authorization: token as string })).toBe('200');
    expect(await count({ token: token as string })).toBe('200');
    // One added character is enough to make the token unknown.
    expect(await count({ token: `${token as string}x` })).toBe('403');
  });

  it('expires after the configured time', async () => {
    // Tokens last 60 seconds here, and the clock jumps 61. The request before the jump shows that
    // the token worked at all, so the later '403' can be put down to its age.
    const short = await startServer({ tokenTtlSeconds: 60 });
    try {
      const client = new Client(short.app);
      await client.login();
      const ask = () => client.get('/brelin/enquiry/xjQuotesInfo/getXjQuotesInfoNum', { compId: COMP_A });
      expect((await ask()).code).toBe('200');
      short.clock.now += 61_000;
      expect((await ask()).code).toBe('403');
    } finally {
      await short.close();
    }
  });

  it('stays valid for a server started again on the same data folder', async () => {
    const first = await startServer();
    const client = new Client(first.app);
    await client.login();
    // Only the app is closed, since the second server needs the data folder; the test removes the
    // folder itself at the end.
    await first.app.close();
    const again = await buildServer({
      dataDir: first.dataDir,
      distDir: join(first.dataDir, 'no-dist'),
      // The second server reads the first one's clock, so the token's expiry is judged on the same
      // time line.
      now: () => first.clock.now,
    });
    try {
      const res = await again.inject({
        url: `/api/v1/brelin/enquiry/xjQuotesInfo/getXjQuotesInfoNum?compId=${COMP_A}`,
        headers: { token: client.token },
      });
      expect(res.json<Json>().code).toBe('200');
    } finally {
      await again.close();
      rmSync(first.dataDir, { recursive: true, force: true });
    }
  });
});

describe('password recovery', () => {
  // Reads the development outbox, which the send route fills only in demo mode. Callers take the
  // first entry as the latest message.
  const outbox = async (phone: string) =>
    (await server.app.inject({ url: `/dev/sms-outbox?phone=${phone}` })).json<{
      data: { phone: string; code: string; sentAt: string }[];
    }>().data;

  // The answer to a send carries only the ticket token; the code has to be fetched from the
  // outbox, as a user would read it from the phone.
  const requestCode = async (phone = PHONE_B) => {
    const res = await new Client(server.app).get<{ tmpToken: string }>(`${SEND}${phone}`);
    expect(res.code).toBe('200');
    const [latest] = await outbox(phone);
    return { tmpToken: res.data.tmpToken, code: latest?.code };
  };
  // Both steps share one body shape, so the password fields are filled with blanks for the first
  // step. The caller's fields come last and override these.
  const step = (path: string, body: Json) =>
    new Client(server.app).post<Json>(path, { confirmPassword: '', password: '', phone: PHONE_B, ...body });

  it('resets the password in two steps and ends the old sign-ins', async () => {
    // Carries the clock past the hourly send limit and the resend wait that other tests may have
    // used up. A send exactly one hour old no longer counts, so this jump is just enough.
    server.clock.now += 3600_000;
    // Signed in before the reset, so that its token can be tried again once the password has
    // changed.
    const old = new Client(server.app);
    await old.login(PHONE_B, COMP_B1);
    const { tmpToken, code } = await requestCode();
    expect(code).toMatch(/^\d{6}$/);
    const first = await step(FIRST, { tmpToken, verificationCode: code });
    expect(first).toMatchObject({ code: '200', data: { phone: PHONE_B } });
    const two = await step(TWO, {
      tmpToken,
      verificationCode: code,
      password: 'NewPass9',
      confirmPassword: 'NewPass9',
    });
    expect(two.code).toBe('200');
    // The same request a second time: the ticket was deleted by the first, so it cannot change the
    // password again.
    expect(
      (
        await step(TWO, {
          tmpToken,
          verificationCode: code,
          password: 'NewPass9',
          confirmPassword: 'NewPass9',
        })
      ).code,
    ).toBe('400');
    expect((await old.get('/brelin/enquiry/xjQuotesInfo/getXjQuotesInfoNum', { compId: COMP_B1 })).code).toBe(
      '403',
    );
    await expect(new Client(server.app).login(PHONE_B, COMP_B1, 'NewPass9')).resolves.toMatchObject({
      compId: COMP_B1,
    });
    // The old password must stop working, not merely be joined by the new one.
    await expect(new Client(server.app).login(PHONE_B, COMP_B1, 'Demo5678')).rejects.toThrow();
  });

  it('limits sends per phone and refuses unknown phones', async () => {
    server.clock.now += 3600_000;
    await requestCode(PHONE_A);
    // No time has passed since the send above, so the wait between sends refuses this one. A
    // refused send is not recorded and does not count towards the hourly limit.
    expect((await new Client(server.app).get(`${SEND}${PHONE_A}`)).code).toBe('429');
    // Starts at 1 because one send has already gone out: four more make five. Waiting exactly the
    // resend time is enough, as only a shorter gap is refused.
    for (let i = 1; i < RECOVERY_LIMITS.sendsPerHour; i++) {
      server.clock.now += RECOVERY_LIMITS.resendAfterMs;
      await requestCode(PHONE_A);
    }
    server.clock.now += RECOVERY_LIMITS.resendAfterMs;
    // The wait has passed again, so this refusal can only come from the hourly count.
    expect((await new Client(server.app).get(`${SEND}${PHONE_A}`)).code).toBe('429');
    expect((await new Client(server.app).get(`${SEND}13700000000`)).code).toBe('404');
  });

  it('ends a ticket after too many wrong codes and when the code expires', async () => {
    server.clock.now += 3600_000;
    const { tmpToken, code } = await requestCode();
    // The code is random and could be '000000' itself, so the wrong guess is chosen to differ from
    // it.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < RECOVERY_LIMITS.attemptsPerCode; i++)
      expect((await step(FIRST, { tmpToken, verificationCode: wrong })).code).toBe('400');
    // The message is compared, not just the code: a wrong code answers '400' too, while this text
    // shows that the ticket is gone even for the right code.
    expect((await step(FIRST, { tmpToken, verificationCode: code })).msg).toBe('验证码已失效，请重新获取');

    server.clock.now += RECOVERY_LIMITS.resendAfterMs;
    const fresh = await requestCode();
    // The clock lands exactly on the expiry time, which already counts as expired.
    server.clock.now += RECOVERY_LIMITS.codeTtlMs;
    expect((await step(FIRST, { tmpToken: fresh.tmpToken, verificationCode: fresh.code })).code).toBe('400');
  });

  // Letters alone, digits alone and four characters are refused; letters with digits pass, also
  // with a comma, hyphen or dot among them.
  it.each([
    ['abc123', true],
    ['ab-1.cd', true],
    [',abc123', true],
    ['abcdef', false],
    ['123456', false],
    ['ab12', false],
    ['abcdefghij1234567890x', true],
    ['中文密码abc', false],
  ])('checks the new password %s with the app rule (%s)', async (password, valid) => {
    server.clock.now += 3600_000;
    const { tmpToken, code } = await requestCode();
    // Without this step the second one would be refused as unverified, and the rows that expect a
    // refusal would pass for the wrong reason.
    await step(FIRST, { tmpToken, verificationCode: code });
    const res = await step(TWO, { tmpToken, verificationCode: code, password, confirmPassword: password });
    expect(res.code === '200').toBe(valid);
    // Signing in proves that the accepted password was stored, not just answered with '200'.
    if (valid) await new Client(server.app).login(PHONE_B, COMP_B1, password);
  });

  // Both refusals carry the code '400', so the messages tell them apart. The same ticket serves
  // throughout, which shows that being turned away for a missing first step does not use it up.
  it('refuses a second step without the first and differing passwords', async () => {
    server.clock.now += 3600_000;
    const { tmpToken, code } = await requestCode();
    expect(
      (await step(TWO, { tmpToken, verificationCode: code, password: 'abc123', confirmPassword: 'abc123' }))
        .msg,
    ).toBe('请先完成验证码校验');
    await step(FIRST, { tmpToken, verificationCode: code });
    expect(
      (await step(TWO, { tmpToken, verificationCode: code, password: 'abc123', confirmPassword: 'abc124' }))
        .msg,
    ).toBe('两次密码输入不一致');
  });
});

describe('verification codes in the log', () => {
  it.each([
    [true, true],
    [false, false],
  ])('with demo mode %s, the log names the code: %s', async (demoMode, named) => {
    const lines: string[] = [];
    // The mode and the log stream are set when a server starts, so each row needs its own.
    const own = await startServer({
      demoMode,
      logger: true,
      logStream: { write: (l: string) => lines.push(l) },
    });
    try {
      expect((await new Client(own.app).get(`${SEND}${PHONE_A}`)).code).toBe('200');
      // Read from the database because the outbox stays empty outside demo mode.
      const code = queryOne<{ code: string }>(
        own,
        'SELECT code FROM recovery_tickets WHERE phone = ?',
        PHONE_A,
      )?.code;
      expect(code).toMatch(/^\d{6}$/);
      // A line about the code is expected in both modes; only the digits may differ. This also
      // shows that the log was captured, so a missing code means something below.
      expect(lines.some((l) => l.includes('verification code'))).toBe(true);
      // The code must stand as a number of its own, since the same six digits could turn up by
      // chance inside a longer one such as a timestamp.
      const whole = new RegExp(`(?<!\\d)${code}(?!\\d)`);
      expect(lines.some((l) => whole.test(l))).toBe(named);
    } finally {
      await own.close();
    }
  });
});

describe('push registration', () => {
  it('stores the registration of the signed-in user only', async () => {
    const client = new Client(server.app);
    const { userId } = await client.login();
    const record = (body: Json) => client.post('/brelin/common/gtUserInfo/recordMsg', body);
    expect(await record({ reserve01: '1a0018970a8b', reserve02: 'a', userId })).toMatchObject({
      code: '200',
    });
    // Empty texts are valid input and overwrite the stored registration, which is how a device is
    // signed off.
    expect(await record({ reserve01: '', reserve02: '', userId })).toMatchObject({ code: '200' });
    // The two refusals are another user's id and a platform outside 'i', 'a' and ''. The row read
    // at the end still holds the empty texts, so neither of them wrote anything.
    expect((await record({ reserve01: 'x', reserve02: 'a', userId: '20002' })).code).toBe('400');
    expect((await record({ reserve01: 'x', reserve02: 'w', userId })).code).toBe('400');
    expect(
      queryOne(server, 'SELECT registration_id, platform FROM push_registrations WHERE user_id = ?', userId),
    ).toEqual({ registration_id: '', platform: '' });
  });
});
