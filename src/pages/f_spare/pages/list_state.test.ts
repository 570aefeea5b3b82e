/*
 * Drives `ListState` with no rendering and no server: a test opens a list over requests that stay
 * pending, ends them in the order it wants to study, and checks the parameters sent and the rows,
 * flags and captions that result. `open` mounts the state and records what it asks for in `sent`;
 * `loaded` goes on from there by answering the statuses and then page 1, in that order because
 * page 1 is not asked for until the statuses arrive. Tests pick a page request by its place in
 * `pages()`, where index 0 is the first one sent, so one request more or less shifts the meaning
 * of the later indexes.
 */
import type { Body, SuccessCallback } from '@dio/service';
import { SpareListModel } from '../model/model_spare_list';
import type { ListCallOptions } from '../provider/provider_spare_list';
import { ListState, type ListRequests, type ListScreenProps } from './list_state';
import type { DetailScreenProps } from './list_variants';
import { SPARE_LIST } from './list_variants';
import { MATERIAL_LIST } from '@pages/g_supplier/pages/supplier_list_variant';

/**
 * One recorded call and the two ways to end it. Nothing marks an entry as used, so a test can
 * answer the same one twice, as the wrong-shape test does with page 1.
 */
interface Sent {
  operation: keyof ListRequests;
  parameters: Body;
  /** The list's own indicator shows it: no loading overlay. */
  showsOwnProgress: boolean;
  answer: (data: unknown) => void;
  /** Ends the request without an answer, as a failure or a refusal does. */
  settle: () => void;
}

/** Requests that wait until the test answers them. */
function fakeRequests() {
  // Shared by the closures below. `pages` and `last` filter it anew at each call, so they see
  // requests sent after they were destructured, while an array already taken from `pages()` does
  // not grow.
  const sent: Sent[] = [];
  // Binds the operation's name and returns the function that stands for it, so the entries of
  // `requests` record in one way. A call without options is accepted, and a missing
  // `showsOwnProgress` is stored as `false`, which lets tests compare it with plain booleans.
  const make =
    (operation: keyof ListRequests) =>
    (
      success: SuccessCallback,
      parameters: Body,
      { settled, showsOwnProgress = false }: ListCallOptions = {},
    ): void => {
      sent.push({
        operation,
        parameters,
        showsOwnProgress,
        // The data goes in before the end is reported. Turned round, the state would first see a
        // request that ended without an answer, which is how `settle` plays a failure.
        answer: (data) => {
          success(data);
          settled?.();
        },
        settle: () => settled?.(),
      });
    };
  const requests: ListRequests = {
    getPageList: make('getPageList'),
    ddGetPageList: make('ddGetPageList'),
    getVesselNameList: make('getVesselNameList'),
    ddGetVesselNameList: make('ddGetVesselNameList'),
    wlOwnerCompanyInfoGetList: make('wlOwnerCompanyInfoGetList'),
    xtParameterGetList: make('xtParameterGetList'),
  };
  // Both page operations count as one sequence in sending order, so the same index works in mode 0
  // and in mode 1.
  const pages = () => sent.filter((s) => s.operation === 'getPageList' || s.operation === 'ddGetPageList');
  // The newest call of that operation, which matters once a refresh has repeated a lookup. The `!`
  // is for the type checker alone: if nothing was sent this is `undefined`, and the test stops at
  // its next member access.
  const last = (operation: keyof ListRequests) => sent.filter((s) => s.operation === operation).at(-1)!;
  return { sent, requests, pages, last };
}

/**
 * The caption a test expects is the part after the colon, and the value sent as the filter is
 * `paramKey`: a preset quotation status shows 待报价 and sends `K1`. `paramValue` is what an order
 * row's `status` is matched with, so `2` gives 待采购.
 */
const STATUSES = [
  { paramKey: 'K1', paramValue: '1', paramDescription: 'QUOTES_STATUS:待报价' },
  { paramKey: 'K2', paramValue: '2', paramDescription: 'ORDER_STATUS:待采购' },
];

/** A full page of ids with one prefix. */
const page = (prefix: string) => Array.from({ length: 10 }, (_, i) => `${prefix}-${i}`);
/**
 * Each id fills both id members, so the same rows serve either mode. `rows()` is a proper answer
 * with an empty list, unlike `settle`, which brings no answer at all.
 */
const rows = (...ids: string[]) => ({ records: ids.map((id) => ({ enquiryId: id, orderPkId: id })) });
const ids = (state: ListState) => state.records.map((r) => r.enquiryId);

/**
 * Returns with the state mounted and its lookups already in `sent`, but with no page request yet;
 * the test has to answer or fail the statuses itself.
 */
function open(props: ListScreenProps, variant = SPARE_LIST) {
  const fake = fakeRequests();
  const opened: DetailScreenProps[] = [];
  // Replaced each time a detail opens. Until then closing does nothing.
  let closeDetail: (result: unknown) => void = () => {};
  const state = new ListState(variant, props, {
    requests: fake.requests,
    compId: () => 'C1',
    // The promise stays pending until the test calls `closeDetail`, so a test can look at the
    // state while the detail is open.
    openDetail: (detail) => {
      opened.push(detail);
      return new Promise((resolve) => (closeDetail = resolve));
    },
  });
  state.mount();
  // The wrapper reads the variable at the time of the call. Returning `closeDetail` itself would
  // hand out the empty function it holds now, and a later close would not reach the promise.
  return { state, ...fake, opened, closeDetail: (result: unknown) => closeDetail(result) };
}

/** Opened, statuses answered and page 1 shown with the given ids. */
function loaded(props: ListScreenProps = { mode: 0 }, ...firstIds: string[]) {
  // Companies and vessels stay unanswered here, so a later refresh also asks for them again. That
  // is why tests built on this count with `pages()` and not with `sent`.
  const screen = open(props);
  screen.last('xtParameterGetList').answer(STATUSES);
  screen.pages()[0].answer(rows(...firstIds));
  return screen;
}

describe('opening', () => {
  it('asks for companies, statuses and vessels at once and for page 1 only once statuses arrive', () => {
    const { sent, pages, last } = open({ mode: 0, pendingQuote: '1' });
    // `toEqual` fixes the order and the number of requests as well, so a page request sent too
    // early would fail here already.
    expect(sent.map((s) => [s.operation, s.parameters])).toEqual([
      ['wlOwnerCompanyInfoGetList', { compId: 'C1' }],
      ['xtParameterGetList', { paramId: 'QUOTES_STATUS' }],
      ['getVesselNameList', { compId: 'C1', billTypeId: '1' }],
    ]);
    expect(pages()).toHaveLength(0);
    last('xtParameterGetList').answer(STATUSES);
    // Compares the whole body, so a member added to or lost from the request shows up. The preset
    // turns into the key `K1` from the answered statuses, together with the `pending` mark.
    expect(pages().map((p) => p.parameters)).toEqual([
      {
        compId: 'C1',
        billTypeId: '1',
        vesselName: '',
        ccompName: '',
        quotesStatusFlag: 'K1',
        keyword: '',
        pageIndex: 1,
        pageSize: 10,
        quotesStatusPending: 'pending',
      },
    ]);
  });

  // The mode picks the operation and the status member, while variant and mode together pick the
  // bill type: 1 and 7 for one variant, 3 and 9 for the other. The first row sets both presets to
  // show that mode 0 follows `pendingQuote`; the last shows that `'0'` is no preset.
  it.each([
    [{ mode: 0, pendingQuote: '1', pendingOrder: '1' }, SPARE_LIST, '待报价', 'getPageList', '1', 'K1'],
    [{ mode: 1, pendingOrder: '1' }, SPARE_LIST, '待采购', 'ddGetPageList', '7', 'K2'],
    [{ mode: 0 }, MATERIAL_LIST, '全部状态', 'getPageList', '3', ''],
    [{ mode: 1, pendingQuote: '0' }, MATERIAL_LIST, '全部状态', 'ddGetPageList', '9', ''],
  ] as const)(
    '%j of %#: caption %s, %s with billTypeId %s and status %j',
    (props, variant, caption, op, bill, key) => {
      const { state, last, pages } = open(props, variant);
      // Checked before the statuses are answered: the preset caption does not wait for the lookup,
      // while the key sent with the page does.
      expect(state.statusText).toBe(caption);
      last('xtParameterGetList').answer(STATUSES);
      const page = pages()[0];
      expect(page.operation).toBe(op);
      const statusMember = props.mode === 0 ? 'quotesStatusFlag' : 'statusFlag';
      expect(page.parameters).toMatchObject({
        billTypeId: bill,
        [statusMember]: key,
        quotesStatusPending: key === '' ? '' : 'pending',
      });
      // `toMatchObject` lets extra members pass, so the absence of the other mode's status member
      // needs a check of its own.
      expect(Object.keys(page.parameters)).not.toContain(
        props.mode === 0 ? 'statusFlag' : 'quotesStatusFlag',
      );
    },
  );

  it('builds the filter choices from the lookups and survives answers of the wrong shape', () => {
    const { state, last, pages } = open({ mode: 1 });
    // The entry whose name is null gets no choice of its own, so one company remains behind the
    // entry for all.
    last('wlOwnerCompanyInfoGetList').answer([{ ownerName: '甲公司' }, { ownerName: null }]);
    last('ddGetVesselNameList').answer({ vesselName: 'not a list' });
    // An answer of the wrong shape still counts as an answer: page 1 goes out after it, whereas a
    // lookup that is merely settled sends no page.
    last('xtParameterGetList').answer('oops');
    expect(state.companyItems).toEqual(['全部公司', '甲公司']);
    expect(state.vesselItems).toEqual(['全部船舶']);
    expect(state.statusItems).toEqual(['全部状态']);
    expect(state.statusText).toBe('全部状态');
    pages()[0].answer({ records: 'none' });
    expect(state.records).toEqual([]);
    // The same request is answered a second time, now with null in place of an object, to cover
    // both shapes with one screen.
    pages()[0].answer(null);
    expect(state.records).toEqual([]);
  });
});

describe('filters and search', () => {
  // Each choice sends its own page 1, and the choices add up: the last request carries vessel,
  // company and status together. Choosing all statuses empties the `pending` mark along with the
  // key, as the two belong together.
  it('a choice reloads page 1 with it; the "all" entries send ""', () => {
    const { state, pages } = loaded({ mode: 0 }, 'a');
    state.onVesselSelected('远洋一号');
    state.onCompanySelected('甲公司');
    state.onStatusSelected('全部状态');
    expect(pages().at(-1)!.parameters).toMatchObject({
      vesselName: '远洋一号',
      ccompName: '甲公司',
      quotesStatusFlag: '',
      quotesStatusPending: '',
      pageIndex: 1,
    });
    state.onVesselSelected('全部船舶');
    state.onCompanySelected('全部公司');
    expect(pages().at(-1)!.parameters).toMatchObject({ vesselName: '', ccompName: '', pageIndex: 1 });
  });

  it('typing loads nothing; submitting loads page 1 with the keyword; clearing loads it without', () => {
    const { state, pages } = loaded({ mode: 0 }, 'a');
    state.onSearchChanged('Q-7');
    state.onSearchChanged('Q-8');
    // The count is still that of the opening page, so two keystrokes sent nothing. The submit then
    // sends the text as it stands, `Q-8`, not the earlier `Q-7`.
    expect(pages()).toHaveLength(1);
    state.onSearchSubmitted();
    expect(pages()).toHaveLength(2);
    expect(pages()[1].parameters).toMatchObject({ keyword: 'Q-8', pageIndex: 1 });
    state.onSearchCleared();
    expect(state.key).toBe('');
    expect(pages()).toHaveLength(3);
    expect(pages()[2].parameters).toMatchObject({ keyword: '', pageIndex: 1 });
  });

  // The typed text and the search behind the rows are separate. Two full pages are shown, so
  // `pageIndex` is 2; typing leaves it there, and the next request is page 3 with the old empty
  // keyword. Mixing in `Q-9` would append rows of another search.
  it('typing keeps the page of the rows shown, so the next further page continues them', () => {
    const { state, pages } = loaded({ mode: 0 }, ...page('p1'));
    state._loadMore();
    pages()[1].answer(rows(...page('p2')));
    state.onSearchChanged('Q-9');
    expect(state.pageIndex).toBe(2);
    state._loadMore();
    expect(pages()[2].parameters).toMatchObject({ keyword: '', pageIndex: 3 });
  });
});

describe('empty, loading and end', () => {
  const marks = (state: ListState) => ({
    isEmpty: state.isEmpty,
    isAtEnd: state.isAtEnd,
    isLoadingMore: state.isLoadingMore,
  });

  it('says nothing before the first answer', () => {
    const { state, last } = open({ mode: 0 });
    last('xtParameterGetList').answer(STATUSES);
    expect(marks(state)).toEqual({ isEmpty: false, isAtEnd: false, isLoadingMore: false });
  });

  // The end is judged by the number of rows against the page size of 10: 0 and 2 rows are short,
  // so the list is at its end, while 10 leave open whether more follow. An empty list is at its
  // end as well, so a reader of these marks has to test `isEmpty` first.
  it.each([
    ['no rows', [], { isEmpty: true, isAtEnd: true }],
    ['fewer rows than a page', ['a', 'b'], { isEmpty: false, isAtEnd: true }],
    ['a full page', page('p1'), { isEmpty: false, isAtEnd: false }],
  ])('a first page of %s', (_name, firstIds, expected) => {
    const { state } = loaded({ mode: 0 }, ...firstIds);
    expect(marks(state)).toEqual({ ...expected, isLoadingMore: false });
  });

  it('a further page is loading until it arrives; a short one ends the list, a new search empties it', () => {
    const { state, pages } = loaded({ mode: 0 }, ...page('p1'));
    state._loadMore();
    expect(marks(state)).toEqual({ isEmpty: false, isAtEnd: false, isLoadingMore: true });
    pages()[1].answer(rows('last'));
    expect(marks(state)).toEqual({ isEmpty: false, isAtEnd: true, isLoadingMore: false });
    state.onSearchChanged('none');
    state.onSearchSubmitted();
    // The new search starts the judgement afresh: the rows of both earlier pages are gone, and the
    // empty first page makes the list empty, not merely ended.
    pages()[2].answer(rows());
    expect(marks(state)).toEqual({ isEmpty: true, isAtEnd: true, isLoadingMore: false });
  });

  // Ending without rows is not the same as an empty page. The page number must not advance, or the
  // second try would ask for page 3 and leave a gap where page 2 belongs.
  it('a further page that ends without rows stops loading and is asked for again', () => {
    const { state, pages } = loaded({ mode: 0 }, ...page('p1'));
    state._loadMore();
    pages()[1].settle();
    expect(marks(state)).toEqual({ isEmpty: false, isAtEnd: false, isLoadingMore: false });
    state._loadMore();
    expect(pages()[2].parameters).toMatchObject({ pageIndex: 2 });
  });
});

describe('a page that fails', () => {
  it('a failed first page says so instead of "暂无数据"; the tap asks for it and the lookups again', () => {
    const { state, pages, sent } = open({ mode: 0 });
    // With the statuses answered, page 1 can go out and fail by itself. It also leaves companies
    // and vessels as the lookups still open, which is why the retry below repeats those two and
    // not the statuses.
    sent.find((s) => s.operation === 'xtParameterGetList')!.answer(STATUSES);
    pages()[0].settle();
    expect(state).toMatchObject({ failedPage: 1, isEmpty: false, isLoadingMore: false });
    const before = sent.length;
    state.onRetryTapped();
    // The mark goes as soon as the retry is sent, before any answer.
    expect(state.failedPage).toBeUndefined();
    expect(sent.slice(before).map((s) => s.operation)).toEqual([
      'wlOwnerCompanyInfoGetList',
      'getVesselNameList',
      'getPageList',
    ]);
    pages()[1].answer(rows('a'));
    expect(ids(state)).toEqual(['a']);
    expect(state.failedPage).toBeUndefined();
  });

  it('a failed further page is asked for again by the tap, and continues the rows shown', () => {
    const { state, pages } = loaded({ mode: 0 }, ...page('p1'));
    state._loadMore();
    pages()[1].settle();
    // The two numbers differ on purpose: `failedPage` names the page to ask for again, `pageIndex`
    // the last one shown. The retry therefore sends 2, and its row is appended behind the ten of
    // page 1.
    expect(state).toMatchObject({ failedPage: 2, pageIndex: 1, isAtEnd: false });
    state.onRetryTapped();
    expect(pages()[2].parameters).toMatchObject({ pageIndex: 2 });
    expect(state.isLoadingMore).toBe(true);
    pages()[2].answer(rows('p2-0'));
    expect(ids(state)).toEqual([...page('p1'), 'p2-0']);
    expect(state.failedPage).toBeUndefined();
  });

  // Both cases fail a page 1 request, but what may stay differs. After a plain refresh the old
  // rows still fit the filters, so they stay and page 2 continues them; after a new vessel the
  // same rows would stand under a caption they do not match, so the list is emptied.
  it.each([
    [
      'a refresh keeps the rows, and a further page continues them',
      (s: ListState) => s._toRefresh(),
      page('p1'),
    ],
    ['another filter drops the rows it would mislabel', (s: ListState) => s.onVesselSelected('远洋一号'), []],
  ])('%s', (_name, act, kept) => {
    const { state, pages } = loaded({ mode: 0 }, ...page('p1'));
    act(state);
    pages()[1].settle();
    expect(state.failedPage).toBe(1);
    expect(ids(state)).toEqual(kept);
    state._loadMore();
    if (kept.length > 0) expect(pages()[2].parameters).toMatchObject({ pageIndex: 2, vesselName: '' });
  });

  // `failedPage` is 1 here although no page request was ever sent, since otherwise the screen
  // would have nothing to tap. The retry does not wait for the statuses a second time: its page
  // goes out at once with an empty status.
  it('a status lookup that fails leaves no page to ask for: the list says so, and the tap loads', () => {
    const { state, pages, last } = open({ mode: 0, pendingQuote: '1' });
    last('xtParameterGetList').settle();
    expect(pages()).toHaveLength(0);
    expect(state.failedPage).toBe(1);
    state.onRetryTapped();
    expect(pages()[0].parameters).toMatchObject({ quotesStatusFlag: '', pageIndex: 1 });
    // Failing again once a page has gone out, the lookup leaves it to the page to tell.
    last('xtParameterGetList').settle();
    expect(state.failedPage).toBeUndefined();
    pages()[0].answer(rows('a'));
    expect(state).toMatchObject({ failedPage: undefined, isEmpty: false });
  });

  // The refresh is `pages()[1]` and the vessel choice `pages()[2]`. A failure counts for the
  // newest request alone; otherwise the list would show a retry while the rows asked for are still
  // on their way.
  it('a failure of an answer already replaced by a newer request is not shown', () => {
    const { state, pages } = loaded({ mode: 0 }, 'a');
    state._toRefresh();
    state.onVesselSelected('远洋一号');
    pages()[1].settle();
    expect(state.failedPage).toBeUndefined();
    pages()[2].answer(rows('b'));
    expect(state).toMatchObject({ failedPage: undefined, isEmpty: false });
  });
});

describe('the status caption and the rows agree', () => {
  it('the preset caption is there from the first render on', () => {
    const state = new ListState(
      SPARE_LIST,
      { mode: 0, pendingQuote: '1' },
      {
        requests: fakeRequests().requests,
        compId: () => 'C1',
        openDetail: async () => undefined,
      },
    );
    const captions: string[] = [];
    // The listener is added before `mount`, so it catches the first notification. The single entry
    // expected also fixes that mounting notifies once while nothing is answered.
    state.addListener(() => captions.push(state.statusText));
    state.mount();
    expect(captions).toEqual(['待报价']);
  });

  /** Opened from a tile while the status lookup failed; companies answered, vessels did not. */
  function withoutStatuses() {
    // Statuses and vessels are left pending, neither answered nor settled, so a test can still
    // answer them at the moment it needs.
    const screen = open({ mode: 0, pendingQuote: '1' });
    screen.last('wlOwnerCompanyInfoGetList').answer([{ ownerName: '甲公司' }]);
    const lookups = () =>
      screen.sent.filter((s) => !s.operation.endsWith('PageList')).map((s) => s.operation);
    return { ...screen, lookups };
  }

  it('a refresh asks again for the lookups that never answered', () => {
    const { state, pages, lookups } = withoutStatuses();
    expect(pages()).toHaveLength(0);
    state._toRefresh();
    // The first three come from opening, the last two from the refresh. Companies were answered
    // and are not asked for again.
    expect(lookups()).toEqual([
      'wlOwnerCompanyInfoGetList',
      'xtParameterGetList',
      'getVesselNameList',
      'xtParameterGetList',
      'getVesselNameList',
    ]);
  });

  it('a pull asks for them under its indicator, and statuses arriving meanwhile load under it too', () => {
    const { state, sent, pages, last } = withoutStatuses();
    const before = sent.length;
    state._toRefresh();
    expect(sent.slice(before).map((s) => [s.operation, s.showsOwnProgress])).toEqual([
      ['xtParameterGetList', true],
      ['getVesselNameList', true],
      ['getPageList', true],
    ]);
    // `last` is now the call made by the pull. Its answer makes the preset key known, so a second
    // page 1 goes out and replaces the one sent for all statuses.
    last('xtParameterGetList').answer(STATUSES);
    expect(pages()[1].showsOwnProgress).toBe(true);
    pages()[0].answer(rows('all-1'));
    // The answer to the replaced page does not end the pull. The indicator belongs to the newest
    // page 1 and goes when that one is answered, so the rows for all statuses do not flash up in
    // between.
    expect(state.isRefreshing).toBe(true);
    pages()[1].answer(rows('pending-1'));
    expect([state.isRefreshing, ids(state)]).toEqual([false, ['pending-1']]);
  });

  // Follows the caption through both steps. It keeps the preset while no rows are shown, changes
  // to all statuses when rows of that kind arrive, and returns to the preset as soon as the key is
  // known, before the filtered rows replace the others.
  it('until the key is known the rows come for all statuses and the caption says so', () => {
    const { state, pages, last } = withoutStatuses();
    state._toRefresh();
    expect(pages()[0].parameters).toMatchObject({ quotesStatusFlag: '', quotesStatusPending: '' });
    expect(state.statusText).toBe('待报价');
    pages()[0].answer(rows('all-1', 'all-2'));
    expect([state.statusText, ids(state)]).toEqual(['全部状态', ['all-1', 'all-2']]);

    last('xtParameterGetList').answer(STATUSES);
    expect(state.statusText).toBe('待报价');
    expect(pages()[1].parameters).toMatchObject({ quotesStatusFlag: 'K1', quotesStatusPending: 'pending' });
    pages()[1].answer(rows('pending-1'));
    expect([state.statusText, ids(state)]).toEqual(['待报价', ['pending-1']]);
  });

  // The same two requests answered in reverse. The older one comes last and must not overwrite the
  // rows or the caption of the newer.
  it('statuses arriving before the rows drop the rows for all statuses', () => {
    const { state, pages, last } = withoutStatuses();
    state._toRefresh();
    last('xtParameterGetList').answer(STATUSES);
    pages()[1].answer(rows('pending-1'));
    pages()[0].answer(rows('all-1'));
    expect([state.statusText, ids(state)]).toEqual(['待报价', ['pending-1']]);
  });

  // Once the user has picked a status, even the one for all, late statuses must not bring the
  // preset back.
  it('a status chosen meanwhile wins over the preset', () => {
    const { state, pages, last } = withoutStatuses();
    state._toRefresh();
    pages()[0].answer(rows('all-1'));
    state.onStatusSelected('全部状态');
    last('xtParameterGetList').answer(STATUSES);
    expect(state.statusText).toBe('全部状态');
  });

  it('a second status answer reloads nothing', () => {
    const { state, pages, sent } = withoutStatuses();
    state._toRefresh();
    const statusCalls = sent.filter((s) => s.operation === 'xtParameterGetList');
    for (const call of statusCalls) call.answer(STATUSES);
    // One page comes from the refresh and one from the first status answer, which made the preset
    // usable. The second answer changes nothing and so adds no third.
    expect(pages()).toHaveLength(2);
    expect(state.statusText).toBe('待报价');
  });
});

describe('paging', () => {
  // A short page does not stop paging: two rows of a possible ten are shown, and page 2 is still
  // asked for. The number goes up by answered pages and not by rows, so after one further row the
  // next request is page 3.
  it('appends further pages and refresh starts again from page 1', () => {
    const { state, pages } = loaded({ mode: 0 }, 'a', 'b');
    state._loadMore();
    pages()[1].answer(rows('c'));
    state._loadMore();
    expect(pages()[2].parameters.pageIndex).toBe(3);
    pages()[2].answer(rows());
    expect(ids(state)).toEqual(['a', 'b', 'c']);
    state._toRefresh();
    expect(pages()[3].parameters.pageIndex).toBe(1);
    pages()[3].answer(rows('z'));
    expect(ids(state)).toEqual(['z']);
  });

  it('asks for one further page at a time, however often the bottom is reached', () => {
    const { state, pages } = loaded({ mode: 0 }, 'a');
    state._loadMore();
    state._loadMore();
    state._loadMore();
    // Three calls in a row leave one request, since the first is still pending. Its answer opens
    // the way for exactly one more.
    expect(pages().map((p) => p.parameters.pageIndex)).toEqual([1, 2]);
    pages()[1].answer(rows('b'));
    state._loadMore();
    state._loadMore();
    expect(pages().map((p) => p.parameters.pageIndex)).toEqual([1, 2, 3]);
  });

  // Empty answers still advance the number, unlike failed ones: the requests go 2, 3, 4 while the
  // rows stay as they were.
  it('past the last page each new arrival asks for the next page and changes nothing', () => {
    const { state, pages } = loaded({ mode: 0 }, 'a');
    for (const expected of [2, 3, 4]) {
      state._loadMore();
      expect(pages().at(-1)!.parameters.pageIndex).toBe(expected);
      pages().at(-1)!.answer(rows());
    }
    expect(ids(state)).toEqual(['a']);
  });

  // The old row is still on show while the new vessel's page 1 is pending. A further page sent now
  // would have no first page to continue, so the call is ignored and works again after the answer.
  it('asks for no further page while page 1 is still on its way', () => {
    const { state, pages } = loaded({ mode: 0 }, 'a');
    state.onVesselSelected('远洋一号');
    state._loadMore();
    expect(pages()).toHaveLength(2);
    pages()[1].answer(rows('v1'));
    state._loadMore();
    expect(pages()[2].parameters).toMatchObject({ vesselName: '远洋一号', pageIndex: 2 });
  });

  it('further pages continue the shown search, not an unsubmitted keyword', () => {
    const { state, pages } = loaded({ mode: 0 }, 'a');
    state.onSearchChanged('typed');
    state._loadMore();
    expect(pages()[1].parameters).toMatchObject({ keyword: '', pageIndex: 2 });
  });
});

describe('what shows a request: the loading overlay or the list itself', () => {
  const own = (sent: Sent[]) => sent.map((s) => s.showsOwnProgress);

  it('opening: the lookups and the first page cover the screen', () => {
    const { sent, last } = open({ mode: 0 });
    last('xtParameterGetList').answer(STATUSES);
    expect(own(sent)).toEqual([false, false, false, false]);
  });

  // The first `false` expected below is the page sent on opening. The second is the action's own:
  // paging and pulling have a place in the list to show progress, the others change the query and
  // use the overlay.
  it.each([
    ['a further page', (s: ListState) => s._loadMore(), true],
    ['a pull', (s: ListState) => s._toRefresh(), true],
    ['a filter choice', (s: ListState) => s.onVesselSelected('远洋一号'), false],
    ['a submitted search', (s: ListState) => s.onSearchSubmitted(), false],
    ['the search cleared', (s: ListState) => s.onSearchCleared(), false],
  ])('%s shows its own progress: %s', (_name, act, expected) => {
    const { state, pages } = loaded({ mode: 0 }, ...page('p1'));
    act(state);
    expect(own(pages())).toEqual([false, expected]);
  });

  // The retry takes over the progress setting of the request that failed. Page 1 fails here
  // through a vessel choice, so its retry uses the overlay again.
  it.each([
    ['a further page', 2, true],
    ['a first page', 1, false],
  ])('the retry of %s goes as the page did', (_name, failing, expected) => {
    const { state, pages } = loaded({ mode: 0 }, ...page('p1'));
    if (failing === 1) state.onVesselSelected('远洋一号');
    else state._loadMore();
    pages()[1].settle();
    state.onRetryTapped();
    expect(pages()[2]).toMatchObject({ parameters: { pageIndex: failing }, showsOwnProgress: expected });
  });

  // Both endings must release the indicator; if a failure did not, the pull would appear to go on
  // for good.
  it.each([
    ['answered', (p: Sent) => p.answer(rows('b'))],
    ['ended without rows', (p: Sent) => p.settle()],
  ])('a pull holds its indicator until its page 1 has %s', (_name, end) => {
    const { state, pages } = loaded({ mode: 0 }, 'a');
    state._toRefresh();
    expect(state.isRefreshing).toBe(true);
    end(pages()[1]);
    expect(state.isRefreshing).toBe(false);
  });

  it('a filter chosen during a pull takes over under the overlay; the late pull changes nothing', () => {
    const { state, pages } = loaded({ mode: 0 }, 'a');
    state._toRefresh();
    state.onVesselSelected('远洋一号');
    expect(state.isRefreshing).toBe(false);
    expect(pages()[2].showsOwnProgress).toBe(false);
    pages()[1].answer(rows('pulled'));
    // The row is still `a` because the vessel's own page, `pages()[2]`, has not been answered. The
    // pulled row is dropped, not shown for the time being.
    expect([state.isRefreshing, ids(state)]).toEqual([false, ['a']]);
  });
});

describe('stale answers', () => {
  it('drops a page-1 answer for an older filter, whichever arrives first', () => {
    const { state, pages } = loaded({ mode: 0 }, 'a');
    state.onVesselSelected('旧船');
    state.onVesselSelected('新船');
    // The gap skips the page from opening. The newer request is answered first, which is the order
    // in which a simple last-answer-wins rule would end with the wrong vessel's rows.
    const [, old, current] = pages();
    current.answer(rows('new'));
    old.answer(rows('old'));
    expect(ids(state)).toEqual(['new']);
  });

  it('drops a further page of the old filter that arrives after a new choice', () => {
    const { state, pages } = loaded({ mode: 0 }, 'a');
    state._loadMore();
    const further = pages()[1];
    state.onCompanySelected('甲公司');
    pages()[2].answer(rows('x'));
    further.answer(rows('b'));
    expect(ids(state)).toEqual(['x']);
    // the superseded request no longer blocks paging
    state._loadMore();
    expect(pages()[3].parameters).toMatchObject({ ccompName: '甲公司', pageIndex: 2 });
  });

  // The fake cannot cancel a request and still delivers its answer, so it is the state that has to
  // ignore it after `unmount`.
  it('ignores answers after the screen is closed', () => {
    const { state, pages } = loaded({ mode: 0 }, 'a');
    state._toRefresh();
    state.unmount();
    pages()[1].answer(rows('late'));
    expect(ids(state)).toEqual(['a']);
  });
});

describe('cards', () => {
  // Mode 0 shows the row's own text in `quotesStatus`; mode 1 looks its `status` up among the
  // answered statuses. So `2` becomes 待采购, and `9`, which matches none, becomes an empty text.
  it.each([
    [0, { status: '2', quotesStatus: '已报价' }, '已报价'],
    [1, { status: '2', quotesStatus: '已报价' }, '待采购'],
    [1, { status: '9' }, ''],
  ] as const)('mode %i shows row %j with status %j', (mode, row, expected) => {
    const { state } = loaded({ mode });
    expect(state.statusOf(SpareListModel.fromJson(row))).toBe(expected);
  });
});

describe('detail screen', () => {
  // The mode decides which id and which flag count: `enquiryId` with `quotesStatusFlag` in mode 0,
  // `orderPkId` with `statusFlag` in mode 1. A row without its id opens with `--`.
  it.each([
    [0, { enquiryId: 'E1', orderPkId: 'O1', quotesStatusFlag: '15' }, { documentId: 'E1', readOnly: false }],
    [0, { quotesStatusFlag: '3' }, { documentId: '--', readOnly: true }],
    [1, { enquiryId: 'E1', orderPkId: 'O1', statusFlag: '1' }, { documentId: 'O1', readOnly: false }],
    [1, { orderPkId: 'O2', statusFlag: '0' }, { documentId: 'O2', readOnly: true }],
  ] as const)('mode %i row %j opens with %j', (mode, row, expected) => {
    const { state, opened } = loaded({ mode });
    // Not awaited, because no one closes the detail here and the promise would stay pending. The
    // props are recorded before the call returns.
    void state._openDetail(SpareListModel.fromJson(row));
    expect(opened).toEqual([{ mode, ...expected }]);
  });

  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('closing with %s reloads page 1 %i time(s)', async (result, reloads) => {
    const { state, pages, closeDetail } = loaded({ mode: 0 }, 'a');
    // Page 2 is loaded first, so a reload can be told from paging: it must send page 1, not 3. The
    // requests at index 0 and 1 are then used up, and `slice(2)` leaves what closing has caused.
    state._loadMore();
    pages()[1].answer(rows('b'));
    const done = state._openDetail(state.records[0]);
    // Closing must come before the `await`, or the test would wait on a promise that nothing
    // resolves.
    closeDetail(result);
    await done;
    expect(
      pages()
        .slice(2)
        .map((p) => p.parameters.pageIndex),
    ).toEqual(reloads ? [1] : []);
    if (reloads) {
      pages()[2].answer(rows('a'));
      // The reload replaces the rows of both pages, so `b` is gone until page 2 is asked for
      // again.
      expect(ids(state)).toEqual(['a']);
    }
  });
});
