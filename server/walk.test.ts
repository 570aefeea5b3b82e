// The supplier's road through the API over real HTTP: sign in, quote, submit, attach a photo.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { makeJpeg } from './filegen.ts';
import { COMP_A, PHONE_A, QUOTE_TERMS, startServer } from './test/harness.ts';
import type { Json, TestServer } from './test/harness.ts';

/**
 * Both tests share this server and the token below. The upload uses the token the first test
 * obtained, so the order of the tests matters.
 */
let server: TestServer;
let base = '';
beforeAll(async () => {
  server = await startServer();
  // Port 0 takes any free port; `listen` returns the address, which the requests below build on.
  base = await server.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => server.close());

let token = '';
/**
 * A function, not a constant, so that each request picks up the token as it stands after sign-in.
 */
const headers = () => ({
  'content-type': 'application/json',
  accept: 'application/json,*/*',
  authorization: token,
  token,
  lang: 'zh_CN',
});
/**
 * The HTTP status is not looked at: tests judge by `code` in the body.
 */
const post = async (path: string, body: unknown) =>
  (await (
    await fetch(`${base}/api/v1${path}`, { method: 'POST', headers: headers(), body: JSON.stringify(body) })
  ).json()) as { code: string; data: Json };
const get = async (path: string) =>
  (await (await fetch(`${base}/api/v1${path}`, { headers: headers() })).json()) as {
    code: string;
    data: Json;
  };
/**
 * Used before and after the submission with the same filter, so that the two totals can be
 * compared.
 */
const pendingSpare = (pageIndex = 1) =>
  post('/brelin/enquiry/xjQuotesInfo/getPageList', {
    compId: COMP_A,
    billTypeId: '1',
    vesselName: '',
    ccompName: '',
    quotesStatusFlag: '1',
    keyword: '',
    pageIndex,
    pageSize: 10,
    quotesStatusPending: 'pending',
  });

it('signs in, quotes a pending spare-part enquiry, submits it and finds it moved on', async () => {
  const signIn = await post('/brelin/common/gtUserInfo/login', {
    loginId: PHONE_A,
    password: 'Demo1234',
    compId: COMP_A,
  });
  expect(signIn.code).toBe('200');
  token = signIn.data.token as string;

  const before = await pendingSpare();
  const row = (before.data.records as Json[])[0];
  const id = row.enquiryId as string;
  const doc = (await get(`/brelin/enquiry/xjQuotesInfo/info/${COMP_A}/${id}`)).data;
  const lines = (doc.xjSpQuotesEquipmentQueryVoList as Json[]).flatMap(
    (g) => g.xjSpQuotesDetailQueryVoList as Json[],
  );
  // Each line gets a different price, so mixed-up lines would show. The first is offered at '2.5',
  // and with a quantity of 4 its profit is '10'. The lines are changed in place and are part of
  // `doc`, which is what gets sent.
  lines.forEach((line, i) =>
    Object.assign(line, { offer: `${i + 2}.5`, profit: String(Number(line.vesselApplQuantity) * (i + 2.5)) }),
  );
  const terms = QUOTE_TERMS;
  Object.assign(doc, terms, { discount: '95', transFee: '200', transFeeDiscount: '0' });

  // The same document is first saved and then committed, so the commit meets a quotation that has
  // already been stored once.
  expect((await post('/brelin/enquiry/xjQuotesInfo/save', doc)).code).toBe('200');
  expect((await post('/brelin/enquiry/xjQuotesInfo/commit', doc)).code).toBe('200');

  const after = await pendingSpare();
  expect(after.data.total).toBe((before.data.total as number) - 1);
  // The total alone could drop for another document, so the id is looked for as well.
  expect((after.data.records as Json[]).some((r) => r.enquiryId === id)).toBe(false);
  // Read again from the server, since `doc` holds only what was sent.
  const stored = (await get(`/brelin/enquiry/xjQuotesInfo/info/${COMP_A}/${id}`)).data;
  expect(stored).toMatchObject({
    ...terms,
    discount: '95',
    transFee: '200',
    quotesStatusFlag: '2',
    quotesStatus: '已报价',
  });
  const storedLines = (stored.xjSpQuotesEquipmentQueryVoList as Json[]).flatMap(
    (g) => g.xjSpQuotesDetailQueryVoList as Json[],
  );
  // Compares ids, offers and profits in sequence, which also checks that the lines kept their
  // order.
  expect(storedLines.map((l) => [l.spId, l.offer, l.profit])).toEqual(
    lines.map((l) => [l.spId, l.offer, l.profit]),
  );
});

it('uploads a JPEG whose address serves the same bytes', async () => {
  const bytes = makeJpeg(4, 3, (x, y) => [x * 60, y * 80, 120]);
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), `userava${Date.now()}.jpg`);
  // Does not use `headers()`: its JSON content type would be wrong here, and fetch has to set the
  // multipart one itself, with the boundary it chose.
  const res = (await (
    await fetch(`${base}/api/v1/brelin/system/xtAppendixInfo/upload`, {
      method: 'POST',
      headers: { authorization: token, token },
      body: form,
    })
  ).json()) as { code: string; data: Json };
  expect(res.code).toBe('200');
  expect(res.data.appendixPath).toMatch(/^\/files\//);
  // The path returned starts at the server's root, so it follows `base` without the API prefix.
  const served = Buffer.from(await (await fetch(`${base}${res.data.appendixPath as string}`)).arrayBuffer());
  expect(served.equals(bytes)).toBe(true);
});
