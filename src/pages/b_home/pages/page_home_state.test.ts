import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryKeyValueStore } from '../../../device/kv_store';
import { platform, type PlatformName } from '../../../device/platform';
import { memoryCredentialStore } from '../../../device/secure_store';
import type { FailureCallback, SuccessCallback } from '../../../dio/service';
import { RouterKey } from '../../../tools/global_key';
import { setLogSink } from '../../../tools/log';
import { SynchronizePreferences } from '../../../tools/preferences';
import { LoginRuqest } from '../../a_login/login_api_service';
import { SpareList } from '../../f_spare/pages/page_spare_list';
import { SpareListRequst } from '../../f_spare/provider/provider_spare_list';
import { SupplierPage } from '../../g_supplier/pages/page_supplier';
import { ProviderHome } from '../provider/provider_home';
import { PageHomeState, ZERO_PENDING_ALERT, type TileKind, type Variant } from './page_home_state';

const navigator = RouterKey.navigatorState;

interface Sent {
  operation: string;
  parameters: Record<string, unknown>;
  success: SuccessCallback;
  failure?: FailureCallback;
}

let sent: Sent[];
let lines: string[];
let restoreLog: () => void;

function record(operation: string) {
  return (success: SuccessCallback, parameters: Record<string, unknown>) => {
    sent.push({ operation, parameters, success });
  };
}

function answer(operation: string, data: unknown) {
  const request = sent.filter((s) => s.operation === operation).at(-1);
  if (!request) throw new Error(`${operation} was not sent`);
  request.success(data);
}

function figures(state: PageHomeState) {
  return {
    orderCount: state.orderCount,
    quotationCount: state.quotationCount,
    totalSales: state.totalSales,
    counts: [
      state.priceequipmentCnt,
      state.orderPriceequipmentCnt,
      state.pricematerielCnt,
      state.orderPricematerielCnt,
    ],
  };
}

beforeEach(async () => {
  sent = [];
  lines = [];
  restoreLog = (
    (previous) => () =>
      setLogSink(previous)
  )(setLogSink((line) => lines.push(line)));
  await SynchronizePreferences.getInstance(
    memoryKeyValueStore({ compId: 'C 1', userId: 'U9', registration: '1a0018970a', staffName: '王经理' }),
    memoryCredentialStore(),
  );
  vi.spyOn(SpareListRequst, 'getGetTotalSales').mockImplementation(record('totalSales'));
  vi.spyOn(SpareListRequst, 'getGetXjQuotesInfoNum').mockImplementation(record('quotesNum'));
  vi.spyOn(ProviderHome, 'getXjQuotesInfoddPurchaseInfoCnt').mockImplementation(record('pending'));
  vi.spyOn(LoginRuqest, 'postPostRecordMsg').mockImplementation((failure, success, parameters) => {
    sent.push({ operation: 'recordMsg', parameters, success, failure });
  });
  navigator.pushAndRemoveAll(() => null);
});

afterEach(() => {
  restoreLog();
  vi.restoreAllMocks();
  navigator.pushAndRemoveAll(() => null);
});

function mounted(): PageHomeState {
  const state = new PageHomeState();
  state.mount();
  return state;
}

describe('set-up', () => {
  it('requests the three figures with the company id, then uploads the push registration', () => {
    mounted();
    expect(sent.map((s) => [s.operation, s.parameters])).toEqual([
      ['totalSales', { compId: 'C 1' }],
      ['quotesNum', { compId: 'C 1' }],
      ['pending', { compId: 'C 1' }],
      ['recordMsg', { reserve01: '1a0018970a', reserve02: '', userId: 'U9' }],
    ]);
  });

  it.each<[PlatformName, string]>([
    ['ios', 'i'],
    ['android', 'a'],
    ['web', ''],
  ])('tags the registration of %s with %o and only logs its outcome', (name, tag) => {
    vi.spyOn(platform, 'name').mockReturnValue(name);
    mounted();
    const upload = sent.find((s) => s.operation === 'recordMsg');
    expect(upload?.parameters.reserve02).toBe(tag);
    upload?.success('ok');
    upload?.failure?.('拒绝');
    expect(lines).toEqual(['--&&&&--ok----', '--&&error&&--拒绝----']);
    expect(navigator.stack).toHaveLength(1);
  });

  it('starts from 0, 0.0 and empty counts', () => {
    expect(figures(new PageHomeState())).toEqual({
      orderCount: 0,
      quotationCount: 0,
      totalSales: 0,
      counts: ['', '', '', ''],
    });
  });
});

describe('answers', () => {
  it('fills the figures from the texts the server sends, each answer on its own', () => {
    const state = mounted();
    const renders = vi.fn();
    state.subscribe(renders);
    answer('pending', {
      priceequipmentCnt: '0',
      orderPriceequipmentCnt: '3',
      pricematerielCnt: '12',
      orderPricematerielCnt: '0',
    });
    answer('quotesNum', '27');
    answer('totalSales', { number: '15', total: '1234567.8' });
    expect(renders).toHaveBeenCalledTimes(3);
    expect(figures(state)).toEqual({
      orderCount: 15,
      quotationCount: 27,
      totalSales: 1234567.8,
      counts: ['0', '3', '12', '0'],
    });
  });

  it.each([
    ['missing members', { total: undefined }, undefined, {}],
    ['texts that are not numbers', { number: 'abc', total: 'NaN' }, '1.5', { priceequipmentCnt: null }],
    ['structured values', { number: {}, total: [] }, { n: 1 }, { priceequipmentCnt: { n: 1 } }],
    ['answers that are not objects', 'oops', null, ['0']],
  ])('keeps previous figures on %s', (_what, totalSales, quotesNum, pending) => {
    const state = mounted();
    answer('totalSales', { number: '4', total: '10.5' });
    answer('quotesNum', '6');
    answer('pending', { priceequipmentCnt: '2' });
    answer('totalSales', totalSales);
    answer('quotesNum', quotesNum);
    answer('pending', pending);
    expect(figures(state)).toEqual({
      orderCount: 4,
      quotationCount: 6,
      totalSales: 10.5,
      counts: ['2', '', '', ''],
    });
  });

  it('takes numbers where texts were expected as they are', () => {
    const state = mounted();
    answer('totalSales', { number: 8, total: 99.5 });
    answer('quotesNum', 3);
    answer('pending', { priceequipmentCnt: 0, orderPriceequipmentCnt: 5 });
    expect(figures(state)).toMatchObject({ orderCount: 8, quotationCount: 3, totalSales: 99.5 });
    expect(figures(state).counts.slice(0, 2)).toEqual(['0', '5']);
  });
});

describe('tiles', () => {
  const pendingAnswer = {
    priceequipmentCnt: '0',
    orderPriceequipmentCnt: '0',
    pricematerielCnt: '4',
    orderPricematerielCnt: '2',
  };

  it.each<[Variant]>([['spare'], ['material']])(
    'a "0" %s quotation count shows the alert and opens nothing',
    (variant) => {
      const state = mounted();
      answer('pending', { ...pendingAnswer, pricematerielCnt: '0' });
      void state.onTileTap(variant, 'quote');
      expect(navigator.stack.map((r) => [r.handle.kind, r.options.label])).toEqual([
        ['page', undefined],
        ['dialog', ZERO_PENDING_ALERT],
      ]);
    },
  );

  it.each<[Variant, TileKind, string, unknown, object]>([
    ['spare', 'quote', '', SpareList, { mode: 0, pendingQuote: '1' }],
    ['spare', 'order', '0', SpareList, { mode: 1, pendingOrder: '1' }],
    ['material', 'quote', '4', SupplierPage, { mode: 0, pendingQuote: '1' }],
    ['material', 'order', '2', SupplierPage, { mode: 1, pendingOrder: '1' }],
  ])(
    '%s %s with count %o opens its list and reloads all figures when it closes',
    async (variant, kind, count, screen, props) => {
      const state = mounted();
      if (count !== '') answer('pending', pendingAnswer);
      expect(state.countOf(variant, kind)).toBe(count);
      sent = [];
      const opened = state.onTileTap(variant, kind);
      const top = navigator.top;
      expect(top?.handle.kind).toBe('page');
      const element = top?.build() as { type: unknown; props: object };
      expect(element.type).toBe(screen);
      expect(element.props).toEqual(props);
      expect(sent).toEqual([]);
      top?.handle.close(undefined);
      await opened;
      expect(sent.map((s) => s.operation)).toEqual(['totalSales', 'quotesNum', 'pending']);
    },
  );
});
