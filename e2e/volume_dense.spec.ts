// Pricing a long enquiry in the dense view: a row per line, the count, the way to the next unpriced
// line, the search, and the batch fill of the asked qualities.
import { expect, test, type Page } from '@playwright/test';
import {
  alert,
  button,
  detail,
  fillTerms,
  leaveDiscarding,
  lines,
  linesOf,
  money,
  openCardWithStatus,
  prices,
  SAVE,
  SPARE_KEYS,
  strip,
  tabOf,
  type Json,
} from './detail_helpers';
import {
  ACCOUNTS,
  expectNoSeriousA11yViolations,
  expectReachableTargets,
  openEntry,
  resetServer,
  serverRequests,
  signIn,
  systemBack,
} from './helpers';
import { answerGrown } from './grown_quotation';

/**
 * Must be even: openGrownDense asks for two groups of LINES / 2 and then expects LINES rows.
 */
const LINES = 20;

/**
 * Positions count from 1 and are looked up by aria-posinset, not by order in the DOM, because a
 * long list draws just part of its rows. Under a search they count within the matches.
 */
const row = (page: Page, position: number) =>
  detail(page).locator(`[role="listitem"][aria-posinset="${position}"]`);
const priceAt = (page: Page, position: number) =>
  row(page, position).getByRole('textbox', { name: '报价单价' });
const denseLines = (page: Page) => detail(page).getByTestId('dense-line');
const tools = (page: Page) => detail(page).getByRole('group', { name: '明细工具' });
const count = (page: Page) => tools(page).getByText(/^已报价 /);
const search = (page: Page) => tools(page).getByRole('searchbox', { name: '搜索明细' });
const viewOption = (page: Page, name: '紧凑' | '详细') =>
  tools(page).getByRole('button', { name, exact: true });
/** The row drawing `partsName`, in whatever view. */
const rowOf = (page: Page, name: string) =>
  detail(page)
    .getByRole('listitem')
    .filter({ has: page.getByText(name, { exact: true }) });

/**
 * Returns the document as it was opened, so that a test can compare it with what is sent later.
 */
async function openLines(page: Page): Promise<Json> {
  await openEntry(page, '报价', '备件报价');
  const document = await openCardWithStatus(page, '待报价');
  await tabOf(page, '报价详情').click();
  return document;
}

/**
 * The grown answer is set up before anything is opened, so the card is read with the added lines.
 * Waiting for the full row count at the end lets callers address any position at once.
 */
async function openGrownDense(page: Page): Promise<void> {
  await answerGrown(page, 2, LINES / 2, '2');
  await openLines(page);
  await viewOption(page, '紧凑').click();
  await expect(denseLines(page)).toHaveCount(LINES);
}

test.beforeEach(async ({ page }) => {
  await resetServer(page.request);
  await signIn(page, ACCOUNTS.single);
});

test('the dense view prices a 20-line enquiry by keyboard, the count following each price', async ({
  page,
}) => {
  await openGrownDense(page);
  await expect(count(page)).toHaveText(`已报价 0/${LINES}`);
  // Several lines to a screen, where a card takes most of one.
  const height = (await denseLines(page).first().boundingBox())?.height ?? 0;
  expect(height).toBeLessThan(80);

  // This is the one click into a price; from here on Enter has to move the focus.
  await priceAt(page, 1).click();
  for (let position = 1; position <= LINES; position++) {
    // Waiting for the focus matters, since keyboard.type goes to whatever element holds it.
    await expect(priceAt(page, position)).toBeFocused();
    await page.keyboard.type(String(position));
    await expect(count(page)).toHaveText(`已报价 ${position}/${LINES}`);
    await page.keyboard.press('Enter');
  }
  // The last action key closes the keyboard.
  await expect(page.locator('.detail-page :focus')).toHaveCount(0);
  await expect(row(page, 5)).toContainText(`小计 ${money(10)}`);
  // The prices 1 to 20 add up to 20 × 21 / 2 = 210, which doubled gives 420.
  await expect(strip(page).getByTestId('total')).toHaveText(money(2 * ((LINES * (LINES + 1)) / 2)));
});

test('"下一个未报价" and the search reach the lines without a price, the search keeping what was typed', async ({
  page,
}) => {
  await openGrownDense(page);
  for (let position = 1; position <= LINES; position++) {
    if (position !== 7 && position !== 15) await priceAt(page, position).fill('3');
  }
  await expect(count(page)).toHaveText(`已报价 18/${LINES}`);
  const next = button(page, '下一个未报价');
  // On from the line last typed into, then from the top again.
  for (const position of [7, 15, 7]) {
    await next.click();
    await expect(priceAt(page, position)).toBeFocused();
  }

  // 部件1 and 部件10 to 部件19; full-width digits fold to their ASCII forms.
  await search(page).fill('部件1');
  await expect(denseLines(page)).toHaveCount(11);
  await next.click();
  await expect(rowOf(page, '部件15').getByRole('textbox', { name: '报价单价' })).toBeFocused();
  await page.keyboard.type('15');
  // The blanks around the text must be ignored as well, or nothing would match.
  await search(page).fill(' 部件１５ ');
  await expect(denseLines(page)).toHaveCount(1);
  await expect(rowOf(page, '部件15')).toContainText(`小计 ${money(30)}`);
  await search(page).fill('没有这个');
  await expect(detail(page).getByRole('status').filter({ hasText: '没有匹配的明细' })).toBeVisible();
  await button(page, '清除').click();
  await expect(denseLines(page)).toHaveCount(LINES);
  // The row left the list while another search was shown, so its price has to live in the document
  // and not in the field.
  await expect(priceAt(page, 15)).toHaveValue('15');
  await expect(count(page)).toHaveText(`已报价 19/${LINES}`);

  await next.click();
  await expect(priceAt(page, 7)).toBeFocused();
  await page.keyboard.type('7');
  await next.click();
  // With no unpriced line left, the button answers with a message instead of moving the focus.
  await expect(alert(page, '全部已报价')).toBeVisible();
  // 18 lines at 3, one at 15 and one at 7 make 76, doubled 152.
  await expect(strip(page).getByTestId('total')).toHaveText(money(2 * (18 * 3 + 15 + 7)));
});

test('"全部按品质要求" sets the qualities the company has, says how many, and the save sends them', async ({
  page,
}) => {
  const document = await openLines(page);
  await viewOption(page, '紧凑').click();
  // Quality names with the ids expected as brandId in the saved lines.
  const company = { 原厂件: '1', 品牌件: '2', 国产件: '3', 副厂件: '4' } as Record<string, string>;
  const answered = linesOf(document, ...SPARE_KEYS);
  // A line counts when it has no brand yet and asks for one from the table; a brand already chosen
  // must not be overwritten.
  const isFilled = (line: Json) => !line.brandName && String(line.quotesBrandName) in company;
  const filled = answered.filter(isFilled).length;
  // The demo enquiry asks for qualities the company has and for "不限", which it does not.
  expect(filled).toBeGreaterThan(0);
  // Together with the check above this ensures both kinds of line occur, those to be set and those
  // to be left alone.
  expect(filled).toBeLessThan(answered.length);

  // Back closes the sheet, not the quotation.
  await button(page, '批量').click();
  const sheet = page.getByRole('dialog', { name: '批量' });
  await expect(sheet.getByRole('button', { name: '全部按品质要求' })).toBeVisible();
  await systemBack(page);
  await expect(sheet).toHaveCount(0);
  await expect(detail(page)).toBeVisible();
  await button(page, '批量').click();
  await expectReachableTargets(page);
  await expectNoSeriousA11yViolations(page);
  await sheet.getByRole('button', { name: '全部按品质要求' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(alert(page, `已按品质要求设置${filled}行`)).toBeVisible();
  const asked = answered.find(isFilled)!;
  // indexOf counts from 0 and row from 1, hence the added 1.
  await expect(row(page, answered.indexOf(asked) + 1)).toContainText(` · ${String(asked.quotesBrandName)}`);

  // A second run finds nothing to do, because the lines it could set now carry a brand.
  await button(page, '批量').click();
  await page.getByRole('dialog', { name: '批量' }).getByRole('button', { name: '全部按品质要求' }).click();
  await expect(alert(page, '没有可按品质要求设置的行')).toBeVisible();

  await fillTerms(page);
  await tabOf(page, '报价详情').click();
  await button(page, '保存').click();
  await expect(alert(page, '已保存')).toBeVisible();
  // The last save request as the server received it, so the check covers what was sent and not
  // just what is drawn.
  const saved = (await serverRequests(page.request, SAVE)).at(-1)?.body as Json;
  // A field that is absent and one that is null both become null, here and in the expected list,
  // so that difference does not fail the comparison.
  const sent = linesOf(saved, ...SPARE_KEYS).map((line) => [line.brandName ?? null, line.brandId ?? null]);
  // Comparing the whole list also proves that the line order held and that lines not set kept
  // their brand fields.
  expect(sent).toEqual(
    answered.map((line) =>
      isFilled(line)
        ? [line.quotesBrandName, company[String(line.quotesBrandName)]]
        : [line.brandName ?? null, line.brandId ?? null],
    ),
  );
});

test('a tap on a name opens its card in place; the view chosen is there at the next opening', async ({
  page,
}) => {
  await openGrownDense(page);
  await viewOption(page, '详细').click();
  await expect(denseLines(page)).toHaveCount(0);
  await expect(lines(page)).toHaveCount(LINES);
  // The line read last is still on the screen after the switch.
  await row(page, 8).scrollIntoViewIfNeeded();
  await viewOption(page, '紧凑').click();
  await expect(viewOption(page, '紧凑')).toHaveAttribute('aria-pressed', 'true');
  await expect(row(page, 8).getByTestId('dense-line')).toBeInViewport();
  // Had the switch put the list back to the top, row 1 would be on the screen.
  await expect(row(page, 1)).not.toBeInViewport();

  await row(page, 3).locator('.dense-open').click();
  await expect(row(page, 3)).toContainText('部件名称：部件3');
  // Opening replaces the element that was tapped, so the focus has to move to the card's own
  // button; closing it below hands the focus back to the name.
  await expect(row(page, 3).getByRole('button', { name: '部件3，收起' })).toBeFocused();
  // The card's price is in the chain like any row's.
  await priceAt(page, 3).fill('4');
  // Enter leads from the open card into the next row, which is still dense.
  await page.keyboard.press('Enter');
  await expect(priceAt(page, 4)).toBeFocused();
  await expect(count(page)).toHaveText(`已报价 1/${LINES}`);
  await row(page, 3).getByRole('button', { name: '部件3，收起' }).click();
  await expect(row(page, 3).getByTestId('dense-line')).toBeVisible();
  await expect(row(page, 3).locator('.dense-open')).toBeFocused();
  await expect(priceAt(page, 3)).toHaveValue('4');

  await page.setViewportSize({ width: 320, height: 640 });
  // scrollWidth includes content that overflows, so a value above 320 in the page, the detail or
  // the line list would mean scrolling sideways.
  const widths = await detail(page).evaluate((element) => [
    document.documentElement.scrollWidth,
    element.scrollWidth,
    element.querySelector('.detail-lines')!.scrollWidth,
  ]);
  expect(widths.every((width) => width <= 320)).toBe(true);
  await expectReachableTargets(page);
  await expectNoSeriousA11yViolations(page);

  await leaveDiscarding(page);
  await openCardWithStatus(page, '待报价');
  await tabOf(page, '报价详情').click();
  await expect(viewOption(page, '紧凑')).toHaveAttribute('aria-pressed', 'true');
  await expect(denseLines(page)).toHaveCount(LINES);
});

test('an answered quotation and an order show their lines densely, without price fields', async ({
  page,
}) => {
  await openEntry(page, '报价', '备件报价');
  await openCardWithStatus(page, '已报价');
  await tabOf(page, '报价详情').click();
  // The batch and search tools are absent here, while the view switch used below remains.
  await expect(button(page, '批量')).toHaveCount(0);
  await expect(search(page)).toHaveCount(0);
  await viewOption(page, '紧凑').click();
  await expect(denseLines(page).first()).toContainText(/\d/);
  await expect(prices(page)).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);

  // One step back leaves the quotation, the next leaves the list, which brings the tabs within
  // reach again.
  await systemBack(page);
  await systemBack(page);
  await openEntry(page, '订单', '备件订单');
  await openCardWithStatus(page, '待采购');
  await tabOf(page, '报价详情').click();
  // No view is chosen here: the dense one picked in the quotation carries over to the order.
  await expect(denseLines(page).first()).toBeVisible();
  await expect(prices(page)).toHaveCount(0);
});

test('in a long quotation the dense list stays windowed, and the button and the search reach lines not drawn', async ({
  page,
}) => {
  await answerGrown(page, 3, 100, '2');
  await openLines(page);
  await viewOption(page, '紧凑').click();
  await expect(count(page)).toHaveText('已报价 0/300');
  // The count above speaks of 300 lines while fewer than 40 have elements, so it cannot come from
  // the drawn rows.
  expect(await denseLines(page).count()).toBeLessThan(40);
  const list = detail(page).locator('.detail-lines');
  await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
  await priceAt(page, 300).fill('5');
  // Row 1 is now gone from the DOM, so the button has to scroll and draw it before it can focus
  // its price.
  await expect(row(page, 1)).toHaveCount(0);
  // From the last line, on to the first one, far above.
  await button(page, '下一个未报价').click();
  await expect(priceAt(page, 1)).toBeFocused();
  await expect(priceAt(page, 1)).toBeInViewport();

  // 部件2, 部件20 to 部件29 and 部件200 to 部件299: windowed too.
  await search(page).fill('部件2');
  // 1 + 10 + 100 = 111 matches. The set size states them all although just some are drawn, and row
  // 1 is now 部件2.
  await expect(row(page, 1)).toHaveAttribute('aria-setsize', '111');
  await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
  await expect(rowOf(page, '部件299')).toBeVisible();
  await rowOf(page, '部件299').getByRole('textbox', { name: '报价单价' }).fill('6');
  await page.keyboard.press('Enter');
  // 部件299 is the last match, so the way on wraps to the first match and not to 部件1.
  await button(page, '下一个未报价').click();
  await expect(rowOf(page, '部件2').getByRole('textbox', { name: '报价单价' })).toBeFocused();
  await button(page, '清除').click();
  // The two are 部件300, priced before the search, and 部件299, priced during it.
  await expect(count(page)).toHaveText('已报价 2/300');
  // 2 × 5 + 2 × 6 = 22, from lines that were never drawn together with the top of the list.
  await expect(strip(page).getByTestId('total')).toHaveText(money(2 * 5 + 2 * 6));
});

test('a material quotation has the dense view and the batch actions, without the asked qualities', async ({
  page,
}) => {
  await openEntry(page, '报价', '物料报价');
  await openCardWithStatus(page, '待报价');
  await tabOf(page, '报价详情').click();
  await viewOption(page, '紧凑').click();
  await priceAt(page, 1).fill('2.5');
  // The number of lines is left open, since this quotation is not a grown one.
  await expect(count(page)).toHaveText(/^已报价 1\//);
  await button(page, '批量').click();
  const sheet = page.getByRole('dialog', { name: '批量' });
  // Seeing "取消" first proves the sheet is open; on a closed sheet the absence checked next would
  // pass without meaning anything.
  await expect(sheet.getByRole('button', { name: '取消' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: '全部按品质要求' })).toHaveCount(0);
  await expectReachableTargets(page);
});
