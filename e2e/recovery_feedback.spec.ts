/*
 * Checks what the recovery screens say while someone waits or mistypes: the code button's text
 * when idle, sending, counting down or refused, and the swap between the password hint and the
 * error text. In the first test a route holds the code request back until `answer` is called; the
 * refusals come from the server itself. The accessibility and contrast checks judge the page as it
 * stands, so each must stay after the assertion that brings its state about.
 */
import { expect, test, type Page } from '@playwright/test';
import { ACCOUNTS, expectNoSeriousA11yViolations, latestSmsCode, resetServer, withConsent } from './helpers';
import { expectReadableText } from './contrast';

/**
 * Carries the `/api/v1` prefix because it serves both as part of a route pattern and as a direct
 * request path.
 */
const SEND_SMS = '/api/v1/brelin/common/gtUserInfo/individual/forget/send/sms/';
const codeButton = (page: Page) => page.locator('.mtf-code');

async function openRecovery(page: Page, phone: string): Promise<void> {
  await withConsent(page);
  await page.goto('/');
  await page.getByRole('button', { name: '忘记密码' }).click();
  await page.getByPlaceholder('登录账号').fill(phone);
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test.afterAll(async ({ request }) => {
  await resetServer(request);
});

test('"获取验证码" says it is sending until the platform answers; the rules of a new password show before the first try', async ({
  page,
}) => {
  const { phone } = ACCOUNTS.single;
  await openRecovery(page, phone);
  // A slow network: the answer takes two seconds.
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route(`**${SEND_SMS}**`, async (route) => {
    await answered;
    await route.continue();
  });
  await codeButton(page).click();
  await expect(codeButton(page)).toHaveText('发送中...');
  // Longer than the second after which the countdown starts, so a button that didn't wait for the
  // answer would have changed by now.
  await page.waitForTimeout(1500);
  await expect(codeButton(page)).toHaveText('发送中...');
  answer();
  await expect(codeButton(page)).toHaveText(/^已发送\(\d+s\)$/);
  await expectNoSeriousA11yViolations(page);
  await expectReadableText(page);

  await page.getByPlaceholder('验证码').fill(await latestSmsCode(page.request, phone));
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByRole('heading', { name: '修改密码' })).toBeVisible();
  const rules = page.getByText('6到20位，须同时含字母和数字');
  await expect(rules).toBeVisible();
  await expectReadableText(page);
  // A password that breaks them puts the rule text in their place, a mended one brings them back.
  await page.getByPlaceholder('新密码').fill('abc');
  await page.getByPlaceholder('确认密码').focus();
  await expect(page.getByText('密码需为6到20位数字、大小写字母任意组合')).toBeVisible();
  await expect(rules).toHaveCount(0);
  await expectReadableText(page);
  await page.getByPlaceholder('新密码').fill('abc123');
  // The field is judged when it loses focus, so the hint returns only after this.
  await page.getByPlaceholder('确认密码').focus();
  await expect(rules).toBeVisible();
});

const REFUSALS: [string, string, string][] = [
  ['too frequent', ACCOUNTS.single.phone, '验证码发送过于频繁，请稍后再试'],
  ['not registered', '13000000000', '该手机号未注册'],
];

// In the first row the test itself requests a code through the API, which makes the click on the
// page the second request for that phone.
for (const [what, phone, reason] of REFUSALS) {
  test(`a refused code request (${what}) says why, and the button is ready again`, async ({
    page,
    request,
  }) => {
    // A code sent a moment ago, from another device.
    if (what === 'too frequent') expect((await request.get(`${SEND_SMS}${phone}`)).ok()).toBe(true);
    await openRecovery(page, phone);
    await codeButton(page).click();
    await expect(page.getByRole('alert')).toHaveText(reason);
    await expect(codeButton(page)).not.toHaveText('发送中...');
    // Long enough for a countdown started by mistake to show in the button.
    await page.waitForTimeout(1200);
    await expect(codeButton(page)).toHaveText('获取验证码');
  });
}
