/*
 * Follows the "我的" tab into its pages: the profile, the about pages and the settings with
 * sign-out. The profile tests first ask the server directly, through sessionOf, what a sign-in
 * answers, then sign in through the app and compare the screen with that answer, so no personal
 * data is written into the tests. The about and sign-out tests need no such answer and work on the
 * screen, the page history and the browser's storage alone.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import {
  ACCOUNTS,
  expectNoSeriousA11yViolations,
  systemBack,
  signIn,
  type Account,
  tab,
  tabBar,
} from './helpers';

/**
 * Just the fields the tests compare; the casts in sessionOf check nothing at run time.
 */
interface Session {
  compName: string;
  staffName: string;
  mobileNumber: string;
  mailNumber: string;
}

/** What the server answers this account's sign-in with (first company). */
async function sessionOf(request: APIRequestContext, account: Account): Promise<Session> {
  // Login wants a company id besides the phone and password, so the companies of this phone are
  // looked up first. The account needs at least one, as the first entry's compId is read straight
  // away.
  const lookup = await request.get(
    `/api/v1/brelin/common/gtCompanyInfo/getGtCompanyInfoByPhone/${account.phone}`,
  );
  const [company] = ((await lookup.json()) as { data: { compId: string }[] }).data;
  const login = await request.post('/api/v1/brelin/common/gtUserInfo/login', {
    data: { loginId: account.phone, password: account.password, compId: company.compId },
  });
  return ((await login.json()) as { data: Session }).data;
}

test('the user centre shows the stored company, name and phone; "个人信息" fills "--" for an empty mail', async ({
  page,
  request,
}) => {
  const expected = await sessionOf(request, ACCOUNTS.multi);
  // Guards the test data: with a mail on file, the "--" expected further down could not appear.
  expect(expected.mailNumber).toBe('');
  await signIn(page, ACCOUNTS.multi);
  await tab(page, '我的').click();
  await expect(page.getByTestId('profile-company')).toHaveText(expected.compName);
  await expect(page.getByTestId('profile-staff')).toHaveText(expected.staffName);
  await expect(page.getByTestId('profile-mobile')).toHaveText(expected.mobileNumber);
  await expectNoSeriousA11yViolations(page);

  // Named by what it shows, ending in what it opens.
  const profile = page.getByRole('button', { name: '个人信息' });
  // The locator above matches on part of the name; this compares the whole of it, so the order of
  // the parts and the blanks between them count.
  await expect(profile).toHaveAccessibleName(
    `${expected.compName} ${expected.staffName} ${expected.mobileNumber} 个人信息`,
  );
  await profile.click();
  await expect(page.getByRole('heading', { name: '个人信息' })).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await expect(page.getByTestId('info-姓名')).toHaveText(expected.staffName);
  await expect(page.getByTestId('info-手机号码')).toHaveText(expected.mobileNumber);
  await expect(page.getByTestId('info-邮箱')).toHaveText('--');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('profile-company')).toBeVisible();
});

test('a filled mail shows as it is', async ({ page, request }) => {
  const expected = await sessionOf(request, ACCOUNTS.single);
  // The counterpart guard: an empty mail would show "--" and say nothing about a filled one.
  expect(expected.mailNumber).not.toBe('');
  await signIn(page, ACCOUNTS.single);
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '个人信息' }).click();
  await expect(page.getByTestId('info-邮箱')).toHaveText(expected.mailNumber);
});

test('about pages: version, company profile and the two web pages', async ({ page }) => {
  await signIn(page, ACCOUNTS.single);
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '关于我们' }).click();
  await expect(page.getByText('启澜舶汇易', { exact: true })).toBeVisible();
  await expect(page.getByText('版本号 1.0.1')).toBeVisible();
  await expectNoSeriousA11yViolations(page);

  await page.getByRole('button', { name: '关于启澜' }).click();
  await expect(page.getByRole('heading', { name: '关于启澜', level: 2 })).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await systemBack(page);

  // Each round starts and ends on the "关于我们" page, which is what lets the next row be tapped.
  for (const [row, path] of [
    ['隐私协议', 'SupplyPrivacyr.html'],
    ['用户协议', 'SupplyUserAgreement.html'],
  ]) {
    await page.getByRole('button', { name: row }).click();
    await expect(page.getByRole('heading', { name: row })).toBeVisible();
    const frame = page.locator(`iframe[title="${row}"]`);
    // The pattern is anchored at the end only, so the host in front may differ between
    // environments.
    await expect(frame).toHaveAttribute('src', new RegExp(`/saas/companyId/vesselId/modelId/${path}$`));
    // A pattern, because sandbox holds a list of tokens and others may stand beside this one; the
    // allow attribute below is compared whole.
    await expect(frame).toHaveAttribute('sandbox', /allow-scripts/);
    await expect(frame).toHaveAttribute('allow', "autoplay 'none'");
    // The page itself loads from the web host.
    await expect(page.frameLocator(`iframe[title="${row}"]`).locator('body')).not.toBeEmpty();
    await expectNoSeriousA11yViolations(page);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible();
  }
});

test('sign-out returns to the login screen; back stays there and so does a reload', async ({ page }) => {
  await signIn(page, ACCOUNTS.single);
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '设置' }).click();
  await expectNoSeriousA11yViolations(page);
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByPlaceholder('手机号')).toBeVisible();
  // The phone field alone could be drawn over a screen still mounted; the missing tab bar shows
  // the signed-in part is gone.
  await expect(tabBar(page)).toHaveCount(0);

  await systemBack(page);
  await expect(page.getByPlaceholder('手机号')).toBeVisible();
  await expect(tabBar(page)).toHaveCount(0);

  // A reload drops everything held in memory, so what appears now depends on what sign-out left in
  // storage.
  await page.reload();
  await expect(page.getByPlaceholder('手机号')).toBeVisible();
  await expect(tabBar(page)).toHaveCount(0);
  // Only the token went: the other keys keep the last sign-in until the next one.
  const compName = await page.evaluate(() => window.localStorage.getItem('CapacitorStorage.compName'));
  // getItem answers null for a key that is not there, so any string, even an empty one, means the
  // key was kept.
  expect(compName).not.toBeNull();
});
