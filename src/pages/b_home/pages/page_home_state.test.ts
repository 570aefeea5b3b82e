/*
 * Drives PageHomeState without rendering anything. Its requests are replaced by recorders that
 * push every call into sent, and answer() later plays the server by calling the stored callback.
 * The session is a fixed set of values overlaid by whatever was written to kept, so a second state
 * built in the same test sees what the first one left behind. All shared variables except SESSION
 * are rebuilt before each test, and mounted() then builds a state from their current values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '@device/platform';
import type { Body, FailureCallback, SuccessCallback } from '@dio/service';
import { setLogSink } from '@tools/core/log';
import { AccountCompanies } from '@pages/a_login/account_companies';
import {
  PageHomeState,
  ZERO_PENDING_ALERT,
  type HomeDependencies,
  type TileKind,
  type Variant,
} from './page_home_state';

/**
 * One request as it was made. Nothing is answered until a test calls its callbacks; failure is
 * recorded for the registration upload alone.
 */
interface Sent {
  operation: string;
  parameters: Record<string, unknown>;
  success: SuccessCallback;
  failure?: FailureCallback;
}

let sent: Sent[];
/** What the screen wrote into the session store. */
let kept: Map<string, string>;
let lines: string[];
let restoreLog: () => void;
let platformName: PlatformName;
let openList: ReturnType<typeof vi.fn<HomeDependencies['openList']>>;
let showAlert: ReturnType<typeof vi.fn<HomeDependencies['showAlert']>>;
let companies: AccountCompanies;

/**
 * Values used where kept has no entry. This object is not rebuilt between tests, so a test that
 * changes it has to put it back.
 */
const SESSION: Record<string, string> = {
  compId: 'C 1',
  userId: 'U9',
  registration: '1a0018970a',
  staffName: '王经理',
};

function record(operation: string) {
  return (success: SuccessCallback, parameters: Body) => {
    sent.push({ operation, parameters, success });
  };
}

function dependencies(): HomeDependencies {
  return {
    spareRequests: { getGetTotalSales: record('totalSales'), getGetXjQuotesInfoNum: record('quotesNum') },
    homeRequests: { getXjQuotesInfoddPurchaseInfoCnt: record('pending') },
    loginRequests: {
      // Here the failure callback comes first, unlike in the other requests; swapping the two
      // would log a refusal as a success.
      postPostRecordMsg: (failure, success, parameters) =>
        void sent.push({ operation: 'recordMsg', parameters, success, failure }),
    },
    session: { Get: (key) => kept.get(key) ?? SESSION[key] ?? '', Set: (key, value) => kept.set(key, value) },
    // Read at each call, whereas the two mocks and companies are taken as they are when the state
    // is built.
    platformName: () => platformName,
    openList,
    showAlert,
    companies,
  };
}

function answer(operation: string, data: unknown) {
  // The newest request of that name is taken, so with two states in one test the answer goes to
  // the one mounted last.
  const request = sent.filter((s) => s.operation === operation).at(-1);
  if (!request) throw new Error(`${operation} was not sent`);
  request.success(data);
}

/**
 * Reads the raw fields, where a figure that has not arrived and a real 0 look alike; figureTexts
 * is what tells them apart.
 */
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

beforeEach(() => {
  sent = [];
  kept = new Map();
  lines = [];
  platformName = 'web';
  // By default an opened list never closes, so a tap triggers no reload unless the test supplies a
  // promise it can settle.
  openList = vi.fn<HomeDependencies['openList']>(() => new Promise(() => undefined));
  showAlert = vi.fn<HomeDependencies['showAlert']>();
  // Uses the same lookup as the session in dependencies(), so the companies and the state see one
  // store.
  companies = new AccountCompanies(
    { Get: (key) => kept.get(key) ?? SESSION[key] ?? '', Set: (key, value) => kept.set(key, value) },
    {
      getGtCompanyInfoByPhone: (success, phone) => {
        sent.push({ operation: 'companies', parameters: { phone }, success });
        return Promise.resolve();
      },
    },
  );
  // setLogSink installs the new sink and returns the previous one, which the outer function
  // captures for restoreLog to put back.
  restoreLog = (
    (previous) => () =>
      setLogSink(previous)
  )(setLogSink((line) => lines.push(line)));
});

afterEach(() => {
  restoreLog();
});

function mounted(): PageHomeState {
  const state = new PageHomeState(dependencies());
  // Mounting sends the start-up requests, so they are already in sent when this returns.
  state.mount();
  return state;
}

describe('set-up', () => {
  it('requests the three figures with the company id, then uploads the push registration', () => {
    mounted();
    // Comparing the whole list fixes the order and rules out further requests. SESSION has no
    // mobileNumber, and no company lookup appears here.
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
    platformName = name;
    mounted();
    const upload = sent.find((s) => s.operation === 'recordMsg');
    expect(upload?.parameters.reserve02).toBe(tag);
    // Both callbacks of the one upload are called to see both log lines; neither outcome may reach
    // the user.
    upload?.success('ok');
    upload?.failure?.('拒绝');
    expect(lines).toEqual(['--&&&&--ok----', '--&&error&&--拒绝----']);
    expect(showAlert).not.toHaveBeenCalled();
    expect(openList).not.toHaveBeenCalled();
  });

  it('reads the greeting name from the session', () => {
    expect(new PageHomeState(dependencies()).staffName).toBe('王经理');
  });

  it('starts from 0, 0.0 and empty counts', () => {
    // Only the constructor has run and nothing was kept, so these are the bare initial values.
    expect(figures(new PageHomeState(dependencies()))).toEqual({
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
    // The answers arrive in the reverse order of the requests, since none may depend on another.
    answer('pending', {
      priceequipmentCnt: '0',
      orderPriceequipmentCnt: '3',
      pricematerielCnt: '12',
      orderPricematerielCnt: '0',
    });
    answer('quotesNum', '27');
    answer('totalSales', { number: '15', total: '1234567.8' });
    // One notification for each answer: the totals answer sets two figures but does so within a
    // single setState.
    expect(renders).toHaveBeenCalledTimes(3);
    expect(figures(state)).toEqual({
      orderCount: 15,
      quotationCount: 27,
      totalSales: 1234567.8,
      counts: ['0', '3', '12', '0'],
    });
  });

  // Each row gives an unusable answer for each of the three requests. "1.5", for example, is a
  // number but not an integer, so the quotation count stays at 6.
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
    // Calls the callback of the same request a second time; nothing is sent again in between.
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

  it('shows "--" for each figure until its own answer arrives, and after unreadable ones', () => {
    const state = mounted();
    expect(state.figureTexts).toEqual({ orderCount: '--', quotationCount: '--', totalSales: '--' });
    // The two figures of one answer are tracked separately: "abc" leaves the order count at "--",
    // while the total "0" is a real value and shows as "0.00".
    answer('totalSales', { number: 'abc', total: '0' });
    expect(state.figureTexts).toEqual({ orderCount: '--', quotationCount: '--', totalSales: '0.00' });
    answer('quotesNum', '0');
    answer('totalSales', { number: '0', total: '1234567.8' });
    expect(state.figureTexts).toEqual({ orderCount: '0', quotationCount: '0', totalSales: '1,234,567.80' });
  });

  it('takes numbers where texts were expected as they are', () => {
    const state = mounted();
    answer('totalSales', { number: 8, total: 99.5 });
    answer('quotesNum', 3);
    // The number 0 has to become the text "0", because the alert and the zero style both compare
    // with that text.
    answer('pending', { priceequipmentCnt: 0, orderPriceequipmentCnt: 5 });
    expect(figures(state)).toMatchObject({ orderCount: 8, quotationCount: 3, totalSales: 99.5 });
    expect(figures(state).counts.slice(0, 2)).toEqual(['0', '5']);
  });
});

describe('tiles', () => {
  // The spare order count is "0" on purpose, to show that a zero holds back quote tiles only.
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
      // The material quote count is set to "0" as well, so both variants meet the same condition.
      answer('pending', { ...pendingAnswer, pricematerielCnt: '0' });
      // No await is needed: the zero case returns before its first await, so the alert has been
      // shown by the time the call returns.
      void state.onTileTap(variant, 'quote');
      expect(showAlert.mock.calls).toEqual([[ZERO_PENDING_ALERT]]);
      expect(openList).not.toHaveBeenCalled();
    },
  );

  // The count in the first row is empty because no answer was given. Not knowing the count does
  // not block the tile, and neither does "0" on an order tile.
  it.each<[Variant, TileKind, string, object]>([
    ['spare', 'quote', '', { mode: 0, pendingQuote: '1' }],
    ['spare', 'order', '0', { mode: 1, pendingOrder: '1' }],
    ['material', 'quote', '4', { mode: 0, pendingQuote: '1' }],
    ['material', 'order', '2', { mode: 1, pendingOrder: '1' }],
  ])(
    '%s %s with count %o opens its list and reloads all figures when it closes',
    async (variant, kind, count, props) => {
      // The promise executor assigns close synchronously, which the compiler cannot see, hence the
      // "!".
      let close!: () => void;
      openList.mockReturnValue(new Promise((resolve) => (close = () => resolve(undefined))));
      const state = mounted();
      if (count !== '') answer('pending', pendingAnswer);
      expect(state.countOf(variant, kind)).toBe(count);
      // Drops the start-up requests, so that whatever appears from here on comes from the reload.
      sent = [];
      const opened = state.onTileTap(variant, kind);
      expect(openList.mock.calls).toEqual([[variant, props]]);
      expect(showAlert).not.toHaveBeenCalled();
      // Gives a reload that did not wait for the list one turn in which to show itself.
      await Promise.resolve();
      expect(sent).toEqual([]);
      close();
      await opened;
      // Only the figures are requested again; the push registration is not uploaded a second time.
      expect(sent.map((s) => s.operation)).toEqual(['totalSales', 'quotesNum', 'pending']);
    },
  );

  it('a list that closes after the screen went away reloads nothing', async () => {
    let close!: () => void;
    openList.mockReturnValue(new Promise((resolve) => (close = () => resolve(undefined))));
    const state = mounted();
    const opened = state.onTileTap('spare', 'order');
    // The screen goes away while its list is still open, so onTileTap resumes on a disposed state
    // and must stop there.
    state.unmount();
    sent = [];
    close();
    await opened;
    expect(sent).toEqual([]);
  });
});

describe('figures kept from the last visit', () => {
  const answerAll = () => {
    answer('totalSales', { number: '12', total: '3456.5' });
    answer('quotesNum', '7');
    answer('pending', {
      priceequipmentCnt: '2',
      orderPriceequipmentCnt: '3',
      pricematerielCnt: '1',
      orderPricematerielCnt: '0',
    });
  };

  it('draws the last figures of this account at once, and the new ones when they come', () => {
    const first = mounted();
    answerAll();
    first.dispose();
    const again = mounted();
    // No answer has reached this second state yet: the texts come from the record under
    // homeFigures:U9:C 1, with 3456.5 formatted anew.
    expect(again.figureTexts).toEqual({ orderCount: '12', quotationCount: '7', totalSales: '3,456.50' });
    expect(again.countOf('spare', 'order')).toBe('3');
    answer('quotesNum', '8');
    expect(again.figureTexts.quotationCount).toBe('8');
    again.dispose();
    // A third state shows "8" without an answer, so a later answer replaces the kept figure as
    // well.
    expect(mounted().figureTexts.quotationCount).toBe('8');
  });

  // User and company are both part of the record's key, so changing either one finds no record.
  it.each([
    ['another company', () => (SESSION.compId = 'C 2')],
    ['another user', () => (SESSION.userId = 'U10')],
  ])('shows "--" to %s', (_, change) => {
    mounted();
    answerAll();
    const { compId, userId } = SESSION;
    change();
    try {
      expect(mounted().figureTexts).toEqual({ orderCount: '--', quotationCount: '--', totalSales: '--' });
    } finally {
      // Runs even when the expectation fails; otherwise the changed account would leak into the
      // tests that follow.
      Object.assign(SESSION, { compId, userId });
    }
  });

  // The first text does not parse, the second is no object, and the third has wrong types: a text
  // for a figure and a number for a count.
  it.each(['not json', '[1,2]', '{"orderCount":"12","totalSales":null,"priceequipmentCnt":5}'])(
    'ignores a kept record it cannot read: %s',
    (record) => {
      // Has to be written before the state is built, because the constructor is what reads it.
      kept.set('homeFigures:U9:C 1', record);
      const state = mounted();
      expect(state.figureTexts).toEqual({ orderCount: '--', quotationCount: '--', totalSales: '--' });
      expect(state.countOf('spare', 'quote')).toBe('');
    },
  );
});

describe('the company in the greeting', () => {
  const ONE = [{ compId: 'C 1', compName: '甲公司' }];
  const TWO = [...ONE, { compId: 'C 2', compName: '乙公司' }];

  it.each([
    ['one company', ONE, ''],
    ['two companies', TWO, '甲公司'],
  ])('with %s of the phone, the greeting names %j', (_, answered, shown) => {
    kept.set('mobileNumber', '13900139000');
    kept.set('compName', '甲公司');
    const state = mounted();
    const renders = vi.fn();
    state.subscribe(renders);
    // The name stays hidden although compName is known, because nothing yet says that the phone
    // has a second company.
    expect(state.companyName).toBe('');
    const lookup = sent.find((s) => s.operation === 'companies');
    expect(lookup?.parameters).toEqual({ phone: '13900139000' });
    lookup?.success(answered);
    expect(state.companyName).toBe(shown);
    expect(renders).toHaveBeenCalled();
  });

  it('names the company at once when the sign-in kept the list, and stops listening when gone', () => {
    companies.remember('13900139000', TWO);
    kept.set('compName', '乙公司');
    const state = mounted();
    expect(state.companyName).toBe('乙公司');
    state.unmount();
    const renders = vi.fn();
    // Subscribed only after the unmount, so it would catch a redraw caused by a leftover
    // subscription to the companies.
    state.subscribe(renders);
    companies.remember('13900139000', ONE);
    expect(renders).not.toHaveBeenCalled();
  });
});
