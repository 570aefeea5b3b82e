/*
 * Checks the quotation and order lists from the screen to the server: what filters, search, pull
 * to refresh and reaching the bottom ask for, and what cards, captions and the end text show
 * afterwards. The top hook resets the server and signs in before each test, so request counts are
 * running totals within one test, not numbers of new requests. Swipes and pulls are sent as real
 * touch events, and long lists are read by scrolling through them, because only rows near the
 * screen exist in the page. Where a passing state has to be seen, a test holds back or aborts the
 * request behind it.
 */
import { expect, test, type Page, type Response } from '@playwright/test';
import {
  ACCOUNTS,
  expectNoSeriousA11yViolations,
  systemBack,
  resetServer,
  serverRequests,
  signIn,
  listScreen,
  openEntry,
  noRequestInFlight,
} from './helpers';
import { rowsHeld, seenValues, showRow } from './list_rows';

/**
 * Written without the '/api/v1' in front: the server's record is asked with the path as it stands,
 * while the globs given to page.route add that prefix.
 */
const QUOTE_PAGES = '/brelin/enquiry/xjQuotesInfo/getPageList';
const ORDER_PAGES = '/brelin/order/ddPurchaseInfo/getPageList';

type Body = Record<string, unknown>;

/**
 * Finds only the cards drawn at the moment. That equals the length of the list for ten rows or
 * fewer in these tests; for longer lists rowsHeld gives the number.
 */
const cards = (page: Page) => listScreen(page).locator('.list-card');
/**
 * Index 0 is the status filter, 1 the vessel and 2 the company.
 */
const filterButton = (page: Page, index: number) =>
  listScreen(page).locator('.drop-filter-button').nth(index);
const panel = (page: Page) => listScreen(page).getByRole('menu');
const scroller = (page: Page) => listScreen(page).getByTestId('list-scroll');

/**
 * Reads what reached the server and not what the page tried to send, so an aborted or offline
 * request does not count. Callers take index 0 as the first page request of the test.
 */
async function pageBodies(page: Page, path: string): Promise<Body[]> {
  return (await serverRequests(page.request, path)).map((r) => r.body as Body);
}

/** The values after one label on every row, in order, as scrolling through the list shows them. */
const valuesOf = seenValues;

/** Waits until the server has received `count` page requests and the list has settled. */
async function expectPageRequests(page: Page, path: string, count: number): Promise<Body[]> {
  // The count is exact and includes earlier requests: after two, asking for 3 waits for one more.
  // A count that has already been passed can never be met and runs into the timeout.
  await expect.poll(async () => (await pageBodies(page, path)).length).toBe(count);
  const bodies = await pageBodies(page, path);
  await noRequestInFlight(page);
  return bodies;
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

/** A finger on the list: `put(dy)` touches or moves to `dy` below its start point, `lift()` ends. */
async function finger(page: Page, start: 'top' | 'bottom') {
  // Not while the list still slides in: on a busy machine the finger would land beside it.
  await expect.poll(async () => (await scroller(page).boundingBox())?.x).toBe(0);
  const box = (await scroller(page).boundingBox())!;
  const x = box.x + box.width / 2;
  // Starts 30 inside the edge, so that the touch begins on the list and has the whole height to
  // move over. In a list 600 high starting at 100, a swipe from the bottom runs from 670 up to
  // 270.
  const y = start === 'top' ? box.y + 30 : box.y + box.height - 30;
  // Playwright's own touchscreen can only tap, so drags go through the DevTools protocol, which
  // ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Without `dy` the list of touch points is empty, which is how the protocol is told that the
  // last finger has left.
  const send = (type: TouchType, dy?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: dy === undefined ? [] : [{ x, y: y + dy }] });
  // Decides whether the next `put` sets the finger down or moves it. `lift` clears it, so one
  // finger can make several separate gestures.
  let touching = false;
  return {
    put: async (dy: number) => {
      await send(touching ? 'touchMove' : 'touchStart', dy);
      touching = true;
    },
    lift: async () => {
      await send('touchEnd');
      touching = false;
    },
  };
}

/** One swipe up by a finger, about half the list's height. */
async function swipeUp(page: Page): Promise<void> {
  const touch = await finger(page, 'bottom');
  // The 0 sets the finger down and five moves of 80 follow. Each is awaited, so that the moves
  // arrive in order.
  for (const dy of [0, -80, -160, -240, -320, -400]) await touch.put(dy);
  await touch.lift();
}

/** Swipes up until the list holds `count` rows. */
async function swipeUntilRows(page: Page, count: number): Promise<void> {
  await expect
    .poll(async () => {
      // Each round swipes before it counts, and the polling stops at the first match. The count
      // has to be one the list really stops at, such as 20 or 30 with pages of ten, for a list
      // that has grown past it never matches again.
      await swipeUp(page);
      return rowsHeld(page);
    })
    .toBe(count);
}

/**
 * Swipes until `count` page requests have gone out, one swipe at a time and each let finish: a
 * further page blocks nothing, so a swipe while one is on its way would reach the end again.
 */
async function swipeUntilRequests(page: Page, count: number): Promise<void> {
  await expect
    .poll(async () => {
      // Swipes only while requests are missing, so a round that finds the count already reached
      // sends nothing more. The record looked at is that of the quotation pages, so this does not
      // serve the order lists.
      if ((await pageBodies(page, QUOTE_PAGES)).length < count) await swipeUp(page);
      // Without this wait the next round could swipe into a page still loading and cause a request
      // too many.
      await expect(listEnd(page)).not.toHaveText('加载中...');
      return (await pageBodies(page, QUOTE_PAGES)).length;
    })
    .toBe(count);
}

/** A pull from the top far enough to refresh. */
async function pullToRefresh(page: Page): Promise<void> {
  const touch = await finger(page, 'top');
  // Ends at 180, well beyond the pull of 40 that the refresh test shows to be too short.
  for (const dy of [0, 20, 60, 120, 180]) await touch.put(dy);
  await touch.lift();
}

/**
 * The text below the rows tells the state of the list: empty while more may follow, '加载中...' while
 * a further page is on its way, '没有更多了' after the last one and '暂无数据' when there are no rows.
 */
const listEnd = (page: Page) => listScreen(page).getByTestId('list-end');
const statusCaption = (page: Page) => filterButton(page, 0).locator('.drop-filter-title');

/** Opens the spare-part "待报价单据" tile of the dashboard. */
async function openPendingSpareQuotes(page: Page): Promise<void> {
  await page
    .getByRole('region', { name: '备件' })
    .getByRole('button', { name: /待报价单据/ })
    .click();
  // Waits for the screen only and not for a page request, because with the status lookup failing
  // none is sent.
  await expect(listScreen(page).getByRole('heading', { name: '备件报价' })).toBeVisible();
}

/** "报价" → "备件报价", once its first page has arrived. */
async function openSpareQuotes(page: Page): Promise<void> {
  await openEntry(page, '报价', '备件报价');
  // Counts from zero, so this must be the first time a test opens a quotation list.
  await expectPageRequests(page, QUOTE_PAGES, 1);
}

/**
 * Picks an entry and waits for the panel to close, but not for the request that the choice sends;
 * callers count that themselves. The exact name keeps an entry that merely contains the same words
 * from matching.
 */
async function choose(page: Page, filter: number, entry: string): Promise<void> {
  await filterButton(page, filter).click();
  await panel(page).getByRole('menuitem', { name: entry, exact: true }).click();
  await expect(panel(page)).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await resetServer(page.request);
  await signIn(page, ACCOUNTS.single);
});

test('the spare-part "待报价单据" tile opens the list preset to 待报价', async ({ page }) => {
  // Listening starts before the click, as the answer could otherwise have passed before anyone
  // waits for it.
  const statuses = page.waitForResponse((r: Response) =>
    r.url().endsWith('/brelin/system/xtParameter/getList'),
  );
  await page
    .getByRole('region', { name: '备件' })
    .getByRole('button', { name: /待报价单据/ })
    .click();
  const entries = (
    (await (await statuses).json()) as { data: { paramKey: string; paramDescription: string }[] }
  ).data;
  // The label is what follows the last colon: 'a:待报价' gives '待报价', and a description without a
  // colon is taken whole. The key beside it is what the page request has to carry.
  const pendingKey = entries.find((e) => e.paramDescription.split(':').at(-1) === '待报价')?.paramKey;
  expect(pendingKey).toBeTruthy();

  await expect(listScreen(page).getByRole('heading', { name: '备件报价' })).toBeVisible();
  await expect(filterButton(page, 0)).toHaveText('待报价');
  const [first] = await expectPageRequests(page, QUOTE_PAGES, 1);
  // The preset sends both the status key and 'pending'; a list opened from its menu entry sends ''
  // for the latter.
  expect(first).toMatchObject({
    billTypeId: '1',
    quotesStatusFlag: pendingKey,
    quotesStatusPending: 'pending',
    pageIndex: 1,
    pageSize: 10,
    keyword: '',
    vesselName: '',
    ccompName: '',
  });
  await expect(cards(page)).toHaveCount(10);
  // Comparing sets checks every row at once and also fails for an empty list, whose set would be
  // empty.
  expect(new Set(await valuesOf(page, '状态:'))).toEqual(new Set(['待报价']));
  for (const label of ['船舶:', '询价内容:', '客户单号:', '报价单号:', '询价有效期止:', '剩余时间:']) {
    await expect(cards(page).first().locator('.list-card-label', { hasText: label })).toBeVisible();
  }
  await expectNoSeriousA11yViolations(page);
});

test('"物料订单" opens with all statuses and shows order cards with their status labels', async ({
  page,
}) => {
  await openEntry(page, '订单', '物料订单');
  await expect(filterButton(page, 0)).toHaveText('全部状态');
  await expect(filterButton(page, 1)).toHaveText('全部船舶');
  await expect(filterButton(page, 2)).toHaveText('全部公司');
  await expect(listScreen(page).getByPlaceholder('请输入客户单号/报价单号')).toBeVisible();
  const [first] = await expectPageRequests(page, ORDER_PAGES, 1);
  expect(first).toMatchObject({ billTypeId: '9', statusFlag: '', quotesStatusPending: '', pageIndex: 1 });
  // Orders send their status as `statusFlag`; the quotation field must not slip into their
  // request.
  expect(first).not.toHaveProperty('quotesStatusFlag');
  await expect(cards(page)).toHaveCount(10);
  const card = cards(page).first();
  for (const label of [
    '船舶:',
    '采购内容:',
    '客户采购单号:',
    '供船单号:',
    '订单单号:',
    '折后总金额:',
    '状态:',
  ]) {
    await expect(card.locator('.list-card-label', { hasText: label })).toBeVisible();
  }
  const labels = await valuesOf(page, '状态:');
  // `every` is true for an empty array; the ten cards expected above make sure there are rows to
  // judge.
  expect(labels.every((l) => ['待采购', '已确认', '已发货', '已完成'].includes(l))).toBe(true);
  await expectNoSeriousA11yViolations(page);
});

test('vessel and company choices narrow the cards; the "all" entries send ""', async ({ page }) => {
  await openEntry(page, '订单', '备件订单');
  await expectPageRequests(page, ORDER_PAGES, 1);
  await filterButton(page, 1).click();
  // The names come from the panel itself. Its first entry stands for all vessels, so index 1 is
  // the first real one.
  const vessels = await panel(page).getByRole('menuitem').allTextContents();
  expect(vessels[0]).toBe('全部船舶');
  const vessel = vessels[1];
  await panel(page).getByRole('menuitem', { name: vessel, exact: true }).click();
  await expect(filterButton(page, 1)).toHaveText(vessel);
  const afterVessel = await expectPageRequests(page, ORDER_PAGES, 2);
  expect(afterVessel[1]).toMatchObject({ vesselName: vessel, ccompName: '', pageIndex: 1 });
  // The rows may still be changing after the answer has come, so wait until some are there before
  // their values are compared.
  await expect.poll(() => valuesOf(page, '船舶:')).not.toHaveLength(0);
  expect(new Set(await valuesOf(page, '船舶:'))).toEqual(new Set([vessel]));

  // Taken from a card already narrowed to the vessel, so vessel and company together are sure to
  // match at least one row.
  const company = (await cards(page).first().locator('.list-card-heading').textContent()) ?? '';
  await choose(page, 2, company);
  await expect(filterButton(page, 2)).toHaveText(company);
  const afterCompany = await expectPageRequests(page, ORDER_PAGES, 3);
  expect(afterCompany[2]).toMatchObject({ vesselName: vessel, ccompName: company });
  expect(new Set(await cards(page).locator('.list-card-heading').allTextContents())).toEqual(
    new Set([company]),
  );
  expect(new Set(await valuesOf(page, '船舶:'))).toEqual(new Set([vessel]));

  await choose(page, 1, '全部船舶');
  await choose(page, 2, '全部公司');
  // Each of the two choices sends its own request, which takes the total from 3 to 5. Only the
  // last one has both fields empty; the one before it still names the company.
  const all = await expectPageRequests(page, ORDER_PAGES, 5);
  expect(all[4]).toMatchObject({ vesselName: '', ccompName: '', pageIndex: 1 });
  await expect(filterButton(page, 1)).toHaveText('全部船舶');
  await expect(cards(page)).toHaveCount(10);
});

test('searching by a quotation number finds that quotation', async ({ page }) => {
  await openEntry(page, '报价', '备件报价');
  await expectPageRequests(page, QUOTE_PAGES, 1);
  await expect(cards(page)).toHaveCount(10);
  const number = (await valuesOf(page, '报价单号:'))[3];
  const search = listScreen(page).getByPlaceholder('请输入客户单号/报价单号');
  await search.fill(number);
  await search.press('Enter');
  const bodies = await expectPageRequests(page, QUOTE_PAGES, 2);
  expect(bodies[1]).toMatchObject({ keyword: number, pageIndex: 1 });
  await expect(cards(page)).toHaveCount(1);
  expect(await valuesOf(page, '报价单号:')).toEqual([number]);

  // Only the field is looked at here. The reload that clearing causes is checked among the empty
  // and end states.
  await listScreen(page).getByRole('button', { name: '清除搜索内容' }).click();
  await expect(search).toHaveValue('');
});

test('pull to refresh at the top reloads page 1', async ({ page }) => {
  await openEntry(page, '报价', '备件报价');
  await expectPageRequests(page, QUOTE_PAGES, 1);
  await expect(cards(page)).toHaveCount(10);
  // The pull is made step by step instead of with pullToRefresh, because the indicator has to be
  // read while the finger is still down.
  const touch = await finger(page, 'top');
  for (const dy of [0, 20, 60, 120, 180]) await touch.put(dy);
  const indicator = listScreen(page).getByRole('status', { name: '下拉刷新' });
  await expect(indicator).toHaveText('释放立即刷新');
  expect((await indicator.boundingBox())!.height).toBeGreaterThanOrEqual(60);
  // Starts as an empty function so that it always has a value; the promise replaces it at once
  // with its own resolve.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/api/v1${QUOTE_PAGES}`, async (route) => {
    await held;
    await route.continue();
  });
  // Letting go is what sends the request, so the route that holds it back has to be in place by
  // now.
  await touch.lift();
  // The indicator holds while page 1 is on its way, and no loading overlay covers the list.
  await expect(indicator).toHaveText('刷新中...');
  await expect(page.getByRole('status', { name: '加载中...' })).toHaveCount(0);
  release();
  const bodies = await expectPageRequests(page, QUOTE_PAGES, 2);
  expect(bodies[1]).toMatchObject({ pageIndex: 1 });
  await expect(indicator).toHaveText('');
  await expect(cards(page)).toHaveCount(10);
  await page.unroute(`**/api/v1${QUOTE_PAGES}`);

  // A short pull is not a refresh; the finger lands on the list once the indicator has folded away.
  await expect.poll(async () => (await indicator.boundingBox())?.height).toBe(0);
  // The finger was lifted before, so this `put(0)` begins a new touch and the 40 after it is
  // measured from there.
  await touch.put(0);
  await touch.put(40);
  await expect(indicator).toHaveText('下拉刷新');
  await touch.lift();
  await expect(indicator).toHaveText('');
  // Still the first page and the one refresh: the short pull sent nothing.
  expect(await pageBodies(page, QUOTE_PAGES)).toHaveLength(2);
});

test('the bottom loads pages 2 and 3 without repeats; a submitted detail reloads page 1', async ({
  page,
}) => {
  await openEntry(page, '报价', '备件报价');
  await expectPageRequests(page, QUOTE_PAGES, 1);
  await expect(cards(page)).toHaveCount(10);
  await swipeUntilRows(page, 20);
  await swipeUntilRows(page, 30);
  const bodies = await expectPageRequests(page, QUOTE_PAGES, 3);
  expect(bodies.map((b) => b.pageIndex)).toEqual([1, 2, 3]);
  const numbers = await valuesOf(page, '报价单号:');
  expect(numbers).toHaveLength(30);
  // 30 values with 30 different ones among them means that no row came twice from the three pages.
  expect(new Set(numbers).size).toBe(30);

  // Past the last page: one more request, nothing added.
  await swipeUntilRequests(page, 4);
  await expect.poll(() => rowsHeld(page)).toBe(30);

  // Going back from the detail leaves the list as it was, scrolled where it was.
  const opened = page.waitForResponse((r: Response) =>
    r.url().includes('/brelin/enquiry/xjQuotesInfo/info/'),
  );
  // Row 26 belongs to the third page, so a list that started over or lost its place on the way
  // back would not show it.
  const card = await showRow(page, 26);
  await card.click();
  const detail = page.locator('.detail-page');
  await expect(detail.getByRole('heading', { name: '备件报价详情' })).toBeVisible();
  expect((await opened).url()).not.toMatch(/\/--$/);
  await systemBack(page);
  await expect(detail).toHaveCount(0);
  await expect(card).toBeInViewport();
  expect(await rowsHeld(page)).toBe(30);
  // Returning without a submit asks for no page: three pages and the one past the end are still
  // all there were.
  expect(await pageBodies(page, QUOTE_PAGES)).toHaveLength(4);

  // A submitted quotation closes its screen with true: the list starts again at page 1.
  const requote = (await valuesOf(page, '状态:')).indexOf('重新报价');
  // indexOf gives -1 when no row has this status, and the next step would then look for row 0,
  // which does not exist.
  expect(requote).toBeGreaterThanOrEqual(0);
  // The values count from 0 and the rows from 1: a hit at index 12 is row 13.
  await (await showRow(page, requote + 1)).click();
  await noRequestInFlight(page);
  await detail.getByRole('tab', { name: '报价详情' }).click();
  await detail.getByRole('button', { name: '提交', exact: true }).click();
  await page.getByRole('dialog', { name: '确认提交' }).getByRole('button', { name: '确认提交' }).click();
  await expect(detail).toHaveCount(0);
  const reloaded = await expectPageRequests(page, QUOTE_PAGES, 5);
  expect(reloaded[4]).toMatchObject({ pageIndex: 1 });
  // Falling from 30 rows to 10 shows that the pages were replaced and not added to.
  await expect.poll(() => rowsHeld(page)).toBe(10);
  expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(0);
  // `numbers` was read before the submit, so this also checks that the first ten come back in the
  // same order.
  expect(await valuesOf(page, '报价单号:')).toEqual(numbers.slice(0, 10));
});

test('the keyboard walks the cards of a long list in order, and Enter opens the one it is on', async ({
  page,
}) => {
  await openSpareQuotes(page);
  await swipeUntilRows(page, 20);
  await scroller(page).evaluate((el) => (el.scrollTop = 0));
  // The rows of the top are drawn in the task after the scroll: the first card is the first row's.
  await listScreen(page).locator('[aria-posinset="1"] .list-card').focus();
  // One Tab stop for each card: 15 steps from row 1 lead to row 16, which lies on the second page
  // and has to be drawn while the focus moves on.
  for (let i = 0; i < 15; i++) await page.keyboard.press('Tab');
  const focused = listScreen(page).locator('.list-card:focus');
  await expect(focused).toBeInViewport();
  expect(
    await focused.evaluate((card) => card.closest('[role="listitem"]')?.getAttribute('aria-posinset')),
  ).toBe('16');
  const number = await focused
    .locator('.list-card-line', { hasText: '报价单号:' })
    .locator('.list-card-value')
    .textContent();
  // Index 15 is row 16, so the focused card is also the right one by its content and not just by
  // its position.
  expect((await valuesOf(page, '报价单号:'))[15]).toBe(number);

  const opened = page.waitForResponse((r: Response) =>
    r.url().includes('/brelin/enquiry/xjQuotesInfo/info/'),
  );
  await page.keyboard.press('Enter');
  await expect(page.locator('.detail-page').getByRole('heading', { name: '备件报价详情' })).toBeVisible();
  await opened;
  await systemBack(page);
  await expect(page.locator('.detail-page')).toHaveCount(0);
  await expect(listScreen(page).locator('[aria-posinset="16"] .list-card')).toBeInViewport();
});

test('a card opens the detail with its id and whether it may be edited', async ({ page }) => {
  const answer = page.waitForResponse((r: Response) => r.url().endsWith(ORDER_PAGES));
  await openEntry(page, '订单', '备件订单');
  // The records of the answer, the labels and the cards share one order, so a single index serves
  // for all three.
  const records = ((await (await answer).json()) as { data: { records: Body[] } }).data.records;
  await expect(cards(page)).toHaveCount(10);
  const labels = await valuesOf(page, '状态:');
  const editable = labels.indexOf('待采购');
  // Any other status will do, since only '待采购' leaves an order open to editing in this test.
  const locked = labels.findIndex((l) => l !== '待采购');
  const detail = page.locator('.detail-page');
  for (const [index, readOnly] of [
    [editable, false],
    [locked, true],
  ] as const) {
    // A status that was not found gives -1, and nth(-1) would quietly open the last card instead.
    expect(index).toBeGreaterThanOrEqual(0);
    const opened = page.waitForResponse((r: Response) =>
      r.url().includes('/brelin/order/ddPurchaseInfo/info/'),
    );
    await cards(page).nth(index).click();
    await expect(detail.getByRole('heading', { name: '备件订单详情' })).toBeVisible();
    expect((await opened).url()).toMatch(new RegExp(`/${String(records[index].orderPkId)}$`));
    await noRequestInFlight(page);
    await detail.getByRole('tab', { name: '报价详情' }).click();
    // The save button is the visible sign of whether the order may be edited: one when it may,
    // none when it is locked.
    await expect(detail.getByRole('button', { name: '保存', exact: true })).toHaveCount(readOnly ? 0 : 1);
    await detail.getByRole('button', { name: '返回', exact: true }).click();
    await expect(detail).toHaveCount(0);
  }
  // Opening two details and coming back each time leaves the list alone, so its first request
  // remains the only one.
  expect(await pageBodies(page, ORDER_PAGES)).toHaveLength(1);
});

test('the filter panel switches filters while open and the mask closes it without a change', async ({
  page,
}) => {
  await openEntry(page, '报价', '物料报价');
  await expectPageRequests(page, QUOTE_PAGES, 1);
  await filterButton(page, 0).click();
  await expect(panel(page)).toBeVisible();
  await expect(panel(page).getByRole('menuitem').first()).toHaveText('全部状态');
  await expect(filterButton(page, 0)).toHaveAttribute('data-arrow', 'up');
  // Polled because the panel may still be unfolding; a single reading could catch it at a smaller
  // height.
  await expect.poll(async () => (await panel(page).boundingBox())?.height).toBe(260);
  const row = await panel(page).getByRole('menuitem').first().boundingBox();
  expect(row?.height).toBe(50);
  await expectNoSeriousA11yViolations(page);

  await filterButton(page, 1).click();
  await expect(panel(page).getByRole('menuitem').first()).toHaveText('全部船舶');
  // The panel must change its entries and not add to them, so no status may be left among the
  // vessels.
  await expect(panel(page).getByRole('menuitem', { name: '待报价' })).toHaveCount(0);
  await expect(filterButton(page, 0)).toHaveAttribute('data-arrow', 'down');
  await expect(filterButton(page, 1)).toHaveAttribute('data-arrow', 'up');

  await listScreen(page)
    .getByTestId('drop-filter-mask')
    .click({ position: { x: 50, y: 400 } });
  await expect(panel(page)).toHaveCount(0);
  await expect(filterButton(page, 1)).toHaveText('全部船舶');
  await expect(filterButton(page, 1)).toHaveAttribute('data-arrow', 'down');
  // Opening, switching and closing by the mask send no page request; only a choice does.
  expect(await pageBodies(page, QUOTE_PAGES)).toHaveLength(1);

  // The open button closes its own panel.
  await filterButton(page, 2).click();
  await expect(panel(page).getByRole('menuitem').first()).toHaveText('全部公司');
  await filterButton(page, 2).click();
  await expect(panel(page)).toHaveCount(0);
});

test.describe('empty and end states', () => {
  test('a search without hits says "暂无数据"; the clear icon reloads page 1 without the keyword', async ({
    page,
  }) => {
    await openSpareQuotes(page);
    await expect(listEnd(page)).toHaveText('');
    const search = listScreen(page).getByPlaceholder('请输入客户单号/报价单号');
    await search.fill('NO-SUCH-NUMBER');
    await search.press('Enter');
    await expectPageRequests(page, QUOTE_PAGES, 2);
    await expect(cards(page)).toHaveCount(0);
    await expect(listEnd(page)).toHaveText('暂无数据');
    await expectNoSeriousA11yViolations(page);

    await listScreen(page).getByRole('button', { name: '清除搜索内容' }).click();
    const bodies = await expectPageRequests(page, QUOTE_PAGES, 3);
    expect(bodies[2]).toMatchObject({ keyword: '', pageIndex: 1 });
    await expect(cards(page)).toHaveCount(10);
    await expect(listEnd(page)).toHaveText('');
  });

  test('a filter without rows says "暂无数据" too', async ({ page }) => {
    await openSpareQuotes(page);
    // One quotation is won; another customer has none of them.
    await choose(page, 0, '已成交');
    await expectPageRequests(page, QUOTE_PAGES, 2);
    await expect(cards(page)).toHaveCount(1);
    const customer = await cards(page).locator('.list-card-heading').textContent();
    await filterButton(page, 2).click();
    // Drops the leading entry for all companies, which would not narrow anything.
    const others = (await panel(page).getByRole('menuitem').allTextContents()).slice(1);
    await panel(page)
      .getByRole('menuitem', { name: others.find((name) => name !== customer), exact: true })
      .click();
    await expectPageRequests(page, QUOTE_PAGES, 3);
    await expect(cards(page)).toHaveCount(0);
    await expect(listEnd(page)).toHaveText('暂无数据');
  });

  test('a further page on its way says "加载中..."; the end says "没有更多了"', async ({ page }) => {
    await openSpareQuotes(page);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**/api/v1${QUOTE_PAGES}`, async (route) => {
      // Holds back page 2 alone, told by the page index in the posted body; requests for other
      // pages go straight through.
      if ((route.request().postDataJSON() as Body).pageIndex === 2) await held;
      await route.continue();
    });
    // One swipe may stop short of the end on a busy machine; swipe until page 2 is asked for.
    await expect
      .poll(async () => {
        // The polling ends as soon as the loading text appears. With page 2 held, that text stays
        // until `release` is called, so it cannot be missed.
        await swipeUp(page);
        return listEnd(page).textContent();
      })
      .toBe('加载中...');
    await expect(listEnd(page)).toBeInViewport();
    // The end says so: no loading overlay covers the list meanwhile.
    await expect(page.getByRole('status', { name: '加载中...' })).toHaveCount(0);
    await expect(listScreen(page).getByRole('list', { name: '备件报价' })).toHaveAttribute(
      'aria-busy',
      'true',
    );
    release();
    await expect.poll(() => rowsHeld(page)).toBe(20);
    await expect(listEnd(page)).toHaveText('');
    await page.unroute(`**/api/v1${QUOTE_PAGES}`);

    await swipeUntilRows(page, 30);
    // Thirty rows alone do not show the end. The list learns of it from a fourth request that
    // brings no rows, and the text appears after that.
    await swipeUntilRequests(page, 4);
    await expect(listEnd(page)).toHaveText('没有更多了');
    expect(await rowsHeld(page)).toBe(30);
  });

  test('typing in the search field does not restart the pages shown: no row repeats', async ({ page }) => {
    await openSpareQuotes(page);
    await swipeUntilRows(page, 20);
    await swipeUntilRows(page, 30);
    await expectPageRequests(page, QUOTE_PAGES, 3);
    await listScreen(page).getByPlaceholder('请输入客户单号/报价单号').fill('BJ');
    await swipeUntilRequests(page, 4);
    const bodies = await expectPageRequests(page, QUOTE_PAGES, 4);
    // The typed 'BJ' was never confirmed with Enter, so the fourth page still belongs to the
    // search without a keyword. Mixing the two could repeat or skip rows.
    expect(bodies[3]).toMatchObject({ pageIndex: 4, keyword: '' });
    const numbers = await valuesOf(page, '报价单号:');
    expect(numbers).toHaveLength(30);
    expect(new Set(numbers).size).toBe(30);
  });
});

test.describe('the status caption and the rows agree', () => {
  const STATUS_LOOKUP = '**/api/v1/brelin/system/xtParameter/getList';

  test('a failing status lookup: a refresh lists all statuses under "全部状态" until it answers', async ({
    page,
  }) => {
    // Has to be in place before the tile is clicked, because opening the list starts the lookup.
    await page.route(STATUS_LOOKUP, (route) => route.abort());
    await openPendingSpareQuotes(page);
    await expect(statusCaption(page)).toHaveText('待报价');
    await noRequestInFlight(page);
    // Without the lookup the preset has no key to send, so no page is asked for although the
    // caption already names it.
    expect(await pageBodies(page, QUOTE_PAGES)).toHaveLength(0);

    await pullToRefresh(page);
    const [first] = await expectPageRequests(page, QUOTE_PAGES, 1);
    expect(first).toMatchObject({ quotesStatusFlag: '', quotesStatusPending: '' });
    await expect(statusCaption(page)).toHaveText('全部状态');
    await expect(cards(page)).toHaveCount(10);
    // More than one status among the rows proves that they are unfiltered, as the caption says.
    expect(new Set(await valuesOf(page, '状态:')).size).toBeGreaterThan(1);

    // The lookup works again: the next refresh asks for it, and the preset returns with its rows.
    await page.unroute(STATUS_LOOKUP);
    await pullToRefresh(page);
    // The total goes from 1 to 3, so this refresh leads to two page requests, and the last carries
    // the preset.
    const bodies = await expectPageRequests(page, QUOTE_PAGES, 3);
    expect(bodies[2]).toMatchObject({ quotesStatusFlag: '1', quotesStatusPending: 'pending' });
    await expect(statusCaption(page)).toHaveText('待报价');
    // The rows of all statuses may still be on the screen for a moment, hence the polling.
    await expect.poll(async () => new Set(await valuesOf(page, '状态:'))).toEqual(new Set(['待报价']));
  });

  test('opened offline: one network alert for the three lookups; online again, a refresh applies the preset', async ({
    page,
  }) => {
    // Lets the requests of the sign-in finish first; cut off halfway, they could raise a network
    // alert of their own.
    await noRequestInFlight(page);
    await page.context().setOffline(true);
    await openPendingSpareQuotes(page);
    await expect(statusCaption(page)).toHaveText('待报价');
    await expect(page.getByRole('alert')).toHaveText('当前网络不可用，请检查网络');
    // Exactly one, though three lookups fail together. It has to go away by itself, as nothing
    // here closes it.
    await expect(page.getByRole('dialog', { name: '当前网络不可用，请检查网络' })).toHaveCount(1);
    await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 5000 });
    await expect(cards(page)).toHaveCount(0);

    await page.context().setOffline(false);
    await pullToRefresh(page);
    // Looks at the latest request and not at a count, since only the state the refresh ends in
    // matters. Before any request has come there is no last body, and the polling goes on.
    await expect.poll(async () => (await pageBodies(page, QUOTE_PAGES)).at(-1)?.quotesStatusFlag).toBe('1');
    await noRequestInFlight(page);
    await expect(statusCaption(page)).toHaveText('待报价');
    await expect(cards(page)).toHaveCount(10);
    expect(new Set(await valuesOf(page, '状态:'))).toEqual(new Set(['待报价']));
  });
});

test.describe('the filter panel', () => {
  test('back closes the open panel and stays on the list; the next back leaves the list', async ({
    page,
  }) => {
    await openSpareQuotes(page);
    await filterButton(page, 1).click();
    await expect(panel(page)).toBeVisible();
    await systemBack(page);
    await expect(panel(page)).toHaveCount(0);
    await expect(filterButton(page, 1)).toHaveAttribute('data-arrow', 'down');
    await expect(listScreen(page)).toBeVisible();
    // The first back is used up by the panel: the list stays open and is not loaded again.
    expect(await pageBodies(page, QUOTE_PAGES)).toHaveLength(1);
    await systemBack(page);
    await expect(listScreen(page)).toHaveCount(0);
  });

  test('marks the current choice and shows that a long list scrolls', async ({ page }) => {
    await openSpareQuotes(page);
    await filterButton(page, 0).click();
    const current = () => panel(page).locator('[aria-current="true"]');
    await expect(current()).toHaveText('全部状态');
    // Six statuses of 50 each do not fit into 260.
    const more = listScreen(page).getByTestId('drop-filter-more');
    await expect(more).toBeVisible();
    await panel(page).getByRole('menuitem', { name: '已失效' }).scrollIntoViewIfNeeded();
    // The hint is there only while entries remain below; scrolling to '已失效' takes it away.
    await expect(more).toHaveCount(0);
    await panel(page).getByRole('menuitem', { name: '已失效' }).click();
    await expectPageRequests(page, QUOTE_PAGES, 2);

    await filterButton(page, 0).click();
    await expect(current()).toHaveText('已失效');
    // This entry had to be scrolled to before, so seeing it now means that the panel opens at the
    // current choice.
    await expect(current()).toBeInViewport();
    // An entry that is not chosen lacks the attribute altogether, so exactly the chosen one is
    // marked.
    await expect(panel(page).getByRole('menuitem', { name: '全部状态' })).not.toHaveAttribute('aria-current');
  });
});
