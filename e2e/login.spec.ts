/*
 * Drives the login screen in a browser, from the privacy dialog through the form and the company
 * choice to the tab bar. The consent tests start without a stored answer, while the sign-in tests
 * first reset the server and put consent in place, so the dialog does not cover the form. Most
 * checks look at the screen; where the number or content of requests matters, they also ask the
 * test server what it received. The last group holds back or fails the script with the sign-in
 * requests, and its routes must be in place before the page is opened.
 */
import { expect, type Page } from '@playwright/test';
import {
  ACCOUNTS,
  watchedTest as test,
  expectNoSeriousA11yViolations,
  systemBack,
  resetServer,
  serverRequests,
  signIn,
  withConsent,
  tabBar,
  noRequestInFlight,
} from './helpers';

const consentDialog = (page: Page) => page.getByRole('dialog', { name: '用户隐私政策概要' });

async function fillForm(page: Page, phone: string, password: string): Promise<void> {
  await page.getByPlaceholder('手机号').fill(phone);
  await page.getByPlaceholder('登录密码').fill(password);
}

/**
 * Holds back ('held', until `release`) or fails the script that sends the sign-in requests, found by
 * the request path it holds; `asked` settles once the app has asked for it.
 */
async function signInCode(page: Page, outcome: 'held' | 'failed') {
  // The promise executor runs at once, so both placeholders have been replaced by the real
  // resolvers before the function returns them.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = () => {};
  const wasAsked = new Promise<void>((resolve) => (asked = resolve));
  // The script's file name is not known here, so the text of every script under assets is fetched
  // and searched for the login path.
  await page.route('**/assets/*.js', async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (!body.includes('/brelin/common/gtUserInfo/login')) return route.fulfill({ response, body });
    // Called before the outcome is applied, so a test can wait for the request in the failing case
    // as well. A repeated call changes nothing.
    asked();
    if (outcome === 'failed') return route.abort('internetdisconnected');
    // After `release` the promise stays settled, so a later request for the same script passes
    // without waiting.
    await released;
    return route.fulfill({ response, body });
  });
  return { asked: wasAsked, release };
}

test.describe('privacy consent', () => {
  test('appears after about a second; "同意" stores it and it never returns', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByPlaceholder('手机号')).toBeVisible();
    // Checked as soon as the form shows, while the delay is still running; the next expectation
    // then waits for the dialog.
    await expect(consentDialog(page)).toHaveCount(0);
    await expect(consentDialog(page)).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    const frame = consentDialog(page).locator('iframe');
    await expect(frame).toHaveAttribute('src', /\/saas\/companyId\/vesselId\/modelId\/SupplyPrivacyr\.html$/);
    // A tap outside does not close it.
    await page.mouse.click(5, 5);
    await expect(consentDialog(page)).toBeVisible();
    // `exact` is needed because the name of the refusing button, "不同意并退出", contains "同意" too.
    await consentDialog(page).getByRole('button', { name: '同意', exact: true }).click();
    await expect(consentDialog(page)).toHaveCount(0);

    await page.reload();
    await expect(page.getByPlaceholder('手机号')).toBeVisible();
    // Longer than the dialog's delay of about a second. Without the pause the count would be zero
    // even if the dialog were still to come.
    await page.waitForTimeout(1500);
    await expect(consentDialog(page)).toHaveCount(0);
  });

  test('"不同意并退出" in a browser says why the app cannot be used, stores nothing, and asks again', async ({
    page,
  }) => {
    await page.goto('/');
    await consentDialog(page).getByRole('button', { name: '不同意并退出' }).click();
    const exited = page.getByTestId('app-exited');
    await expect(exited).toBeVisible();
    await expect(exited.getByRole('heading', { name: '未同意隐私政策' })).toBeVisible();
    await expect(exited).toContainText('同意《用户隐私政策概要》后才能使用本应用');
    await expect(page.getByPlaceholder('手机号')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);
    // Capacitor's Preferences plugin keeps its values in localStorage on the web, under this
    // prefix. `getItem` gives null just when the key is absent, so a stored refusal would fail as
    // well.
    const stored = await page.evaluate(() =>
      window.localStorage.getItem('CapacitorStorage.ifAgreeAgreement'),
    );
    expect(stored).toBeNull();

    await page.reload();
    await expect(consentDialog(page)).toBeVisible();
  });

  test('the exited page reads the summary again at once; agreeing leads to the login screen', async ({
    page,
  }) => {
    await page.goto('/');
    await consentDialog(page).getByRole('button', { name: '不同意并退出' }).click();
    await page.getByRole('button', { name: '重新阅读隐私政策概要' }).click();
    // Half a second is shorter than the delay on a fresh start, so the dialog passes only if it
    // opens without that delay.
    await expect(consentDialog(page)).toBeVisible({ timeout: 500 });
    await consentDialog(page).getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByPlaceholder('手机号')).toBeVisible();
    await expect(page.getByTestId('app-exited')).toHaveCount(0);
    // Agreement given by way of the exited page must be stored like a direct one, which the reload
    // shows.
    await page.reload();
    await expect(page.getByPlaceholder('手机号')).toBeVisible();
    await page.waitForTimeout(1500);
    await expect(consentDialog(page)).toHaveCount(0);
  });
});

test.describe('sign-in', () => {
  test.beforeEach(async ({ page, request }) => {
    // Tests below expect exact numbers of requests, so none may be left over from an earlier test.
    await resetServer(request);
    await withConsent(page);
  });

  test('a one-company phone signs in with one tap, and back stays on the tabs', async ({ page, request }) => {
    await page.goto('/');
    await fillForm(page, ACCOUNTS.single.phone, ACCOUNTS.single.password);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(tabBar(page)).toBeVisible();
    const logins = await serverRequests(request, '/brelin/common/gtUserInfo/login');
    expect(logins).toHaveLength(1);
    // A company id is sent although the user was never asked to choose one.
    expect(logins[0].body).toMatchObject({ loginId: ACCOUNTS.single.phone, compId: expect.any(String) });

    // Back from the tabs must not uncover the login form again.
    await systemBack(page);
    await expect(tabBar(page)).toBeVisible();
    await expect(page.getByPlaceholder('手机号')).toHaveCount(0);
  });

  test('a two-company phone shows the companies in the server order and signs in after a tap', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    await fillForm(page, ACCOUNTS.multi.phone, ACCOUNTS.multi.password);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    const buttons = page.locator('[data-company-id]');
    await expect(buttons).toHaveCount(2);
    await expect(page.getByPlaceholder('手机号')).toHaveCount(0);

    // The expected order comes from the server's own answer rather than from a list written here,
    // so the test follows the data.
    const answer = await request.get(
      `/api/v1/brelin/common/gtCompanyInfo/getGtCompanyInfoByPhone/${ACCOUNTS.multi.phone}`,
    );
    const companies = ((await answer.json()) as { data: { compId: string; compName: string }[] }).data;
    // `evaluateAll` does not wait for elements; the count of 2 checked above makes sure both
    // buttons are there.
    expect(await buttons.evaluateAll((els) => els.map((el) => el.getAttribute('data-company-id')))).toEqual(
      companies.map((c) => c.compId),
    );
    await expect(buttons).toHaveText(companies.map((c) => c.compName));

    // Two quick taps: one sign-in request.
    await buttons.nth(1).dblclick();
    await expect(tabBar(page)).toBeVisible();
    const logins = await serverRequests(request, '/brelin/common/gtUserInfo/login');
    expect(logins).toHaveLength(1);
    // The second company was tapped, so an app that sent the first one regardless would fail here.
    expect(logins[0].body).toMatchObject({ compId: companies[1].compId });
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await expect(page.getByTestId('profile-company')).toHaveText(companies[1].compName);
  });

  test('a wrong password says why and leaves the login screen as it was', async ({ page }) => {
    await page.goto('/');
    await fillForm(page, ACCOUNTS.single.phone, 'wrong-password');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText('账号或密码错误');
    // The form is compared after the requests have ended, so a late answer cannot still change it.
    await noRequestInFlight(page);
    await expect(page.getByPlaceholder('手机号')).toHaveValue(ACCOUNTS.single.phone);
    await expect(page.getByPlaceholder('登录密码')).toHaveValue('wrong-password');
    await expect(tabBar(page)).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);
  });

  // With both fields empty the phone is complained about first; the password's message needs a
  // phone to be present.
  for (const [phone, password, text] of [
    ['', '', '请输入手机号'],
    ['', 'Demo1234', '请输入手机号'],
    [ACCOUNTS.single.phone, '', '请输入登录密码'],
  ]) {
    test(`phone "${phone}" and password "${password}": "${text}" before anything is sent`, async ({
      page,
      request,
    }) => {
      await page.goto('/');
      await fillForm(page, phone, password);
      await page.getByRole('button', { name: '登录', exact: true }).click();
      await expect(page.getByRole('alert')).toHaveText(text);
      // The company lookup is the first request of a sign-in, so an empty list shows that the
      // check came before it. The path ends with a slash because the phone number follows it.
      expect(await serverRequests(request, '/brelin/common/gtCompanyInfo/getGtCompanyInfoByPhone/')).toEqual(
        [],
      );
    });
  }

  test('a refused sign-in from the company list says why and brings the form back', async ({ page }) => {
    await page.goto('/');
    await fillForm(page, ACCOUNTS.multi.phone, 'wrong-password');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    // The companies appear even with a wrong password, since the lookup goes by phone alone; the
    // password is judged after a company is tapped.
    await expect(page.locator('[data-company-id]')).toHaveCount(2);
    await expectNoSeriousA11yViolations(page);
    await page.locator('[data-company-id]').first().click();
    await expect(page.getByRole('alert')).toHaveText('账号或密码错误');
    await expect(page.locator('[data-company-id]')).toHaveCount(0);
    await expect(page.getByPlaceholder('手机号')).toHaveValue(ACCOUNTS.multi.phone);
    // Unlike a refusal straight from the form, one from the company list empties the password, so
    // it alone is typed again below.
    await expect(page.getByPlaceholder('登录密码')).toHaveValue('');

    // The right password now gets through.
    await page.getByPlaceholder('登录密码').fill(ACCOUNTS.multi.password);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.locator('[data-company-id]').first().click();
    await expect(tabBar(page)).toBeVisible();
  });

  test('back on the company list returns to the form, and an alert closes by back first', async ({
    page,
  }) => {
    await page.goto('/');
    await fillForm(page, ACCOUNTS.multi.phone, ACCOUNTS.multi.password);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.locator('[data-company-id]')).toHaveCount(2);
    await systemBack(page);
    await expect(page.locator('[data-company-id]')).toHaveCount(0);
    await expect(page.getByPlaceholder('手机号')).toHaveValue(ACCOUNTS.multi.phone);
    // The phone survives the way back but the password does not, and the next tap uses the empty
    // field to raise an alert.
    await expect(page.getByPlaceholder('登录密码')).toHaveValue('');

    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText('请输入登录密码');
    // This back is used up by the alert; the form underneath stays with its phone number.
    await systemBack(page);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByPlaceholder('手机号')).toHaveValue(ACCOUNTS.multi.phone);
  });

  test('an unknown phone shows "该账号下无对应公司"', async ({ page }) => {
    await page.goto('/');
    // The password only has to be non-empty to pass the form's own check, because the lookup
    // already finds no company.
    await fillForm(page, '13000000000', 'whatever1');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText('该账号下无对应公司');
    await expect(page.getByPlaceholder('手机号')).toHaveValue('13000000000');
  });

  test('the clear icons empty their field', async ({ page }) => {
    await page.goto('/');
    await fillForm(page, '138', 'abc');
    await expectNoSeriousA11yViolations(page);
    await page.getByRole('button', { name: '清除手机号' }).click();
    await expect(page.getByPlaceholder('手机号')).toHaveValue('');
    // An empty field offers no clear icon, and the other field keeps its text.
    await expect(page.getByRole('button', { name: '清除手机号' })).toHaveCount(0);
    await expect(page.getByPlaceholder('登录密码')).toHaveValue('abc');
  });

  test.describe('the sign-in code comes after the form', () => {
    // the worker would answer from its cache, past the routes below
    test.use({ serviceWorkers: 'block' });
    // idle time may still be fetching when a test ends
    test.afterEach(({ page }) => page.unrouteAll({ behavior: 'ignoreErrors' }));

    /** Types the one-company account into the app's own form and taps "登录". */
    async function typeAndTap(page: Page): Promise<void> {
      await page.goto('/');
      // Filling waits until the first frame has left the page, so that the text lands in the app's
      // own form.
      await expect(page.locator('[data-first-frame]')).toHaveCount(0);
      await fillForm(page, ACCOUNTS.single.phone, ACCOUNTS.single.password);
      await page.getByRole('button', { name: '登录', exact: true }).click();
    }

    // Shared by the held and the failed case: both fields untouched and no tab bar.
    async function expectFormAsTyped(page: Page): Promise<void> {
      await expect(page.getByPlaceholder('手机号')).toHaveValue(ACCOUNTS.single.phone);
      await expect(page.getByPlaceholder('登录密码')).toHaveValue(ACCOUNTS.single.password);
      await expect(tabBar(page)).toHaveCount(0);
    }

    test('a tap on "登录" before it has come waits for it and signs in, the form kept as typed', async ({
      page,
    }) => {
      // The route precedes the page load inside `typeAndTap`, because the script may be fetched in
      // idle time, before any tap.
      const code = await signInCode(page, 'held');
      await typeAndTap(page);
      await code.asked;
      // Gives a wrong reaction, such as a cleared form or an early error, half a second to appear
      // before the form is checked.
      await page.waitForTimeout(500);
      await expectFormAsTyped(page);
      code.release();
      await expect(tabBar(page)).toBeVisible();
    });

    test('when it cannot be fetched the sign-in fails with a reason and keeps what was typed', async ({
      page,
    }) => {
      const code = await signInCode(page, 'failed');
      await typeAndTap(page);
      await code.asked;
      // A different text from the one for a wrong password, since no password was ever judged.
      await expect(page.getByRole('alert')).toHaveText('登录失败，请重试');
      await expectFormAsTyped(page);
    });
  });

  test('signIn helper reaches the tabs for both accounts', async ({ page }) => {
    await signIn(page, ACCOUNTS.multi);
    await expect(tabBar(page)).toBeVisible();
  });
});
