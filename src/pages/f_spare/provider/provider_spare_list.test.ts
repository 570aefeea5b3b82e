/*
 * Checks `SpareListRequst` at the wire and at its callbacks. The table-driven tests cover method,
 * path, parameters, log lines and refusals for all operations. The second half holds an answer
 * back to look at the state in between: whether the loading overlay is up while a list request
 * waits, and in which order `success` and `settled` arrive once it is answered. Those tests use
 * only the operations that accept `ListCallOptions`.
 */
import { DioUtils } from '@dio/dio_utils';
import { deferred, envelope, type Answer } from '@test/http_server';
import type { SuccessCallback } from '@dio/service';
import { COMP_ID, sendOnce, serviceHarness, serviceLines } from '@test/service_harness';
import { SpareListRequst, type ListCallOptions } from './provider_spare_list';

const harness = serviceHarness();

/**
 * Filters shared by both paged lists. Chinese text, a space, a slash and a question mark must
 * arrive unchanged in the JSON body, and the blank `ccompName` must be sent rather than dropped.
 */
const listFilters = {
  compId: COMP_ID,
  vesselName: '远洋 1号',
  ccompName: '',
  keyword: 'XJ/2024?',
  pageIndex: 2,
  pageSize: 10,
  quotesStatusPending: 'pending',
};

/**
 * Operation name, the call, then the method, path and parameters expected on the wire.
 */
type Row = [string, (success: SuccessCallback) => void, string, string, Record<string, unknown>];

/**
 * The two paged lists name their status filter differently, `quotesStatusFlag` for one and
 * `statusFlag` for the other, so their parameters are not interchangeable. The last two rows are
 * the GET operations.
 */
const ROWS: Row[] = [
  [
    'getPageList',
    (s) => SpareListRequst.getPageList(s, { ...listFilters, billTypeId: '1', quotesStatusFlag: '2' }),
    'POST',
    '/api/v1/brelin/enquiry/xjQuotesInfo/getPageList',
    { ...listFilters, billTypeId: '1', quotesStatusFlag: '2' },
  ],
  [
    'ddGetPageList',
    (s) => SpareListRequst.ddGetPageList(s, { ...listFilters, billTypeId: '9', statusFlag: '' }),
    'POST',
    '/api/v1/brelin/order/ddPurchaseInfo/getPageList',
    { ...listFilters, billTypeId: '9', statusFlag: '' },
  ],
  [
    'getVesselNameList',
    (s) => SpareListRequst.getVesselNameList(s, { compId: COMP_ID, billTypeId: '3' }),
    'POST',
    '/api/v1/brelin/enquiry/xjQuotesInfo/getVesselNameList',
    { compId: COMP_ID, billTypeId: '3' },
  ],
  [
    'ddGetVesselNameList',
    (s) => SpareListRequst.ddGetVesselNameList(s, { compId: COMP_ID, billTypeId: '7' }),
    'POST',
    '/api/v1/brelin/order/ddPurchaseInfo/getVesselNameList',
    { compId: COMP_ID, billTypeId: '7' },
  ],
  [
    'wlOwnerCompanyInfoGetList',
    (s) => SpareListRequst.wlOwnerCompanyInfoGetList(s, { compId: COMP_ID }),
    'POST',
    '/api/v1/brelin/common/wlOwnerCompanyInfo/getList',
    { compId: COMP_ID },
  ],
  [
    'xtParameterGetList',
    (s) => SpareListRequst.xtParameterGetList(s, { paramId: 'ORDER_STATUS' }),
    'POST',
    '/api/v1/brelin/system/xtParameter/getList',
    { paramId: 'ORDER_STATUS' },
  ],
  [
    'getGetXjQuotesInfoNum',
    (s) => SpareListRequst.getGetXjQuotesInfoNum(s, { compId: COMP_ID }),
    'GET',
    '/api/v1/brelin/enquiry/xjQuotesInfo/getXjQuotesInfoNum',
    { compId: COMP_ID },
  ],
  [
    'getGetTotalSales',
    (s) => SpareListRequst.getGetTotalSales(s, { compId: COMP_ID }),
    'GET',
    '/api/v1/brelin/order/ddPurchaseInfo/getTotalSales',
    { compId: COMP_ID },
  ],
];

describe('SpareListRequst', () => {
  it.each(ROWS)(
    '%s sends its parameters and hands data on with a "--->" line',
    async (_op, invoke, method, path, sent) => {
      harness.server.answer(() => envelope('200', null, { records: [{ id: 1 }] }));
      const { received, wire } = await sendOnce(harness, invoke);
      expect(wire.method).toBe(method);
      expect(wire.path).toBe(path);
      // The same parameters travel as a query for a GET and as a JSON body for a POST; the other
      // place must stay empty, so nothing is sent twice.
      if (method === 'GET') {
        expect(wire.query).toEqual(sent);
        expect(wire.body).toBeUndefined();
      } else {
        expect(wire.body).toEqual(sent);
        expect(wire.query).toEqual({});
      }
      expect(received).toEqual([{ records: [{ id: 1 }] }]);
      // Exactly one line is expected, holding the data as compact JSON.
      expect(serviceLines(harness.lines)).toEqual(['--->{"records":[{"id":1}]}']);
    },
  );

  // `toEqual` on the body already tells 2 from "2"; this test states the types on their own, so a
  // change in how parameters are serialised fails with a clear cause. Blank filters count as texts
  // too.
  it('sends "pageIndex" and "pageSize" as JSON numbers and the filters as texts', async () => {
    const { wire } = await sendOnce(harness, (s) =>
      SpareListRequst.getPageList(s, { ...listFilters, billTypeId: '1', quotesStatusFlag: '' }),
    );
    const body = wire.body as Record<string, unknown>;
    expect(typeof body.pageIndex).toBe('number');
    expect(typeof body.pageSize).toBe('number');
    for (const key of ['compId', 'billTypeId', 'vesselName', 'ccompName', 'quotesStatusFlag', 'keyword']) {
      expect(typeof body[key]).toBe('string');
    }
  });

  it.each(ROWS)('%s logs a refusal and calls nothing back', async (op, invoke) => {
    harness.server.answer(() => envelope('500', '查询失败', null));
    const { received } = await sendOnce(harness, invoke);
    expect(received).toEqual([]);
    // The quotation count alone stays silent on failure.
    expect(serviceLines(harness.lines)).toEqual(op === 'getGetXjQuotesInfoNum' ? [] : ['--->查询失败']);
  });

  // The operations that go through `listCall` and so take `settled` and `showsOwnProgress`. The
  // two GET operations use plain `call` and offer neither.
  const LIST_OPERATIONS = [
    'getPageList',
    'ddGetPageList',
    'getVesselNameList',
    'ddGetVesselNameList',
    'wlOwnerCompanyInfoGetList',
    'xtParameterGetList',
  ] as const;

  /** Starts `operation` with an answer held back; tells whether the overlay is up while it waits. */
  async function whileInFlight(operation: (typeof LIST_OPERATIONS)[number], options: ListCallOptions) {
    // The server's answer is this promise, so the request stays open until the test resolves it
    // through the returned `answer`.
    const gate = deferred<Answer>();
    harness.server.answer(() => gate.promise);
    // Both callbacks push into one array, which records their order as well as their number.
    const ended: string[] = [];
    SpareListRequst[operation](
      () => ended.push('success'),
      { compId: COMP_ID },
      {
        ...options,
        settled: () => ended.push('settled'),
      },
    );
    // The overlay is read only after the server has received the request; read earlier, it might
    // show the state before sending.
    await vi.waitFor(() => expect(harness.server.requests).toHaveLength(1));
    // A snapshot taken while the answer is still held back. It does not follow later changes.
    const overlay = DioUtils.loadingStatus;
    return { overlay, ended, answer: (answer: Answer) => gate.resolve(answer) };
  }

  // Pairs each list operation with both flag values: 6 operations give 12 cases.
  it.each(LIST_OPERATIONS.flatMap((op) => [[op, true] as const, [op, false] as const]))(
    '%s showing its own progress %s: the loading overlay is up only when it does not',
    async (operation, showsOwnProgress) => {
      const request = await whileInFlight(operation, { showsOwnProgress });
      expect(request.overlay).toBe(!showsOwnProgress);
      request.answer(envelope('200', null, []));
      // `settled` hangs on the `finally` of the request, so it must come after the success
      // callback. A list can therefore rely on its data being handed over when the end is told.
      await vi.waitFor(() => expect(request.ended).toEqual(['success', 'settled']));
      // Whichever way the flag was set, the finished request must leave no overlay up and no entry
      // in `dict`.
      expect([DioUtils.loadingStatus, DioUtils.dict.size]).toEqual([false, 0]);
    },
  );

  // Without `settled` a refused list would hear nothing at all, since the success callback does
  // not run and `listCall` passes no failure handler.
  it.each(LIST_OPERATIONS)('%s tells its end when it was refused', async (operation) => {
    const request = await whileInFlight(operation, {});
    request.answer(envelope('500', '查询失败'));
    await vi.waitFor(() => expect(request.ended).toEqual(['settled']));
  });
});
