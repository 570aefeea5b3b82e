/*
 * Checks what the app can do without a network: the parts a browser needs to install it, a start
 * from the service worker's cache, and what stays out of that cache. The long test is one story on
 * one page, and its order matters: the worker must control the page before the network is cut, and
 * the sign-in must come before the second offline start, which relies on the stored session. Every
 * test starts from a reset server.
 */
import { expect, test, type Page } from '@playwright/test';
import { ACCOUNTS, resetServer, signIn, tabBar, tokenPersisted, withConsent } from './helpers';

const OFFLINE_ALERT = '当前网络不可用，请检查网络';
const PRIVACY_PAGE = '/saas/companyId/vesselId/modelId/SupplyPrivacyr.html';

/**
 * A page has no controller until a worker takes it over, which reads as 'none' here, so the poll
 * covers both the takeover and the activation. Going offline before this resolves would make the
 * reload fail for want of a worker to answer it.
 */
async function controlledByServiceWorker(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'), { timeout: 30_000 })
    .toBe('activated');
}

/** Every URL path the service worker's caches hold. */
function cachedPaths(page: Page): Promise<string[]> {
  // The callback runs in the browser, where `caches` exists, and only plain strings come back.
  // Host and query are dropped, so two entries that differ only in their query give the same path
  // twice.
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

/**
 * The name must be a whole first segment: '/api' and '/api/x' match, '/apis' does not.
 */
const SERVER_PATH = /^\/(api|files|saas|dev)(\/|$)/;

test.beforeEach(async ({ page }) => {
  await resetServer(page.request);
});

test('the installable parts are served with their content types, and the icons have their sizes', async ({
  request,
}) => {
  for (const [path, type] of [
    ['/sw.js', /^(text|application)\/javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ] as const) {
    const response = await request.get(path);
    expect(response.status(), path).toBe(200);
    expect(response.headers()['content-type'], path).toMatch(type);
  }

  const manifest = (await (await request.get('/manifest.webmanifest')).json()) as {
    name: string;
    short_name: string;
    theme_color: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({ name: '舶汇易供应商', short_name: '舶汇易', theme_color: '#2196f3' });
  // Sorting makes the check independent of the order in which the manifest lists its icons.
  expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of manifest.icons) {
    const response = await request.get(`/${icon.src}`);
    expect(response.headers()['content-type'], icon.src).toBe('image/png');
    // A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type,
    // which puts the width at byte 16 and the height at byte 20.
    const png = await response.body();
    // width and height of the PNG header
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
  }
});

test('after one online visit the app starts offline from its own shell and says the network is down', async ({
  page,
  context,
}) => {
  await withConsent(page);
  await page.goto('/');
  await expect(page.getByPlaceholder('手机号')).toBeVisible();
  await controlledByServiceWorker(page);

  // The platform's own pages stay the platform's: the shell never stands in for them.
  const policy = await context.newPage();
  const policyResponse = await policy.goto(PRIVACY_PAGE);
  expect(policyResponse?.fromServiceWorker()).toBe(false);
  await expect(policy.getByText('舶汇易供应商隐私协议').first()).toBeVisible();
  await expect(policy.locator('#root')).toHaveCount(0);
  await policy.close();

  // Offline without a session: the login screen, and signing in meets the app's alert.
  await context.setOffline(true);
  expect((await page.reload())?.fromServiceWorker()).toBe(true);
  await page.getByPlaceholder('手机号').fill(ACCOUNTS.single.phone);
  await page.getByPlaceholder('登录密码').fill(ACCOUNTS.single.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('alert').filter({ hasText: OFFLINE_ALERT })).toBeVisible();
  await context.setOffline(false);

  // Online again: live answers pass through and none of them is kept.
  await signIn(page, ACCOUNTS.single);
  await tokenPersisted(page);
  // Read only after the sign-in, so that server answers have passed through the worker and would
  // show up here if it stored them.
  const cached = await cachedPaths(page);
  expect(cached).toEqual(expect.arrayContaining(['/index.html', '/Assets/home/logo.png']));
  expect(cached.some((path) => /^\/assets\/index-.*\.js$/.test(path))).toBe(true);
  expect(cached.filter((path) => SERVER_PATH.test(path))).toEqual([]);

  // Offline with the stored session: the dashboard draws and its first request meets the alert.
  await context.setOffline(true);
  expect((await page.reload())?.fromServiceWorker()).toBe(true);
  await expect(tabBar(page)).toBeVisible();
  await expect(page.getByRole('alert').filter({ hasText: OFFLINE_ALERT })).toBeVisible();
  await context.setOffline(false);
});
