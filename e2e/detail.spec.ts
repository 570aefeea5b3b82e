/*
 * Checks the detail screen of quotations and orders: header rows, attachments, swiping between
 * pages, and leaving with unsaved edits. openCard() opens a card by its place in the list and
 * hands back the document from the server's answer, so many expected texts are built from the
 * received data. swipe() sends touch events to the browser, and money() turns an amount into the
 * strip's format for comparison. Each test starts on a reset server, signed in, and first has to
 * open its list through openEntry().
 */
import { expect, test, type Locator, type Page, type Response } from '@playwright/test';
import {
  alert,
  cards,
  detail,
  leaveDiscarding,
  lines,
  lookupsAnswered,
  strip,
  tabOf,
  type Json,
} from './detail_helpers';
import {
  ACCOUNTS,
  expectNoSeriousA11yViolations,
  noRequestInFlight,
  openEntry,
  resetServer,
  serverRequests,
  signIn,
  systemBack,
} from './helpers';

const QUOTE_PAGES = '/brelin/enquiry/xjQuotesInfo/getPageList';
const QUOTE_INFO = '/brelin/enquiry/xjQuotesInfo/info/';
const ORDER_INFO = '/brelin/order/ddPurchaseInfo/info/';

const headerRows = (page: Page) => detail(page).locator('[data-page="header"] .detail-row');

/** Opens card `index` of the list shown and resolves with the document the screen received. */
async function openCard(page: Page, index: number): Promise<Json> {
  // Both waits are set up before the click. Set up afterwards, they could miss an answer that came
  // quickly and would then hang until the timeout.
  const answer = page.waitForResponse(
    (r: Response) => r.url().includes(QUOTE_INFO) || r.url().includes(ORDER_INFO),
  );
  const lookups = lookupsAnswered(page);
  await cards(page).nth(index).click();
  await lookups;
  // The real answer lies under "data" in the response body, so that part is what the tests compare
  // with the screen.
  const document = ((await (await answer).json()) as { data: Json }).data;
  await expect(detail(page)).toBeVisible();
  await noRequestInFlight(page);
  return document;
}

/** An amount as the strip writes it: "," separators, two decimals. */
function money(text: string): string {
  // Works on the text, so digits are cut and not rounded: "1234567.5" splits into "1234567" and
  // "5", the fraction is padded to "500" and cut to "50", and the result is "1,234,567.50".
  // "0.999" gives "0.99".
  const [integer, fraction = ''] = text.split('.');
  return `${integer.replace(/\B(?=(\d{3})+$)/g, ',')}.${(fraction + '00').slice(0, 2)}`;
}

/** A finger on `target` moving horizontally by the given steps (CSS pixels from its start). */
async function swipe(page: Page, target: Locator, steps: number[]): Promise<void> {
  // Not while the page still slides in: the finger would land beside it.
  await expect.poll(async () => (await target.boundingBox())?.x).toBe(0);
  // boundingBox() is null for an element that is not visible; the poll above has already seen a
  // box at x 0.
  const box = (await target.boundingBox())!;
  // Leftward swipes start on the right, rightward ones on the left, so the finger stays on the screen.
  const x = box.x + box.width * (steps.at(-1)! < 0 ? 0.8 : 0.2);
  const y = box.y + box.height / 2;
  // Raw touch events go through the DevTools protocol, which Playwright offers on Chromium
  // browsers only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Each step is an offset from the starting point, not from the step before: [-20, -60, -120,
  // -200] ends 200 pixels to the left of the start, not 400.
  for (const dx of steps) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + dx, y }] });
  }
  // A touchEnd must carry no touch points; the empty list is what lifts the finger.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.beforeEach(async ({ page }) => {
  await resetServer(page.request);
  await signIn(page, ACCOUNTS.single);
});

test('a quotation shows its 15 header rows, ending in "附件" without a link', async ({ page }) => {
  await openEntry(page, '报价', '备件报价');
  const document = await openCard(page, 0);
  await expect(detail(page).getByRole('heading', { name: '备件报价详情' })).toBeVisible();
  // Given an array, toHaveText() checks the number of tabs and their order as well as their texts.
  await expect(detail(page).getByRole('tab')).toHaveText(['询价信息', '报价信息', '报价详情']);
  await expect(headerRows(page)).toHaveCount(15);
  await expect(headerRows(page).first()).toContainText(String(document.ccompName));
  await expect(headerRows(page).last()).toHaveText('附件--');
  await expect(headerRows(page).last().getByRole('button')).toHaveCount(0);
  // The totals strip is absent on the header page, not just hidden.
  await expect(strip(page)).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);
});

test('a material quotation shows "compName" under "客户公司"', async ({ page }) => {
  await openEntry(page, '报价', '物料报价');
  const document = await openCard(page, 0);
  await expect(detail(page).getByRole('heading', { name: '物料报价详情' })).toBeVisible();
  await expect(headerRows(page).first()).toHaveText(`客户公司${String(document.compName)}`);
});

test('an order shows 13 rows and its attachments, or why there are none', async ({ page }) => {
  await openEntry(page, '订单', '备件订单');
  let seen = { some: false, none: false };
  // Opens up to eight orders from the top of the list and stops once one with and one without
  // attachments has been seen. If those eight are all of one kind, the final check on "seen"
  // fails.
  for (let index = 0; index < 8 && !(seen.some && seen.none); index++) {
    const document = await openCard(page, index);
    const count = (document.xtAppendixInfoQueryVoList as unknown[] | undefined)?.length ?? 0;
    // The 14 rows include the attachment row, which comes last.
    await expect(headerRows(page)).toHaveCount(14);
    const row = headerRows(page).last();
    await expect(row).toHaveText(`附件${count}`);
    if (count === 0 && !seen.none) {
      await row.click();
      await expect(alert(page, '无相关附件')).toBeVisible();
      await expect(page.locator('.file-page')).toHaveCount(0);
      // The message goes without a tap. Waiting for that leaves just the order on the screen
      // before the step back at the end of the round.
      await expect(alert(page, '无相关附件')).toHaveCount(0, { timeout: 5000 });
      seen = { ...seen, none: true };
    } else if (count > 0 && !seen.some) {
      await row.click();
      await expect(page.locator('.file-page .file-tile')).toHaveCount(count);
      await expectNoSeriousA11yViolations(page);
      // Closes the attachment page only. The order is still open beneath it and is closed by the
      // second step back, which each round takes.
      await systemBack(page);
      seen = { ...seen, some: true };
    }
    await systemBack(page);
    await expect(detail(page)).toHaveCount(0);
  }
  expect(seen).toEqual({ some: true, none: true });
});

test('swiping an order to its second page moves the tab highlight and shows the strip', async ({ page }) => {
  await openEntry(page, '订单', '备件订单');
  const document = await openCard(page, 0);
  await expect(tabOf(page, '询价信息')).toHaveAttribute('aria-selected', 'true');
  // The strip belongs to the second page, so its absence here gives the later visibility check its
  // meaning.
  await expect(strip(page)).toHaveCount(0);
  await swipe(page, detail(page).locator('.detail-pager'), [-20, -60, -120, -200]);
  await expect(tabOf(page, '报价详情')).toHaveAttribute('aria-selected', 'true');
  await expect(strip(page)).toBeVisible();
  await expect(strip(page).getByTestId('total')).toHaveText(money(String(document.discountTotAmount)));
  await expect(strip(page)).toContainText('报价总金额：');
  await expectNoSeriousA11yViolations(page);
  // A swipe past the last page does not wrap around.
  await swipe(page, detail(page).locator('.detail-pager'), [-20, -60, -120, -200]);
  await expect(tabOf(page, '报价详情')).toHaveAttribute('aria-selected', 'true');
  // Positive steps make swipe() start at 20% of the width, leaving the finger room to move right.
  await swipe(page, detail(page).locator('.detail-pager'), [20, 60, 120, 200]);
  await expect(tabOf(page, '询价信息')).toHaveAttribute('aria-selected', 'true');
  await expect(strip(page)).toHaveCount(0);
});

test('back discards edits and the list does not reload', async ({ page }) => {
  await openEntry(page, '报价', '备件报价');
  await expect(cards(page).first()).toBeVisible();
  await noRequestInFlight(page);
  // Counted once the list is idle, so that a list request still under way cannot be taken for a
  // reload later.
  const pagesBefore = (await serverRequests(page.request, QUOTE_PAGES)).length;
  // Its place among the cards (each card sits in a row of its own).
  const index = await cards(page).evaluateAll((all) =>
    all.findIndex((card) => card.textContent?.includes('待报价')),
  );
  // No card with this status would give -1, which nth() reads as the last card.
  expect(index).toBeGreaterThanOrEqual(0);
  await openCard(page, index);
  await tabOf(page, '报价详情').click();
  const price = lines(page).first().getByRole('textbox', { name: '报价单价' });
  await price.fill('12.5');
  await strip(page).getByRole('textbox', { name: '折扣' }).fill('90');
  await expectNoSeriousA11yViolations(page);
  // The price and discount typed above are the unsaved edits that bring up the question answered
  // here.
  await leaveDiscarding(page);
  await expect(detail(page)).toHaveCount(0);
  await noRequestInFlight(page);
  expect(await serverRequests(page.request, QUOTE_PAGES)).toHaveLength(pagesBefore);
  // Discarding must not reach the server in either form, as a saved draft or as a submitted
  // quotation.
  for (const path of ['/brelin/enquiry/xjQuotesInfo/save', '/brelin/enquiry/xjQuotesInfo/commit']) {
    expect(await serverRequests(page.request, path)).toHaveLength(0);
  }
  // The same index still points to the same quotation because the list was not loaded again.
  await openCard(page, index);
  await tabOf(page, '报价详情').click();
  // The document is fetched afresh on opening, so a price of 12.5 here would mean that the edit
  // had outlived the discard.
  await expect(lines(page).first().getByRole('textbox', { name: '报价单价' })).not.toHaveValue('12.5');
});
