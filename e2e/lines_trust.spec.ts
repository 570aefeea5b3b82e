/*
 * Works on the price lines of a quotation in a real browser and checks subtotals, the total, the
 * saved body and where the list stays scrolled. Each test starts from a reset server, a new
 * sign-in and the open spare-part quotation list. Expected amounts are worked out from the
 * document that was opened or from a quantity of 3 given to a grown one. The grown quotations
 * stand at 100 and 101 lines, where the list changes between drawing every line and drawing a few,
 * so the scroll checks cross that border in both directions.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  button,
  detail,
  fillTerms,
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
import { answerGrown } from './grown_quotation';
import { ACCOUNTS, openEntry, resetServer, serverRequests, signIn } from './helpers';

const list = (page: Page) => detail(page).locator('.detail-lines');
const scrollTop = (page: Page) => list(page).evaluate((element) => element.scrollTop);
const total = (page: Page) => strip(page).getByTestId('total');

test.beforeEach(async ({ page }) => {
  await resetServer(page.request);
  await signIn(page, ACCOUNTS.single);
  await openEntry(page, '报价', '备件报价');
});

test('a lone point in a price is no price: subtotal and total follow, it goes on leaving, and the save succeeds', async ({
  page,
}) => {
  const document = await openCardWithStatus(page, '待报价');
  const sent = linesOf(document, ...SPARE_KEYS);
  await fillTerms(page);
  await tabOf(page, '报价详情').click();
  await expect(prices(page)).toHaveCount(sent.length);
  const quantities = sent.map((line) => Number(line.vesselApplQuantity));
  for (let index = 0; index < sent.length; index++) {
    await prices(page).nth(index).fill('2');
  }
  // Every line costs 2 here, so the total is twice the sum of the quantities: 3 and 4 would give
  // 14.
  const sum = quantities.reduce((all, quantity) => all + quantity * 2, 0);
  await expect(total(page)).toHaveText(money(sum));

  const first = lines(page).first();
  await prices(page).first().click();
  await page.keyboard.type('.');
  await expect(prices(page).first()).toHaveValue('.');
  await expect(first).toContainText('小计：0.00');
  // The first line now adds nothing, so its whole share goes: with quantities 3 and 4 the total
  // falls from 14 to 8.
  await expect(total(page)).toHaveText(money(sum - quantities[0] * 2));
  // The digits after the point make a price of it.
  await page.keyboard.type('5');
  await expect(prices(page).first()).toHaveValue('.5');
  await expect(first).toContainText(`小计：${money(quantities[0] * 0.5)}`);
  await page.keyboard.press('Backspace');
  await expect(prices(page).first()).toHaveValue('.');
  await expect(first).toContainText('小计：0.00');

  // Clicking the second price takes the focus off the first, which clears the lone point. The
  // document therefore needs at least two lines.
  await prices(page).nth(1).click();
  await expect(prices(page).first()).toHaveValue('');
  await expect(total(page)).toHaveText(money(sum - quantities[0] * 2));

  await button(page, '保存').click();
  // The detail closes once the save is done. Waiting for that first means the request is on the
  // server's record when it is read.
  await expect(detail(page)).toHaveCount(0);
  const [save] = await serverRequests(page.request, SAVE);
  const saved = linesOf(save.body as Json, ...SPARE_KEYS);
  // The emptied price is sent as '' and not as '.' or 0, and its profit is blank too; the other
  // lines keep the '2' typed into them.
  expect(saved[0]).toMatchObject({ offer: '', profit: '' });
  expect(saved.slice(1).map((line) => line.offer)).toEqual(sent.slice(1).map(() => '2'));
});

// Exactly as many lines as a document draws whole: one more and only those near the screen are drawn.
const GROUPS = 2;
/**
 * 2 × 50 makes the 100 lines that the tests below count on in their line numbers and row counts.
 */
const PER_GROUP = 50;

/** The described line of the enquiry's `n`th line, by its part name (a further quality shows none). */
const enquiryLine = (page: Page, n: number) =>
  lines(page).filter({ has: page.locator('.line-title', { hasText: new RegExp(`：部件${n}$`) }) });

test.describe('a quotation of 100 lines', () => {
  test.beforeEach(async ({ page }) => {
    // Has to be set up before the card is opened, since opening it loads the document. The '3' is
    // the quantity behind the amounts below: a price of 2 gives 6.
    await answerGrown(page, GROUPS, PER_GROUP, '3');
    await openCardWithStatus(page, '待报价');
    await tabOf(page, '报价详情').click();
    await expect(prices(page).first()).toBeVisible();
  });

  for (const n of [100, 60]) {
    test(`a quality added at line ${n} keeps the page where it was, comes into view with its price focused, and goes again`, async ({
      page,
    }) => {
      const line = enquiryLine(page, n);
      // A click scrolls to a button that is out of view. Bringing it fully into view first keeps
      // that movement out of `before`.
      await line.getByRole('button', { name: '新增品质' }).scrollIntoViewIfNeeded();
      await expect(line.getByRole('button', { name: '新增品质' })).toBeInViewport({ ratio: 1 });
      const before = await scrollTop(page);
      // Far enough down that a jump back to the top could not pass the checks that follow.
      expect(before).toBeGreaterThan(10_000);

      await line.getByRole('button', { name: '新增品质' }).click();
      // Never thrown back to the top when the list passes the lines it draws whole.
      await expect.poll(() => scrollTop(page)).toBeGreaterThanOrEqual(before - 1);
      const focused = detail(page).locator('input[data-price]:focus');
      await expect(focused).toHaveValue('0.00');
      // The row is found once by its focused price and afterwards by its position, so `added`
      // stays the same row wherever the focus goes.
      const position = await detail(page)
        .locator('[role="listitem"]', { has: page.locator('input[data-price]:focus') })
        .getAttribute('aria-posinset');
      expect(position).toBe(String(n + 1));
      const added = detail(page).locator(`[role="listitem"][aria-posinset="${position}"]`);
      await expect(added.getByRole('button', { name: '删除品质' })).toBeVisible();
      await expect(added).toBeInViewport({ ratio: 1 });
      await expect(line).toBeInViewport();
      // The list moved only as far as the new quality needed.
      const height = await added.evaluate((element) => element.getBoundingClientRect().height);
      const after = await scrollTop(page);
      expect(after).toBeGreaterThanOrEqual(before - 1);
      // A row 400 high may move the list by at most 430.
      expect(after).toBeLessThanOrEqual(before + height + 30);
      // Typing replaces the 0.00 instead of adding to it.
      await page.keyboard.type('2');
      await expect(focused).toHaveValue('2');
      await expect(added).toContainText(`小计：${money(6)}`);

      const settled = await scrollTop(page);
      await added.getByRole('button', { name: '删除品质' }).click();
      await expect(lines(page).filter({ hasText: '删除品质' })).toHaveCount(0);
      await expect(line).toBeInViewport();
      // Removing the 101st line lets the list draw every line again, in the same place.
      expect(await scrollTop(page)).toBeGreaterThanOrEqual(settled - height - 30);
      expect(await scrollTop(page)).toBeGreaterThan(10_000);
      await expect(lines(page)).toHaveCount(100);
    });
  }

  test('a line shows its subtotal to the nearest hundredth, as the total does', async ({ page }) => {
    // 3 × 1.555 is 4.665, shown as 4.67. The total is the same, so the other 99 lines add nothing
    // yet.
    await prices(page).first().fill('1.555');
    await expect(lines(page).first()).toContainText('小计：4.67');
    await expect(total(page)).toHaveText('4.67');
    // 3 × 1.665 is held as just over 4.995: it shows 5.00, where cutting showed 4.99.
    await prices(page).nth(1).fill('1.665');
    await expect(lines(page).nth(1)).toContainText('小计：5.00');
  });
});

/** Scrolls the list until the row at `position` is drawn, passing over the rows between unseen. */
async function jumpTo(page: Page, position: number): Promise<void> {
  const row = detail(page).locator(`[role="listitem"][aria-posinset="${position}"]`);
  for (let tries = 0; tries < 20 && (await row.count()) === 0; tries++) {
    const drawn = await detail(page)
      .locator('[role="listitem"]')
      .evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('aria-posinset'))));
    // Jumps by an assumed 400 pixels a row, counted from the middle row drawn: with rows 1 to 9
    // drawn, row 61 is (61 - 5) × 400 = 22400 further down. A jump too far gives a negative step
    // next time.
    const middle = drawn[Math.floor(drawn.length / 2)];
    await list(page).evaluate((element, by) => (element.scrollTop += by), (position - middle) * 400);
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
  }
  await row.scrollIntoViewIfNeeded();
}

test('a quality removed from 101 lines, far from the top, leaves the lines above it where they were', async ({
  page,
}) => {
  await answerGrown(page, GROUPS, PER_GROUP, '3', 60);
  await openCardWithStatus(page, '待报价');
  await tabOf(page, '报价详情').click();
  await expect(prices(page).first()).toBeVisible();
  await jumpTo(page, 61);
  const quality = detail(page).locator('[role="listitem"][aria-posinset="61"]');
  await expect(quality.getByRole('button', { name: '删除品质' })).toBeVisible();
  // Most lines above have never been drawn, so their heights are still guesses.
  expect(await lines(page).count()).toBeLessThan(20);
  const line = enquiryLine(page, 60);
  await expect(line).toBeInViewport();
  // Measured on the screen and not by scrollTop, which may change as guessed heights give way to
  // real ones while the line itself stays put.
  const top = () => line.evaluate((element) => Math.round(element.getBoundingClientRect().top));
  const before = await top();

  await quality.getByRole('button', { name: '删除品质' }).click();
  await expect(lines(page)).toHaveCount(100);
  await expect.poll(async () => Math.abs((await top()) - before)).toBeLessThanOrEqual(1);
  await expect(line).toBeInViewport();
});
