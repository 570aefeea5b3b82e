import { expect, type APIRequestContext, type Page } from '@playwright/test';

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
