/*
 * Follows the app's push handling through its console messages: nothing before the privacy
 * consent, a registration after it, a resume at sign-in and a stop at sign-out. The log must be
 * hooked up before the page loads, or early lines are lost. The second test starts with the
 * consent already stored and expects the registration without the dialog.
 */
import { expect, test, type Page } from '@playwright/test';
import { ACCOUNTS, resetServer, tab, tabBar } from './helpers';

// Browsers have no JPush, but the app's log shows each step it takes with the push client.
function pushLog(page: Page): string[] {
  // The same array is returned and filled later, so a poll on it sees new lines without calling
  // this again.
  const lines: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (/推送/.test(text)) lines.push(text);
  });
  return lines;
}

test.beforeEach(async ({ page }) => {
  await resetServer(page.request);
});

test('push waits for "同意", stops at sign-out and resumes at the next sign-in', async ({ page }) => {
  const lines = pushLog(page);
  await page.goto('/');
  const consent = page.getByRole('dialog', { name: '用户隐私政策概要' });
  await expect(consent).toBeVisible();
  // The first frame is long past: push would have read the device id by now.
  await page.waitForTimeout(500);
  expect(lines).toEqual([]);
  await consent.getByRole('button', { name: '同意', exact: true }).click();
  await expect.poll(() => lines).toContain('获取到推送注册ID：');

  await page.getByPlaceholder('手机号').fill(ACCOUNTS.single.phone);
  await page.getByPlaceholder('登录密码').fill(ACCOUNTS.single.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(tabBar(page)).toBeVisible();
  await expect.poll(() => lines).toContain('推送已恢复');

  await tab(page, '我的').click();
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByPlaceholder('手机号')).toBeVisible();
  await expect.poll(() => lines).toContain('推送已停止');
  // Both lines are known to be present by now, so neither index is -1 and the comparison really
  // tells their order.
  expect(lines.indexOf('推送已停止')).toBeGreaterThan(lines.indexOf('推送已恢复'));
});

test('a start after the consent sets push up at once, without asking again', async ({ page }) => {
  // Init scripts run before the page's own, so the app finds the consent at its first read. Set
  // after `goto`, it would come too late.
  await page.addInitScript(() => window.localStorage.setItem('CapacitorStorage.ifAgreeAgreement', 'true'));
  const lines = pushLog(page);
  await page.goto('/');
  await expect(page.getByPlaceholder('手机号')).toBeVisible();
  await expect.poll(() => lines).toContain('获取到推送注册ID：');
  await expect(page.getByRole('dialog', { name: '用户隐私政策概要' })).toHaveCount(0);
});
