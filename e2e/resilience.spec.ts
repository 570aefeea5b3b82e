// What a phone meets on a ship: no network in the middle of a quotation, a session that expires
// under several requests at once, the app restarted with a request on its way, and odd texts typed.
import { expect, type Locator, type Page, type Route } from '@playwright/test';
import {
  button,
  cards,
  detail,
  openCardWithStatus,
  prices,
  SAVE,
  strip,
  tabOf,
  termField,
  type Json,
} from './detail_helpers';
import {
  ACCOUNTS,
  latestSmsCode,
  listScreen,
  noRequestInFlight,
  openEntry,
  resetServer,
  serverRequests,
  signIn,
  tab,
  tabBar,
  tokenPersisted,
  watchedTest as test,
  withConsent,
} from './helpers';

const OFFLINE = '当前网络不可用，请检查网络';
const EXPIRED = '登录过期，请重新登录';
const MATERIAL_LINES = ['xjMaQuotesClassificationQueryVoList', 'xjMaQuotesDetailQueryVoList'] as const;
/**
 * Written without `/api/v1`, as `serverRequests` expects it. Routes on the page see the full path,
 * so the prefix is added there.
 */
const PAGE_LIST = '/brelin/enquiry/xjQuotesInfo/getPageList';

// The app's service worker would take the requests out of the page's sight.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});
test.afterAll(async ({ request }) => {
  // Later specs sign in with the seeded passwords and find the seeded documents.
  await resetServer(request);
});

/**
 * Flattens the groups into one list and keeps their order: groups of 2 and 3 lines give 5 lines.
 * It works on a loaded document and on a saved body alike, and throws if either list is missing.
 */
const linesOf = (body: unknown): Json[] =>
  ((body as Json)[MATERIAL_LINES[0]] as Json[]).flatMap((group) => group[MATERIAL_LINES[1]] as Json[]);
const remarks = (page: Page) => detail(page).getByRole('textbox', { name: '备注' });
const brands = (page: Page) => detail(page).getByRole('textbox', { name: '报价品牌' });
const alertSaying = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/** A material quotation still to be priced (its save checks no terms), on its lines page. */
async function openMaterialQuotation(page: Page): Promise<Json> {
  await openEntry(page, '报价', '物料报价');
  const document = await openCardWithStatus(page, '待报价');
  await tabOf(page, '报价详情').click();
  return document;
}

/** The largest number of elements `locator` matched while `ms` went by. */
async function mostAtOnce(locator: Locator, ms: number): Promise<number> {
  // A plain count assertion passes at the first moment it holds and would miss a second alert that
  // comes later. This samples about every 100 ms and keeps the highest count, so 2500 ms gives up
  // to some 25 looks; something that comes and goes between two looks is not seen.
  let most = 0;
  for (const end = Date.now() + ms; Date.now() < end;) {
    most = Math.max(most, await locator.count());
    await locator.page().waitForTimeout(100);
  }
  return most;
}

test.describe('quoting', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, ACCOUNTS.single);
  });

  test('offline, "保存" sends nothing and says why; every edit stays and goes out once online', async ({
    page,
    context,
  }) => {
    const document = await openMaterialQuotation(page);
    const count = linesOf(document).length;
    // Each line gets a different price (1.5, 2.5, 3.5 and so on), so a lost or swapped line shows
    // up when the saved offers are compared in order.
    const typed = Array.from({ length: count }, (_, index) => `${index + 1}.5`);
    for (const [index, price] of typed.entries()) await prices(page).nth(index).fill(price);
    await remarks(page).first().fill('离线时写的备注');
    await brands(page).first().fill('离线品牌');
    await strip(page).getByRole('textbox', { name: '折扣' }).fill('95');

    await context.setOffline(true);
    await button(page, '保存').click();
    await expect(alertSaying(page, OFFLINE)).toBeVisible();
    await expect(alertSaying(page, OFFLINE)).toHaveCount(0, { timeout: 5000 });
    // The log can be read while the page is offline, because `page.request` does not go through
    // the browser's network.
    expect(await serverRequests(page.request, SAVE)).toHaveLength(0);
    for (const [index, price] of typed.entries()) await expect(prices(page).nth(index)).toHaveValue(price);
    await expect(remarks(page).first()).toHaveValue('离线时写的备注');
    await expect(brands(page).first()).toHaveValue('离线品牌');
    await expect(strip(page).getByRole('textbox', { name: '折扣' })).toHaveValue('95');

    await context.setOffline(false);
    await button(page, '保存').click();
    await expect(detail(page)).toHaveCount(0);
    const saved = await serverRequests(page.request, SAVE);
    // Exactly one: the attempt made offline was neither queued nor sent again when the network
    // came back.
    expect(saved).toHaveLength(1);
    expect(linesOf(saved[0].body).map((line) => line.offer)).toEqual(typed);
    expect(linesOf(saved[0].body)[0]).toMatchObject({
      supplierRemark: '离线时写的备注',
      brandName: '离线品牌',
    });
    expect(saved[0].body).toMatchObject({ discount: '95' });
  });

  // These are prefixes, since the `info/` path continues with the document's id.
  const DETAIL_PATHS = ['/brelin/enquiry/xjQuotesInfo/info/', '/brelin/common/gtCompParameter/getList'];
  const DASHBOARD_PATHS = [
    '/brelin/order/ddPurchaseInfo/getTotalSales',
    '/brelin/enquiry/xjQuotesInfo/getXjQuotesInfoNum',
    '/brelin/enquiry/xjQuotesInfo/getXjQuotesInfoddPurchaseInfoCnt',
  ];
  // Each row holds a name for the test title, the paths that will answer "403", and the action
  // that sends them off together.
  const BURSTS: [string, string[], (page: Page) => Promise<unknown>][] = [
    ['the dashboard', DASHBOARD_PATHS, (page) => page.reload()],
    [
      'a quotation',
      DETAIL_PATHS,
      async (page) => {
        await openEntry(page, '报价', '备件报价');
        await expect(cards(page).first()).toBeVisible();
        // The list's own requests are finished first, so those that meet the expired session are
        // the ones the click sets off.
        await noRequestInFlight(page);
        await cards(page).first().click();
      },
    ],
  ];
  for (const [screen, paths, open] of BURSTS) {
    test(`"403" to every request of ${screen} at once: one alert, one login screen`, async ({ page }) => {
      // The dashboard row reloads the page, and only a session already stored survives that.
      // Without this wait the app could come up signed out before any request was refused.
      await tokenPersisted(page);
      const answered: string[] = [];
      const expired = (url: URL) => paths.some((path) => url.pathname.startsWith(`/api/v1${path}`));
      await page.route(expired, (route) => {
        answered.push(route.request().url());
        // No status is given, so the HTTP answer is a 200 and the expiry stands only in the body's
        // `code`. The app has to read the body to notice it.
        return route.fulfill({ contentType: 'application/json', body: '{"code":"403","msg":"登录已失效"}' });
      });
      await open(page);
      await expect(alertSaying(page, EXPIRED)).toBeVisible();
      // Exactly 1 over the whole span: 0 would mean the alert had gone unseen, 2 that two requests
      // each raised their own.
      expect(await mostAtOnce(page.getByRole('alert'), 2500)).toBe(1);
      await expect(page.locator('.login-page')).toHaveCount(1);
      expect(await mostAtOnce(page.locator('.login-page'), 1000)).toBe(1);
      // Makes sure there was a burst at all; with a single refused request the checks above would
      // prove little. It counts requests, not distinct paths.
      expect(answered.length).toBeGreaterThanOrEqual(paths.length);

      // `unroute` needs the same function that was given to `route`. It must come before the
      // sign-in, or the new session would be declared expired as well.
      await page.unroute(expired);
      await page.getByPlaceholder('手机号').fill(ACCOUNTS.single.phone);
      await page.getByPlaceholder('登录密码').fill(ACCOUNTS.single.password);
      await page.getByRole('button', { name: '登录', exact: true }).click();
      await expect(page.locator('.login-page')).toHaveCount(0);
    });
  }

  test('reloaded while a request is on its way, the app starts afresh from the stored session', async ({
    page,
  }) => {
    await tokenPersisted(page);
    let held: Route | undefined;
    const isPageList = (url: URL) => url.pathname === `/api/v1${PAGE_LIST}`;
    // The first list request is neither continued nor answered, just kept in `held`, so it stays
    // pending. Later ones pass, which lets the reopened list load at the end.
    await page.route(isPageList, (route) => {
      if (held) return route.continue();
      held = route;
    });
    await tab(page, '报价').click();
    await page.getByRole('button', { name: '备件报价', exact: true }).click();
    // `held` is set inside the route callback, so the test polls for it; reloading earlier could
    // miss the request altogether.
    await expect.poll(() => held !== undefined).toBe(true);
    await expect(page.getByRole('status', { name: '加载中...' })).toBeVisible();

    await page.reload();
    await expect(tabBar(page)).toBeVisible();
    await expect(page.getByRole('region', { name: '备件' })).toBeVisible();
    await expect(page.locator('.login-page')).toHaveCount(0);
    await noRequestInFlight(page);
    // The page that sent this request is gone after the reload, so aborting it may fail. That
    // failure has no bearing on the test and is swallowed.
    await held?.abort().catch(() => undefined);
    // and it goes on as usual
    await openEntry(page, '报价', '备件报价');
    await expect(cards(page).first()).toBeVisible();
  });
});

const TEXTS: [string, string][] = [
  ['markup', '<img src=x onerror="window.__ran=1"><script>window.__ran=1</script><b>粗</b>'],
  ['emoji', '😀👨‍👩‍👧‍👦🇨🇳 报价'],
  ['right-to-left marks', '\u202eabc\u200f مرحبا \u202c尾'],
  ['10,000 characters', '长'.repeat(10_000)],
];
const REMARK_LIMIT = 500;

/** A text, or a member's, as its length and ends: a failure then names the difference, not 10,000 characters. */
function brief(value: unknown, member?: string): string {
  // Without `member` the value itself is the text. A missing body or member gives "not a text:
  // undefined" and not an exception, which lets a poll try again. Texts up to 60 characters are
  // returned whole; longer ones with the same length and the same 20 characters at each end count
  // as equal.
  const text = member === undefined ? value : (value as Json | undefined)?.[member];
  if (typeof text !== 'string') return `not a text: ${JSON.stringify(text)}`;
  return text.length <= 60 ? text : `${text.length} characters: ${text.slice(0, 20)}…${text.slice(-20)}`;
}
/**
 * The visible labels, and below them the members of the saved body. All of these fields receive
 * the same text, so the two lists are never matched by position.
 */
const TERMS = ['税率', '报价有效期', '备货期', '供货地点', '交货方式'];
const TERM_MEMBERS = ['offerTaxPoint', 'quotesValid', 'supplyDate', 'supplyVesselPlace', 'deliveryType'];

test.describe('odd texts typed into every field', () => {
  for (const [kind, text] of TEXTS) {
    test(`${kind}: shown as typed, sent as typed, never run`, async ({ page }) => {
      const dialogs: string[] = [];
      // Registered before sign-in, so that no dialog is missed. Once there is a listener, each
      // dialog must be dismissed, or the page would hang on it.
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      await signIn(page, ACCOUNTS.single);
      await openEntry(page, '报价', '物料报价');
      await expect(cards(page).first()).toBeVisible();

      const search = listScreen(page).getByRole('textbox', { name: '搜索单号' });
      await search.fill(text);
      await search.press('Enter');
      // The request leaves some time after Enter, so the log is polled until its latest entry
      // carries the text.
      await expect
        .poll(async () => brief((await serverRequests(page.request, PAGE_LIST)).at(-1)?.body, 'keyword'))
        .toBe(brief(text));
      await expect(search).toHaveValue(text);
      await noRequestInFlight(page);
      await listScreen(page).getByRole('button', { name: '清除搜索内容' }).click();
      // Clearing is followed by another search, so that the list is no longer filtered by the odd
      // text when a card is looked for.
      await search.press('Enter');

      const document = await openCardWithStatus(page, '待报价');
      await tabOf(page, '报价详情').click();
      // The price field refuses these texts as a whole, so it must still show the value it had
      // before.
      const before = await prices(page).first().inputValue();
      await prices(page).first().fill(text);
      await expect(prices(page).first()).toHaveValue(before);
      await prices(page).first().fill('3.5');
      await remarks(page).first().fill(text);
      // `Array.from` splits by code point, so the cut can't fall inside a surrogate pair. Only the
      // 10,000-character text exceeds 500; the others stay whole and raise no alert.
      const remark = Array.from(text).slice(0, REMARK_LIMIT).join('');
      await expect(remarks(page).first()).toHaveValue(remark);
      if (remark !== text) await expect(alertSaying(page, '超出字数限制')).toBeVisible();
      await brands(page).first().fill(text);
      await expect(brands(page).first()).toHaveValue(text);
      await tabOf(page, '报价信息').click();
      for (const label of TERMS) {
        await termField(page, label).fill(text);
        await expect(termField(page, label)).toHaveValue(text);
      }

      await tabOf(page, '报价详情').click();
      // The alert about the length limit has to be gone before the save, so it can't be taken for
      // an answer to it.
      await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 5000 });
      await button(page, '保存').click();
      await expect.poll(async () => (await serverRequests(page.request, SAVE)).length).toBe(1);
      const [saved] = await serverRequests(page.request, SAVE);
      const line = linesOf(saved.body)[0];
      expect([brief(line, 'offer'), brief(line, 'supplierRemark'), brief(line, 'brandName')]).toEqual(
        ['3.5', remark, text].map((value) => brief(value)),
      );
      // The second argument of `expect` puts the member's name into the failure message, since the
      // loop would otherwise not tell which term differed.
      for (const member of TERM_MEMBERS) expect(brief(saved.body, member), member).toBe(brief(text));

      // The platform may refuse what it cannot keep: then nothing typed is gone from the screen.
      await noRequestInFlight(page);
      if ((await detail(page).count()) > 0) {
        await expect(remarks(page).first()).toHaveValue(remark);
        await expect(brands(page).first()).toHaveValue(text);
        await expect(prices(page).first()).toHaveValue('3.5');
      } else {
        await openCardWithStatus(page, '待报价');
        await tabOf(page, '报价详情').click();
        await expect(remarks(page).first()).toHaveValue(remark);
      }
      expect(linesOf(document).length).toBeGreaterThan(0);
      expect(dialogs).toEqual([]);
      // Both the image handler and the script in the markup text would set `__ran`, so undefined
      // means that neither ran. The check after it makes sure the text did not become an element
      // either.
      expect(await page.evaluate(() => (window as { __ran?: unknown }).__ran)).toBeUndefined();
      await expect(page.locator('img[src="x"]')).toHaveCount(0);
    });
  }
});

test('recovering a password and signing in with it write no secret to the console', async ({
  page,
  watch,
}) => {
  const fresh = 'Fresh2468';
  // Added before the password is typed anywhere, so the scan covers both the recovery and the
  // sign-in.
  watch.secrets.push(fresh);
  await withConsent(page);
  await page.goto('/');
  await page.getByRole('button', { name: '忘记密码' }).click();
  await page.getByPlaceholder('登录账号').fill(ACCOUNTS.single.phone);
  await page.locator('.mtf-code').click();
  await expect(page.locator('.mtf-code')).toHaveText(/^已发送\(\d+s\)$/);
  await page.getByPlaceholder('验证码').fill(await latestSmsCode(page.request, ACCOUNTS.single.phone));
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByPlaceholder('新密码').fill(fresh);
  await page.getByPlaceholder('确认密码').fill(fresh);
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByText('密码修改成功')).toBeVisible();
  await page.getByRole('button', { name: '返回登录' }).click();
  await page.getByPlaceholder('手机号').fill(ACCOUNTS.single.phone);
  await page.getByPlaceholder('登录密码').fill(fresh);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(tabBar(page)).toBeVisible();
  // The scan runs after the test, over every line; there must be lines to scan.
  expect(watch.lines.some((line) => line.includes('forget/two'))).toBe(true);
});
