/*
 * Checks the list pages, lookups and dashboard counters by posting requests to a test server and
 * comparing the answers with one another. Most expectations are relative: a filtered list is held
 * against the unfiltered rows, and a counter against the total of the matching list. Fixed
 * numbers, such as 30 documents per kind, rest on the data the server starts with. The tests share
 * one server and one signed-in client, and none of them changes a document, so their order does
 * not matter.
 */
import { describe, expect, it } from 'vitest';
import { Client, signedInServer, COMP_A, COMP_B1, COMP_B2, PHONE_B } from '../test/harness.ts';
import type { Json } from '../test/harness.ts';

const { server, a } = await signedInServer();

/**
 * Members that must be present as strings in a quotation row; an empty string passes, while a
 * number, null or a missing member fails.
 */
const QUOTE_ROW = [
  'ccompName',
  'vesselName',
  'detailNames',
  'quotesNo',
  'enquiryNo',
  'quotesEffectiveEnd',
  'quotesSurplusDate',
  'quotesStatus',
  'quotesStatusFlag',
  'enquiryId',
];
const ORDER_ROW = [
  'ccompName',
  'vesselName',
  'detailNames',
  'customerPurchaseNo',
  'shipSupplyNo',
  'purchaseNo',
  'afterDiscountLower',
  'status',
  'statusFlag',
  'orderPkId',
];

/**
 * Collects a whole filtered list in server order. Only an empty page ends the loop, so 30 matches
 * take two requests: page 1 brings 30 rows and page 2 none. The page size must stay within the 100
 * the route accepts.
 */
const allRows = async (client: Client, billTypeId: string, filters: Json = {}) => {
  const rows: Json[] = [];
  for (let pageIndex = 1; ; pageIndex++) {
    const { records } = await client.page(billTypeId, { ...filters, pageIndex, pageSize: 50 });
    if (!records.length) return rows;
    rows.push(...records);
  }
};

describe('list pages', () => {
  it.each([
    ['1', QUOTE_ROW],
    ['3', QUOTE_ROW],
    ['7', ORDER_ROW],
    ['9', ORDER_ROW],
  ])('kind %s: rows carry the card members as texts', async (billTypeId, members) => {
    const { records, total } = await a.page(billTypeId);
    expect(records).toHaveLength(10);
    expect(total).toBe(30);
    for (const row of records) for (const m of members) expect(typeof row[m], m).toBe('string');
  });

  it('pages without overlap, newest first, and answers an empty page past the end', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((pageIndex) => a.page('1', { pageIndex })));
    const ids = pages.flatMap((p) => p.records.map((r) => r.enquiryId));
    // 30 documents at 10 a page fill three pages; the fourth lies past the end and must answer an
    // empty list, not an error.
    expect(pages.map((p) => p.records.length)).toEqual([10, 10, 10, 0]);
    expect(new Set(ids).size).toBe(30);
    const all = await allRows(a, '1');
    // Pages of 50 must give the same sequence as pages of 10. This needs a total order, which the
    // query gets by breaking ties in creation time with the document id.
    expect(all.map((r) => r.enquiryId)).toEqual(ids);
    const dates = all.map((r) => r.quotesNo as string);
    // The numbers are compared as text and must already run downwards. The copy matters, because
    // sort works in place and would otherwise reorder the list it is compared with.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('has three pages of open enquiries in both variants of the first company', async () => {
    for (const billTypeId of ['1', '3']) {
      const { total, records } = await a.page(billTypeId, {
        quotesStatusFlag: '1',
        quotesStatusPending: 'pending',
      });
      // More than 20 means at least 21 matches, which is three pages at 10 a page.
      expect(total).toBeGreaterThan(20);
      expect(records.every((r) => r.quotesStatus === '待报价')).toBe(true);
    }
  });

  it.each([
    ['1', 'quotesStatusFlag', '15', 'quotesStatusFlag'],
    ['3', 'quotesStatusFlag', '2', 'quotesStatusFlag'],
    ['7', 'statusFlag', '1', 'statusFlag'],
    ['9', 'statusFlag', '4', 'status'],
  ])('kind %s filters by %s=%s', async (billTypeId, member, key, rowMember) => {
    // A chosen status outranks "pending": with key 15 only rows of status 15 may come back, not
    // the other open ones.
    const rows = await allRows(a, billTypeId, { [member]: key, quotesStatusPending: 'pending' });
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r[rowMember] === key)).toBe(true);
  });

  it('filters by vessel, customer and keyword', async () => {
    const all = await allRows(a, '7');
    const sample = all[5];
    const cases: [Json, (r: Json) => boolean][] = [
      [{ vesselName: sample.vesselName }, (r) => r.vesselName === sample.vesselName],
      [{ ccompName: sample.ccompName }, (r) => r.ccompName === sample.ccompName],
      [{ keyword: sample.purchaseNo }, (r) => r.purchaseNo === sample.purchaseNo],
      [{ keyword: (sample.customerPurchaseNo as string).slice(3) }, (r) => r.orderPkId === sample.orderPkId],
    ];
    for (const [filter, expected] of cases) {
      const rows = await allRows(a, '7', filter);
      // The equal count catches rows the filter lost; the check after it catches rows that should
      // not be there.
      expect(rows.length, JSON.stringify(filter)).toBe(all.filter(expected).length);
      expect(rows.every(expected)).toBe(true);
    }
  });

  it('lists open documents when only "pending" is sent', async () => {
    const rows = await allRows(a, '1', { quotesStatusPending: 'pending' });
    expect(new Set(rows.map((r) => r.quotesStatusFlag))).toEqual(new Set(['1', '15']));
  });

  it.each([
    ['another company', { compId: COMP_B1 }],
    ['an order kind on the quotation list', { billTypeId: '7' }],
    ['pageIndex as text', { pageIndex: '1' }],
    ['pageSize 0', { pageSize: 0 }],
    ['pageSize 1000', { pageSize: 1000 }],
    ['an unknown status', { quotesStatusFlag: '99' }],
    ['a vessel of wrong type', { vesselName: 7 }],
  ])('refuses %s', async (_case, override) => {
    // The base body is valid and each case replaces one member, so a refusal can only come from
    // that member. Status 99 passes the body schema as text and is refused by the handler's own
    // key check.
    const res = await a.post('/brelin/enquiry/xjQuotesInfo/getPageList', {
      compId: COMP_A,
      billTypeId: '1',
      quotesStatusFlag: '',
      pageIndex: 1,
      pageSize: 10,
      ...override,
    });
    expect(res.code).toMatch(/^4\d\d$/);
    // The pattern above would accept 403 too, so it is ruled out separately.
    expect(res.code).not.toBe('403');
    expect(res.msg).toBeTruthy();
  });

  // The percent sign and underscore are wildcards in LIKE but plain characters to instr, so they
  // match nothing here. The unfiltered total afterwards shows that the documents are still there.
  it.each(["' OR 1=1 --", '%', '_', '"; DROP TABLE docs; --'])(
    'treats the keyword %s as text',
    async (keyword) => {
      expect((await a.page('1', { keyword })).total).toBe(0);
      expect((await a.page('1')).total).toBe(30);
    },
  );
});

describe('lookups', () => {
  it.each([
    ['/brelin/enquiry/xjQuotesInfo/getVesselNameList', '1'],
    ['/brelin/order/ddPurchaseInfo/getVesselNameList', '9'],
  ])('%s names the vessels of the documents', async (path, billTypeId) => {
    const res = await a.post<{ vesselName: string }[]>(path, { compId: COMP_A, billTypeId });
    const names = res.data.map((v) => v.vesselName);
    expect(names.length).toBeGreaterThan(2);
    expect(new Set((await allRows(a, billTypeId)).map((r) => r.vesselName))).toEqual(new Set(names));
  });

  it('names at least three customers of the company', async () => {
    const res = await a.post<{ ownerName: string }[]>('/brelin/common/wlOwnerCompanyInfo/getList', {
      compId: COMP_A,
    });
    expect(res.data.length).toBeGreaterThanOrEqual(3);
    expect((await a.post('/brelin/common/wlOwnerCompanyInfo/getList', { compId: COMP_B1 })).code).toBe('400');
  });

  it.each([
    ['QUOTES_STATUS', ['1', '15', '2', '4', '3'], ['待报价', '重新报价', '已报价', '已成交', '已失效']],
    ['ORDER_STATUS', ['1', '2', '3', '4'], ['待采购', '已确认', '已发货', '已完成']],
  ])('%s entries carry key, value and a "group:key:label" description', async (paramId, keys, labels) => {
    const res = await a.post<{ paramKey: string; paramValue: string; paramDescription: string }[]>(
      '/brelin/system/xtParameter/getList',
      { paramId },
    );
    // Array equality also fixes the order, so 15 has to come second, directly after 1.
    expect(res.data.map((e) => e.paramKey)).toEqual(keys);
    // For example, the first order entry must read ORDER_STATUS:1:待采购.
    expect(res.data.map((e) => e.paramDescription)).toEqual(
      keys.map((k, i) => `${paramId}:${k}:${labels[i]}`),
    );
    expect(res.data.every((e) => e.paramValue === e.paramKey)).toBe(true);
  });

  it('refuses an unknown status group', async () => {
    expect((await a.post('/brelin/system/xtParameter/getList', { paramId: 'NOPE' })).code).toBe('400');
  });
});

describe('dashboard', () => {
  const counters = (client: Client, compId: string) =>
    client.post<Record<string, string>>('/brelin/enquiry/xjQuotesInfo/getXjQuotesInfoddPurchaseInfoCnt', {
      compId,
    });

  it('counts what the filtered lists show', async () => {
    const { data } = await counters(a, COMP_A);
    // Counters are texts, hence the conversion. They cover status 1 alone, because the chosen
    // status makes the list ignore "pending"; quotations in status 15 are left out.
    const total = async (billTypeId: string, member: string) =>
      String((await a.page(billTypeId, { [member]: '1', quotesStatusPending: 'pending' })).total);
    expect(data).toEqual({
      priceequipmentCnt: await total('1', 'quotesStatusFlag'),
      orderPriceequipmentCnt: await total('7', 'statusFlag'),
      pricematerielCnt: await total('3', 'quotesStatusFlag'),
      orderPricematerielCnt: await total('9', 'statusFlag'),
    });
  });

  it('has a zero counter for the second company of the two-company account', async () => {
    // A session is bound to its company, so the shared client would be refused here and a second
    // sign-in is needed.
    const b2 = await new Client(server.app).signIn(PHONE_B, COMP_B2);
    const { data } = await counters(b2, COMP_B2);
    expect(data.pricematerielCnt).toBe('0');
    // A non-zero neighbour shows that the company does have documents and the zero belongs to that
    // one kind.
    expect(data.priceequipmentCnt).not.toBe('0');
  });

  it('answers the quotation count and total sales as texts', async () => {
    // Unlike the dashboard counters, this number takes in both open statuses, 1 and 15, over both
    // quotation kinds.
    const open =
      (await allRows(a, '1', { quotesStatusPending: 'pending' })).length +
      (await allRows(a, '3', { quotesStatusPending: 'pending' })).length;
    expect((await a.get('/brelin/enquiry/xjQuotesInfo/getXjQuotesInfoNum', { compId: COMP_A })).data).toBe(
      String(open),
    );
    const sales = await a.get<{ number: string; total: string }>(
      '/brelin/order/ddPurchaseInfo/getTotalSales',
      { compId: COMP_A },
    );
    // 30 orders of kind 7 and 30 of kind 9 make 60.
    expect(sales.data.number).toBe('60');
    expect(sales.data.total).toMatch(/^\d+\.\d{2}$/);
    expect(Number(sales.data.total)).toBeGreaterThan(0);
  });

  it('refuses another company', async () => {
    expect((await counters(a, COMP_B2)).code).toBe('400');
    expect((await a.get('/brelin/order/ddPurchaseInfo/getTotalSales', { compId: COMP_B2 })).code).toBe('400');
  });
});
