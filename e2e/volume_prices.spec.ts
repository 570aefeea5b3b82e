// Prices by the page: the prices of a submitted quotation on the next one asking for the same parts,
// and a column pasted from a spreadsheet into the prices.
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  alert,
  button,
  detail,
  fillTerms,
  lines,
  linesOf,
  money,
  openCardWithStatus,
  prices,
  strip,
  submitConfirmed,
  tabOf,
  type Json,
} from './detail_helpers';
import { answerGrown } from './grown_quotation';
import {
  ACCOUNTS,
  expectNoSeriousA11yViolations,
  openEntry,
  resetServer,
  signIn,
  systemBack,
} from './helpers';

const MATERIAL_KEYS = ['xjMaQuotesClassificationQueryVoList', 'xjMaQuotesDetailQueryVoList'] as const;

/** A material as the supplier would call it the same part: its code and name, case and blanks aside. */
const partOf = (line: Json) =>
  [line.materialCode, line.materialName]
    .map((value) => (typeof value === 'string' ? value : '').normalize('NFKC').trim().toLowerCase())
    .join('|');

const total = (page: Page) => strip(page).getByTestId('total');
const keptHint = (line: Locator) => line.getByRole('button', { name: /^上次报价：/ });

/** Pastes `text` into `field` from the clipboard, as the keyboard's paste does. */
async function paste(page: Page, field: Locator, text: string): Promise<void> {
  await page.evaluate((copied) => navigator.clipboard.writeText(copied), text);
  await field.focus();
  await field.press('ControlOrMeta+V');
}

/** An entry of the "批量" sheet above the lines. */
async function runBatch(page: Page, entry: string): Promise<void> {
  await button(page, '批量').click();
  await page.getByRole('dialog', { name: '批量' }).getByRole('button', { name: entry, exact: true }).click();
}

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await resetServer(page.request);
  await signIn(page, ACCOUNTS.single);
});

test('a submitted quotation prices the lines of the next one that asks for the same parts', async ({
  page,
}) => {
  await openEntry(page, '报价', '物料报价');
  const first = linesOf(await openCardWithStatus(page, '待报价'), ...MATERIAL_KEYS);
  await fillTerms(page);
  await tabOf(page, '报价详情').click();
  // Line n at n + 0.5, all in one paste; of lines asking for the same part, the first is kept.
  await paste(page, prices(page).first(), first.map((_, index) => `${index + 1}.5`).join('\n'));
  await expect(alert(page, `已填入${first.length}个单价`)).toBeVisible();
  const kept = new Map<string, string>();
  first.forEach((line, index) => {
    if (!kept.has(partOf(line))) kept.set(partOf(line), `${index + 1}.5`);
  });
  await submitConfirmed(page);
  await expect(alert(page, '已提交')).toBeVisible();

  // Another customer's enquiry asking for two or more of those parts.
  let second: Json[] = [];
  let shared: number[] = [];
  for (let nth = 0; shared.length < 2; nth++) {
    if (nth > 0) await systemBack(page);
    expect(nth, 'a pending material quotation sharing two lines with the first').toBeLessThan(6);
    second = linesOf(await openCardWithStatus(page, '待报价', nth), ...MATERIAL_KEYS);
    shared = second.flatMap((line, index) => (kept.has(partOf(line)) ? [index] : []));
  }
  await tabOf(page, '报价详情').click();
  await expect(prices(page).first()).toBeVisible();
  for (const [index, line] of second.entries()) {
    const hint = keptHint(lines(page).nth(index));
    if (!shared.includes(index)) {
      await expect(hint).toHaveCount(0);
      continue;
    }
    const price = kept.get(partOf(line))!;
    await expect(hint).toHaveText(new RegExp(`^上次报价：${price}（\\d{4}-\\d{2}-\\d{2}）使用$`));
  }
  await expectNoSeriousA11yViolations(page);

  await runBatch(page, '使用上次价格');
  await expect(alert(page, `已填入${shared.length}个上次价格`)).toBeVisible();
  let sum = 0;
  for (const index of shared) {
    const price = kept.get(partOf(second[index]))!;
    await expect(prices(page).nth(index)).toHaveValue(price);
    sum += Number(second[index].vesselApplQuantity) * Number(price);
  }
  await expect(total(page)).toHaveText(money(sum));

  // Typed over, the hint offers its price again, and one tap puts it back.
  const [line] = shared;
  await prices(page).nth(line).fill('1');
  await keptHint(lines(page).nth(line)).click();
  await expect(prices(page).nth(line)).toHaveValue(kept.get(partOf(second[line]))!);
  await expect(total(page)).toHaveText(money(sum));
  await expect(keptHint(lines(page).nth(line))).toBeDisabled();
  const box = await keptHint(lines(page).nth(line)).boundingBox();
  expect(box?.height).toBeGreaterThanOrEqual(44);
});

test('a column pasted into a price fills the lines below it; one value pastes as typed', async ({ page }) => {
  await answerGrown(page, 2, 3, '2');
  await openEntry(page, '报价', '备件报价');
  await openCardWithStatus(page, '待报价');
  await tabOf(page, '报价详情').click();
  // As copied from a spreadsheet column: an empty cell, a cell that is no price, CRLF line ends.
  await paste(page, prices(page).first(), '12.5\r\n\r\n面议\r\n8\r\n3.25\r\n');
  await expect(alert(page, '已填入3个单价，1个无法识别')).toBeVisible();
  await expect(prices(page)).toHaveCount(6);
  for (const [index, value] of ['12.5', '', '', '8', '3.25', ''].entries()) {
    await expect(prices(page).nth(index)).toHaveValue(value);
  }
  await expect(lines(page).nth(3)).toContainText(`小计：${money(16)}`);
  await expect(total(page)).toHaveText(money(2 * (12.5 + 8 + 3.25)));

  await expect(alert(page, '已填入3个单价，1个无法识别')).toHaveCount(0);
  await paste(page, prices(page).nth(5), '7');
  await expect(prices(page).nth(5)).toHaveValue('7');
  await expect(total(page)).toHaveText(money(2 * (12.5 + 8 + 3.25 + 7)));
  await expect(detail(page)).toBeVisible();
});
