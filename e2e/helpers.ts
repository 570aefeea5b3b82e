import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

export const ACCOUNTS = {
  /** One phone number in one company. */
  single: { phone: '13800138000', password: process.env.DEMO_PASSWORD_A ?? 'Demo1234' },
  /** One phone number in two companies. */
  multi: { phone: '13900139000', password: process.env.DEMO_PASSWORD_B ?? 'Demo5678' },
} as const;

export type Account = (typeof ACCOUNTS)[keyof typeof ACCOUNTS];

interface Envelope<T> {
  code: string;
  msg: string | null;
  data: T;
}

async function dev<T>(
  request: APIRequestContext,
  method: 'GET' | 'POST',
  path: string,
  data?: unknown,
): Promise<T> {
  const response =
    method === 'GET' ? await request.get(path) : await request.post(path, { data: data ?? {} });
  const body = (await response.json()) as Envelope<T>;
  expect(body.code, `${path}: ${body.msg ?? ''}`).toBe('200');
  return body.data;
}

/** Wipes and reseeds the demo server's data. */
export function resetServer(request: APIRequestContext): Promise<unknown> {
  return dev(request, 'POST', '/dev/reset');
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
}

/** What the server received on an API path (after /api/v1), oldest first. */
export function serverRequests(request: APIRequestContext, path: string): Promise<RecordedRequest[]> {
  return dev(request, 'GET', `/dev/requests?path=${encodeURIComponent(path)}`);
}

export async function latestSmsCode(request: APIRequestContext, phone: string): Promise<string> {
  const outbox = await dev<{ code: string }[]>(
    request,
    'GET',
    `/dev/sms-outbox?phone=${encodeURIComponent(phone)}`,
  );
  expect(outbox.length).toBeGreaterThan(0);
  return outbox[0].code;
}

export function expireTokens(request: APIRequestContext): Promise<unknown> {
  return dev(request, 'POST', '/dev/expire-tokens');
}

/** The next API request to `path` answers with this envelope. */
export function failNext(
  request: APIRequestContext,
  path: string,
  code: string,
  msg: string,
): Promise<unknown> {
  return dev(request, 'POST', '/dev/fail-next', { path, code, msg });
}

/** Marks the privacy consent as given before the app starts, so the dialog stays away. */
export async function withConsent(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.localStorage.setItem('CapacitorStorage.ifAgreeAgreement', 'true');
  });
}

/** The main tab bar. */
export const tabBar = (page: Page) => page.getByRole('navigation', { name: '主菜单' });

/** One tab of the main tab bar, by its label. */
export const tab = (page: Page, label: string) =>
  tabBar(page).getByRole('button', { name: label, exact: true });

/** The quotation or order list screen. */
export const listScreen = (page: Page) => page.locator('.list-screen');

/** Resolves once the loading overlay is gone, i.e. no request is in flight. */
export async function noRequestInFlight(page: Page): Promise<void> {
  await expect(page.getByRole('status', { name: '加载中...' })).toHaveCount(0);
}

/** Opens a list from a tab's entry button (e.g. "报价" then "备件报价"); ends once its heading shows. */
export async function openEntry(page: Page, tabLabel: string, entry: string): Promise<void> {
  await tab(page, tabLabel).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
  await expect(listScreen(page).getByRole('heading', { name: entry })).toBeVisible();
}

/**
 * Signs in through the login screen; for a phone in several companies, picks `company`
 * (its name) or the first one. Ends on the main tabs.
 */
export async function signIn(page: Page, account: Account, company?: string): Promise<void> {
  await withConsent(page);
  await page.goto('/');
  // The form drawn into the page is taken over by the app; journeys type into the app's own form
  // (first_frame.spec.ts covers typing before the takeover).
  await expect(page.locator('[data-first-frame]')).toHaveCount(0);
  await page.getByPlaceholder('手机号').fill(account.phone);
  await page.getByPlaceholder('登录密码').fill(account.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  if (account.phone === ACCOUNTS.multi.phone) {
    const choice = company
      ? page.getByRole('button', { name: company })
      : page.locator('[data-company-id]').first();
    await choice.click();
  }
  await expect(tabBar(page)).toBeVisible();
}

/**
 * The system back action once no request is in flight: a back while the loading overlay shows
 * closes only that overlay, which is what a user would see too, but not what a test means.
 */
export async function systemBack(page: Page): Promise<void> {
  await noRequestInFlight(page);
  await page.goBack();
}

/** Resolves once the sign-in token has reached the browser's protected storage. */
export async function tokenPersisted(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            const open = indexedDB.open('supplier-credentials', 1);
            open.onerror = () => resolve(false);
            open.onsuccess = () => {
              const db = open.result;
              if (!db.objectStoreNames.contains('kv')) return resolve(false);
              const get = db.transaction('kv', 'readonly').objectStore('kv').get('v:token');
              get.onsuccess = () => resolve(get.result !== undefined);
              get.onerror = () => resolve(false);
            };
          }),
      ),
    )
    .toBe(true);
}

/** Resolves once every animation that ends has ended (a page sliding in, a dialog fading in). */
async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Runs axe-core on what the page shows and fails on any serious or critical finding. Embedded
 * web pages (the policy pages of the product web host) are not the app's and are left out.
 */
export async function expectNoSeriousA11yViolations(page: Page): Promise<void> {
  await noRequestInFlight(page);
  await animationsDone(page);
  // The name-versus-visible-label check is off in axe by default; a spoken command relies on it.
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  const serious = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      // A target of several selectors lies inside an embedded page.
      if (node.target.length > 1) continue;
      const selector = String(node.target[0]);
      serious.push(`${violation.id}: ${selector} (${node.failureSummary ?? ''})`);
    }
  }
  expect(serious, 'serious or critical accessibility findings').toEqual([]);
}

/** Every visible button, link and [role=button] offers a finger at least 44 x 44 CSS pixels. */
export async function expectReachableTargets(page: Page): Promise<void> {
  await animationsDone(page);
  const small = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button, a[href], [role="button"]')]
      .filter((element) => element.closest('[inert]') === null)
      .filter((element) => element.checkVisibility({ visibilityProperty: true }))
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 44 || box.height < 44)
      .map(({ element, box }) => {
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
        return `${element.className} "${name}" ${Math.round(box.width)} x ${Math.round(box.height)}`;
      }),
  );
  expect(small, 'targets smaller than 44 x 44').toEqual([]);
}

/** What a page printed and threw while a test ran. */
export interface PageWatch {
  /** Every console line, of any type. */
  lines: string[];
  /** Uncaught exceptions and unhandled rejections of the page. */
  errors: string[];
  /** console.error lines other than the browser's own note on a failed resource. */
  consoleErrors: string[];
  /** Further values no line may hold, such as a password the test has just chosen. */
  secrets: string[];
}

export function watchPage(page: Page): PageWatch {
  const watch: PageWatch = { lines: [], errors: [], consoleErrors: [], secrets: [] };
  page.on('console', (message) => {
    const text = message.text();
    watch.lines.push(text);
    if (message.type() === 'error' && !text.startsWith('Failed to load resource'))
      watch.consoleErrors.push(text);
  });
  page.on('pageerror', (error) => watch.errors.push(`${error.name}: ${error.message}`));
  return watch;
}

// A credential member written with a value that is neither empty nor the log's mask.
const UNMASKED_MEMBER =
  /"(?:token|tmpToken|authorization|password|confirmPassword|verificationCode)"\s*:\s*"(?!\*{6}")[^"]/i;

/** The console lines that give a secret away: a demo password, an SMS code sent, an unmasked credential. */
export async function linesWithSecrets(
  request: APIRequestContext,
  lines: readonly string[],
  further: readonly string[] = [],
): Promise<string[]> {
  const passwords = new Set<string>([
    'Demo1234',
    'Demo5678',
    ...Object.values(ACCOUNTS).map((a) => a.password),
    ...further,
  ]);
  const codes: string[] = [];
  for (const { phone } of Object.values(ACCOUNTS)) {
    const outbox = await dev<{ code: string }[]>(
      request,
      'GET',
      `/dev/sms-outbox?phone=${encodeURIComponent(phone)}`,
    );
    codes.push(...outbox.map((sms) => sms.code));
  }
  const code = codes.length > 0 ? new RegExp(`(?<!\\d)(?:${codes.join('|')})(?!\\d)`) : undefined;
  return lines.filter(
    (line) =>
      [...passwords].some((password) => line.includes(password)) ||
      (code?.test(line) ?? false) ||
      UNMASKED_MEMBER.test(line),
  );
}

/**
 * `test` with the page watched: after each test no console line holds a secret and the page threw
 * nothing. A test file takes it with `import { watchedTest as test } from './helpers'`.
 */
export const watchedTest = base.extend<{ watch: PageWatch }>({
  watch: [
    async ({ page, request }, use) => {
      const watch = watchPage(page);
      await use(watch);
      const leaked = await linesWithSecrets(request, watch.lines, watch.secrets);
      expect(leaked, 'console lines with a secret').toEqual([]);
      expect(watch.errors, 'uncaught errors of the page').toEqual([]);
    },
    { auto: true },
  ],
});

/** Every visible button without text of its own is named in Chinese (for a screen reader). */
export async function expectNamedIconButtons(page: Page): Promise<void> {
  const unnamed = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button, a[href], [role="button"]')]
      .filter((element) => element.closest('[inert]') === null)
      .filter((element) => element.checkVisibility({ visibilityProperty: true }))
      .filter((element) => (element.textContent ?? '').trim() === '')
      .filter((element) => !/[\u4e00-\u9fa5]/.test(element.getAttribute('aria-label') ?? ''))
      .map((element) => element.outerHTML.slice(0, 120)),
  );
  expect(unnamed, 'icon-only buttons without a Chinese name').toEqual([]);
}
