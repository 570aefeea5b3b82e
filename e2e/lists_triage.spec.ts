// The lists at a glance: deadlines that stand out, a failed page that says so and can be asked
// for again, long server texts that do not stall the app, and text that can be read.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import {
  ACCOUNTS,
  listScreen,
  noRequestInFlight,
  openEntry,
  resetServer,
  signIn,
  tab,
  tabBar,
} from './helpers';
import { rowsHeld, seenValues } from './list_rows';

const QUOTE_PAGES = '/brelin/enquiry/xjQuotesInfo/getPageList';
const ORDER_PAGES = '/brelin/order/ddPurchaseInfo/getPageList';
/**
 * Not JSON, so a failed page cannot be read as an envelope with records.
 */
const HTML =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';
const RETRY = '加载失败，点击重试';

type Row = Record<string, unknown>;

/**
 * All three locators start from the list screen, so a card or marker on another screen still in
 * the page is not counted.
 */
const cards = (page: Page) => listScreen(page).locator('.list-card');
const scroller = (page: Page) => listScreen(page).getByTestId('list-scroll');
const listEnd = (page: Page) => listScreen(page).getByTestId('list-end');

/** The page answers of `path` pass through `change`, row by row; the server's answer otherwise. */
async function changeRows(page: Page, path: string, change: (row: Row, index: number) => void) {
  // `change` edits the row in place and its return value is ignored. The index starts at 0 again
  // for every answer, so a change meant for the first row also hits the first row of page 2.
  await page.route(`**/api/v1${path}`, async (route) => {
    const envelope = (await (await route.fetch()).json()) as { data: { records: Row[] } };
    envelope.data.records.forEach(change);
    // The body is rebuilt from the edited envelope and fresh headers are sent, so no length or
    // encoding of the server's own answer is carried over.
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(envelope) });
  });
}

/** The next page requests of `path` meet a gateway's HTML error page until the returned function ends it. */
async function failPages(page: Page, path: string, which: (pageIndex: number) => boolean) {
  // The same array is handed to the caller and filled as requests fail, so it must be read after
  // the failures, and it stays readable once the route has ended.
  const failed: number[] = [];
  const url = `**/api/v1${path}`;
  await page.route(url, async (route) => {
    // All pages share one URL, so the posted body is what tells them apart.
    const pageIndex = (route.request().postDataJSON() as Row).pageIndex as number;
    if (!which(pageIndex)) return route.continue();
    failed.push(pageIndex);
    return route.fulfill({ status: 502, contentType: 'text/html', body: HTML });
  });
  // `unroute` without a handler drops every route on this URL, one set by `changeRows` for the
  // same path included.
  return { failed, end: () => page.unroute(url) };
}

/** axe with every rule it runs by default, colour contrast included; serious and critical findings fail. */
async function expectReadable(page: Page, what: string): Promise<void> {
  await noRequestInFlight(page);
  // A text caught halfway through a fade would be measured in a colour it does not keep.
  // `finished` rejects when an animation is cancelled, hence the catch; an endless animation would
  // never settle, so none may be running here.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => 0))));
  const results = await new AxeBuilder({ page }).analyze();
  // One string per offending element, so that the comparison with an empty list prints rule,
  // selector and reason when it fails.
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${String(node.target[0])} ${node.failureSummary ?? ''}`));
  expect(serious, `serious findings on ${what}`).toEqual([]);
}

test.beforeEach(async ({ page }) => {
  await resetServer(page.request);
  await signIn(page, ACCOUNTS.single);
});

test.describe('deadlines stand out', () => {
  // The position is the card's number: under 2 hours, under 24 hours, exactly 24 hours (the first
  // value that is no longer close) and already past. The expectations below use the same indexes.
  const REMAINING = ['1小时30分钟', '5小时0分钟', '1天0小时', '已截止'];

  test('under 24 hours in red with "即将截止", under 2 in bold; the order is the server\'s', async ({
    page,
  }) => {
    const served: string[] = [];
    await changeRows(page, QUOTE_PAGES, (row, index) => {
      if (index < REMAINING.length) row.quotesSurplusDate = REMAINING[index];
      served.push(String(row.enquiryNo));
    });
    await openEntry(page, '报价', '备件报价');
    await expect(cards(page)).toHaveCount(10);
    const numbers = cards(page)
      .locator('.list-card-line', { hasText: '报价单号:' })
      .locator('.list-card-value');
    // An array asks for one element per entry in the same order, so a card moved up because of its
    // deadline would fail here.
    await expect(numbers).toHaveText(served);

    const remaining = (index: number) =>
      cards(page).nth(index).locator('.list-card-line', { hasText: '剩余时间:' });
    const looks = async (index: number) =>
      remaining(index)
        .locator('.list-card-value')
        .evaluate((el) => `${getComputedStyle(el).color} ${getComputedStyle(el).fontWeight}`);
    const warning = (index: number) => remaining(index).getByText('即将截止', { exact: true });

    // The ordinary look is taken from the card with a full day left, so a change of the normal
    // text style does not break the test.
    const plain = await looks(2);
    expect(await looks(0)).toBe('rgb(211, 47, 47) 700');
    expect(await looks(1)).toBe('rgb(211, 47, 47) 400');
    for (const index of [2, 3]) expect(await looks(index)).toBe(plain);
    await expect(warning(0)).toBeVisible();
    await expect(warning(1)).toBeVisible();
    for (const index of [2, 3]) await expect(warning(index)).toHaveCount(0);
    await expect(remaining(0)).toHaveText('剩余时间:1小时30分钟即将截止');
    await expectReadable(page, 'cards with close deadlines');

    // On a narrow phone the warning stays on the line beside the time.
    await page.setViewportSize({ width: 320, height: 640 });
    // A box is null for an element that is not visible; the visibility checks above are what make
    // the `!` below hold.
    const [line, tag] = await Promise.all([remaining(0).boundingBox(), warning(0).boundingBox()]);
    expect(tag!.y + tag!.height).toBeLessThanOrEqual(line!.y + line!.height);
    expect(tag!.x + tag!.width).toBeLessThanOrEqual(320);
  });
});

test.describe('a page that fails says so and is asked for again', () => {
  test('a first page answered with an HTML error page: "加载失败，点击重试", the tap loads it', async ({
    page,
  }) => {
    const gateway = await failPages(page, QUOTE_PAGES, () => true);
    await openEntry(page, '报价', '备件报价');
    await expect(listEnd(page)).toHaveText(RETRY);
    await expect(cards(page)).toHaveCount(0);
    // The text for an empty list would tell the user that there are no rows, when in fact the
    // answer never came.
    await expect(listScreen(page).getByText('暂无数据')).toHaveCount(0);
    await expectReadable(page, 'a failed first page');
    // Ended before the tap, so that the retry reaches the server.
    await gateway.end();

    await listScreen(page).getByRole('button', { name: RETRY }).click();
    await expect(cards(page)).toHaveCount(10);
    await expect(listScreen(page).getByRole('button', { name: RETRY })).toHaveCount(0);
    // A single entry: the app did not repeat the request by itself while the gateway was failing.
    expect(gateway.failed).toEqual([1]);
  });

  test('a further page that fails says so at the end; the tap asks for that page and adds it', async ({
    page,
  }) => {
    await openEntry(page, '报价', '备件报价');
    await expect(cards(page)).toHaveCount(10);
    await noRequestInFlight(page);
    const gateway = await failPages(page, QUOTE_PAGES, (pageIndex) => pageIndex === 2);
    await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(listEnd(page)).toHaveText(RETRY);
    await expect(listEnd(page)).toBeInViewport();
    await expect(cards(page)).toHaveCount(10);
    await gateway.end();

    // The wait is set up before the tap, or a quick request could be missed. Asking for index 2
    // rules out a retry that starts again at page 1.
    const asked = page.waitForRequest(
      (request) => request.url().endsWith(QUOTE_PAGES) && (request.postDataJSON() as Row).pageIndex === 2,
    );
    await listEnd(page).getByRole('button', { name: RETRY }).click();
    await asked;
    // Ten rows from the first page and ten from the second, polled because they arrive some time
    // after the request.
    await expect.poll(() => rowsHeld(page)).toBe(20);
    await expect(listEnd(page)).not.toHaveText(RETRY);
    const numbers = await seenValues(page, '报价单号:');
    expect(numbers).toHaveLength(20);
    // Had page 1 been added a second time there would still be 20 numbers, but just 10 different
    // ones.
    expect(new Set(numbers).size).toBe(20);
  });

  test('a refresh that fails keeps the rows and says so at the top', async ({ page }) => {
    await openEntry(page, '订单', '备件订单');
    await expect(cards(page)).toHaveCount(10);
    await noRequestInFlight(page);
    // Set after the first page has loaded, so the rows that must survive are already there when
    // the refresh fails.
    const gateway = await failPages(page, ORDER_PAGES, () => true);
    // A refresh: the status filter chosen again as it was.
    await listScreen(page).locator('.drop-filter-button').first().click();
    await listScreen(page).getByRole('menuitem', { name: '全部状态' }).click();
    const top = listScreen(page).getByTestId('list-top');
    await expect(top).toHaveText(RETRY);
    await expect(top).toBeInViewport();
    await expect(cards(page)).toHaveCount(10);
    await gateway.end();
    await top.click();
    await expect(top).toHaveCount(0);
    await expect(cards(page)).toHaveCount(10);
    // The refresh asked for page 1 once; the tap that followed went past the ended route and is
    // not counted.
    expect(gateway.failed).toEqual([1]);
  });
});

test.describe('long texts from the server', () => {
  // 1 << 20 is 1,048,576 characters, and this one takes three bytes in UTF-8, so each text is
  // about 3 MB on the wire.
  const MEGABYTE_TEXT = '长'.repeat(1 << 20);
  const SHOWN = ['ccompName', 'vesselName', 'detailNames', 'quotesNo', 'enquiryNo', 'quotesStatus'];

  test('1 MB texts in list members: back and the tabs answer within 1 s at 4x CPU throttle', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    // Every row's content summary a megabyte long; the first row's every shown text too.
    await changeRows(page, QUOTE_PAGES, (row, index) => {
      // With ten rows this makes 15 long texts: six in the first row and one in each of the other
      // nine.
      for (const member of SHOWN) if (index === 0 || member === 'detailNames') row[member] = MEGABYTE_TEXT;
    });
    // The throttle goes through a DevTools session, which Playwright offers for Chromium alone. It
    // is never lifted, so both rounds run slowed down.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    // Two moments: leaving while the cards may still be being drawn, and leaving after they are on
    // screen.
    for (const when of ['as soon as the page has come', 'once the cards show']) {
      const answered = page.waitForResponse((response) => response.url().endsWith(QUOTE_PAGES));
      await openEntry(page, '报价', '备件报价');
      await answered;
      // The overlay goes with the answer; the cards are drawn from then on.
      await noRequestInFlight(page);
      if (when === 'once the cards show') {
        await expect(cards(page)).toHaveCount(10);
        // The heading is cut to 2,000 characters and an ellipsis, so the megabyte never reaches
        // the layout of that line.
        await expect(cards(page).first().locator('.list-card-heading')).toHaveText(
          `${MEGABYTE_TEXT.slice(0, 2000)}…`,
        );
      }
      const backAt = Date.now();
      await page.goBack();
      await expect(listScreen(page)).toHaveCount(0);
      expect(Date.now() - backAt, `back ${when}`).toBeLessThan(1000);

      // The round ends on 报价, the tab whose entry the next round opens.
      for (const label of ['首页', '订单', '我的', '报价']) {
        const tappedAt = Date.now();
        await tab(page, label).click();
        await expect(tab(page, label)).toHaveAttribute('aria-current', 'page');
        expect(Date.now() - tappedAt, `the tab ${label} ${when}`).toBeLessThan(1000);
      }
    }
    await expect(tabBar(page)).toBeVisible();
  });
});

test.describe('every text on the lists can be read', () => {
  for (const [tabLabel, entry] of [
    ['报价', '备件报价'],
    ['订单', '物料订单'],
  ] as const) {
    test(`${entry}: its entry page, the cards, the search field and the open filter panel`, async ({
      page,
    }) => {
      await tab(page, tabLabel).click();
      await expectReadable(page, `the ${tabLabel} entry page`);
      await openEntry(page, tabLabel, entry);
      await expect(cards(page)).toHaveCount(10);
      await expectReadable(page, `the ${entry} cards`);
      // The panel is opened last, so the cards have already been checked without it.
      await listScreen(page).locator('.drop-filter-button').first().click();
      await expect(listScreen(page).getByRole('menu')).toBeVisible();
      await expectReadable(page, `the ${entry} status panel`);
    });
  }

  test("the status keeps the accent's hue, only darker", async ({ page }) => {
    await openEntry(page, '订单', '备件订单');
    const colour = await cards(page)
      .first()
      .getByTestId('card-status')
      .evaluate((el) => getComputedStyle(el).color);
    // The computed colour reads like `rgb(r, g, b)`; the first three numbers are taken.
    const [r, g, b] = colour.match(/\d+/g)!.map(Number);
    // #FF9800 has its hue at 35.8°: red highest, no blue, green at 0.596 of red.
    expect(b).toBe(0);
    // One digit of precision allows a difference below 0.05, so ratios from about 0.55 to 0.64
    // pass.
    expect(g / r).toBeCloseTo(152 / 255, 1);
    expect(r).toBeLessThan(255);
  });
});
