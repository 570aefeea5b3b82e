/*
 * Checks the sign-in form that is already in the HTML before the app's script runs, and its
 * handover to the app. holdAppScript() stalls the script so that a test can look at or use the
 * early form, then calls the returned function to let the app start. The form must keep its
 * layout, pass on what was typed and tapped, and stay hidden when a session is stored. The hold
 * has to be in place before the page is loaded or reloaded.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  ACCOUNTS,
  expectNoSeriousA11yViolations,
  resetServer,
  signIn,
  tabBar,
  tokenPersisted,
  withConsent,
} from './helpers';

/** Holds the app's script back until the answer is called: the page meanwhile has only its HTML and styles. */
async function holdAppScript(page: Page): Promise<() => void> {
  // The promise runs its callback at once, so release is assigned before it is returned; "!" tells
  // the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    // Once released, the promise stays resolved, so later requests for the script pass without
    // waiting.
    await released;
    await route.continue();
  });
  return release;
}

/** Where the form's parts are on the screen. */
const layoutOf = (page: Page) =>
  page.evaluate(() =>
    [
      '.login-title',
      '[aria-label="手机号"]',
      '[aria-label="登录密码"]',
      '.link-button',
      '.login-button',
      'footer',
    ].map((selector) => {
      const box = document.querySelector(selector)!.getBoundingClientRect();
      // Each part becomes one text with its selector, so a failed comparison names the part that
      // moved or changed size.
      return `${selector} ${box.x},${box.y} ${box.width}x${box.height}`;
    }),
  );

const frame = (page: Page) => page.locator('[data-first-frame]');

// No sign-in here, as the first two tests need the form; the third signs in by itself.
test.beforeEach(async ({ page }) => {
  await resetServer(page.request);
});

test('the sign-in form shows before the app script runs, and the app takes it over in place', async ({
  page,
}) => {
  await withConsent(page);
  const release = await holdAppScript(page);
  // The default wait is for the load event, which the held script would keep from coming. The test
  // would then never get as far as release().
  await page.goto('/', { waitUntil: 'commit' });
  await expect(frame(page).getByRole('textbox', { name: '手机号' })).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  const drawnIntoPage = await layoutOf(page);
  release();
  await expect(frame(page)).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: '手机号' })).toBeVisible();
  expect(await layoutOf(page)).toEqual(drawnIntoPage);
});

test('what is typed and tapped in the form before the app script runs reaches the app', async ({ page }) => {
  await withConsent(page);
  const release = await holdAppScript(page);
  await page.goto('/', { waitUntil: 'commit' });
  await frame(page).getByRole('textbox', { name: '手机号' }).fill(ACCOUNTS.single.phone);
  // Tapped while no app code is running, so the page itself has to remember the tap until the app
  // takes over.
  await frame(page).getByRole('button', { name: '登录', exact: true }).click();
  release();
  await expect(frame(page)).toHaveCount(0);
  // the app's answer to that tap, with the number it was handed and no password
  await expect(page.getByRole('alert')).toHaveText('请输入登录密码');
  await expect(page.getByRole('textbox', { name: '手机号' })).toHaveValue(ACCOUNTS.single.phone);
});

test('with a stored session the form stays hidden while the app script loads, and the tabs come', async ({
  page,
}) => {
  await signIn(page, ACCOUNTS.single);
  // The reload starts the app from what is stored, so the token must have been written by then.
  await tokenPersisted(page);
  const release = await holdAppScript(page);
  await page.reload({ waitUntil: 'commit' });
  // toBeHidden() also passes for an element that does not exist, so this first proves that the
  // form is in the page.
  await expect(frame(page)).toBeAttached();
  await expect(frame(page)).toBeHidden();
  release();
  await expect(tabBar(page)).toBeVisible();
  await expect(page.getByRole('textbox', { name: '手机号' })).toHaveCount(0);
});
