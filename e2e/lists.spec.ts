import { expect, test, type Page, type Response } from '@playwright/test';
import {
  ACCOUNTS,
  systemBack,
  resetServer,
  serverRequests,
  signIn,
  listScreen,
  openEntry,
  noRequestInFlight,
} from './helpers';

const QUOTE_PAGES = '/brelin/enquiry/xjQuotesInfo/getPageList';
const ORDER_PAGES = '/brelin/order/ddPurchaseInfo/getPageList';

type Body = Record<string, unknown>;

const cards = (page: Page) => listScreen(page).locator('.list-card');
const filterButton = (page: Page, index: number) =>
  listScreen(page).locator('.drop-filter-button').nth(index);
const panel = (page: Page) => listScreen(page).getByRole('menu');
const scroller = (page: Page) => listScreen(page).getByTestId('list-scroll');

async function pageBodies(page: Page, path: string): Promise<Body[]> {
  return (await serverRequests(page.request, path)).map((r) => r.body as Body);
}

/** The values after one label on every card, in order. */
function valuesOf(page: Page, label: string): Promise<string[]> {
  return cards(page)
    .locator('.list-card-line')
    .filter({ has: page.locator('.list-card-label', { hasText: new RegExp(`^${label}$`) }) })
    .locator('.list-card-value')
    .allTextContents();
}

/** Waits until the server has received `count` page requests and the list has settled. */
async function expectPageRequests(page: Page, path: string, count: number): Promise<Body[]> {
  await expect.poll(async () => (await pageBodies(page, path)).length).toBe(count);
  const bodies = await pageBodies(page, path);
  await noRequestInFlight(page);
  return bodies;
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

/** A finger on the list: `put(dy)` touches or moves to `dy` below its start point, `lift()` ends. */
async function finger(page: Page, start: 'top' | 'bottom') {
  const box = (await scroller(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = start === 'top' ? box.y + 30 : box.y + box.height - 30;
  const cdp = await page.context().newCDPSession(page);
  const send = (type: TouchType, dy?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: dy === undefined ? [] : [{ x, y: y + dy }] });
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
  for (const dy of [0, -80, -160, -240, -320, -400]) await touch.put(dy);
  await touch.lift();
}

/** Swipes up until the list shows `count` cards. */
async function swipeUntilCards(page: Page, count: number): Promise<void> {
  await expect
    .poll(async () => {
      await swipeUp(page);
      return cards(page).count();
    })
    .toBe(count);
}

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
  const pendingKey = entries.find((e) => e.paramDescription.split(':').at(-1) === '待报价')?.paramKey;
  expect(pendingKey).toBeTruthy();

  await expect(listScreen(page).getByRole('heading', { name: '备件报价' })).toBeVisible();
  await expect(filterButton(page, 0)).toHaveText('待报价');
  const [first] = await expectPageRequests(page, QUOTE_PAGES, 1);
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
  expect(new Set(await valuesOf(page, '状态:'))).toEqual(new Set(['待报价']));
  for (const label of ['船舶:', '询价内容:', '客户单号:', '报价单号:', '询价有效期止:', '剩余时间:']) {
    await expect(cards(page).first().locator('.list-card-label', { hasText: label })).toBeVisible();
  }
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
  expect(labels.every((l) => ['待采购', '已确认', '已发货', '已完成'].includes(l))).toBe(true);
});

test('vessel and company choices narrow the cards; the "all" entries send ""', async ({ page }) => {
  await openEntry(page, '订单', '备件订单');
  await expectPageRequests(page, ORDER_PAGES, 1);
  await filterButton(page, 1).click();
  const vessels = await panel(page).getByRole('menuitem').allTextContents();
  expect(vessels[0]).toBe('全部船舶');
  const vessel = vessels[1];
  await panel(page).getByRole('menuitem', { name: vessel, exact: true }).click();
  await expect(filterButton(page, 1)).toHaveText(vessel);
  const afterVessel = await expectPageRequests(page, ORDER_PAGES, 2);
  expect(afterVessel[1]).toMatchObject({ vesselName: vessel, ccompName: '', pageIndex: 1 });
  await expect.poll(() => valuesOf(page, '船舶:')).not.toHaveLength(0);
  expect(new Set(await valuesOf(page, '船舶:'))).toEqual(new Set([vessel]));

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

  await listScreen(page).getByRole('button', { name: '清除' }).click();
  await expect(search).toHaveValue('');
});

test('pull to refresh at the top reloads page 1', async ({ page }) => {
  await openEntry(page, '报价', '备件报价');
  await expectPageRequests(page, QUOTE_PAGES, 1);
  await expect(cards(page)).toHaveCount(10);
  const touch = await finger(page, 'top');
  for (const dy of [0, 20, 60, 120, 180]) await touch.put(dy);
  const indicator = listScreen(page).getByRole('status', { name: '下拉刷新' });
  await expect(indicator).toHaveText('释放立即刷新');
  expect((await indicator.boundingBox())!.height).toBeGreaterThanOrEqual(60);
  await touch.lift();
  const bodies = await expectPageRequests(page, QUOTE_PAGES, 2);
  expect(bodies[1]).toMatchObject({ pageIndex: 1 });
  await expect(indicator).toHaveText('');
  await expect(cards(page)).toHaveCount(10);

  // A short pull is not a refresh.
  await touch.put(0);
  await touch.put(40);
  await expect(indicator).toHaveText('下拉刷新');
  await touch.lift();
  await expect(indicator).toHaveText('');
  expect(await pageBodies(page, QUOTE_PAGES)).toHaveLength(2);
});

test('the bottom loads pages 2 and 3 without repeats; a submitted detail reloads page 1', async ({
  page,
}) => {
  await openEntry(page, '报价', '备件报价');
  await expectPageRequests(page, QUOTE_PAGES, 1);
  await expect(cards(page)).toHaveCount(10);
  await swipeUntilCards(page, 20);
  await swipeUntilCards(page, 30);
  const bodies = await expectPageRequests(page, QUOTE_PAGES, 3);
  expect(bodies.map((b) => b.pageIndex)).toEqual([1, 2, 3]);
  const numbers = await valuesOf(page, '报价单号:');
  expect(new Set(numbers).size).toBe(30);

  // Past the last page: one more request, nothing added.
  await expect
    .poll(async () => {
      await swipeUp(page);
      return (await pageBodies(page, QUOTE_PAGES)).length;
    })
    .toBe(4);
  await expect(cards(page)).toHaveCount(30);

  // Going back from the detail leaves the list as it was.
  const opened = page.waitForResponse((r: Response) =>
    r.url().includes('/brelin/enquiry/xjQuotesInfo/info/'),
  );
  await cards(page).nth(25).click();
  const detail = page.locator('.detail-page');
  await expect(detail.getByRole('heading', { name: '备件报价详情' })).toBeVisible();
  expect((await opened).url()).not.toMatch(/\/--$/);
  await systemBack(page);
  await expect(detail).toHaveCount(0);
  await expect(cards(page)).toHaveCount(30);
  expect(await pageBodies(page, QUOTE_PAGES)).toHaveLength(4);

  // A submitted quotation closes its screen with true: the list starts again at page 1.
  const requote = (await valuesOf(page, '状态:')).indexOf('重新报价');
  expect(requote).toBeGreaterThanOrEqual(0);
  await cards(page).nth(requote).click();
  await noRequestInFlight(page);
  await detail.getByRole('tab', { name: '报价详情' }).click();
  await detail.getByRole('button', { name: '提交', exact: true }).click();
  await expect(detail).toHaveCount(0);
  const reloaded = await expectPageRequests(page, QUOTE_PAGES, 5);
  expect(reloaded[4]).toMatchObject({ pageIndex: 1 });
  await expect(cards(page)).toHaveCount(10);
  expect(await valuesOf(page, '报价单号:')).toEqual(numbers.slice(0, 10));
  expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(0);
});

test('a card opens the detail with its id and whether it may be edited', async ({ page }) => {
  const answer = page.waitForResponse((r: Response) => r.url().endsWith(ORDER_PAGES));
  await openEntry(page, '订单', '备件订单');
  const records = ((await (await answer).json()) as { data: { records: Body[] } }).data.records;
  await expect(cards(page)).toHaveCount(10);
  const labels = await valuesOf(page, '状态:');
  const editable = labels.indexOf('待采购');
  const locked = labels.findIndex((l) => l !== '待采购');
  const detail = page.locator('.detail-page');
  for (const [index, readOnly] of [
    [editable, false],
    [locked, true],
  ] as const) {
    expect(index).toBeGreaterThanOrEqual(0);
    const opened = page.waitForResponse((r: Response) =>
      r.url().includes('/brelin/order/ddPurchaseInfo/info/'),
    );
    await cards(page).nth(index).click();
    await expect(detail.getByRole('heading', { name: '备件订单详情' })).toBeVisible();
    expect((await opened).url()).toMatch(new RegExp(`/${String(records[index].orderPkId)}$`));
    await noRequestInFlight(page);
    await detail.getByRole('tab', { name: '报价详情' }).click();
    await expect(detail.getByRole('button', { name: '保存', exact: true })).toHaveCount(readOnly ? 0 : 1);
    await detail.getByRole('button', { name: '返回', exact: true }).click();
    await expect(detail).toHaveCount(0);
  }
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
  await expect.poll(async () => (await panel(page).boundingBox())?.height).toBe(260);
  const row = await panel(page).getByRole('menuitem').first().boundingBox();
  expect(row?.height).toBe(50);

  await filterButton(page, 1).click();
  await expect(panel(page).getByRole('menuitem').first()).toHaveText('全部船舶');
  await expect(panel(page).getByRole('menuitem', { name: '待报价' })).toHaveCount(0);
  await expect(filterButton(page, 0)).toHaveAttribute('data-arrow', 'down');
  await expect(filterButton(page, 1)).toHaveAttribute('data-arrow', 'up');

  await listScreen(page)
    .getByTestId('drop-filter-mask')
    .click({ position: { x: 50, y: 400 } });
  await expect(panel(page)).toHaveCount(0);
  await expect(filterButton(page, 1)).toHaveText('全部船舶');
  await expect(filterButton(page, 1)).toHaveAttribute('data-arrow', 'down');
  expect(await pageBodies(page, QUOTE_PAGES)).toHaveLength(1);

  // The open button closes its own panel.
  await filterButton(page, 2).click();
  await expect(panel(page).getByRole('menuitem').first()).toHaveText('全部公司');
  await filterButton(page, 2).click();
  await expect(panel(page)).toHaveCount(0);
});
