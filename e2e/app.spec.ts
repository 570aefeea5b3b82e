/*
 * Follows a sign-in through its life: the first screen with and without a stored token, a token
 * that expires during work, and a lost network. The tests act through the page and then compare it
 * with the server's own log of received requests, read with serverRequests. Counts are taken
 * before an action and again after it, so the list has to be at rest first; openSpareQuotes sees
 * to that.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  ACCOUNTS,
  expectNoSeriousA11yViolations,
  expireTokens,
  resetServer,
  serverRequests,
  signIn,
  tokenPersisted,
  withConsent,
  tabBar,
  listScreen,
  openEntry,
  noRequestInFlight,
} from './helpers';

const QUOTE_PAGES = '/brelin/enquiry/xjQuotesInfo/getPageList';

async function openSpareQuotes(page: Page): Promise<void> {
  await openEntry(page, '报价', '备件报价');
  await expect(listScreen(page).locator('.list-card').first()).toBeVisible();
  // Leaves no list request on its way, as a late one would upset the request counts the tests take
  // next.
  await noRequestInFlight(page);
}

async function chooseStatus(page: Page, label: string): Promise<void> {
  // The first drop-down of the list is the status filter; its menu is looked up inside the same
  // screen, after the click that opens it.
  await listScreen(page).locator('.drop-filter-button').first().click();
  await listScreen(page).getByRole('menu').getByRole('menuitem', { name: label, exact: true }).click();
}

test.beforeEach(async ({ page }) => {
  await resetServer(page.request);
});

test('the first screen follows the stored token: login without one, the tabs after a reload with one', async ({
  page,
}) => {
  // Given before the first navigation, so that the login form comes up and not the privacy dialog.
  await withConsent(page);
  await page.goto('/');
  await expect(page.getByPlaceholder('手机号')).toBeVisible();
  await expect(tabBar(page)).toHaveCount(0);

  await signIn(page, ACCOUNTS.single);
  // A reload throws away what is held in memory, so the token has to be in storage by then or the
  // login form would return.
  await tokenPersisted(page);
  await page.reload();
  await expect(tabBar(page)).toBeVisible();
  await expect(page.getByPlaceholder('手机号')).toHaveCount(0);
});

test('an expired sign-in shows the alert and one login screen; signing in again returns to the list as it was', async ({
  page,
}) => {
  await signIn(page, ACCOUNTS.single);
  await openSpareQuotes(page);
  const search = listScreen(page).getByPlaceholder('请输入客户单号/报价单号');
  // Typed but not submitted: the text lives in the field alone and would be lost if the list were
  // rebuilt after the new sign-in.
  await search.fill('RFQ-未提交的关键字');

  await expireTokens(page.request);
  // Expiry happens on the server, so the page learns of it from its next request, which this
  // choice triggers.
  await chooseStatus(page, '待报价');
  await expect(page.getByRole('alert').filter({ hasText: '登录过期，请重新登录' })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 5000 });
  // Limited to visible fields, because screens lower in the stack can stay mounted; a count of 1
  // then means one login screen in view.
  const login = page.getByPlaceholder('手机号').filter({ visible: true });
  await expect(login).toHaveCount(1);
  await expectNoSeriousA11yViolations(page);

  await login.fill(ACCOUNTS.single.phone);
  await page.getByPlaceholder('登录密码').filter({ visible: true }).fill(ACCOUNTS.single.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();

  // Back on the list, with what was typed and chosen still there; the login screen is gone.
  await expect(listScreen(page).getByRole('heading', { name: '备件报价' })).toBeVisible();
  await expect(search).toHaveValue('RFQ-未提交的关键字');
  await expect(listScreen(page).locator('.drop-filter-button').first()).toHaveText('待报价');
  await expect(page.getByPlaceholder('手机号').filter({ visible: true })).toHaveCount(0);

  // The new token works for the next request.
  const before = (await serverRequests(page.request, QUOTE_PAGES)).length;
  await chooseStatus(page, '全部状态');
  // Polled, since the click returns before the request has reached the server's log.
  await expect.poll(async () => (await serverRequests(page.request, QUOTE_PAGES)).length).toBe(before + 1);
  // The newest entry is the request just made; its body has to carry the keyword typed before the
  // token expired.
  const sent = (await serverRequests(page.request, QUOTE_PAGES)).at(-1)?.body;
  expect(sent).toMatchObject({ keyword: 'RFQ-未提交的关键字', quotesStatusFlag: '' });
  await noRequestInFlight(page);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByPlaceholder('手机号').filter({ visible: true })).toHaveCount(0);
});

test('offline: the network alert shows, nothing is sent, and the list offers to try again', async ({
  page,
  context,
}) => {
  await signIn(page, ACCOUNTS.single);
  await openSpareQuotes(page);
  const before = (await serverRequests(page.request, QUOTE_PAGES)).length;

  await context.setOffline(true);
  await chooseStatus(page, '待报价');
  await expect(page.getByRole('alert').filter({ hasText: '当前网络不可用，请检查网络' })).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await noRequestInFlight(page);
  // The server log is read from the test process, not through the page, so it can be checked while
  // the page is offline. An unchanged count shows that the choice sent nothing.
  expect((await serverRequests(page.request, QUOTE_PAGES)).length).toBe(before);
  // No rows of the filter before under the caption of the one chosen: the page that failed is offered again.
  const retry = listScreen(page).getByRole('button', { name: '加载失败，点击重试' });
  await expect(retry).toBeVisible();
  await context.setOffline(false);
  await retry.click();
  await expect(listScreen(page).locator('.list-card').first()).toContainText('待报价');
  // One more than before going offline: the retry sent a single request, and the failed attempt
  // was not queued and sent beside it.
  expect((await serverRequests(page.request, QUOTE_PAGES)).length).toBe(before + 1);
});
