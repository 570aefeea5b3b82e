/*
 * Mounts the quotation list on a navigator, drives it with clicks, scrolls and touches, and checks
 * the requests sent, the cards drawn and the texts shown. fakeServices records each page request
 * and either answers it at once or holds it until the test calls its `answer`. openList puts the
 * list over a plain page, and openFullPages adds full pages, draw counts and a scroll position set
 * by hand. Answers arrive synchronously, so a test can assert right after the event that caused a
 * request.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { Body, SuccessCallback } from '@dio/service';
import { freshNavigator } from '@test/navigator';
import { renderCounter } from '@test/render_count';
import { openMemorySession } from '@test/session';
import { NavigatorView } from '@tools/navigation/navigator';
import { LoginRuqest } from '@pages/a_login/login_api_service';
import { PageTabbar } from '@pages/a_tabbottom/page_tabbar';
import { ProviderHome } from '@pages/b_home/provider/provider_home';
import { SpareListRequst } from '../provider/provider_spare_list';
import type { ListCallOptions } from '../provider/provider_spare_list';
import { SpareListModel } from '../model/model_spare_list';
import { ListScreen, type ListServices } from './list_screen';
import type { ListRequests } from './list_state';
import { SPARE_LIST } from './list_variants';

/**
 * The status filter offers the text after the colon and sends the key: choosing 已报价 below must
 * send quotesStatusFlag '2'.
 */
const LOOKUPS = {
  wlOwnerCompanyInfoGetList: [{ ownerName: '中远船务' }],
  xtParameterGetList: [{ paramKey: '2', paramDescription: 'QUOTES_STATUS:已报价' }],
  getVesselNameList: [{ vesselName: '远洋一号' }],
} as const;

const ONE_ROW = { records: [{ ccompName: '中远船务', vesselName: '远洋一号', quotesStatus: '已报价' }] };

interface PageCall {
  parameters: Body;
  options: ListCallOptions;
  answer: (data: unknown) => void;
}

/**
 * The list's services: the lookups answer at once, a page as `pages` says (by default one row; a
 * keyword of "无" finds nothing); `undefined` from it holds the page until the test answers.
 */
function fakeServices(
  pages: (parameters: Body) => unknown = (p) => (p.keyword === '无' ? { records: [] } : ONE_ROW),
) {
  // Holds the requests in order of arrival, the one made on mounting first. Tests pick a held page
  // by its index here, so calls[1] is the second page asked for.
  const calls: PageCall[] = [];
  const lookup =
    (answer: unknown) =>
    (success: SuccessCallback, _parameters: Body, options: ListCallOptions = {}) => {
      success(answer);
      options.settled?.();
    };
  const page = (success: SuccessCallback, parameters: Body, options: ListCallOptions = {}) => {
    const call = {
      parameters,
      options,
      // Null stands for a failed page: success is skipped and only `settled` runs. An empty page
      // is { records: [] }, which does reach success.
      answer: (data: unknown) => {
        if (data !== null) success(data);
        options.settled?.();
      },
    };
    // Recorded before it is answered, so a page held back by `undefined` can still be found and
    // answered later.
    calls.push(call);
    const answer = pages(parameters);
    if (answer !== undefined) call.answer(answer);
  };
  // Both families of list requests share one fake, so `calls` sees a page whichever of the two the
  // list's variant and mode use.
  const requests: ListRequests = {
    getPageList: page,
    ddGetPageList: page,
    getVesselNameList: lookup(LOOKUPS.getVesselNameList),
    ddGetVesselNameList: lookup(LOOKUPS.getVesselNameList),
    wlOwnerCompanyInfoGetList: lookup(LOOKUPS.wlOwnerCompanyInfoGetList),
    xtParameterGetList: lookup(LOOKUPS.xtParameterGetList),
  };
  const services: ListServices = { requests, compId: () => 'C1' };
  // `parameters` maps the calls anew each time it is called, so it includes requests made after
  // the list was opened.
  return { services, calls, parameters: () => calls.map((c) => c.parameters) };
}

const list = (services: ListServices) => (
  <ListScreen variant={SPARE_LIST} detail="spareDetail" services={services} mode={0} />
);

beforeEach(async () => {
  await openMemorySession({ compId: 'C1' });
});

// Without this the spies on static methods, such as the counting SpareListModel.fromJson below,
// would still be in place for the next test.
afterEach(() => vi.restoreAllMocks());

describe('choosing a filter', () => {
  it.each([
    ['全部状态', '已报价', { quotesStatusFlag: '2', quotesStatusPending: 'pending' }],
    ['全部船舶', '远洋一号', { vesselName: '远洋一号' }],
    ['全部公司', '中远船务', { ccompName: '中远船务' }],
  ])('%s → %s re-renders the list, not the tabs beneath it', (caption, choice, request) => {
    // The home tab's figures and lookups, never answered here.
    for (const name of ['getGetTotalSales', 'getGetXjQuotesInfoNum'] as const)
      vi.spyOn(SpareListRequst, name).mockReturnValue(undefined);
    vi.spyOn(ProviderHome, 'getXjQuotesInfoddPurchaseInfoCnt').mockReturnValue(undefined);
    vi.spyOn(LoginRuqest, 'postPostRecordMsg').mockReturnValue(undefined);
    const fake = fakeServices();
    const { Counted, count, reset } = renderCounter();
    const navigator = freshNavigator();
    // Built afresh on every call, as the app's routes are: a redrawn stack would draw the tabs again.
    navigator.open(() => (
      <Counted id="tabs">
        <PageTabbar />
      </Counted>
    ));
    render(<NavigatorView navigator={navigator} />);
    act(() => {
      void navigator.push(() => <Counted id="list">{list(fake.services)}</Counted>);
    });
    expect(fake.calls).toHaveLength(1);
    // Drops the draws of the first mount, so the counts below belong to the filter alone.
    reset();

    fireEvent.click(screen.getByRole('button', { name: caption }));
    fireEvent.click(within(screen.getByRole('menu')).getByRole('menuitem', { name: choice }));

    expect(screen.getByRole('button', { name: choice })).toHaveAttribute('aria-expanded', 'false');
    // A new filter starts over at page 1, since the rows loaded so far belong to the old one.
    expect(fake.parameters().at(-1)).toMatchObject({ ...request, pageIndex: 1 });
    expect(count('list')).toBeGreaterThan(0);
    expect(count('tabs')).toBe(0);
  });
});

/** The spare-part quotation list over a stand-in for the tabs. */
function openList(fake = fakeServices()) {
  const { Counted, count, reset } = renderCounter();
  const navigator = freshNavigator();
  navigator.open(() => <p>tabs</p>);
  render(<NavigatorView navigator={navigator} />);
  // `void` keeps the result of push from act: handed a promise, act would turn asynchronous and
  // have to be awaited before the next line.
  act(() => void navigator.push(() => <Counted id="list">{list(fake.services)}</Counted>));
  return { ...fake, count, reset, scroller: screen.getByTestId('list-scroll') };
}

const cards = () => [...document.querySelectorAll('.list-card')];

describe('the end of the list', () => {
  const end = () => screen.getByTestId('list-end');

  // The default answer is one row, fewer than a full page, so the end text shows without
  // scrolling. The keyword 无 is the one the fake answers with no rows.
  it('says "没有更多了" under a short page, "暂无数据" for no rows; the clear icon loads again', () => {
    const { parameters } = openList();
    expect(end()).toHaveTextContent('没有更多了');
    const search = screen.getByRole('textbox', { name: '搜索单号' });
    fireEvent.change(search, { target: { value: '无' } });
    fireEvent.submit(search);
    expect(end()).toHaveTextContent('暂无数据');
    expect(cards()).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: '清除搜索内容' }));
    expect(parameters().at(-1)).toMatchObject({ keyword: '', pageIndex: 1 });
    expect(search).toHaveValue('');
    expect(cards()).toHaveLength(1);
  });
});

describe('a long list', () => {
  // The height a card is placed with in a DOM without layout, and the window the list then assumes.
  const CARD_PX = 244;
  // Both figures repeat CARD_PX and the height of UNLAID_RECT in list_rows.tsx. The scroll offsets
  // below are computed from them, so a change there has to be made here too.
  const WINDOW_PX = 844;

  /** Ten rows of page `pageIndex`, whose customer names count how often a card drew them. */
  const fullPage = (parameters: Body) => ({
    records: Array.from({ length: 10 }, (_, i) => ({
      ccompName: `客户${String(parameters.pageIndex)}-${i}`,
      enquiryId: `E${String(parameters.pageIndex)}-${i}`,
    })),
  });

  /** Every page full (or as `pages` says), each card's draws counted. */
  function openFullPages(pages: (parameters: Body) => unknown = fullPage) {
    const draws = new Map<string, number>();
    // Bound before the spy is installed; calling SpareListModel.fromJson inside the mock would
    // call the mock itself without end.
    const fromJson = SpareListModel.fromJson.bind(SpareListModel);
    vi.spyOn(SpareListModel, 'fromJson').mockImplementation((json) => {
      const row = fromJson(json);
      const name = row.ccompName;
      // ListCard reads ccompName once per draw, so counting reads counts draws. The getter adds
      // one, then returns the name through the comma operator. Names have to differ between rows,
      // as they are the keys of `draws`.
      Object.defineProperty(row, 'ccompName', {
        get: () => (draws.set(name, (draws.get(name) ?? 0) + 1), name),
      });
      return row;
    });
    const opened = openList(fakeServices(pages));
    const { scroller } = opened;
    /** Puts the list at `top` of a content `height` high and tells it so. */
    const scrollTo = (top: number, height: number) => {
      // The test DOM computes no layout, so the three figures are defined on the element itself.
      // They are configurable because every scroll defines them again.
      Object.defineProperty(scroller, 'scrollTop', { configurable: true, writable: true, value: top });
      Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: WINDOW_PX });
      Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: height });
      fireEvent.scroll(scroller);
    };
    // Each drawn row carries the number of all rows loaded, so one is enough to read it. With no
    // row drawn this is NaN, and the `while` loops below would stop at once.
    const rowCount = () => Number(document.querySelector('[role="listitem"]')?.getAttribute('aria-setsize'));
    /** A finger arriving at the bottom of the rows loaded, which asks for the next page. */
    const scrollToBottom = () => {
      // Ten rows give a height of 2484, so the list goes to 1540 and then to 1640, its bottom. The
      // first stop, 100 px short, is what makes the second an arrival even when the list already
      // rested at the bottom.
      const height = rowCount() * CARD_PX + 44;
      scrollTo(height - WINDOW_PX - 100, height);
      scrollTo(height - WINDOW_PX, height);
    };
    const positions = () =>
      [...document.querySelectorAll('[role="listitem"]')].map((item) =>
        Number(item.getAttribute('aria-posinset')),
      );
    return { ...opened, draws, scrollTo, scrollToBottom, rowCount, positions };
  }

  it('a further page draws only the cards that come into reach; none drawn before draws again', () => {
    const list = openFullPages();
    expect(cards()).toHaveLength(10);
    // With 20 rows loaded the window ends at 2484 px, inside the row at index 10. Position 11 is
    // therefore drawn, and two rows of overscan reach only to position 13, well short of 20.
    for (let loaded = 20; loaded <= 50; loaded += 10) {
      list.scrollToBottom();
      expect(list.rowCount()).toBe(loaded);
      // the new page's first cards are drawn under the finger that brought them, the rest later
      expect(list.positions()).toContain(loaded - 9);
      expect(list.positions()).not.toContain(loaded);
    }
    expect(list.parameters().map((p) => p.pageIndex)).toEqual([1, 2, 3, 4, 5]);
    // Checked before the list scrolls back up, because a card that left the screen and returns is
    // mounted anew and would count a second draw.
    expect(Math.max(...list.draws.values())).toBe(1);
    // Short of the bottom, or never scrolled: no further page.
    list.scrollTo(1000, 50 * CARD_PX);
    // Here the content is exactly as high as the window, so the distance to the bottom is zero at
    // offset 0, and still no page is asked for.
    list.scrollTo(0, WINDOW_PX);
    expect(list.parameters()).toHaveLength(5);
  });

  it('asks once per arrival at the bottom; a card measured while the list rests there asks for nothing', () => {
    const list = openFullPages((parameters) =>
      parameters.pageIndex === 1 ? fullPage(parameters) : undefined,
    );
    const asked = () => list.parameters().map((p) => p.pageIndex);
    list.scrollToBottom();
    expect(asked()).toEqual([1, 2]);
    // past the last page
    act(() => list.calls[1].answer({ records: [] }));
    // The next scroll goes to 1643 in a content of 2487: both grew by 3, so the list is still at
    // its bottom and has not arrived there again.
    const height = 10 * CARD_PX + 44;
    // a card above the screen measured taller moves the resting list with the content
    list.scrollTo(height - WINDOW_PX + 3, height + 3);
    expect(asked()).toEqual([1, 2]);
    list.scrollToBottom();
    // Leaving the bottom by 100 px and returning counts as a new arrival. It asks for page 3,
    // although page 2 came back empty.
    expect(asked()).toEqual([1, 2, 3]);
  });

  it('holds thirty pages and draws only the cards near the screen, in order, each saying where it stands', () => {
    const list = openFullPages();
    // Each pass loads one page of ten, so 29 passes follow the first page.
    while (list.rowCount() < 300) list.scrollToBottom();
    // the last rows on the screen, just short of the bottom that would ask for more
    list.scrollTo(300 * CARD_PX + 44 - WINDOW_PX - 10, 300 * CARD_PX + 44);
    const drawn = list.positions();
    expect(drawn.length).toBeLessThan(30);
    // Positions count from 1 and have to run without a gap up to 300. At offset 72390 the first
    // visible index is 296, and two rows of overscan make it 294, so positions 295 to 300 are
    // drawn: six rows, starting at 301 − 6.
    expect(drawn).toEqual(Array.from({ length: drawn.length }, (_, i) => 301 - drawn.length + i));
    expect(cards().at(-1)).toHaveTextContent('客户30-9');
    const rows = within(screen.getByRole('list', { name: '备件报价' })).getAllByRole('listitem');
    expect(rows.every((row) => row.getAttribute('aria-setsize') === '300')).toBe(true);

    // Back at the top, the first cards are drawn again and the last ones go.
    list.scrollTo(0, 300 * CARD_PX);
    expect(list.positions()[0]).toBe(1);
    expect(cards()[0]).toHaveTextContent('客户1-0');
    expect(list.positions().at(-1)).toBeLessThan(30);
  });

  it('the card holding the focus stays drawn and focused wherever the list scrolls, with its neighbours', () => {
    const list = openFullPages();
    while (list.rowCount() < 100) list.scrollToBottom();
    list.scrollTo(20 * CARD_PX, 100 * CARD_PX);
    // Position 21 is index 20, the row whose top edge is at the offset just scrolled to.
    const card = document.querySelector<HTMLElement>('[aria-posinset="21"] .list-card')!;
    act(() => card.focus());
    list.scrollTo(90 * CARD_PX, 100 * CARD_PX);
    // the ones beside it are there for Tab and Shift+Tab to reach
    expect(list.positions().slice(0, 3)).toEqual([20, 21, 22]);
    expect(list.positions()[3]).toBeGreaterThan(50);
    // It has to be the same element: had the row been unmounted on the way, the focus would have
    // fallen back to the body.
    expect(document.activeElement).toBe(card);
    // The blur names no element that takes the focus, so ListRows forgets the card, and after the
    // next scroll only rows near the screen remain.
    act(() => card.blur());
    list.scrollTo(90 * CARD_PX - 1, 100 * CARD_PX);
    expect(list.positions()[0]).toBeGreaterThan(50);
  });

  it('a finger scrolling the list from its top does not redraw it', () => {
    const list = openFullPages();
    list.reset();
    fireEvent.touchStart(list.scroller, { touches: [{ clientY: 500 }] });
    for (const clientY of [480, 440, 380, 300])
      fireEvent.touchMove(list.scroller, { touches: [{ clientY }] });
    fireEvent.touchEnd(list.scroller);
    // The finger moves up from 500 to 300, which scrolls the list and is no pull, so the touch
    // handling must not cause a single draw.
    expect(list.count('list')).toBe(0);
  });
});

describe('pull to refresh', () => {
  const indicator = () => screen.getByRole('status', { name: '下拉刷新' });

  /** The first page answers at once; the later ones wait for the test. */
  const heldAfterFirst = () => {
    // Counted per call of heldAfterFirst, so every test starts with a first page that answers.
    let asked = 0;
    return fakeServices(() => (++asked === 1 ? ONE_ROW : undefined));
  };

  function pull(scroller: HTMLElement, moves: number[]) {
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    // `moves` are distances from the start of the touch, not steps: [40, 80, 160] ends 160 px
    // down, not 280.
    for (const dy of moves) fireEvent.touchMove(scroller, { touches: [{ clientY: 100 + dy }] });
  }

  it('far enough, letting go asks for page 1 under the indicator, which holds until the page ends', () => {
    const opened = openList(heldAfterFirst());
    pull(opened.scroller, [40, 80, 160]);
    expect(indicator()).toHaveTextContent('释放立即刷新');
    fireEvent.touchEnd(opened.scroller);
    // The first call is the page loaded on mounting; the second is the refresh, still unanswered,
    // which is why the indicator can be seen at work.
    const [, refresh] = opened.calls;
    expect(refresh).toMatchObject({ parameters: { pageIndex: 1 }, options: { showsOwnProgress: true } });
    expect(indicator()).toHaveTextContent('刷新中...');
    act(() => refresh.answer(ONE_ROW));
    expect(indicator()).toHaveTextContent('');
  });

  it('a refresh that ends without an answer lets the indicator go, and the list says so above its rows', () => {
    const opened = openList(heldAfterFirst());
    pull(opened.scroller, [160]);
    fireEvent.touchEnd(opened.scroller);
    act(() => opened.calls[1].answer(null));
    expect(indicator()).toHaveTextContent('');
    expect(screen.getByTestId('list-top')).toHaveTextContent('加载失败，点击重试');
    // The row from before the refresh stays, since a refresh that fails takes nothing off the
    // list.
    expect(cards()).toHaveLength(1);
  });

  it('a short pull lets go without asking', () => {
    const opened = openList();
    pull(opened.scroller, [20, 60]);
    expect(indicator()).toHaveTextContent('下拉刷新');
    fireEvent.touchEnd(opened.scroller);
    expect(indicator()).toHaveTextContent('');
    expect(opened.calls).toHaveLength(1);
  });
});

describe('cards', () => {
  function openWith(records: Record<string, unknown>[]) {
    openList(fakeServices(() => ({ records })));
    return cards();
  }
  // The lines share one class, so the one wanted is found by the label its text begins with.
  const remainingLine = (card: Element) =>
    [...card.querySelectorAll('.list-card-line')].find((line) => line.textContent?.startsWith('剩余时间:'))!;

  it.each([
    ['20天18小时', '', false],
    ['23小时59分钟', 'is-soon', true],
    ['1小时59分钟', 'is-urgent', true],
    ['已截止', '', false],
  ])('%s left: marked %j, "即将截止" %s', (remaining, mark, warned) => {
    const [card] = openWith([{ quotesSurplusDate: remaining }]);
    const line = remainingLine(card);
    // Compares the whole class attribute, so a mark that should not be there fails the case as
    // surely as a missing one.
    expect(line.className).toBe(`list-card-line${mark ? ` ${mark}` : ''}`);
    expect(line.textContent).toBe(`剩余时间:${remaining}${warned ? '即将截止' : ''}`);
  });

  it('shows the first 2,000 characters of a long text, then "…"', () => {
    // 1 << 20 is 1,048,576 characters. The same text goes into the heading, a wrapping line and
    // the status, because the card shortens each of them in a separate call of cardText.
    const long = '长'.repeat(1 << 20);
    const [card] = openWith([{ ccompName: long, detailNames: long, quotesStatus: long }]);
    const shown = `${'长'.repeat(2000)}…`;
    expect(card.querySelector('.list-card-heading')).toHaveTextContent(shown);
    expect(card.querySelector('.list-card-line.wraps .list-card-value')).toHaveTextContent(shown);
    expect(within(card as HTMLElement).getByTestId('card-status')).toHaveTextContent(shown);
  });
});

describe('a page that fails', () => {
  it('says "加载失败，点击重试" at the end of the list; the tap asks for that page again', () => {
    // Read anew at every request, so setting it to false changes the answer to the next request
    // only.
    let fails = true;
    const { parameters } = openList(fakeServices(() => (fails ? null : ONE_ROW)));
    expect(screen.getByTestId('list-end')).toHaveTextContent('加载失败，点击重试');
    // A failed page must not pass for an empty result, though neither brings a row.
    expect(screen.queryByText('暂无数据')).toBeNull();

    fails = false;
    fireEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
    // The retry asks for page 1 again; a failed page does not move the list on to page 2.
    expect(parameters().map((p) => p.pageIndex)).toEqual([1, 1]);
    expect(cards()).toHaveLength(1);
    expect(screen.queryByRole('button', { name: '加载失败，点击重试' })).toBeNull();
  });
});
