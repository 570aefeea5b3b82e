/*
 * Exercises the quotation and order write endpoints over a running test server: saving,
 * submitting, deleting added lines and updating order totals. A typical test opens a stored
 * document, changes it in place, posts the whole of it back and reads it again, through the API or
 * straight from the database. Refusal tests compare database rows before and after, so a
 * half-finished write would show. Most tests share one server and session, and `pending` hands
 * each caller a quotation nobody else has taken. Tests that need untouched data, or that damage
 * the account, start a server of their own.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DOC_KINDS } from '../catalog.ts';
import { REASONS } from '../envelope.ts';
import { makeJpeg } from '../filegen.ts';
import { DAY } from '../timefmt.ts';
import {
  Client,
  signedInServer,
  startServer,
  COMP_A,
  COMP_B1,
  PHONE_A,
  T0,
  queryOne,
} from '../test/harness.ts';
import type { Json } from '../test/harness.ts';
import { firstRow, groupsOf, linesOf, open } from '../test/documents.ts';

/**
 * Shared by most tests below, so what one of them stores, submits or deletes stays visible to
 * those after it.
 */
const { server, a } = await signedInServer();

const SAVE = '/brelin/enquiry/xjQuotesInfo/save';
const COMMIT = '/brelin/enquiry/xjQuotesInfo/commit';
const UPDATE = '/brelin/order/ddPurchaseInfo/purchase/updateDdpurchaseeInfo';

/** A pending quotation of kind `billTypeId` not touched by another test. */
const pending = (() => {
  // Ids handed out so far, kept for the whole run, because a submitted or altered quotation is no
  // longer a fresh starting point for another test.
  const used = new Set<string>();
  return async (billTypeId: string) => {
    const rows = (
      await a.page(billTypeId, { quotesStatusFlag: '1', quotesStatusPending: 'pending', pageSize: 30 })
    ).records;
    // The cast hides a possible undefined: once the rows of this page are all used up, the next
    // line throws. Each new test that calls `pending` uses up one more row of the seed.
    const row = rows.find((r) => !used.has(r.enquiryId as string)) as Json;
    used.add(row.enquiryId as string);
    // The opened document is meant to be changed in place and posted back whole.
    return { id: row.enquiryId as string, doc: await open(a, billTypeId, row.enquiryId as string) };
  };
})();

/**
 * A complete set of terms that passes a submit. Name and key of currency, invoice and payment must
 * belong together in the company's code lists, so change them as pairs; a plain save does not
 * check this.
 */
const filledTerms = {
  currency: '美元',
  currencyId: 'USD',
  invoice: '增值税专用发票',
  invoiceFlag: '1',
  payType: '月结30天',
  payTypeFlag: '1',
  quotesValid: '30天',
  supplyVesselPlace: '上海外高桥',
  offerTaxPoint: '13',
};

describe('saving and submitting quotations', () => {
  it.each(['1', '3'])(
    'kind %s: save stores terms, totals and line answers, and keeps it open',
    async (billTypeId) => {
      const { id, doc } = await pending(billTypeId);
      // The member holding a line's subtotal differs by kind. The cast only satisfies the type
      // checker; at run time the lookup uses the real kind, '3' included.
      const subtotal = DOC_KINDS[billTypeId as '1'].subtotalKey;
      let sum = 0;
      for (const line of linesOf(doc, billTypeId)) {
        sum += 12.5 * Number(line.vesselApplQuantity);
        Object.assign(line, {
          offer: '12.5',
          [subtotal]: String(12.5 * Number(line.vesselApplQuantity)),
          supplierRemark: '现货',
          brandName: '原厂件',
        });
      }
      // A discount of 95 means 95 percent is paid, and `transFeeDiscount` '1' applies it to the
      // freight too. With lines adding up to 1000 the total is 950 + 95 = "1045.00".
      const total = (0.95 * sum + 0.95 * 100).toFixed(2);
      Object.assign(doc, filledTerms, {
        discount: '95',
        transFee: '100',
        transFeeDiscount: '1',
        discountTotAmount: total,
      });
      expect((await a.post(SAVE, doc)).code).toBe('200');
      // Read again from the server, since `doc` holds the values just sent and would match itself.
      const stored = await open(a, billTypeId, id);
      expect(stored).toMatchObject({
        ...filledTerms,
        discount: '95',
        transFee: '100',
        transFeeDiscount: '1',
        discountTotAmount: total,
        quotesStatusFlag: '1',
      });
      for (const line of linesOf(stored, billTypeId))
        expect(line).toMatchObject({ offer: '12.5', supplierRemark: '现货', brandName: '原厂件' });
      // `offerTotalAmount` is the plain sum of the line subtotals, before discount and freight,
      // which is why it is checked apart from `discountTotAmount`.
      const storedSum = linesOf(stored, billTypeId).reduce((s, l) => s + Number(l[subtotal]), 0);
      expect(stored.offerTotalAmount).toBe(storedSum.toFixed(2));
    },
  );

  it('refuses to submit without the required terms and writes nothing', async () => {
    const { id, doc } = await pending('1');
    const before = queryOne(server, 'SELECT body, status_flag FROM docs WHERE doc_id = ?', id);
    // Each case leaves one term out and expects the message for exactly that term. The first sends
    // none of its own, so the missing currency is reported ahead of the others. A blank or null
    // value counts as sent and replaces the stored one; only an absent member leaves it alone.
    const cases: [Json, string][] = [
      [{}, '请选择币种'],
      [{ ...filledTerms, invoice: '' }, '请选择发票类型'],
      [{ ...filledTerms, payTypeFlag: null }, '请选择付款方式'],
      [{ ...filledTerms, quotesValid: '' }, '请输入报价有效期'],
      [{ ...filledTerms, supplyVesselPlace: '' }, '请输入供货地点'],
    ];
    for (const [terms, reason] of cases) {
      const line = linesOf(doc, '1')[0];
      // Gives the request a real change to carry, so that an unchanged row afterwards means
      // something.
      Object.assign(line, { offer: '99', profit: String(99 * Number(line.vesselApplQuantity)) });
      expect(await a.post(COMMIT, { ...doc, ...terms })).toMatchObject({ code: '400', msg: reason });
    }
    expect(queryOne(server, 'SELECT body, status_flag FROM docs WHERE doc_id = ?', id)).toEqual(before);
  });

  it('submits: the status moves on and the document becomes read-only', async () => {
    const { id, doc } = await pending('3');
    // Submitting asks for header terms only; no line needs a price for it to succeed.
    expect((await a.post(COMMIT, { ...doc, ...filledTerms })).code).toBe('200');
    const stored = await open(a, '3', id);
    expect(stored).toMatchObject({ quotesStatusFlag: '2', quotesStatus: '已报价' });
    // Only the form is checked here; the value is pinned down by the test that moves the server
    // clock.
    expect(stored.offerDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The status is checked before anything else in the document is looked at, so even sending
    // back exactly what is stored gets a 409.
    expect(await a.post(SAVE, stored)).toMatchObject({ code: '409' });
    expect(await a.post(COMMIT, stored)).toMatchObject({ code: '409' });
  });

  it('gives a quality added on the device a server id, which the delete endpoint then removes', async () => {
    const { id, doc } = await pending('1');
    const group = groupsOf(doc, '1')[0];
    // This must be the document's own array, not a copy, as the splice below has to end up in the
    // posted body.
    const lines = group.xjSpQuotesDetailQueryVoList as Json[];
    const enquiryLine = lines[0];
    // Position matters: an added quality takes its item description from the enquiry line before
    // it in the group, and one with no enquiry line ahead of it is refused. The `spId` is a
    // device-made id, which the server replaces with its own but remembers, so that a repeated
    // save finds the same line.
    lines.splice(1, 0, {
      showData: false,
      editAdd: true,
      spId: String(Date.now()),
      brandName: '副厂件',
      offer: '8',
      profit: String(8 * Number(enquiryLine.vesselApplQuantity)),
      supplierRemark: '',
      xtAppendixInfoQueryVoOfferList: [],
    });
    expect((await a.post(SAVE, doc)).code).toBe('200');
    const storedLines = groupsOf(await open(a, '1', id), '1')[0].xjSpQuotesDetailQueryVoList as Json[];
    // Lines are stored under their position in the sent list, so index 1 is again the added one.
    const added = storedLines[1];
    // Name and quantity were not sent with the added line; they come from the enquiry line.
    expect(added).toMatchObject({
      showData: false,
      brandName: '副厂件',
      offer: '8',
      spName: enquiryLine.spName,
      vesselApplQuantity: enquiryLine.vesselApplQuantity,
    });
    // A device id from `Date.now()` has 13 digits, so nineteen or more show that the server gave
    // its own.
    expect(added.spId).toMatch(/^\d{19,}$/);
    expect(added.editAdd).toBeUndefined();

    const del = (lineId: string, docId = id) =>
      a.post(`/brelin/enquiry/xjSpQuotesDetail/delete/${COMP_A}/${docId}/${lineId}`, {});
    expect(await del(enquiryLine.spId as string)).toMatchObject({ code: '409' });
    // The line exists but belongs to another quotation. The lookup takes line and document
    // together, so the answer is "not found" and the line survives for the next step.
    expect(await del(added.spId as string, (await pending('1')).id)).toMatchObject({ code: '404' });
    expect(await del(added.spId as string)).toMatchObject({ code: '200' });
    expect(await del(added.spId as string)).toMatchObject({ code: '404' });
    // `lines` still contains the spliced-in entry, so one less is the number of lines before the
    // test.
    expect((groupsOf(await open(a, '1', id), '1')[0].xjSpQuotesDetailQueryVoList as Json[]).length).toBe(
      lines.length - 1,
    );
  });

  it('deletes a seeded material quality variant and refuses the spare-part path for it', async () => {
    const rows = (await a.page('3', { quotesStatusPending: 'pending', pageSize: 30 })).records;
    for (const row of rows) {
      const doc = await open(a, '3', row.enquiryId as string);
      // Added qualities are recognised by `showData` being false; enquiry lines cannot be deleted
      // and would not serve here.
      const variant = linesOf(doc, '3').find((l) => l.showData === false);
      if (!variant) continue;
      // The wrong path has to be tried first, because the right one removes the line and would
      // leave nothing to refuse.
      expect(
        (
          await a.post(
            `/brelin/enquiry/xjSpQuotesDetail/delete/${COMP_A}/${variant.quotesPkId as string}/${variant.maId as string}`,
            {},
          )
        ).code,
      ).toBe('404');
      expect(
        (
          await a.post(
            `/brelin/enquiry/xjMaQuotesDetail/delete/${COMP_A}/${variant.quotesPkId as string}/${variant.maId as string}`,
            {},
          )
        ).code,
      ).toBe('200');
      return;
    }
    // Without this, a seed lacking such a variant would let the test pass with nothing checked.
    throw new Error('no open material quotation with a quality variant');
  });

  // `spoil` receives the document and its lines, and breaks one thing in either. Values of wrong
  // form give 400, while ids or files that cannot be found for this company and kind give 404.
  it.each<[string, (doc: Json, lines: Json[]) => void, string]>([
    ['a price of wrong type', (_d, lines) => (lines[0].offer = 12), '400'],
    ['a remark over 500 characters', (_d, lines) => (lines[0].supplierRemark = 'x'.repeat(501)), '400'],
    ['a discount that is no number', (d) => (d.discount = '九五'), '400'],
    ['groups that are no list', (d) => (d.xjSpQuotesEquipmentQueryVoList = {}), '400'],
    ['an unknown line', (_d, lines) => (lines[0].spId = '1234567890'), '404'],
    ['a line id with a slash', (_d, lines) => (lines[0].spId = '12/34'), '404'],
    [
      'a photo of another company',
      (_d, lines) =>
        (lines[0].xtAppendixInfoQueryVoOfferList = [
          { appendixPath: 'http://x/files/00000000000000000000000000000000.jpg' },
        ]),
      '404',
    ],
    ['another company id', (d) => (d.compId = COMP_B1), '400'],
    ['a material kind on a spare-part document', (d) => (d.billTypeId = '3'), '404'],
  ])('refuses %s and leaves the document as it was', async (_case, spoil, code) => {
    const { id, doc } = await pending('1');
    // Joins the bodies of all lines into one string, so a change to any single line is noticed.
    const before = queryOne(server, "SELECT group_concat(body, '|') AS b FROM lines WHERE doc_id = ?", id);
    const lines = linesOf(doc, '1');
    // Pricing every line first means that even a partly kept write would alter the stored bodies.
    // `spoil` must run afterwards, or this loop would overwrite its bad price.
    for (const line of lines) line.offer = '77';
    spoil(doc, lines);
    const res = await a.post(SAVE, doc);
    expect(res.code).toBe(code);
    expect(res.msg).toBeTruthy();
    expect(queryOne(server, "SELECT group_concat(body, '|') AS b FROM lines WHERE doc_id = ?", id)).toEqual(
      before,
    );
  });

  // Takes the first group alone, so that an index here agrees with the group and line numbers in
  // the messages.
  const firstGroupLines = (doc: Json) => groupsOf(doc, '1')[0][DOC_KINDS['1'].lineKey] as Json[];

  // The last column is a part of the message, not all of it. `{last}` stands for the number of the
  // group's last line, unknown until a document is open: with 5 lines it becomes 第1组第5行.
  it.each<[string, (doc: Json, lines: Json[]) => void, string]>([
    ['a price that is no number', (_d, l) => (l[0].offer = 'abc'), '第1组第1行明细的offer（应为不小于0'],
    ['a negative subtotal', (_d, l) => (l.at(-1)!.profit = -500), `第1组第{last}行明细的profit（应为不小于0`],
    ['a subtotal of 1e300', (_d, l) => (l[0].profit = 1e300), '第1组第1行明细的profit（应为不小于0'],
    ['a subtotal text of 1e300', (_d, l) => (l[0].profit = '1e300'), '第1组第1行明细的profit（'],
    ['a negative discount', (d) => (d.discount = '-5'), 'discount（应为不小于0'],
    ['freight that is no number', (d) => (d.transFee = '二百'), 'transFee（应为不小于0'],
    ['a total of 1e300', (d) => (d.discountTotAmount = '1e300'), 'discountTotAmount（应为不小于0'],
    ['a tax rate that is no number', (d) => (d.offerTaxPoint = '十三'), 'offerTaxPoint（应为不小于0'],
    [
      'markup in a currency name',
      (d) => (d.currency = '<script>alert(1)</script>'),
      'currency（不能包含 < 或 >）',
    ],
    ['markup in a brand', (_d, l) => (l[0].brandName = '<b>原厂</b>'), '第1组第1行明细的brandName（不能包含'],
  ])('refuses %s, naming the member and the line, and stores nothing', async (_case, spoil, reason) => {
    const { id, doc } = await pending('1');
    // Covers the header with its amount as well as the lines, and is called once before and once
    // after the refused save.
    const stored = () => [
      queryOne(server, 'SELECT body, amount FROM docs WHERE doc_id = ?', id),
      queryOne(server, "SELECT group_concat(body, '|') AS b FROM lines WHERE doc_id = ?", id),
    ];
    const before = stored();
    const lines = firstGroupLines(doc);
    spoil(doc, lines);
    const res = await a.post(SAVE, doc);
    expect(res.code).toBe('400');
    expect(res.msg).toContain(reason.replace('{last}', String(lines.length)));
    expect(stored()).toEqual(before);
  });

  it('accepts the amount texts the app sends and totals what it stored', async () => {
    const { id, doc } = await pending('1');
    const lines = firstGroupLines(doc);
    // as the app writes them: a whole product with ".0", a number where the server sent one
    const sent: ((quantity: number) => Json)[] = [
      (q) => ({ offer: '12.', profit: `${12 * q}.0` }),
      () => ({ offer: '0.00', profit: '' }),
      () => ({ offer: '', profit: '0' }),
      (q) => ({ offer: '7.5', profit: 7.5 * q }),
    ];
    // Deals the four forms out in turn, the fifth line starting over with the first. For a
    // quantity of 4 the first form gives offer "12." and profit "48.0", the last gives the number
    // 30.
    lines.forEach((line, i) => Object.assign(line, sent[i % sent.length]?.(Number(line.vesselApplQuantity))));
    // Empty or missing subtotals count as zero. Lines of the other groups are included, since the
    // document total covers them too.
    const sum = linesOf(doc, '1').reduce((n, l) => n + (Number(l.profit) || 0), 0);
    // A discount with a leading space still reads as 95, and empty freight adds nothing, which
    // leaves 0.95 times the sum.
    Object.assign(doc, {
      discount: ' 95',
      transFee: '',
      discountTotAmount: (0.95 * sum).toFixed(2),
      offerTaxPoint: '13',
    });
    expect((await a.post(SAVE, doc)).code).toBe('200');
    const total = linesOf(await open(a, '1', id), '1').reduce((n, l) => n + (Number(l.profit) || 0), 0);
    expect((await open(a, '1', id)).offerTotalAmount).toBe(total.toFixed(2));
  });

  it('refuses an oversized body', async () => {
    // Sent past the client as raw text of a little over 9 MiB. It is valid JSON, so size is the
    // only thing to refuse, and the answer still has the usual envelope.
    const res = await server.app.inject({
      method: 'POST',
      url: `/api/v1${SAVE}`,
      headers: { authorization: a.token, 'content-type': 'application/json' },
      payload: `{"x":"${'a'.repeat(9 * 1024 * 1024)}"}`,
    });
    expect(res.json()).toMatchObject({ code: '413', data: null });
  });
});

describe('order update', () => {
  it('stores discount, freight and total of an open order and refuses a closed one', async () => {
    const open1 = await firstRow(a, '7', { statusFlag: '1', quotesStatusPending: 'pending' });
    const doc = await open(a, '7', open1.orderPkId as string);
    const sum = linesOf(doc, '7').reduce((n, l) => n + Number(l.amountTo), 0);
    // Freight is discounted along with the lines: with lines adding up to 1000 this is 900 + 45 =
    // 945.
    const total = 0.9 * sum + 0.9 * 50;
    Object.assign(doc, {
      discount: '90',
      transFee: '50',
      transFeeDiscount: '1',
      discountTotAmount: total.toFixed(2),
    });
    expect((await a.post(UPDATE, doc)).code).toBe('200');
    expect(await open(a, '7', open1.orderPkId as string)).toMatchObject({
      discount: '90',
      transFee: '50',
      transFeeDiscount: '1',
      discountTotAmount: total.toFixed(2),
    });
    // The list shows the same total as text with thousands separators, for example 1,234.50, while
    // the document keeps plain digits.
    expect((await a.page('7', { keyword: open1.purchaseNo })).records[0]?.afterDiscountLower).toBe(
      total.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }),
    );

    const done = await firstRow(a, '9', { statusFlag: '4', quotesStatusPending: 'pending' });
    const closed = await open(a, '9', done.orderPkId as string);
    expect(await a.post(UPDATE, { ...closed, discount: '1' })).toMatchObject({ code: '409' });
    // `doc` is still open, as storing totals does not move an order's status, so these refusals
    // come from the amounts and not from a closed order.
    expect(await a.post(UPDATE, { ...doc, discountTotAmount: 'abc' })).toMatchObject({ code: '400' });
    expect(await a.post(UPDATE, { ...doc, discountTotAmount: '1e300' })).toMatchObject({ code: '400' });
    expect(await a.post(UPDATE, { ...doc, transFee: '-50' })).toMatchObject({ code: '400' });
  });
});

describe('saves one after another', () => {
  // a server of their own: the shared one has no open quotation left for them
  let own: Awaited<ReturnType<typeof startServer>>;
  let client: Client;
  beforeAll(async () => {
    own = await startServer();
    client = await new Client(own.app).signIn(PHONE_A, COMP_A);
  });
  afterAll(() => own.close());
  // Picks the n-th open quotation. A save leaves the status as it is, so the tests here pass
  // different numbers to stay off each other's document.
  const openQuotation = async (n: number) => {
    const rows = (await client.page('1', { quotesStatusFlag: '1', quotesStatusPending: 'pending' })).records;
    const id = rows[n]?.enquiryId as string;
    return { id, doc: await open(client, '1', id) };
  };
  const PHOTOS = 'xtAppendixInfoQueryVoOfferList';
  const spareLines = (doc: Json) => groupsOf(doc, '1')[0]?.xjSpQuotesDetailQueryVoList as Json[];
  // Returns the line it was given, changed in place; with price 7 and quantity 3 the subtotal
  // becomes "21".
  const priced = (line: Json, price: number) =>
    Object.assign(line, { offer: String(price), profit: String(price * Number(line.vesselApplQuantity)) });

  it('store the photo list each one sends, and leave it where a save sends none', async () => {
    const { id, doc } = await openQuotation(0);
    // Different shades give different image bytes, so the two uploads are distinct files.
    const uploaded = async (shade: number) =>
      (await client.upload<Json>(makeJpeg(2, 2, () => [shade, 40, 40]))).data;
    const [p, q] = [await uploaded(10), await uploaded(200)];
    // The steps build on each other and cannot be reordered: a save without a list expects [q, p]
    // because the step before stored it. Sending the same list twice must change nothing, and an
    // empty list clears the photos, unlike an absent one.
    const steps: [sent: Json[] | undefined, stored: Json[]][] = [
      [
        [p, q],
        [p, q],
      ],
      [
        [p, q],
        [p, q],
      ],
      [
        [q, p],
        [q, p],
      ],
      [undefined, [q, p]],
      [[q], [q]],
      [[], []],
    ];
    for (const [sent, stored] of steps) {
      const line = spareLines(doc)[0];
      // The member has to be gone altogether, as an empty list would mean "remove all photos".
      if (sent === undefined) delete line[PHOTOS];
      else line[PHOTOS] = sent;
      expect((await client.post(SAVE, doc)).code).toBe('200');
      const first = spareLines(await open(client, '1', id))[0];
      expect(first?.[PHOTOS]).toEqual(stored);
      expect(first?.fileNum).toBe(stored.length);
    }
  });

  it('keep the order each one sends, and a line sent twice at its last place with its last answer', async () => {
    const { id, doc } = await openQuotation(1);
    const lines = spareLines(doc);
    // Reads `stored` when called, not now, so it reports whichever document was fetched last. It
    // must not be called before the first fetch.
    const ids = () => spareLines(stored).map((l) => l.spId);
    let stored: Json = {};

    [lines[0], lines[1]] = [lines[1], lines[0]];
    priced(lines[0], 7);
    expect((await client.post(SAVE, doc)).code).toBe('200');
    stored = await open(client, '1', id);
    expect(ids()).toEqual(lines.map((l) => l.spId));
    expect(spareLines(stored)[0]).toMatchObject({ offer: '7' });

    // the same order again, only a price changed
    priced(lines[0], 9);
    expect((await client.post(SAVE, doc)).code).toBe('200');
    stored = await open(client, '1', id);
    expect(ids()).toEqual(lines.map((l) => l.spId));
    expect(spareLines(stored)[0]).toMatchObject({ offer: '9' });

    // without the first line, the third sent first and again at its own place: it stays there, with
    // its last answer
    const before = ids();
    // The first line is left out of the next save on purpose; lines that are not sent keep their
    // row and place.
    const [, second, third, ...rest] = lines as [Json, Json, Json, ...Json[]];
    // A clone, because pricing `third` itself would give both copies the same answer and hide
    // which one won.
    const again = priced(structuredClone(third), 11);
    // Traced by position: the omitted first line keeps 0, `third` is written to 0, `second` stays
    // at 1, then `again` moves the third line to 2. The final order is therefore the old one, with
    // the price from the last copy.
    groupsOf(doc, '1')[0].xjSpQuotesDetailQueryVoList = [third, second, again, ...rest];
    expect((await client.post(SAVE, doc)).code).toBe('200');
    stored = await open(client, '1', id);
    expect(ids()).toEqual(before);
    expect(spareLines(stored)[2]).toMatchObject({ spId: third.spId, offer: '11' });
  });
});

describe('what a write takes from the server', () => {
  it('takes the offer date from the server clock, and gives an added line an id of the usual form', async () => {
    const { id, doc } = await pending('3');
    const lines = groupsOf(doc, '3')[0].xjMaQuotesDetailQueryVoList as Json[];
    const amountTo = String(3 * Number(lines[0]?.vesselApplQuantity));
    lines.splice(1, 0, { showData: false, editAdd: true, maId: '1', offer: '3', amountTo });
    // Three days and a little more after the usual test time, so a date taken from anywhere but
    // this clock would differ.
    const now = T0 + 3 * DAY + 1234;
    server.clock.now = now;
    try {
      expect((await a.post(COMMIT, { ...doc, ...filledTerms })).code).toBe('200');
    } finally {
      // The clock belongs to the shared server; the reset runs even when the submit fails, so
      // later tests see the usual time.
      server.clock.now = T0;
    }
    const stored = await open(a, '3', id);
    expect(stored.offerDate).toBe('2025-06-05');
    const added = groupsOf(stored, '3')[0].xjMaQuotesDetailQueryVoList as Json[];
    // Ids of added lines are 20,000,000,000,000,000,000 plus a counter, so a count of 1 gives
    // twenty digits starting with 2 and ending in 1.
    expect(added[1]?.maId).toMatch(/^2\d{19}$/);
  });

  it('refuses a quotation whose signed-in user no longer exists, and writes nothing', async () => {
    // Deleting the account on the shared server would break the session other tests use.
    const own = await startServer();
    try {
      const client = await new Client(own.app).signIn(PHONE_A, COMP_A);
      const [row] = (await client.page('1', { quotesStatusFlag: '1', quotesStatusPending: 'pending' }))
        .records;
      const docId = row?.enquiryId as string;
      const doc = await open(client, '1', docId);
      const stored = () => [
        queryOne(own, 'SELECT body, status_flag FROM docs WHERE doc_id = ?', docId),
        queryOne(own, "SELECT group_concat(body, '|') AS b FROM lines WHERE doc_id = ?", docId),
      ];
      const before = stored();
      const db = new Database(join(own.dataDir, 'demo.sqlite'));
      // Memberships go first, as their subquery finds the user by phone and would match nothing
      // once the user row is gone.
      db.exec(`DELETE FROM memberships WHERE user_id IN (SELECT user_id FROM users WHERE phone = '${PHONE_A}');
               DELETE FROM users WHERE phone = '${PHONE_A}';`);
      db.close();
      linesOf(doc, '1')[0].offer = '5';
      // The session was opened before the deletion. Saving needs the user's name, phone and mail
      // for the quotation, and without that row the answer is the "expired" reason, which a new
      // sign-in is meant to resolve.
      expect(await client.post(SAVE, doc)).toEqual({ code: '403', msg: REASONS.expired, data: null });
      expect(stored()).toEqual(before);
    } finally {
      await own.close();
    }
  });
});
