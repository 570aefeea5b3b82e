/*
 * Compares the dashboard's three figures and four pending tiles with what the API reports to a
 * separate login made directly by the test. Each test starts from reseeded data, fetches the
 * expected figures with serverFigures, signs in through the page and then checks the drawn cards
 * and tiles. The direct reads hit the same endpoints as the app, so the first test takes a
 * baseline of the server's request log after them and before signing in. Further tests cover a
 * tile blocked by a zero count and the placeholders shown while answers are outstanding.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  ACCOUNTS,
  expectNoSeriousA11yViolations,
  systemBack,
  resetServer,
  serverRequests,
  signIn,
  type Account,
  listScreen,
} from './helpers';

const TOTAL_SALES = '/brelin/order/ddPurchaseInfo/getTotalSales';
const QUOTES_NUM = '/brelin/enquiry/xjQuotesInfo/getXjQuotesInfoNum';
const PENDING = '/brelin/enquiry/xjQuotesInfo/getXjQuotesInfoddPurchaseInfoCnt';
/**
 * Request counts are compared as arrays in this order, one entry per path.
 */
const DASHBOARD_REQUESTS = [TOTAL_SALES, QUOTES_NUM, PENDING];

/**
 * Computed colours are compared, and browsers report those in rgb() form, so a hex value here
 * would not match.
 */
const ORANGE = 'rgb(208, 74, 0)';
const DARK = 'rgb(51, 51, 51)';

interface Figures {
  number: string;
  total: string;
  quotes: string;
  pending: Record<string, string>;
}

/**
 * Unwraps the server's envelope. A code other than the text '200' fails the test with the server's
 * own message, so callers can use the data directly.
 */
async function data<T>(response: Awaited<ReturnType<APIRequestContext['get']>>): Promise<T> {
  const body = (await response.json()) as { code: string; msg: string | null; data: T };
  expect(body.code, body.msg ?? '').toBe('200');
  return body.data;
}

/** The dashboard's figures as the server itself reports them to a session of its own. */
async function serverFigures(
  request: APIRequestContext,
  account: Account,
  companyName?: string,
): Promise<Figures> {
  const companies = await data<{ compId: string; compName: string }[]>(
    await request.get(`/api/v1/brelin/common/gtCompanyInfo/getGtCompanyInfoByPhone/${account.phone}`),
  );
  // Without a companyName the first entry matches at once, which is also the company signIn picks
  // by default. A name that is not in the list falls back to the first entry too.
  const company =
    companies.find((c) => companyName === undefined || c.compName === companyName) ?? companies[0];
  const { token } = await data<{ token: string }>(
    await request.post('/api/v1/brelin/common/gtUserInfo/login', {
      data: { loginId: account.phone, password: account.password, compId: company.compId },
    }),
  );
  const headers = { Authorization: token, token };
  const params = { compId: company.compId };
  const sales = await data<{ number: string; total: string }>(
    await request.get(`/api/v1${TOTAL_SALES}`, { headers, params }),
  );
  const quotes = await data<string>(await request.get(`/api/v1${QUOTES_NUM}`, { headers, params }));
  // Unlike the two GET requests, this one carries compId in the body instead of the query.
  const pending = await data<Record<string, string>>(
    await request.post(`/api/v1${PENDING}`, { headers, data: params }),
  );
  return { number: sales.number, total: sales.total, quotes, pending };
}

/** Thousands separators and two decimals, written out independently of the app's formatter. */
function money(total: string): string {
  // For '1196390789.6' the parts are '1196390789' and '6', giving '1,196,390,789.60'; a total
  // without a point gets '.00'. Digits past the second decimal are cut, not rounded.
  const [integer, fraction = ''] = total.split('.');
  return `${integer.replace(/\B(?=(\d{3})+$)/g, ',')}.${(fraction + '00').slice(0, 2)}`;
}

const card = (page: Page, label: string) =>
  page.locator('.home-card', { hasText: label }).locator('.home-card-figure');
/**
 * The name is matched by its end, so anything before the label, such as a count, does not matter.
 * The region is needed because both panels use the same labels.
 */
const tile = (page: Page, panel: string, label: string) =>
  page.getByRole('region', { name: panel }).getByRole('button', { name: new RegExp(`${label}$`) });
const tileCount = (page: Page, panel: string, label: string) =>
  tile(page, panel, label).locator('.home-tile-count');

/**
 * Promise.all keeps the order of DASHBOARD_REQUESTS whichever answer comes first, so two results
 * can be compared entry by entry.
 */
async function dashboardRequestCounts(request: APIRequestContext): Promise<number[]> {
  return Promise.all(DASHBOARD_REQUESTS.map(async (path) => (await serverRequests(request, path)).length));
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('the dashboard shows the server figures; a pending tile opens its list and coming back reloads all three', async ({
  page,
  request,
}) => {
  const expected = await serverFigures(request, ACCOUNTS.single);
  // Must come after serverFigures, which itself asks these three paths, and before signIn. With a
  // baseline of [1, 1, 1], sentByApp(2) expects [3, 3, 3].
  const ours = await dashboardRequestCounts(request);
  const sentByApp = (times: number) => ours.map((n) => n + times);
  await signIn(page, ACCOUNTS.single);

  await expect(page.getByRole('heading', { name: '舶汇易' })).toBeVisible();
  await expect(page.getByText(/^(上午好|下午好|晚上好)，王建国，祝您开心！$/)).toBeVisible();
  await expect(card(page, '订单总数')).toHaveText(String(Number(expected.number)));
  await expect(card(page, '报价单总数')).toHaveText(String(Number(expected.quotes)));
  await expect(card(page, '总销售额')).toHaveText(money(expected.total));
  // Makes sure the seeded total has at least four integer digits, so that the comparison above
  // really exercises the thousands separators.
  expect(money(expected.total)).toMatch(/^\d{1,3}(,\d{3})+\.\d{2}$/);

  const tiles: [string, string, string][] = [
    ['备件', '待报价单据', expected.pending.priceequipmentCnt],
    ['备件', '待完成订单', expected.pending.orderPriceequipmentCnt],
    ['物料', '待报价单据', expected.pending.pricematerielCnt],
    ['物料', '待完成订单', expected.pending.orderPricematerielCnt],
  ];
  for (const [panel, label, count] of tiles) {
    await expect(tileCount(page, panel, label)).toHaveText(count);
    await expect(tileCount(page, panel, label)).toHaveCSS('color', count === '0' ? DARK : ORANGE);
  }
  // A zero count would block this tile, which is clicked below, and would leave the orange colour
  // untested here.
  expect(expected.pending.priceequipmentCnt).not.toBe('0');
  await expectNoSeriousA11yViolations(page);

  // The registration goes up once per dashboard set-up; a browser has no push id.
  const uploads = await serverRequests(request, '/brelin/common/gtUserInfo/recordMsg');
  expect(uploads.map((u) => u.body)).toEqual([{ reserve01: '', reserve02: '', userId: '20001' }]);

  // The first load has to be logged in full before the click; otherwise its late requests could be
  // mistaken for the reload on return.
  await expect.poll(() => dashboardRequestCounts(request)).toEqual(sentByApp(1));
  await tile(page, '备件', '待报价单据').click();
  // A locator is resolved anew at each use, so this one also finds the second list opened further
  // down.
  const list = listScreen(page);
  await expect(list.getByRole('heading', { name: '备件报价' })).toBeVisible();
  // The tile has to open the list already filtered to the status it counts.
  await expect(list.locator('.drop-filter-button').first()).toContainText('待报价');
  await systemBack(page);
  await expect(list).toHaveCount(0);
  await expect.poll(() => dashboardRequestCounts(request)).toEqual(sentByApp(2));
  await expect(card(page, '总销售额')).toHaveText(money(expected.total));

  await tile(page, '物料', '待完成订单').click();
  await expect(list.getByRole('heading', { name: '物料订单' })).toBeVisible();
  await systemBack(page);
  await expect.poll(() => dashboardRequestCounts(request)).toEqual(sentByApp(3));
});

test('a "0" pending quotation count is dark and blocks its tile with the alert', async ({
  page,
  request,
}) => {
  const company = '舟山港联船舶供应有限公司';
  const expected = await serverFigures(request, ACCOUNTS.multi, company);
  // Pins the precondition in the seeded data: this company must have no pending 物料 quotation, or
  // the alert would not be reached.
  expect(expected.pending.pricematerielCnt).toBe('0');
  await signIn(page, ACCOUNTS.multi, company);

  const zero = tileCount(page, '物料', '待报价单据');
  await expect(zero).toHaveText('0');
  await expect(zero).toHaveCSS('color', DARK);
  await expect(tileCount(page, '备件', '待报价单据')).toHaveCSS('color', ORANGE);

  await tile(page, '物料', '待报价单据').click();
  await expect(page.getByRole('alert')).toHaveText('当前待报价单据为0');
  await expect(listScreen(page)).toHaveCount(0);
  // Waits for the alert to close by itself and then looks again, so a list that opens only after
  // the alert also fails the test.
  await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 5000 });
  await expect(listScreen(page)).toHaveCount(0);
  // Only the quotation tile is guarded.
  await tile(page, '物料', '待完成订单').click();
  await expect(listScreen(page).getByRole('heading', { name: '物料订单' })).toBeVisible();
});

test('until its answers arrive the dashboard shows "--", not made-up zeros', async ({ page, request }) => {
  const expected = await serverFigures(request, ACCOUNTS.single);
  let release = () => {};
  // The executor runs synchronously, so release is already the real resolver before any request
  // can be held.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds only the sales and quotation-count requests, which feed all three cards; the pending
  // counts are answered as usual. The test's own request fixture does not pass through page
  // routes.
  await page.route(/getTotalSales|getXjQuotesInfoNum(\?|$)/, async (route) => {
    await held;
    await route.continue();
  });
  await signIn(page, ACCOUNTS.single);
  for (const label of ['订单总数', '报价单总数', '总销售额'])
    await expect(card(page, label)).toHaveText('--');
  // One call frees both held requests, since their handlers await the same promise.
  release();
  await expect(card(page, '订单总数')).toHaveText(String(Number(expected.number)));
  await expect(card(page, '报价单总数')).toHaveText(String(Number(expected.quotes)));
  await expect(card(page, '总销售额')).toHaveText(money(expected.total));
});
