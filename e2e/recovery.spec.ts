/*
 * Walks through password recovery in a browser: a first screen takes the phone and an SMS code, a
 * second takes the new password, and a success screen leads back to sign-in. `openRecovery` and
 * then `verifyPhone` carry a test to the second screen, using the code the server has just issued.
 * Between them the tests check the order in which bad input is reported, what the screens keep
 * after a failure, and that no recovery screen stays beneath the login screen. One test really
 * changes a password, so the tests depend on the reset between them.
 */
import { expect, type Page } from '@playwright/test';
import {
  ACCOUNTS,
  watchedTest as test,
  expectNoSeriousA11yViolations,
  failNext,
  latestSmsCode,
  resetServer,
  serverRequests,
  systemBack,
  withConsent,
  type Account,
  tabBar,
} from './helpers';

/**
 * Matches any alert, whatever its text. An assertion on its text fails if two are open at once, so
 * alerts have to be waited out one by one.
 */
const alert = (page: Page) => page.getByRole('alert');

/** Waits for the alert and for it to close by itself, so the next one can be told apart. */
async function expectAlert(page: Page, text: string): Promise<void> {
  await expect(alert(page)).toHaveText(text);
  await expect(alert(page)).toHaveCount(0);
}

const next = (page: Page) => page.getByRole('button', { name: '下一步' });
/**
 * Found by class, because its text changes between 获取验证码 and the countdown.
 */
const codeButton = (page: Page) => page.locator('.mtf-code');

async function openRecovery(page: Page): Promise<void> {
  // Consent is set up before the first `goto`, so the app already finds it when it loads.
  await withConsent(page);
  await page.goto('/');
  await page.getByRole('button', { name: '忘记密码' }).click();
  await expect(page.getByRole('heading', { name: '忘记密码' })).toBeVisible();
}

/** Through the first screen with the code from the outbox; ends on "修改密码". */
async function verifyPhone(page: Page, account: Account): Promise<void> {
  await page.getByPlaceholder('登录账号').fill(account.phone);
  await codeButton(page).click();
  // The countdown starts a second after a code request that has not failed.
  await expect(codeButton(page)).toHaveText(/^已发送\(\d+s\)$/);
  // Read only after the countdown shows, which means the request has been answered. Asked for
  // earlier, the outbox might not hold the new code yet.
  const code = await latestSmsCode(page.request, account.phone);
  await page.getByPlaceholder('验证码').fill(code);
  await next(page).click();
  await expect(page.getByRole('heading', { name: '修改密码' })).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test.afterAll(async ({ request }) => {
  // Later specs sign in with the seeded passwords.
  await resetServer(request);
});

test('the code from the outbox leads to a new password that works for the next sign-in', async ({
  page,
  request,
}) => {
  await openRecovery(page);
  await verifyPhone(page, ACCOUNTS.single);
  const first = await serverRequests(request, '/brelin/common/gtUserInfo/individual/forget/first');
  // The server's request log masks credential members, so only their presence shows.
  expect(Object.keys(first[0].body as object).sort()).toEqual([
    'confirmPassword',
    'password',
    'phone',
    'tmpToken',
    'verificationCode',
  ]);
  expect(first[0].body).toMatchObject({ phone: ACCOUNTS.single.phone });

  await page.getByPlaceholder('新密码').fill('Fresh2024');
  await page.getByPlaceholder('确认密码').fill('Fresh2024');
  await next(page).click();
  await expect(page.getByText('密码修改成功')).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await page.getByRole('button', { name: '返回登录' }).click();

  // Back on the one login screen: no recovery screen is left beneath it.
  await expect(page.locator('.recovery-page')).toHaveCount(0);
  await expect(page.locator('.login-page')).toHaveCount(1);
  await page.getByPlaceholder('手机号').filter({ visible: true }).fill(ACCOUNTS.single.phone);
  await page.getByPlaceholder('登录密码').filter({ visible: true }).fill('Fresh2024');
  // `exact` is needed because a name matches as a substring by default, and 登录 is also part of
  // 返回登录.
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(tabBar(page)).toBeVisible();
  // The whole recovery stack is gone.
  await systemBack(page);
  await expect(tabBar(page)).toBeVisible();
  await expect(page.getByText('密码修改成功')).toHaveCount(0);
});

test('first screen: an alert for each failing check, and no countdown without a phone', async ({ page }) => {
  await openRecovery(page);
  await expectNoSeriousA11yViolations(page);
  await codeButton(page).click();
  await expectAlert(page, '请输入登录账号');
  // The unchanged text shows that no countdown began.
  await expect(codeButton(page)).toHaveText('获取验证码');

  await next(page).click();
  await expectAlert(page, '请输入登录账号');

  // A filled-in phone is enough to get past the first check, so the next complaint is about the
  // code. That the number is unknown comes out only when a code is requested for it.
  await page.getByPlaceholder('登录账号').fill('13000000000');
  await next(page).click();
  await expectAlert(page, '请输入验证码');

  await codeButton(page).click();
  await expectAlert(page, '该手机号未注册');
  await expect(codeButton(page)).toHaveText('获取验证码');

  await page.getByPlaceholder('登录账号').fill(ACCOUNTS.single.phone);
  // Anything but digits is dropped from the field: `12ab` leaves `12`.
  await page.getByPlaceholder('验证码').fill('12ab');
  await expect(page.getByPlaceholder('验证码')).toHaveValue('12');
  // This test never obtains a code for this account, so a well-formed one must still be refused.
  await page.getByPlaceholder('验证码').fill('000000');
  await next(page).click();
  await expectAlert(page, '请输入正确的验证码');
  // The screen keeps what was typed.
  await expect(page.getByPlaceholder('登录账号')).toHaveValue(ACCOUNTS.single.phone);

  await page.getByRole('button', { name: '返回登录' }).click();
  await expect(page.getByPlaceholder('手机号')).toBeVisible();
});

test('second screen: an alert for each failing check, the live rule text, and "修改失败"', async ({
  page,
  request,
}) => {
  await openRecovery(page);
  await verifyPhone(page, ACCOUNTS.multi);
  const rule = '密码需为6到20位数字、大小写字母任意组合';
  const fresh = page.getByPlaceholder('新密码');
  const confirm = page.getByPlaceholder('确认密码');
  await expectNoSeriousA11yViolations(page);

  // The checks run in a fixed order: empty password, broken rule, empty confirmation, mismatch,
  // then the server's answer. Each step below mends just the fault reported before it, so the next
  // one can show.
  await next(page).click();
  await expectAlert(page, '请输入新密码');

  await fresh.fill('abc');
  // Moving the focus away from the new password is what makes its rule text appear, or disappear
  // once the value is valid.
  await confirm.focus();
  await expect(page.getByText(rule)).toBeVisible();
  await next(page).click();
  await expectAlert(page, rule);

  // Six characters, the shortest length the rule accepts.
  await fresh.fill('abc123');
  await confirm.focus();
  await expect(page.getByText(rule)).toHaveCount(0);
  // Characters outside the rule never enter the field, so the value stays at the valid `abc123`.
  await fresh.fill('abc123中文');
  await expect(fresh).toHaveValue('abc123');
  await next(page).click();
  await expectAlert(page, '请输入确认密码');

  await confirm.fill('abc124');
  await next(page).click();
  await expectAlert(page, '两次密码输入不一致！');

  await confirm.fill('abc123');
  // The server's own message is not passed on: the alert says 修改失败, not 服务异常.
  await failNext(request, '/brelin/common/gtUserInfo/individual/forget/two', '500', '服务异常');
  await next(page).click();
  await expectAlert(page, '修改失败');
  await expect(fresh).toHaveValue('abc123');
});

test('"返回登录" on the new-password screen leaves no recovery screen and no countdown behind', async ({
  page,
}) => {
  await withConsent(page);
  await page.goto('/');
  // The phone is typed on the login screen before recovery starts, which `openRecovery` leaves no
  // room for. It is checked again after the return.
  await page.getByPlaceholder('手机号').fill(ACCOUNTS.single.phone);
  await page.getByRole('button', { name: '忘记密码' }).click();
  await verifyPhone(page, ACCOUNTS.single);
  await page.getByRole('button', { name: '返回登录' }).click();

  await expect(page.locator('.recovery-page')).toHaveCount(0);
  // The button with the countdown belongs to the first recovery screen, so its absence shows that
  // this screen is gone as well as the second.
  await expect(codeButton(page)).toHaveCount(0);
  // The login screen the recovery started from, with what was typed there.
  await expect(page.locator('.login-page')).toHaveCount(1);
  await expect(page.getByPlaceholder('手机号')).toHaveValue(ACCOUNTS.single.phone);
  await systemBack(page);
  await expect(page.getByPlaceholder('手机号')).toBeVisible();
  await expect(page.getByRole('heading', { name: '修改密码' })).toHaveCount(0);
});
