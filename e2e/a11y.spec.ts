/*
 * Walks the app's screens in a browser and checks each stop with expectUsable, which runs three
 * helper checks on whatever is showing at that moment. The tests first bring a screen into its
 * fullest state, with fields filled, a filter menu open or a message shown, and wait for a sign of
 * that state before scanning. Server data is reset before each test and once more at the end, so
 * accounts start out the same in each walk.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  ACCOUNTS,
  expectNamedIconButtons,
  expectNoSeriousA11yViolations,
  expectReachableTargets,
  latestSmsCode,
  openEntry,
  resetServer,
  signIn,
  systemBack,
  tab,
  withConsent,
} from './helpers';

/** What every screen owes a finger and a screen reader. */
async function expectUsable(page: Page): Promise<void> {
  await expectReachableTargets(page);
  await expectNamedIconButtons(page);
  await expectNoSeriousA11yViolations(page);
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test.afterAll(async ({ request }) => {
  // The recovery walk changes a password.
  await resetServer(request);
});

test('consent, the exited page, the login form and the company list', async ({ page }) => {
  // Consent is not given beforehand here, unlike in the recovery test, so the privacy dialog is
  // the first thing on screen.
  await page.goto('/');
  await expect(page.getByRole('dialog', { name: '用户隐私政策概要' })).toBeVisible();
  await expectUsable(page);
  await page.getByRole('button', { name: '不同意并退出' }).click();
  await expect(page.getByTestId('app-exited')).toBeVisible();
  await expectUsable(page);
  await page.getByRole('button', { name: '重新阅读隐私政策概要' }).click();
  // Role names match by substring unless exact is set, and "同意" is also part of "不同意并退出".
  await page.getByRole('button', { name: '同意', exact: true }).click();

  // Filled, so the clear icons show too.
  await page.getByPlaceholder('手机号').fill(ACCOUNTS.multi.phone);
  await page.getByPlaceholder('登录密码').fill(ACCOUNTS.multi.password);
  await expect(page.getByRole('button', { name: '清除登录密码' })).toBeVisible();
  await expectUsable(page);
  // Exact again: "清除登录密码", visible since the password was filled, contains "登录" too.
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('[data-company-id]')).toHaveCount(2);
  await expectUsable(page);
});

test('the three recovery screens', async ({ page }) => {
  await withConsent(page);
  await page.goto('/');
  await page.getByRole('button', { name: '忘记密码' }).click();
  await page.getByPlaceholder('登录账号').fill(ACCOUNTS.single.phone);
  // A dummy digit, so the scan sees the field filled; the later fill replaces the whole value with
  // the real code.
  await page.getByPlaceholder('验证码').fill('1');
  await expectUsable(page);
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The code is read from the server once the page reports it as sent; asking sooner could find no
  // code yet.
  await expect(page.locator('.mtf-code')).toHaveText(/^已发送/);
  await page.getByPlaceholder('验证码').fill(await latestSmsCode(page.request, ACCOUNTS.single.phone));
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByRole('heading', { name: '修改密码' })).toBeVisible();
  await page.getByPlaceholder('新密码').fill('Fresh2024');
  await page.getByPlaceholder('确认密码').fill('Fresh2024');
  await expect(page.getByRole('button', { name: '显示确认密码' })).toBeVisible();
  await expectUsable(page);
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByText('密码修改成功')).toBeVisible();
  await expectUsable(page);
});

test('the tabs, a list with its open filter panel, and the user centre pages', async ({ page }) => {
  await signIn(page, ACCOUNTS.single);
  await expectUsable(page);
  for (const label of ['报价', '订单']) {
    await tab(page, label).click();
    await expectUsable(page);
  }
  await openEntry(page, '报价', '备件报价');
  await page.getByPlaceholder('请输入客户单号/报价单号').fill('BJ');
  await expectUsable(page);
  await page.locator('.drop-filter-button').first().click();
  await expect(page.getByRole('menu')).toBeVisible();
  await expectUsable(page);
  // The first back closes the open filter menu, the second leaves the list, which brings the tab
  // bar within reach again.
  await systemBack(page);
  await systemBack(page);

  await tab(page, '我的').click();
  await expectUsable(page);
  for (const [row, heading] of [
    ['个人信息', '个人信息'],
    ['设置', '设置'],
  ]) {
    await page.getByRole('button', { name: row }).click();
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    await expectUsable(page);
    await systemBack(page);
  }
  await page.getByRole('button', { name: '关于我们' }).click();
  await expectUsable(page);
  // Both rows are on the "关于我们" page, so one back after each visit is enough to find the next row.
  for (const row of ['关于启澜', '隐私协议']) {
    await page.getByRole('button', { name: row }).click();
    await expect(page.getByRole('heading', { name: row }).first()).toBeVisible();
    await expectUsable(page);
    await systemBack(page);
  }
});
