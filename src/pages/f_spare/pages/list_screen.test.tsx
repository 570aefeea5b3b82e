import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { Body, SuccessCallback } from '@dio/service';
import { freshNavigator } from '@test/navigator';
import { renderCounter } from '@test/render_count';
import { openMemorySession } from '@test/session';
import { NavigatorView } from '@tools/navigation/navigator';
import { LoginRuqest } from '@pages/a_login/login_api_service';
import { PageTabbar } from '@pages/a_tabbottom/page_tabbar';
import { ProviderHome } from '@pages/b_home/provider/provider_home';
import { SpareListModel } from '../model/model_spare_list';
import { SpareListRequst } from '../provider/provider_spare_list';
import { SpareList } from './page_spare_list';

const ANSWERS = {
  wlOwnerCompanyInfoGetList: [{ ownerName: '中远船务' }],
  xtParameterGetList: [{ paramKey: '2', paramDescription: 'QUOTES_STATUS:已报价' }],
  getVesselNameList: [{ vesselName: '远洋一号' }],
  getPageList: { records: [{ ccompName: '中远船务', vesselName: '远洋一号', quotesStatus: '已报价' }] },
  // The home tab's figures, never answered here.
  getGetTotalSales: undefined,
  getGetXjQuotesInfoNum: undefined,
} as const;

let pageRequests: Body[];

beforeEach(async () => {
  await openMemorySession({ compId: 'C1' });
  pageRequests = [];
  for (const [name, answer] of Object.entries(ANSWERS)) {
    vi.spyOn(SpareListRequst, name as keyof typeof ANSWERS).mockImplementation(
      (success: SuccessCallback, parameters: Body) => {
        if (name === 'getPageList') pageRequests.push(parameters);
        // A keyword of "无" finds nothing.
        if (name === 'getPageList' && parameters.keyword === '无') success({ records: [] });
        else if (answer !== undefined) success(answer);
      },
    );
  }
  vi.spyOn(ProviderHome, 'getXjQuotesInfoddPurchaseInfoCnt').mockReturnValue(undefined);
  vi.spyOn(LoginRuqest, 'postPostRecordMsg').mockReturnValue(undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('choosing a filter', () => {
  it.each([
    ['全部状态', '已报价', { quotesStatusFlag: '2', quotesStatusPending: 'pending' }],
    ['全部船舶', '远洋一号', { vesselName: '远洋一号' }],
    ['全部公司', '中远船务', { ccompName: '中远船务' }],
  ])('%s → %s re-renders the list, not the tabs beneath it', (caption, choice, request) => {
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
      void navigator.push(() => (
        <Counted id="list">
          <SpareList mode={0} />
        </Counted>
      ));
    });
    expect(pageRequests).toHaveLength(1);
    reset();

    fireEvent.click(screen.getByRole('button', { name: caption }));
    fireEvent.click(within(screen.getByRole('menu')).getByRole('menuitem', { name: choice }));

    expect(screen.getByRole('button', { name: choice })).toHaveAttribute('aria-expanded', 'false');
    expect(pageRequests.at(-1)).toMatchObject({ ...request, pageIndex: 1 });
    expect(count('list')).toBeGreaterThan(0);
    expect(count('tabs')).toBe(0);
  });
});

/** The spare-part quotation list over a stand-in for the tabs. */
function openList() {
  const navigator = freshNavigator();
  navigator.open(() => <p>tabs</p>);
  render(<NavigatorView navigator={navigator} />);
  act(() => void navigator.push(() => <SpareList mode={0} />));
}

describe('the end of the list', () => {
  const end = () => screen.getByTestId('list-end');

  it('says "没有更多了" under a short page, "暂无数据" for no rows; the clear icon loads again', () => {
    openList();
    expect(end()).toHaveTextContent('没有更多了');
    const search = screen.getByRole('textbox', { name: '搜索单号' });
    fireEvent.change(search, { target: { value: '无' } });
    fireEvent.submit(search);
    expect(end()).toHaveTextContent('暂无数据');
    expect(document.querySelectorAll('.list-card')).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: '清除搜索内容' }));
    expect(pageRequests.at(-1)).toMatchObject({ keyword: '', pageIndex: 1 });
    expect(search).toHaveValue('');
    expect(document.querySelectorAll('.list-card')).toHaveLength(1);
  });
});

describe('a long list', () => {
  /** Every page full, ten rows whose customer names count how often a card drew them. */
  function openFullPages() {
    let draws = 0;
    const fromJson = SpareListModel.fromJson.bind(SpareListModel);
    vi.spyOn(SpareListModel, 'fromJson').mockImplementation((json) => {
      const row = fromJson(json);
      const name = row.ccompName;
      Object.defineProperty(row, 'ccompName', { get: () => (draws++, name) });
      return row;
    });
    vi.spyOn(SpareListRequst, 'getPageList').mockImplementation(
      (success: SuccessCallback, parameters: Body) => {
        pageRequests.push(parameters);
        const records = Array.from({ length: 10 }, (_, i) => ({
          ccompName: `客户${String(parameters.pageIndex)}-${i}`,
          enquiryId: `E${String(parameters.pageIndex)}-${i}`,
        }));
        success({ records });
      },
    );
    const { Counted, count, reset } = renderCounter();
    const navigator = freshNavigator();
    navigator.open(() => <p>tabs</p>);
    render(<NavigatorView navigator={navigator} />);
    act(
      () =>
        void navigator.push(() => (
          <Counted id="list">
            <SpareList mode={0} />
          </Counted>
        )),
    );
    const scroller = screen.getByTestId('list-scroll');
    /** Puts the list at `top` of a content `height` high in a window of 600 and tells it so. */
    const scrollTo = (top: number, height = 2000) => {
      Object.defineProperty(scroller, 'scrollTop', { configurable: true, writable: true, value: top });
      Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 600 });
      Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: height });
      fireEvent.scroll(scroller);
    };
    return { draws: () => draws, resetDraws: () => (draws = 0), scroller, scrollTo, count, reset };
  }
  const cards = () => document.querySelectorAll('.list-card');

  it('a further page draws its own cards only, whatever the list holds already', () => {
    const list = openFullPages();
    expect(cards()).toHaveLength(10);
    for (const shown of [20, 30]) {
      list.resetDraws();
      list.scrollTo(1400);
      expect(cards()).toHaveLength(shown);
      expect(list.draws()).toBe(10);
    }
    expect(pageRequests.map((p) => p.pageIndex)).toEqual([1, 2, 3]);
    // Short of the bottom, or never scrolled: no further page.
    list.scrollTo(1000);
    list.scrollTo(0, 600);
    expect(pageRequests).toHaveLength(3);
    expect(cards()[25]).toHaveTextContent('客户3-5');
  });

  it('a finger scrolling the list from its top does not redraw it', () => {
    const list = openFullPages();
    list.reset();
    fireEvent.touchStart(list.scroller, { touches: [{ clientY: 500 }] });
    for (const clientY of [480, 440, 380, 300])
      fireEvent.touchMove(list.scroller, { touches: [{ clientY }] });
    fireEvent.touchEnd(list.scroller);
    expect(list.count('list')).toBe(0);
  });
});

describe('cards', () => {
  function openWith(records: Record<string, unknown>[]) {
    vi.spyOn(SpareListRequst, 'getPageList').mockImplementation((success: SuccessCallback) =>
      success({ records }),
    );
    openList();
    return [...document.querySelectorAll('.list-card')];
  }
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
    expect(line.className).toBe(`list-card-line${mark ? ` ${mark}` : ''}`);
    expect(line.textContent).toBe(`剩余时间:${remaining}${warned ? '即将截止' : ''}`);
  });

  it('shows the first 2,000 characters of a long text, then "…"', () => {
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
    let fails = true;
    vi.spyOn(SpareListRequst, 'getPageList').mockImplementation(
      (success: SuccessCallback, parameters: Body, settled?: () => void) => {
        pageRequests.push(parameters);
        if (!fails) success({ records: [{ ccompName: '中远船务' }] });
        settled?.();
      },
    );
    openList();
    expect(screen.getByTestId('list-end')).toHaveTextContent('加载失败，点击重试');
    expect(screen.queryByText('暂无数据')).toBeNull();

    fails = false;
    fireEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
    expect(pageRequests.map((p) => p.pageIndex)).toEqual([1, 1]);
    expect(document.querySelectorAll('.list-card')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: '加载失败，点击重试' })).toBeNull();
  });
});
