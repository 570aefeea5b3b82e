// Every screen against answers no platform should send: it keeps its frame, shows what it can,
// throws nothing and lets the user leave.
import { expect, type Locator, type Page, type Route } from '@playwright/test';
import { detail, leaveDiscarding, tabOf } from './detail_helpers';
import {
  ACCOUNTS,
  listScreen,
  noRequestInFlight,
  openEntry,
  resetServer,
  signIn,
  systemBack,
  tab,
  tabBar,
  watchedTest as test,
  withConsent,
  type PageWatch,
} from './helpers';

type Json = Record<string, unknown>;
interface Envelope {
  code: unknown;
  msg: unknown;
  data: unknown;
}
interface Answer {
  status: number;
  contentType: string;
  body: string;
}

const HTML =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';
const DEPTH = 5000;
const MEGABYTE_TEXT = '长'.repeat(1 << 20);
/** Markup that would set the flag if it ever ran. */
const MARKUP = '<img src=x onerror="window.__ran=1"><script>window.__ran=1</script>\u202e😀';
/** Members a screen shows, preferred for the long text so that it is drawn, not only read. */
const SHOWN = ['ccompName', 'compName', 'staffName', 'constName', 'vesselName', 'appendixName'];

const isMap = (value: unknown): value is Json =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function mapLeaves(value: unknown, leaf: (value: unknown) => unknown): unknown {
  if (Array.isArray(value)) return value.map((item) => mapLeaves(item, leaf));
  if (isMap(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapLeaves(v, leaf)]));
  return leaf(value);
}

/** The data with one text member, a shown one if there is, made a megabyte long. */
function withLongText(data: unknown): unknown {
  const first = Array.isArray(data) ? data.find(isMap) : isMap(data) ? data : undefined;
  if (!first) return MEGABYTE_TEXT;
  const member =
    SHOWN.find((name) => name in first) ?? Object.keys(first).find((k) => typeof first[k] === 'string');
  if (member !== undefined) first[member] = MEGABYTE_TEXT;
  return data;
}

const json = (value: unknown): Answer => ({
  status: 200,
  contentType: 'application/json',
  body: typeof value === 'string' ? value : JSON.stringify(value),
});
type Hostile = (real: () => Promise<Envelope>) => Promise<Answer>;
const withData =
  (change: (data: unknown) => unknown): Hostile =>
  async (real) => {
    const envelope = await real();
    return json({ ...envelope, data: change(envelope.data) });
  };

const MARKED = withData((data) => mapLeaves(data, (v) => (typeof v === 'string' ? MARKUP + v : v)));

const HOSTILE: [string, Hostile][] = [
  ['an HTML error page (502)', () => Promise.resolve({ status: 502, contentType: 'text/html', body: HTML })],
  ['an HTML page (200)', () => Promise.resolve({ status: 200, contentType: 'text/html', body: HTML })],
  ['an empty body', () => Promise.resolve({ status: 200, contentType: 'application/json', body: '' })],
  ['"code" as a number', async (real) => json({ ...(await real()), code: 200 })],
  [
    'data of the other kind',
    withData((data) =>
      Array.isArray(data) ? { rows: data } : isMap(data) ? [data, 1, 'x'] : { value: data },
    ),
  ],
  [
    'numbers for texts',
    withData((data) => mapLeaves(data, (v) => (typeof v === 'string' ? 1234567.891 : v))),
  ],
  ['nulls everywhere', withData((data) => mapLeaves(data, () => null))],
  ['a 1 MB text member', withData(withLongText)],
  [
    `JSON nested ${DEPTH} levels deep`,
    async (real) => {
      const [open, close] = Array.isArray((await real()).data) ? ['[', ']'] : ['{"a":', '}'];
      return json(`{"code":"200","msg":null,"data":${open.repeat(DEPTH)}1${close.repeat(DEPTH)}}`);
    },
  ],
  ['texts with markup', MARKED],
  [
    'a slow answer',
    async (real) => {
      const envelope = await real();
      await new Promise((resolve) => setTimeout(resolve, 3000));
      return json(envelope);
    },
  ],
];

/**
 * Answers the API paths starting with one of `paths` (after /api/v1) the hostile way; the returned
 * function ends that, once at least one request met it.
 */
async function answerHostile(
  page: Page,
  paths: readonly string[],
  hostile: Hostile,
): Promise<() => Promise<void>> {
  const matches = (url: URL) => paths.some((path) => url.pathname.startsWith(`/api/v1${path}`));
  const answering: Promise<void>[] = [];
  const failures: string[] = [];
  const handler = (route: Route) => {
    const real = async () => (await (await route.fetch()).json()) as Envelope;
    const answer = (async () => route.fulfill(await hostile(real)))().catch((error: unknown) => {
      failures.push(String(error));
      return route.abort().catch(() => undefined);
    });
    answering.push(answer);
    return answer;
  };
  await page.route(matches, handler);
  return async () => {
    await expect.poll(() => answering.length, `requests to ${paths.join(', ')}`).toBeGreaterThan(0);
    // A request still held would go to the server unchanged once its handler is gone.
    await Promise.all(answering);
    await page.unroute(matches, handler);
    expect(failures, 'hostile answers that could not be given').toEqual([]);
  };
}

/** The screen still stands: its frame shows, no view failed, nothing ran that came as text. */
async function expectStanding(page: Page, watch: PageWatch, frame: Locator): Promise<void> {
  await noRequestInFlight(page);
  await expect(frame).toBeVisible();
  await expect(page.getByText('页面显示出错')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __ran?: unknown }).__ran)).toBeUndefined();
  expect(watch.errors, 'uncaught errors').toEqual([]);
  expect(watch.consoleErrors, 'console errors').toEqual([]);
}

/** Alerts close by themselves; the next back then means the page. */
async function noAlert(page: Page): Promise<void> {
  await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 5000 });
}

interface Screen {
  name: string;
  /** The API paths (after /api/v1) the screen asks when it opens. */
  paths: string[];
  /** Brings the screen up from the dashboard; its requests meet the hostile answers. */
  open: (page: Page) => Promise<void>;
  frame: (page: Page) => Locator;
  /** What the screen shows whatever it was answered: its rows, its figures, or why there are none. */
  shows: (page: Page) => Promise<void>;
  /** Whether server texts are drawn here, so that markup in them must show as text. */
  drawsTexts: boolean;
  /** Taps through what the screen offers. */
  walk?: (page: Page) => Promise<void>;
  /** Leaves the screen by the system back and checks where the user is. */
  leave: (page: Page) => Promise<void>;
}

const DETAIL_PATHS = ['/brelin/enquiry/xjQuotesInfo/info/', '/brelin/common/gtCompParameter/getList'];
const openFirstCard = async (page: Page, status?: string) => {
  const cards = listScreen(page).locator('.list-card');
  await expect(cards.first()).toBeVisible();
  await noRequestInFlight(page);
  await (status ? cards.filter({ hasText: status }) : cards).first().click();
};
/** From a detail screen back to the list it came from, then to the tabs for the next round. */
const backToTabs = async (page: Page) => {
  await noAlert(page);
  await systemBack(page);
  await expect(detail(page)).toHaveCount(0);
  await expect(listScreen(page)).toBeVisible();
  await systemBack(page);
  await expect(tabBar(page)).toBeVisible();
};

const SCREENS: Screen[] = [
  {
    name: 'the dashboard',
    paths: [
      '/brelin/order/ddPurchaseInfo/getTotalSales',
      '/brelin/enquiry/xjQuotesInfo/getXjQuotesInfoNum',
      '/brelin/enquiry/xjQuotesInfo/getXjQuotesInfoddPurchaseInfoCnt',
    ],
    open: async (page) => void (await page.reload()),
    frame: (page) => page.getByRole('region', { name: '备件' }),
    shows: async (page) => {
      await expect(page.locator('.home-card-figure')).toHaveCount(3);
      // A figure not read says "--"; a pending count stays empty until one is read.
      for (const figure of await page.locator('.home-card-figure').allTextContents())
        expect(figure).not.toBe('');
      await expect(page.locator('.home-tile-count')).toHaveCount(4);
    },
    drawsTexts: false,
    walk: async (page) => {
      for (const label of ['报价', '订单', '我的', '首页']) await tab(page, label).click();
    },
    leave: async (page) => {
      await noAlert(page);
      await systemBack(page);
      await expect(tabBar(page)).toBeVisible();
    },
  },
  {
    name: 'a list',
    paths: [
      '/brelin/system/xtParameter/getList',
      '/brelin/enquiry/xjQuotesInfo/getVesselNameList',
      '/brelin/common/wlOwnerCompanyInfo/getList',
      '/brelin/enquiry/xjQuotesInfo/getPageList',
    ],
    open: (page) => openEntry(page, '报价', '备件报价'),
    frame: (page) => listScreen(page).getByRole('heading', { name: '备件报价' }),
    // A page that cannot be read ends the list with 加载失败，点击重试; the filters stay usable either way.
    shows: async (page) => {
      const filters = listScreen(page).locator('.drop-filter-button');
      await expect(filters).toHaveCount(3);
      for (const caption of await filters.allTextContents()) expect(caption.trim()).not.toBe('');
    },
    drawsTexts: true,
    walk: async (page) => {
      const filters = listScreen(page).locator('.drop-filter-button');
      for (let index = 0; index < 3; index++) {
        await filters.nth(index).click();
        await filters.nth(index).click();
      }
    },
    leave: async (page) => {
      await noAlert(page);
      await systemBack(page);
      await expect(listScreen(page)).toHaveCount(0);
      await expect(tabBar(page)).toBeVisible();
    },
  },
  {
    name: 'a quotation',
    paths: DETAIL_PATHS,
    open: async (page) => {
      await openEntry(page, '报价', '备件报价');
      await openFirstCard(page, '待报价');
    },
    frame: (page) => detail(page).getByRole('heading', { name: '备件报价详情' }),
    // A document that cannot be read gives way to a retry; one that can shows its 15 rows.
    shows: async (page) => {
      const retry = detail(page).getByRole('button', { name: '重试' });
      if ((await retry.count()) > 0) await expect(retry).toBeVisible();
      else await expect(detail(page).locator('.detail-row')).toHaveCount(15);
    },
    drawsTexts: true,
    walk: async (page) => {
      for (const name of ['报价信息', '报价详情', '询价信息']) await tabOf(page, name).click();
    },
    leave: backToTabs,
  },
  {
    name: 'saving a quotation',
    paths: ['/brelin/enquiry/xjQuotesInfo/save'],
    open: async (page) => {
      await openEntry(page, '报价', '物料报价');
      await openFirstCard(page, '待报价');
      await noRequestInFlight(page);
      await tabOf(page, '报价详情').click();
      await detail(page).getByRole('textbox', { name: '报价单价' }).first().fill('7.5');
      await detail(page).getByRole('button', { name: '保存', exact: true }).click();
    },
    // Saved, the list is back; refused or unanswered, the quotation stays as typed.
    frame: (page) =>
      detail(page)
        .getByRole('heading', { name: '物料报价详情' })
        .or(listScreen(page).getByRole('heading', { name: '物料报价' }))
        .filter({ visible: true })
        .first(),
    shows: async (page) => {
      if ((await detail(page).count()) === 0) return;
      await expect(detail(page).getByRole('textbox', { name: '报价单价' }).first()).toHaveValue('7.5');
    },
    drawsTexts: false,
    leave: async (page) => {
      await noAlert(page);
      if ((await detail(page).count()) > 0) await leaveDiscarding(page);
      await expect(detail(page)).toHaveCount(0);
      await systemBack(page);
      await expect(tabBar(page)).toBeVisible();
    },
  },
  {
    name: 'the attachments of an order',
    paths: ['/brelin/order/ddPurchaseInfo/info/'],
    open: async (page) => {
      await openEntry(page, '订单', '备件订单');
      await openFirstCard(page);
      await noRequestInFlight(page);
      // An order that cannot be read offers a retry in place of its rows.
      const attachments = detail(page).getByRole('button', { name: /^附件/ });
      await expect(attachments.or(detail(page).getByRole('button', { name: '重试' })).first()).toBeVisible();
      if ((await attachments.count()) > 0) await attachments.click();
    },
    // An odd list of records opens an odd page or none: the order stays in either case.
    frame: (page) => page.locator('.file-page, .detail-page').last().getByRole('heading'),
    shows: (page) =>
      expect(
        page
          .locator('.file-page')
          .getByRole('listitem')
          .or(page.locator('.detail-page .detail-row'))
          .or(page.locator('.detail-page').getByRole('button', { name: '重试' }))
          .filter({ visible: true })
          .first(),
      ).toBeVisible(),
    drawsTexts: true,
    leave: async (page) => {
      await noAlert(page);
      if ((await page.locator('.file-page').count()) > 0) await systemBack(page);
      await expect(page.locator('.file-page')).toHaveCount(0);
      await backToTabs(page);
    },
  },
];

// The app's service worker would take the requests out of the page's sight.
test.use({ serviceWorkers: 'block' });

test.describe('hostile answers', () => {
  test.beforeAll(async ({ request }) => void (await resetServer(request)));

  for (const screen of SCREENS) {
    test(`${screen.name} stands every hostile answer`, async ({ page, watch }) => {
      test.setTimeout(180_000);
      await signIn(page, ACCOUNTS.single);
      for (const [kind, hostile] of HOSTILE) {
        await test.step(kind, async () => {
          const restore = await answerHostile(page, screen.paths, hostile);
          await screen.open(page);
          // drawn at once, before any answer
          await expect(screen.frame(page)).toBeVisible();
          await expectStanding(page, watch, screen.frame(page));
          await screen.shows(page);
          if (hostile === MARKED && screen.drawsTexts)
            await expect(page.getByText(MARKUP.slice(0, 20)).filter({ visible: true }).first()).toBeVisible();
          await screen.walk?.(page);
          await expectStanding(page, watch, screen.frame(page));
          await restore();
          await screen.leave(page);
        });
      }
    });
  }
});

const LOOKUP = '/brelin/common/gtCompanyInfo/getGtCompanyInfoByPhone/';
const LOGIN = '/brelin/common/gtUserInfo/login';

/** Resolves once no API request has been open for a moment: one answer may lead to the next request. */
async function apiSettled(page: Page, open: Set<unknown>): Promise<void> {
  let quietSince = Date.now();
  await expect
    .poll(
      () => {
        if (open.size > 0) quietSince = Date.now();
        return Date.now() - quietSince;
      },
      { timeout: 20_000 },
    )
    .toBeGreaterThan(500);
  await noRequestInFlight(page);
}

/** The tabs are there, shown or covered by a later login screen. */
const tabsDrawn = async (page: Page) => (await page.locator('nav.tab-bar').count()) > 0;

function trackApi(page: Page): Set<unknown> {
  const open = new Set<unknown>();
  const isApi = (url: string) => new URL(url).pathname.startsWith('/api/');
  page.on('request', (r) => void (isApi(r.url()) && open.add(r)));
  page.on('requestfinished', (r) => void open.delete(r));
  page.on('requestfailed', (r) => void open.delete(r));
  return open;
}

test.describe('signing in against hostile answers', () => {
  test.beforeAll(async ({ request }) => void (await resetServer(request)));

  for (const [kind, hostile] of HOSTILE) {
    test(`${kind}: a refused sign-in keeps what was typed`, async ({ page, watch }) => {
      const open = trackApi(page);
      await withConsent(page);
      await page.goto('/');
      const phone = page.getByPlaceholder('手机号');
      const password = page.getByPlaceholder('登录密码');
      // Whatever came of it: the form, the tabs, or the login screen an unusable session leads to.
      const shown = phone.or(tabBar(page)).filter({ visible: true }).first();
      for (const path of [LOOKUP, LOGIN]) {
        const restore = await answerHostile(page, [path], hostile);
        await phone.fill(ACCOUNTS.single.phone);
        await password.fill(ACCOUNTS.single.password);
        await page.getByRole('button', { name: '登录', exact: true }).click();
        await restore();
        await apiSettled(page, open);
        await expectStanding(page, watch, shown);
        await noAlert(page);
        // An answer taken for a session leads to the tabs, and an unusable one on to the login screen.
        if (await tabsDrawn(page)) break;
        await expect(phone).toHaveValue(ACCOUNTS.single.phone);
        await expect(password).toHaveValue(ACCOUNTS.single.password);
      }
      if (!(await tabBar(page).isVisible())) {
        await phone.fill(ACCOUNTS.single.phone);
        await password.fill(ACCOUNTS.single.password);
        await page.getByRole('button', { name: '登录', exact: true }).click();
        await expect(tabBar(page)).toBeVisible();
      }
    });
  }
});

/** Values of the shown session members, as JSON texts. */
const MEMBER_VALUES: [string, string][] = [
  ['a number', '1234567.891'],
  ['null', 'null'],
  ['an object', '{"name":"张三"}'],
  ['a list', '["张三"]'],
  ['a megabyte of text', JSON.stringify(MEGABYTE_TEXT)],
  ['markup', JSON.stringify(MARKUP)],
  [`nesting ${DEPTH} deep`, `${'['.repeat(DEPTH)}${']'.repeat(DEPTH)}`],
];
const SHOWN_SESSION = ['compName', 'staffName', 'mobileNumber', 'mailNumber'];

test.describe('the user centre draws whatever the sign-in stored', () => {
  test.beforeAll(async ({ request }) => void (await resetServer(request)));

  for (const [kind, value] of MEMBER_VALUES) {
    test(`company, name, phone and mail as ${kind}`, async ({ page, watch }) => {
      await page.route(
        (url) => url.pathname === `/api/v1${LOGIN}`,
        async (route) => {
          const envelope = (await (await route.fetch()).json()) as Envelope;
          const data = { ...(envelope.data as Json) };
          for (const member of SHOWN_SESSION) data[member] = '\u0000';
          // Spliced in as text: the test runner's own JSON writer would not go that deep.
          const body = JSON.stringify({ ...envelope, data }).replaceAll('"\\u0000"', () => value);
          await route.fulfill({ status: 200, contentType: 'application/json', body });
        },
      );
      await signIn(page, ACCOUNTS.single);
      await tab(page, '我的').click();
      const profile = page.getByRole('button', { name: '个人信息' });
      await expectStanding(page, watch, profile);
      const parsed = JSON.parse(value) as unknown;
      const shownText = typeof parsed === 'string' || typeof parsed === 'number' ? String(parsed) : '';
      if (shownText.length < 100) await expect(page.getByTestId('profile-staff')).toHaveText(shownText);
      await profile.click();
      await expectStanding(page, watch, page.getByRole('heading', { name: '个人信息' }));
      await systemBack(page);
      await expectStanding(page, watch, profile);
    });
  }
});
