/*
 * Checks how the app behaves for a phone number that belongs to two companies, against one that
 * belongs to a single company. The central test signs in to the first company, visits a list,
 * switches to the second by password and then looks for leftovers: old figures, old tabs, old
 * pages in the back stack and the old company id in requests. The last test reloads with the
 * company lookup blocked, so the names have to come from what the sign-in stored.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  ACCOUNTS,
  expectNoSeriousA11yViolations,
  expectReachableTargets,
  noRequestInFlight,
  openEntry,
  resetServer,
  serverRequests,
  signIn,
  systemBack,
  tab,
  tabBar,
} from './helpers';
import { expectReadableText } from './contrast';

const FIRST = '青岛远帆船舶配件有限公司';
const SECOND = '舟山港联船舶供应有限公司';
const LIST_PAGE = '/brelin/enquiry/xjQuotesInfo/getPageList';
const QUOTES_NUM = '/brelin/enquiry/xjQuotesInfo/getXjQuotesInfoNum';
/**
 * The dashboard figure for quotations: digits once loaded, "--" while the count is still unknown.
 */
const quotationCount = (page: Page) => page.locator('[data-card="offer_number"] .home-card-figure');

/**
 * Rows are found by the company name they contain, within the list labelled "公司".
 */
const companyRow = (page: Page, name: string) =>
  page.getByRole('list', { name: '公司' }).getByRole('listitem').filter({ hasText: name });

async function openSwitch(page: Page): Promise<void> {
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '切换公司' }).click();
  await expect(page.getByRole('heading', { name: '切换公司' })).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('a phone in two companies: the dashboard names the company, "切换公司" signs in to the other and leaves nothing of the first', async ({
  page,
  request,
}) => {
  await signIn(page, ACCOUNTS.multi, FIRST);
  await expect(page.getByTestId('home-company')).toHaveText(FIRST);
  // Waits for the first company's real figure, so that there is something old that could wrongly
  // remain after the switch.
  await expect(quotationCount(page)).toHaveText(/^\d+$/);
  await expectNoSeriousA11yViolations(page);
  await expectReadableText(page);

  // A list of the first company stays mounted beneath the tabs until the switch.
  await openEntry(page, '报价', '备件报价');
  await systemBack(page);
  await openSwitch(page);
  await expect(companyRow(page, FIRST)).toHaveAttribute('aria-current', 'true');
  await expect(companyRow(page, SECOND)).not.toHaveAttribute('aria-current');
  await expectNoSeriousA11yViolations(page);
  await expectReadableText(page);
  await expectReachableTargets(page);

  // The current company is no choice; back on the password step returns to the list.
  await expect(companyRow(page, FIRST).getByRole('button')).toHaveCount(0);
  await companyRow(page, SECOND).click();
  await expect(page.getByText(`登录到 ${SECOND}`)).toBeVisible();
  await systemBack(page);
  await expect(companyRow(page, SECOND)).toBeVisible();

  await companyRow(page, SECOND).click();
  // Pressed with the password still empty, which has to bring up the prompt below.
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('请输入登录密码')).toBeVisible();
  await page.getByPlaceholder('登录密码').fill('Demo567');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('账号或密码错误')).toBeVisible();
  // A wrong password stays in the field, so the user can correct it.
  await expect(page.getByPlaceholder('登录密码')).toHaveValue('Demo567');
  await expectNoSeriousA11yViolations(page);
  await expectReadableText(page);

  await page.getByPlaceholder('登录密码').fill(ACCOUNTS.multi.password);
  // The second company's quotation count is slow to come: until then, no figure of the first shows.
  let release!: () => void;
  // The promise runs its function at once, so release is set before anything can call it; the
  // route below waits until then.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${QUOTES_NUM}**`, async (route) => {
    await released;
    await route.continue();
  });
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByTestId('home-company')).toHaveText(SECOND);
  // The name has already changed while the count is held back, so this is the moment an old figure
  // would show.
  await expect(quotationCount(page)).toHaveText('--');
  release();
  await expect(quotationCount(page)).toHaveText(/^\d+$/);
  // One stack: the first company's tabs and pages are gone, back stays here.
  await expect(tabBar(page)).toHaveCount(1);
  // Back on the new dashboard has no earlier page to return to: neither the switch screen nor the
  // first company may appear.
  await systemBack(page);
  await expect(page.getByTestId('home-company')).toHaveText(SECOND);
  await expect(page.getByRole('heading', { name: '切换公司' })).toHaveCount(0);
  await tab(page, '我的').click();
  await expect(page.getByTestId('profile-company')).toHaveText(SECOND);

  // The session now belongs to the second company: its lists are asked for with its id.
  const before = (await serverRequests(request, LIST_PAGE)).length;
  await openEntry(page, '报价', '备件报价');
  await noRequestInFlight(page);
  // Leaves out the requests made for the first company earlier in this test.
  const sent = (await serverRequests(request, LIST_PAGE)).slice(before);
  // Needed because the comparison of ids below would also hold for an empty list.
  expect(sent.length).toBeGreaterThan(0);
  expect(sent.map((r) => (r.body as { compId?: string }).compId)).toEqual(sent.map(() => '10003'));
});

test('a phone in one company sees no company name and no "切换公司"', async ({ page }) => {
  await signIn(page, ACCOUNTS.single);
  // Waits for the greeting first; a check for an absent element passes at once on a page that has
  // not been drawn yet.
  await expect(page.getByText(/祝您开心！$/)).toBeVisible();
  await expect(page.getByTestId('home-company')).toHaveCount(0);
  await tab(page, '我的').click();
  // Same reason: with this row visible the menu is there, and the missing "切换公司" means something.
  await expect(page.getByRole('button', { name: '关于我们' })).toBeVisible();
  await expect(page.getByRole('button', { name: '切换公司' })).toHaveCount(0);
  await expectReadableText(page);
});

test('after a restart the company is named at once, from what the sign-in kept', async ({ page }) => {
  await signIn(page, ACCOUNTS.multi, SECOND);
  await expect(page.getByTestId('home-company')).toHaveText(SECOND);
  // The platform does not answer the lookup this time.
  await page.route('**/getGtCompanyInfoByPhone/**', (route) => route.abort());
  // Clears what the app held in memory, and the lookup cannot refill it, since its requests are
  // aborted from here on.
  await page.reload();
  await expect(page.getByTestId('home-company')).toHaveText(SECOND);
  await openSwitch(page);
  await expect(companyRow(page, SECOND)).toHaveAttribute('aria-current', 'true');
  // The other company is listed as well, so the sign-in kept the whole choice and not merely the
  // current name.
  await expect(companyRow(page, FIRST)).toBeVisible();
});
