// Kept list pages read exactly as pages read afresh from the database: two servers on one data folder keep
// theirs (as worker processes do), a third reads every page afresh, and writes go through either of the two.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.ts';
import { API, COMP_A, Client, QUOTE_TERMS, detailPath, startServer } from '../test/harness.ts';
import type { Json, TestServer } from '../test/harness.ts';
import { DAY, HOUR } from '../timefmt.ts';

const QUOTES = '/brelin/enquiry/xjQuotesInfo/getPageList';
const ORDERS = '/brelin/order/ddPurchaseInfo/getPageList';

let server: TestServer;
let other: FastifyInstance;
let fresh: FastifyInstance;
let writer: Client;
let otherWriter: Client;
const filters: [path: string, body: Json][] = [];

/** Another server on the same data folder: its own connection, as a worker process has. */
const onSameFolder = (cacheLists: boolean) =>
  buildServer({
    dataDir: server.dataDir,
    distDir: `${server.dataDir}/no-dist`,
    seedIfEmpty: false,
    now: () => server.clock.now,
    cacheLists,
  });

beforeAll(async () => {
  // a sign-in outlasts the deadlines: signing in again would be a write, which drops what was kept
  server = await startServer({ tokenTtlSeconds: 100 * 24 * 3600 });
  other = await onSameFolder(true);
  fresh = await onSameFolder(false);
  writer = await new Client(server.app).signIn();
  otherWriter = new Client(other);
  Object.assign(otherWriter, { token: writer.token, compId: writer.compId });

  const sample = (await writer.page('1')).records[3];
  const order = (await writer.page('7')).records[2];
  const quote = (filter: Json) => ({ billTypeId: '1', quotesStatusFlag: '', ...filter });
  const orders = (filter: Json) => ({ billTypeId: '7', statusFlag: '', ...filter });
  filters.push(
    ...[1, 2, 3, 4].map((pageIndex): [string, Json] => [QUOTES, quote({ pageIndex })]),
    [QUOTES, quote({ quotesStatusFlag: '1', quotesStatusPending: 'pending' })],
    [QUOTES, quote({ quotesStatusPending: 'pending', pageSize: 50 })],
    [QUOTES, quote({ quotesStatusFlag: '2' })],
    [QUOTES, quote({ vesselName: sample.vesselName })],
    [QUOTES, quote({ ccompName: sample.ccompName })],
    [QUOTES, quote({ keyword: (sample.quotesNo as string).slice(-4).toLowerCase() })],
    [QUOTES, quote({ billTypeId: '3', pageIndex: 2 })],
    [ORDERS, orders({ pageSize: 50 })],
    [ORDERS, orders({ statusFlag: '1', quotesStatusPending: 'pending' })],
    [ORDERS, orders({ keyword: order.purchaseNo })],
    [ORDERS, orders({ billTypeId: '9', vesselName: order.vesselName })],
  );
});
afterAll(async () => {
  await other.close();
  await fresh.close();
  await server.close();
});

/** The type and bytes of one list page as the app receives them. */
async function pageText(app: FastifyInstance, path: string, filter: Json): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: API + path,
    headers: { authorization: writer.token },
    payload: {
      compId: COMP_A,
      vesselName: '',
      ccompName: '',
      keyword: '',
      pageIndex: 1,
      pageSize: 10,
      quotesStatusPending: '',
      ...filter,
    },
  });
  return `${String(res.headers['content-type'])}\n${res.body}`;
}

/** Every filter, twice from each keeping server (the second time from what it kept), against a fresh read. */
async function expectAsFresh(): Promise<void> {
  for (const [path, filter] of filters) {
    const expected = await pageText(fresh, path, filter);
    expect(expected, JSON.stringify(filter)).toMatch(/^application\/json; charset=utf-8\n\{"code":"200"/);
    for (const app of [server.app, other, server.app, other])
      expect(await pageText(app, path, filter), JSON.stringify(filter)).toBe(expected);
  }
}

describe('kept list pages', () => {
  it('read as fresh ones before any write', expectAsFresh);

  it('read as fresh ones after a quotation is submitted through the other server', async () => {
    const { enquiryId } = (await writer.page('1', { quotesStatusFlag: '1' })).records[0];
    const doc = (await otherWriter.get<Json>(detailPath('1', COMP_A, enquiryId as string))).data;
    for (const group of doc.xjSpQuotesEquipmentQueryVoList as Json[])
      for (const line of group.xjSpQuotesDetailQueryVoList as Json[])
        Object.assign(line, { offer: '10', profit: String(Number(line.vesselApplQuantity) * 10) });
    expect(
      (await otherWriter.post('/brelin/enquiry/xjQuotesInfo/commit', { ...doc, ...QUOTE_TERMS })).code,
    ).toBe('200');
    await expectAsFresh();
  });

  it('read as fresh ones after an order total is changed through this server', async () => {
    const { orderPkId } = (await writer.page('7', { statusFlag: '1' })).records[0];
    const doc = (await writer.get<Json>(detailPath('7', COMP_A, orderPkId as string))).data;
    // a blank total is worked out by the server from the new discount
    const update = { ...doc, discount: '90', discountTotAmount: '' };
    expect(
      (await writer.post('/brelin/order/ddPurchaseInfo/purchase/updateDdpurchaseeInfo', update)).code,
    ).toBe('200');
    await expectAsFresh();
  });

  it.each([
    ['a minute', 60_000],
    ['an hour', HOUR],
    ['past the deadlines', 40 * DAY],
  ])('read as fresh ones after the clock moves on by %s', async (_case, ms) => {
    server.clock.now += ms;
    await expectAsFresh();
  });

  it('read as fresh ones after a reseed', async () => {
    expect(
      (await server.app.inject({ method: 'POST', url: '/dev/reset' })).json<{ code: string }>().code,
    ).toBe('200');
    writer = await new Client(server.app).signIn();
    await expectAsFresh();
  });
});
