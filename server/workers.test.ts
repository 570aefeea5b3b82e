// Two servers on one data folder, as the worker processes of a multi-process start are: whatever one
// of them changes, the other must see at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { RECOVERY_LIMITS } from './routes/account.ts';
import {
  COMP_A,
  COMP_B1,
  Client,
  PHONE_A,
  PHONE_B,
  QUOTE_TERMS,
  detailPath,
  startServer,
} from './test/harness.ts';
import type { Json, TestServer } from './test/harness.ts';

/**
 * The phone number is appended to this path. Recovery then runs in two steps with one ticket:
 * FIRST checks the code and TWO sets the new password.
 */
const SEND = '/brelin/common/gtUserInfo/individual/forget/send/sms/';
const FIRST = '/brelin/common/gtUserInfo/individual/forget/first';
const TWO = '/brelin/common/gtUserInfo/individual/forget/two';
const COUNTS = '/brelin/enquiry/xjQuotesInfo/getXjQuotesInfoNum';

let server: TestServer;
let one: FastifyInstance;
let other: FastifyInstance;
beforeAll(async () => {
  server = await startServer();
  one = server.app;
  // Built after the first server has filled the folder, and told not to seed it itself.
  other = await buildServer({
    dataDir: server.dataDir,
    distDir: `${server.dataDir}/no-dist`,
    seedIfEmpty: false,
    // Both servers read the same clock, so moving it once moves expiry and limits on both.
    now: () => server.clock.now,
  });
});
// The second server closes first, because closing `server` also removes the folder they share.
afterAll(async () => {
  await other.close();
  await server.close();
});

/** The same sign-in, sent once through each server. */
const sameToken = (client: Client, app: FastifyInstance) => {
  // Copies the token without signing in, so `app` is handed a sign-in that it did not make itself.
  const copy = new Client(app);
  copy.token = client.token;
  copy.compId = client.compId;
  return copy;
};
/**
 * A plain signed-in request whose code tells whether the session still holds: 200 if so, 403 once
 * it has ended.
 */
const counts = (client: Client) => client.get(COUNTS, { compId: client.compId });
/**
 * Moves the clock by an hour unless told otherwise. The servers live through the whole file, so
 * tests begin with this to put earlier sends and failed sign-ins behind them.
 */
const later = (ms = 3600_000) => (server.clock.now += ms);

const latestCode = async (app: FastifyInstance, phone: string) =>
  (await app.inject({ url: `/dev/sms-outbox?phone=${phone}` })).json<{ data: { code: string }[] }>().data[0]
    ?.code ?? '';
/**
 * Returns the envelope along with ticket and code, so that the limit tests can check for a
 * refusal.
 */
const requestCode = async (app: FastifyInstance, phone = PHONE_B) => {
  const res = await new Client(app).get<{ tmpToken: string }>(`${SEND}${phone}`);
  return { res, tmpToken: res.data?.tmpToken ?? '', code: await latestCode(app, phone) };
};
/**
 * Uses a new client without a token, as recovery happens signed out. `body` comes last and
 * replaces the blank passwords.
 */
const step = (app: FastifyInstance, path: string, body: Json) =>
  new Client(app).post<Json>(path, { confirmPassword: '', password: '', phone: PHONE_B, ...body });

describe('sessions across workers', () => {
  it('accepts on one a sign-in made on the other, both ways', async () => {
    for (const [from, to] of [
      [one, other],
      [other, one],
    ] as const) {
      const client = await new Client(from).signIn();
      expect((await counts(sameToken(client, to))).code).toBe('200');
    }
  });

  it('ends on the other worker the sign-ins a password change ended, although it had used them', async () => {
    later();
    const signedIn = await new Client(one).signIn(PHONE_B, COMP_B1);
    const elsewhere = sameToken(signedIn, other);
    // Uses the session on the second server beforehand, so that anything it remembers of the
    // session is in place before the password changes.
    expect((await counts(elsewhere)).code).toBe('200');

    const { tmpToken, code } = await requestCode(one);
    // The steps change servers on purpose: the code is requested on one, checked on the other and
    // used on the first again.
    expect((await step(other, FIRST, { tmpToken, verificationCode: code })).code).toBe('200');
    const reset = { tmpToken, verificationCode: code, password: 'Other9pw', confirmPassword: 'Other9pw' };
    expect((await step(one, TWO, reset)).code).toBe('200');
    // the ticket is used up for both
    expect((await step(other, TWO, reset)).code).toBe('400');

    expect((await counts(elsewhere)).code).toBe('403');
    // `login` throws on a refusal, hence `rejects`. Both passwords are tried on the server that
    // did not carry out the change.
    await expect(new Client(other).login(PHONE_B, COMP_B1, 'Demo5678')).rejects.toThrow();
    await expect(new Client(other).login(PHONE_B, COMP_B1, 'Other9pw')).resolves.toMatchObject({
      compId: COMP_B1,
    });
  });

  it('ends on the other worker the sign-ins expired on one', async () => {
    const signedIn = await new Client(other).signIn();
    expect((await counts(signedIn)).code).toBe('200');
    expect((await one.inject({ method: 'POST', url: '/dev/expire-tokens' })).statusCode).toBe(200);
    expect((await counts(signedIn)).code).toBe('403');
  });
});

describe('limits across workers', () => {
  it('counts sends per phone on both', async () => {
    later();
    expect((await requestCode(one, PHONE_A)).res.code).toBe('200');
    // No time has passed since the send through the first server, so the second must know of it to
    // refuse.
    expect((await requestCode(other, PHONE_A)).res.code).toBe('429');
    // Starts at 1 because the first send above already counts. With a limit of 5, say, four more
    // would follow, taking turns between the servers. The wait before each rules out the resend
    // delay as a cause of refusal.
    for (let i = 1; i < RECOVERY_LIMITS.sendsPerHour; i++) {
      later(RECOVERY_LIMITS.resendAfterMs);
      expect((await requestCode(i % 2 ? other : one, PHONE_A)).res.code).toBe('200');
    }
    later(RECOVERY_LIMITS.resendAfterMs);
    // The delay has passed again, so what refuses this send is the hourly count, made up of sends
    // through both servers.
    expect((await requestCode(one, PHONE_A)).res.code).toBe('429');
  });

  it('ends a ticket after too many wrong codes sent to either', async () => {
    later();
    const { tmpToken, code } = await requestCode(other);
    // Picks a code sure to differ from the real one.
    const wrong = code === '000000' ? '111111' : '000000';
    // Alternates the servers, so neither sees all the wrong codes itself and the limit is reached
    // only if they count together.
    for (let i = 0; i < RECOVERY_LIMITS.attemptsPerCode; i++)
      expect((await step(i % 2 ? one : other, FIRST, { tmpToken, verificationCode: wrong })).code).toBe(
        '400',
      );
    // Now the code is right and still refused. The message is compared because a wrong code also
    // answers 400.
    expect((await step(one, FIRST, { tmpToken, verificationCode: code })).msg).toBe(
      '验证码已失效，请重新获取',
    );
  });

  it('locks a phone after failed sign-ins spread over both', async () => {
    later();
    // Posts directly instead of calling `login`, which would throw where the test needs the code.
    const attempt = (app: FastifyInstance, password: string) =>
      new Client(app).post('/brelin/common/gtUserInfo/login', { loginId: PHONE_A, password, compId: COMP_A });
    for (let i = 0; i < RECOVERY_LIMITS.loginFailures; i++)
      expect((await attempt(i % 2 ? one : other, 'wrong1')).code).toBe('400');
    // The password is right, so the refusal comes from the lock, and both servers must apply it.
    expect((await attempt(one, 'Demo1234')).code).toBe('429');
    expect((await attempt(other, 'Demo1234')).code).toBe('429');
    later(RECOVERY_LIMITS.loginWindowMs);
    expect((await attempt(other, 'Demo1234')).code).toBe('200');
  });
});

describe('list totals across workers', () => {
  it('shows on one the total changed by a commit through the other', async () => {
    const reader = await new Client(one).signIn();
    // The same session through the other server, so reader and writer act for the same company.
    const writer = sameToken(reader, other);
    const pending = { quotesStatusFlag: '1', quotesStatusPending: 'pending' };
    const before = await reader.page('1', pending);
    // asked twice, so the total is the one kept between requests
    expect((await reader.page('1', pending)).total).toBe(before.total);

    const id = before.records[0]?.enquiryId as string;
    const doc = (await writer.get<Json>(detailPath('1', COMP_A, id))).data;
    for (const group of doc.xjSpQuotesEquipmentQueryVoList as Json[])
      for (const line of group.xjSpQuotesDetailQueryVoList as Json[])
        Object.assign(line, { offer: '10', profit: String(Number(line.vesselApplQuantity) * 10) });
    Object.assign(doc, QUOTE_TERMS);
    // Committed through the second server; the first one is not told and has to notice by itself
    // that the total it gave before no longer holds.
    expect((await writer.post('/brelin/enquiry/xjQuotesInfo/commit', doc)).code).toBe('200');

    const after = await reader.page('1', pending);
    expect(after.total).toBe(before.total - 1);
    expect(after.records.some((r) => r.enquiryId === id)).toBe(false);
  });
});
