// Writes that must hold against retries, hostile bodies and clients that claim their own figures.
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DOC_KINDS } from './catalog.ts';
import { REASONS } from './envelope.ts';
import { makeJpeg } from './filegen.ts';
import { discountedTotal, hundredths, plainDecimal } from './figures.ts';
import { MAX_DOC_LINES } from './routes/document_schemas.ts';
import {
  API,
  Client,
  QUOTE_TERMS,
  UPLOAD_PATH,
  detailPath,
  multipartForm,
  queryOne,
  signedInServer,
  startServer,
} from './test/harness.ts';
import type { Json } from './test/harness.ts';

/**
 * One server and one signed-in client serve most tests here, so what a test stores stays for the
 * next. Tests that need a held lock or a small quota start a server of their own.
 */
const { server, a } = await signedInServer();

const SAVE = '/brelin/enquiry/xjQuotesInfo/save';
const COMMIT = '/brelin/enquiry/xjQuotesInfo/commit';
const UPDATE = '/brelin/order/ddPurchaseInfo/purchase/updateDdpurchaseeInfo';

const open = async (billTypeId: string, id: string) =>
  (await a.get<Json>(detailPath(billTypeId, a.compId, id))).data;
/**
 * The group and line keys differ by kind of document and come from `DOC_KINDS`. The cast to '1'
 * only satisfies the compiler; the lookup uses the real `billTypeId`.
 */
const groupsOf = (doc: Json, billTypeId: string) => doc[DOC_KINDS[billTypeId as '1'].groupKey] as Json[];
/**
 * Gives back the document's own array when there is one, so a splice or an assignment on it
 * changes the body a test posts later. A missing group or list gives a fresh empty array.
 */
const linesIn = (group: Json | undefined, billTypeId: string) =>
  (group?.[DOC_KINDS[billTypeId as '1'].lineKey] ?? []) as Json[];
const linesOf = (doc: Json, billTypeId: string) =>
  groupsOf(doc, billTypeId).flatMap((g) => linesIn(g, billTypeId));
/**
 * Counts the rows in the database itself, so a test sees what was stored and not what a response
 * claims.
 */
const lineCount = (id: string) =>
  queryOne<{ n: number }>(server, 'SELECT COUNT(*) AS n FROM lines WHERE doc_id = ?', id)?.n ?? 0;

/** A pending quotation of kind `billTypeId` that no other test of this file uses. */
const pending = (() => {
  // The set lives as long as the file's tests. An id is marked as used right after it is found,
  // with no await between, so two calls cannot get the same quotation. Only the first 40 pending
  // rows are searched; when those are used up the helper throws.
  const used = new Set<string>();
  return async (billTypeId = '1') => {
    const rows = (
      await a.page(billTypeId, { quotesStatusFlag: '1', quotesStatusPending: 'pending', pageSize: 40 })
    ).records;
    const row = rows.find((r) => !used.has(r.enquiryId as string));
    if (!row) throw new Error('no pending quotation left');
    used.add(row.enquiryId as string);
    return { id: row.enquiryId as string, doc: await open(billTypeId, row.enquiryId as string) };
  };
})();

/** Prices every line of `doc` at `price`, with the subtotal the app writes. */
function priceAll(doc: Json, billTypeId: string, price: number): number {
  const subtotal = DOC_KINDS[billTypeId as '1'].subtotalKey;
  let sum = 0;
  // Changes the lines in place. At a price of 12.5, a line of quantity 4 gets the subtotal "50"
  // and adds 50 to the sum, which is returned unrounded for the caller to build a total from.
  for (const line of linesOf(doc, billTypeId)) {
    const amount = price * Number(line.vesselApplQuantity);
    Object.assign(line, { offer: String(price), [subtotal]: String(amount) });
    sum += amount;
  }
  return sum;
}

/** A quality as the app adds it after `line`, under the id the device gave it. */
const addedQuality = (line: Json, id: string, price = 5): Json => ({
  showData: false,
  editAdd: true,
  spId: id,
  brandName: '副厂件',
  offer: String(price),
  profit: String(price * Number(line.vesselApplQuantity)),
  supplierRemark: '',
  vesselApplQuantity: line.vesselApplQuantity,
  xtAppendixInfoQueryVoOfferList: [],
});

describe('figures as the app works them out', () => {
  // A tie counts only when the binary number really is one: 0.125 is exact and goes up to 0.13,
  // while 2.675 and 1.005 are held as slightly less than written and go down.
  it.each([
    [0.125, '0.13'],
    [2.675, '2.67'],
    [1.005, '1.00'],
    [0.1 + 0.2, '0.30'],
    [1045, '1045.00'],
    [999999999999.994, '999999999999.99'],
  ])('%d to the nearest hundredth, halves away from zero: %s', (x, text) => {
    expect(hundredths(x)).toBe(text);
  });

  // The discount is the percentage still to be paid. With box '0' the freight is added after it:
  // 1000 × 0.95 + 100 = 1050. With box '1' it is discounted too: 1100 × 0.95 = 1045. A blank
  // discount means the full price and a blank freight nothing, but a discount of '0' is a real
  // zero that leaves only the freight, or nothing with the box set.
  it.each([
    [1000, '95', '100', '0', 1050],
    [1000, '95', '100', '1', 1045],
    [0.30000000000000004, '', '', '0', 0.3],
    [0, '0', '50', '0', 50],
    [1000, '0', '50', '1', 0],
    [200, ' 95', ' ', '0', 190],
  ])('lines of %d, discount "%s", freight "%s", box %s: %d', (sum, discount, transFee, box, total) => {
    // Compared to nine decimals, since products of fractions such as 0.95 are not exact in binary.
    expect(discountedTotal(sum, { discount, transFee, transFeeDiscount: box })).toBeCloseTo(total, 9);
  });

  // Only texts with an exponent are rewritten, and their digits are kept: '1.50e1' becomes '15.0'
  // with its trailing zero. ' 95' stays as typed, blank included. An exponent as extreme as that
  // of '1e-99' gives undefined instead of a long row of zeros.
  it.each([
    ['1E3', '1000'],
    [' 2e3 ', '2000'],
    ['1.50e1', '15.0'],
    ['2.5e-1', '0.25'],
    ['1e-7', '0.0000001'],
    ['6.0', '6.0'],
    [' 95', ' 95'],
    ['1e-99', undefined],
  ])('the amount text "%s" is stored as %j', (typed, stored) => {
    expect(plainDecimal(typed)).toBe(stored);
  });
});

describe('figures a write claims', () => {
  it("stores the app's own save, submit and order update with discount and freight", async () => {
    const { id, doc } = await pending('1');
    const sum = priceAll(doc, '1', 12.5);
    // The discount fields come after `QUOTE_TERMS`, so they win over whatever the terms hold under
    // the same names. The claimed total follows box '0': 95 % of the lines, then the freight of
    // 100 in full.
    Object.assign(doc, QUOTE_TERMS, {
      discount: '95',
      transFee: '100',
      transFeeDiscount: '0',
      discountTotAmount: hundredths(0.95 * sum + 100),
    });
    expect((await a.post(SAVE, doc)).code).toBe('200');
    // Submits what the server gives back for the saved quotation, so the stored figures have to
    // pass the same checks again.
    expect((await a.post(COMMIT, await open('1', id))).code).toBe('200');
    // `offerTotalAmount` is the sum of the lines before discount and freight; `discountTotAmount`
    // is the amount after both.
    expect(await open('1', id)).toMatchObject({
      discountTotAmount: hundredths(0.95 * sum + 100),
      offerTotalAmount: hundredths(sum),
    });
  });

  it.each<[string, (doc: Json, lines: Json[]) => void, string]>([
    ['a total of "1" beside priced lines', (d) => (d.discountTotAmount = '1'), 'discountTotAmount 为1'],
    [
      'a subtotal of 999999 for a price of 1',
      (_d, l) => Object.assign(l[0] ?? {}, { offer: '1', profit: '999999' }),
      '第1组第1行明细的profit为999999，与单价×数量不符',
    ],
    [
      'a price raised without its subtotal',
      (_d, l) => ((l[1] ?? {}).offer = '1000'),
      '第1组第2行明细的profit',
    ],
    [
      'a subtotal on a line without a price',
      (_d, l) => Object.assign(l[0] ?? {}, { offer: '', profit: '50' }),
      '第1组第1行明细的profit为50，与单价×数量不符：应为0.00',
    ],
    [
      'a total with the freight left out',
      (d) => Object.assign(d, { transFee: '300', transFeeDiscount: '0' }),
      'discountTotAmount',
    ],
  ])('refuses %s, naming the member, and stores nothing', async (_case, spoil, reason) => {
    const { id, doc } = await pending('1');
    const sum = priceAll(doc, '1', 20);
    // With blank discount and freight, the total equals the sum of the lines. The body is then
    // right in its figures, and the refusal can only come from what `spoil` changes next.
    Object.assign(doc, { discount: '', transFee: '', discountTotAmount: hundredths(sum) });
    // Joins the stored bodies of the document's lines into one text. Comparing it before and after
    // shows that no line was written ahead of the refusal.
    const before = queryOne(server, "SELECT group_concat(body, '|') AS b FROM lines WHERE doc_id = ?", id);
    spoil(doc, linesIn(groupsOf(doc, '1')[0], '1'));
    const res = await a.post(SAVE, doc);
    expect(res.code).toBe('400');
    expect(res.msg).toContain(reason);
    expect(queryOne(server, "SELECT group_concat(body, '|') AS b FROM lines WHERE doc_id = ?", id)).toEqual(
      before,
    );
  });

  it('refuses an order total of 999999999999, and works out a blank one instead of taking it as 0', async () => {
    const row = (await a.page('9', { statusFlag: '1', quotesStatusPending: 'pending' })).records[0];
    const id = row?.orderPkId as string;
    const doc = await open('9', id);
    const sum = linesOf(doc, '9').reduce((n, l) => n + Number(l.amountTo), 0);
    // The refused update leaves the order as it was, so the same `doc` serves for the second
    // attempt.
    expect(await a.post(UPDATE, { ...doc, discountTotAmount: '999999999999' })).toMatchObject({
      code: '400',
      msg: expect.stringContaining('discountTotAmount') as unknown,
    });
    // A blank total asks the server to work it out: 90 % of the lines plus the freight of 80. Read
    // as 0, it would contradict the priced lines.
    const update = { ...doc, discount: '90', transFee: '80', transFeeDiscount: '0', discountTotAmount: '' };
    expect((await a.post(UPDATE, update)).code).toBe('200');
    const total = hundredths(0.9 * sum + 80);
    expect((await open('9', id)).discountTotAmount).toBe(total);
    expect(Number(total)).toBeGreaterThan(0);
  });

  it('stores amount texts with an exponent in their plain form', async () => {
    const { id, doc } = await pending('3');
    const sum = priceAll(doc, '3', 4);
    // The blank total is worked out from the converted texts: ' 2e3 ' counts as 2000 on top of the
    // lines. The tax point of 10 is stored but does not enter the total.
    Object.assign(doc, { offerTaxPoint: '1E1', transFee: ' 2e3 ', discount: '', discountTotAmount: '' });
    expect((await a.post(SAVE, doc)).code).toBe('200');
    expect(await open('3', id)).toMatchObject({
      offerTaxPoint: '10',
      transFee: '2000',
      discountTotAmount: hundredths(sum + 2000),
    });
  });
});

describe('lines added on a device', () => {
  it('keep distinct ids when thousands come in one save', async () => {
    for (let round = 0; round < 3; round++) {
      const { id, doc } = await pending('1');
      const lines = linesIn(groupsOf(doc, '1')[0], '1');
      const first = lines[0] ?? {};
      // The device ids are consecutive 13-digit numbers, and the 2000 lines go in right behind the
      // line they belong to.
      const added = Array.from({ length: 2000 }, (_, i) => addedQuality(first, `${1_750_000_000_000 + i}`));
      lines.splice(1, 0, ...added);
      expect((await a.post(SAVE, doc)).code).toBe('200');
      const ids = linesOf(await open('1', id), '1').map((l) => l.spId as string);
      expect(new Set(ids).size).toBe(ids.length);
      // The server replaces a device id with one of its own, a 2 followed by 19 digits. Exactly
      // 2000 matches show that each added line got one and that the lines from before have ids of
      // another form.
      expect(ids.filter((i) => /^2\d{19}$/.test(i))).toHaveLength(2000);
    }
  });

  it('are updated, not added again, when the same save comes twice', async () => {
    const { id, doc } = await pending('1');
    const lines = linesIn(groupsOf(doc, '1')[0], '1');
    const first = lines[0] ?? {};
    const before = lineCount(id);
    lines.splice(1, 0, addedQuality(first, '1766000000001'));
    expect((await a.post(SAVE, doc)).code).toBe('200');
    expect(lineCount(id)).toBe(before + 1);
    // The second body still carries the device id, as a client would send that never saw the first
    // answer. The server has to recognise it and update the line to price 7; a lookup by its own
    // ids alone would add a second line.
    Object.assign(lines[1] ?? {}, addedQuality(first, '1766000000001', 7));
    expect((await a.post(SAVE, doc)).code).toBe('200');
    expect(lineCount(id)).toBe(before + 1);
    // Index 1 is where the line was spliced in, so this also checks that it keeps its place behind
    // the first line.
    expect(linesIn(groupsOf(await open('1', id), '1')[0], '1')[1]).toMatchObject({
      showData: false,
      offer: '7',
    });
  });

  it('may not grow one document past its cap, however the lines are sent', async () => {
    const { id, doc } = await pending('1');
    const group = groupsOf(doc, '1')[0] ?? {};
    const first = linesIn(group, '1')[0] ?? {};
    // Ids start at `from`, so the batches at 0 and 2000 do not overlap and the second holds only
    // new lines.
    const batch = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) => addedQuality(first, String(1_760_000_000_000 + from + i)));
    // a body of the first line only, with more added qualities each time
    const send = (added: Json[]) =>
      a.post(SAVE, {
        ...doc,
        [DOC_KINDS['1'].groupKey]: [{ ...group, [DOC_KINDS['1'].lineKey]: [first, ...added] }],
      });
    expect((await send(batch(0, 2000))).code).toBe('200');
    const stored = lineCount(id);
    // This body holds the first line and `MAX_DOC_LINES` - 1000 added ones, which is under the cap
    // by itself. It is refused only because the 2000 lines stored before count as well, which puts
    // the document at least 1001 over.
    const res = await send(batch(2000, MAX_DOC_LINES - 1000));
    expect(res).toMatchObject({ code: '413', msg: `明细过多：一张单据最多${MAX_DOC_LINES}行` });
    expect(lineCount(id)).toBe(stored);
  });
});

describe('a write lock held elsewhere', () => {
  it('answers "busy" with a reason once it has waited its time, never a server error', async () => {
    // A server of its own, since the lock held below would stall writes of the shared one.
    const own = await startServer();
    // A second connection to the same file stands for another process that is writing.
    const other = new Database(join(own.dataDir, 'demo.sqlite'));
    try {
      const client = await new Client(own.app).signIn();
      const [row] = (await client.page('1', { quotesStatusFlag: '1', quotesStatusPending: 'pending' }))
        .records;
      const doc = (await client.get<Json>(detailPath('1', client.compId, row?.enquiryId as string))).data;
      // `BEGIN IMMEDIATE` takes the write lock at once, without waiting for a first write, so the
      // save below is sure to meet it.
      other.exec('BEGIN IMMEDIATE');
      const started = Date.now();
      expect(await client.post(SAVE, doc)).toEqual({ code: '503', msg: REASONS.busy, data: null });
      // An answer after 4.5 seconds or more shows that the save waited for the lock and did not
      // give up at the first try.
      expect(Date.now() - started).toBeGreaterThanOrEqual(4500);
      other.exec('ROLLBACK');
      // The same body passes once the lock is gone, so a client may simply retry after "busy".
      expect((await client.post(SAVE, doc)).code).toBe('200');
    } finally {
      other.close();
      await own.close();
    }
  }, 15_000);
});

describe('bodies read only as far as they must be', () => {
  // Sends the payload as text, exactly as given, so that broken JSON can reach the server. No
  // token goes along unless the test adds one.
  const raw = (path: string, payload: string, headers: Record<string, string> = {}) =>
    server.app.inject({
      method: 'POST',
      url: `${API}${path}`,
      headers: { 'content-type': 'application/json', ...headers },
      payload,
    });

  // Both bodies would fail in the parser. The code 403 therefore shows that the token is checked
  // before any parsing.
  it.each([
    ['JSON that is cut short', '{"compId":"10001","billTypeId":"1","xjSp'],
    ['brackets nested a million deep', '['.repeat(1_000_000)],
  ])('answers %s without a token as signed out, before reading it', async (_case, payload) => {
    expect((await raw(SAVE, payload)).json()).toMatchObject({ code: '403' });
  });

  it('counts groups and lines before it checks any of their members', async () => {
    // 200 groups of 2,000 lines, the very first of which would be refused on its own
    const group = (first: string) =>
      `{"equipmentId":"g","xjSpQuotesDetailQueryVoList":[${first},${Array(1999).fill('{}').join(',')}]}`;
    // 200 groups of 2,000 make 400,000 lines. The bad price stands in the very first, so a check
    // that went through members before counting would answer 400 and not 413.
    const groups = [group('{"offer":"not a price"}'), ...Array<string>(199).fill(group('{}'))];
    const body = `{"compId":"${a.compId}","billTypeId":"1","enquiryId":"x","xjSpQuotesEquipmentQueryVoList":[${groups.join(',')}]}`;
    expect((await raw(SAVE, body, { token: a.token })).json()).toMatchObject({
      code: '413',
      msg: `明细过多：一张单据最多${MAX_DOC_LINES}行`,
    });
  });

  it.each([
    ['a sign-in of 100 kB', '/brelin/common/gtUserInfo/login', 100 * 1024],
    ['a document of 5 MB', SAVE, 5 * 1024 * 1024],
  ])('refuses %s as too large', async (_case, path, size) => {
    // The wrapper around the text puts the body a few bytes over the stated size. The token is
    // sent along, so the save is refused for its size and not as signed out.
    const payload = JSON.stringify({ loginId: 'x'.repeat(size) });
    expect((await raw(path, payload, { token: a.token })).json()).toMatchObject({ code: '413' });
  });
});

describe('submitted terms', () => {
  // Each case replaces part of the valid terms, since it is spread last. A name and a key must
  // belong to the same entry: the name of the US dollar with the key CNY is refused.
  it.each<[string, Json, string]>([
    ['a currency of blanks', { currency: '  ' }, '请选择币种'],
    ['a place of blanks', { supplyVesselPlace: ' \t' }, '请输入供货地点'],
    [
      'a currency not in the list',
      { currency: '比特币', currencyId: 'BTC' },
      '所选币种不在本公司的币种列表中',
    ],
    ['a currency whose name and key differ', { currency: '美元', currencyId: 'CNY' }, '所选币种'],
    ['an invoice type not in the list', { invoice: '收据', invoiceFlag: '9' }, '所选发票类型'],
    ['a payment method not in the list', { payType: '赊账', payTypeFlag: '99' }, '所选付款方式'],
  ])('refuses %s', async (_case, terms, reason) => {
    const { id, doc } = await pending('1');
    expect(await a.post(COMMIT, { ...doc, ...QUOTE_TERMS, ...terms })).toMatchObject({
      code: '400',
      msg: expect.stringContaining(reason) as unknown,
    });
    // The status is still '1', so the refused submit did not move the quotation on.
    expect((await open('1', id)).quotesStatusFlag).toBe('1');
  });
});

describe('uploads over the quota', () => {
  // A real 2 × 2 picture; the tests below append zero bytes to reach the size they need.
  const jpeg = makeJpeg(2, 2, () => [10, 200, 10]);
  const MB = 1024 * 1024;

  /**
   * Sends `head`, then waits to see whether the server answers before the rest of the body (`tail`) is
   * sent; answers the envelope and whether it came early.
   */
  async function sendSlowly(
    address: AddressInfo,
    token: string,
    head: Buffer,
    tail: Buffer,
    headers: Record<string, string | number>,
  ): Promise<{ early: boolean; body: Json }> {
    return new Promise((resolve, reject) => {
      let early = true;
      // Holds the rest back for 2.5 seconds. An answer within that time is early; otherwise the
      // body is completed so that the request can still end. The callback may name `req` before
      // its declaration because it runs only later.
      const rest = setTimeout(() => {
        early = false;
        req.end(tail);
      }, 2500);
      const req = request(
        {
          host: '127.0.0.1',
          port: address.port,
          method: 'POST',
          path: `${API}${UPLOAD_PATH}`,
          headers: { token, ...headers },
        },
        (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += String(chunk)));
          res.on('end', () => {
            // The timer has to go before the request is destroyed, or it would try to send `tail`
            // on a dead request.
            clearTimeout(rest);
            // the rest of the body is never sent once the answer is in
            req.destroy();
            resolve({ early, body: JSON.parse(text) as Json });
          });
        },
      );
      // While the rest is held back, an error means the exchange failed. After an answer the
      // promise is already settled, so an error from the destroyed request changes nothing.
      req.on('error', (error) => (early ? reject(error) : undefined));
      req.write(head);
    });
  }

  it.each([
    ['a declared length over what is left', true],
    ['a chunked body that grows past what is left', false],
  ])('are refused with %s before the body is read', async (_case, declared) => {
    const own = await startServer({ uploadQuota: { files: 100, bytes: MB } });
    try {
      // Listens on a real port, because the test needs a connection on which half a body can be
      // held back.
      await own.app.listen({ port: 0, host: '127.0.0.1' });
      const client = await new Client(own.app).signIn();
      // Uses up the quota of 1 MB except for a little under 64 kB.
      expect((await client.upload(Buffer.concat([jpeg, Buffer.alloc(MB - 64 * 1024)]))).code).toBe('200');
      const { payload, contentType } = multipartForm(
        'file',
        'big.jpg',
        Buffer.concat([jpeg, Buffer.alloc(4 * MB)]),
      );
      // The head of 2 MB is already past what is left, so the server can refuse without the
      // remaining 2 MB or so. With a declared length it can tell from the header; with chunks it
      // has to count as they arrive.
      const cut = 2 * MB;
      const headers: Record<string, string | number> = declared
        ? { 'content-type': contentType, 'content-length': payload.length }
        : { 'content-type': contentType, 'transfer-encoding': 'chunked' };
      const answer = await sendSlowly(
        own.app.server.address() as AddressInfo,
        client.token,
        payload.subarray(0, cut),
        payload.subarray(cut),
        headers,
      );
      expect(answer.body).toMatchObject({ code: '429' });
      expect(answer.early).toBe(true);
      // what the refused upload had read counts no more: a small one still fits in the hour
      expect((await client.upload(jpeg)).code).toBe('200');
    } finally {
      await own.close();
    }
  });
});
