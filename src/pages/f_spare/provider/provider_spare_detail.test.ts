/*
 * Drives the operations of `SpareDetailServive` against the harness's HTTP server and checks both
 * ends: what went over the wire and what the caller heard. One table of rows feeds the success
 * test and the refusal test, so an operation is described once. The later groups pass the optional
 * callbacks, first `settled` and then `failure`, and wait on `settled` because it runs whatever
 * the outcome.
 */
import { pathSuffix } from '@dio/path';
import type { SuccessCallback } from '@dio/service';
import { envelope } from '@test/http_server';
import { vi } from 'vitest';
import { networkAdapter } from '@device/network';
import { SpareDetailServive } from './provider_spare_detail';
import { COMP_ID, sendOnce, serviceHarness, serviceLines } from '@test/service_harness';

const harness = serviceHarness();

/**
 * The harness company id as one path segment. Its slash, space and hash are escaped: a raw slash
 * would split the segment and a raw hash would cut the path off.
 */
const ENCODED_COMP = 'C%2F01%20%23';
const document = {
  enquiryId: 'E1',
  totalPrice: '12.50',
  xjSpQuotesDetailList: [{ spId: 'S1', unitPrice: '2.5' }],
};

/**
 * Operation name, a call that needs only the success callback, then the method, path and body
 * expected on the wire.
 */
type Row = [string, (success: SuccessCallback) => void, string, string, unknown];

/**
 * The service passes paths without `/api/v1`, so the rows also check the prefix added on the way
 * out. The ids hold characters that need escaping: `S%1` must arrive as `S%251`, while `--` needs
 * none and stays as it is.
 */
const ROWS: Row[] = [
  [
    'bjDetail',
    (s) => SpareDetailServive.bjDetail(s, pathSuffix(COMP_ID, 'E/7?x')),
    'GET',
    `/api/v1/brelin/enquiry/xjQuotesInfo/info/${ENCODED_COMP}/E%2F7%3Fx`,
    undefined,
  ],
  [
    'orderDetail',
    (s) => SpareDetailServive.orderDetail(s, pathSuffix(COMP_ID, '--')),
    'GET',
    `/api/v1/brelin/order/ddPurchaseInfo/info/${ENCODED_COMP}/--`,
    undefined,
  ],
  [
    'bzGetList',
    (s) => SpareDetailServive.bzGetList(s, { compId: COMP_ID, constGroupId: 'tax_point_setting' }),
    'POST',
    '/api/v1/brelin/common/gtCompParameter/getList',
    { compId: COMP_ID, constGroupId: 'tax_point_setting' },
  ],
  [
    'save',
    (s) => SpareDetailServive.save(s, document),
    'POST',
    '/api/v1/brelin/enquiry/xjQuotesInfo/save',
    document,
  ],
  [
    'put',
    (s) => SpareDetailServive.put(s, document),
    'POST',
    '/api/v1/brelin/enquiry/xjQuotesInfo/commit',
    document,
  ],
  [
    'UpdateDdpurchaseeInfo',
    (s) => SpareDetailServive.UpdateDdpurchaseeInfo(s, document),
    'POST',
    '/api/v1/brelin/order/ddPurchaseInfo/purchase/updateDdpurchaseeInfo',
    document,
  ],
  [
    'postDeleteSp',
    (s) => SpareDetailServive.postDeleteSp(pathSuffix(COMP_ID, 'E 1', 'S%1'), s, {}),
    'POST',
    `/api/v1/brelin/enquiry/xjSpQuotesDetail/delete/${ENCODED_COMP}/E%201/S%251`,
    {},
  ],
  [
    'postDeleteMa',
    (s) => SpareDetailServive.postDeleteMa(pathSuffix(COMP_ID, 'Q1', 'M/2'), s, {}),
    'POST',
    `/api/v1/brelin/enquiry/xjMaQuotesDetail/delete/${ENCODED_COMP}/Q1/M%2F2`,
    {},
  ],
];

describe('SpareDetailServive', () => {
  it.each(ROWS)(
    '%s sends to its path, each path value one encoded segment',
    async (_op, invoke, method, path, body) => {
      harness.server.answer(() => envelope('200', null, { enquiryId: 'E1' }));
      const { received, wire } = await sendOnce(harness, invoke);
      expect([wire.method, wire.path]).toEqual([method, path]);
      // A `?` left unescaped in `E/7?x` would turn the rest of the id into a query and show up
      // here.
      expect(wire.query).toEqual({});
      expect(wire.body).toEqual(body);
      expect(received).toEqual([{ enquiryId: 'E1' }]);
      expect(serviceLines(harness.lines)).toEqual(['--->{"enquiryId":"E1"}']);
    },
  );

  // The rows pass no `failure` callback, so the refusal's reason ends in the log and the success
  // callback must stay unused.
  it.each(ROWS)('%s logs a refusal and leaves the caller untouched', async (_op, invoke) => {
    harness.server.answer(() => envelope('500', '单据已提交', null));
    const { received } = await sendOnce(harness, invoke);
    expect(received).toEqual([]);
    expect(serviceLines(harness.lines)).toEqual(['--->单据已提交']);
  });
});

describe('the end of a sending request', () => {
  const sends: [string, (settled: () => void) => void][] = [
    ['save', (settled) => SpareDetailServive.save(() => {}, document, settled)],
    ['put', (settled) => SpareDetailServive.put(() => {}, document, settled)],
    [
      'UpdateDdpurchaseeInfo',
      (settled) => SpareDetailServive.UpdateDdpurchaseeInfo(() => {}, document, settled),
    ],
    ['postDeleteSp', (settled) => SpareDetailServive.postDeleteSp('C/E/S', () => {}, {}, settled)],
  ];
  // A success without data, a refused envelope and a body that is no envelope must all reach the
  // `finally` in `post`.
  it.each([
    ['a success', () => envelope('200', null, null)],
    ['a refusal', () => envelope('500', '单据已提交', null)],
    ['an HTML error page', () => ({ status: 502, body: '<html>bad gateway</html>' })],
  ])('is reported once after %s, so a guard against a second tap ends', async (_name, answer) => {
    for (const [, send] of sends) {
      harness.server.answer(answer);
      let ended = 0;
      // Resolves only through `settled`, so an operation that never reports its end makes the test
      // time out here.
      await new Promise<void>((resolve) =>
        send(() => {
          ended++;
          resolve();
        }),
      );
      // The operations share one server; the recorded request is dropped before the next one is
      // sent.
      harness.server.requests.splice(0);
      expect(ended).toBe(1);
    }
  });
});

describe('what a sending request tells its caller', () => {
  // Each row gives the answer, the connectivity value and the messages `failure` should hear. With
  // connectivity 0, `reported` returns before its fallback `failure('')`, so the list stays empty;
  // the HTML page with connectivity 2 gets as far as that fallback and hears "".
  it.each([
    ['a refusal with its reason', () => envelope('400', '请选择币种', null), 2, ['请选择币种']],
    ['a refusal without one', () => envelope('500', null, null), 2, ['']],
    ['an HTML error page', () => ({ status: 502, body: '<html>bad gateway</html>' }), 2, ['']],
    // The gateway itself tells the user about these two.
    ['no network', () => envelope('200', null, null), 0, []],
    ['an expired sign-in', () => envelope('403', '登录过期', null), 2, []],
  ] as const)('hears %s', async (_name, answer, network, heard) => {
    harness.server.answer(answer);
    vi.mocked(networkAdapter.connectivity).mockResolvedValue(network);
    const failures: string[] = [];
    // Waits on `settled`, as some rows call neither of the other callbacks. `post` runs it after
    // `reported` has finished, so `failures` is complete by then.
    await new Promise<void>((resolve) =>
      SpareDetailServive.save(
        () => {},
        document,
        resolve,
        (message) => failures.push(message),
      ),
    );
    expect(failures).toEqual(heard);
  });
});
