/*
 * Checks the quotation lines page with 300 lines, of which only those near the screen are in the
 * DOM. beforeEach has the server's answer grown, opens the quotation and waits for the first price
 * box, so each test starts at the top of the list. Because drawn elements come and go with
 * scrolling, the tests find a line by the position it announces and not by its place among the
 * drawn ones. They cover scrolling, moving the focus with Enter, and adding and deleting a
 * quality.
 */
import { expect, test, type Page } from '@playwright/test';
import { button, detail, lines, money, openCardWithStatus, prices, strip, tabOf } from './detail_helpers';
import { ACCOUNTS, expectNoSeriousA11yViolations, openEntry, resetServer, signIn } from './helpers';
import { answerGrown } from './grown_quotation';

// Far more lines than a long document draws at once; the enquiries of the demo data are short.
const GROUPS = 3;
const PER_GROUP = 100;
const COUNT = GROUPS * PER_GROUP;

/**
 * Positions start at 1 and count through the whole document. nth() would count just the drawn
 * rows, so its result would shift with scrolling.
 */
const row = (page: Page, position: number) =>
  detail(page).locator(`[role="listitem"][aria-posinset="${position}"]`);
const priceAt = (page: Page, position: number) =>
  row(page, position).getByRole('textbox', { name: '报价单价' });
const list = (page: Page) => detail(page).locator('.detail-lines');

test.beforeEach(async ({ page }) => {
  await resetServer(page.request);
  await signIn(page, ACCOUNTS.single);
  // Set up before the card is opened, since the document is requested at that moment.
  await answerGrown(page, GROUPS, PER_GROUP, '2');
  await openEntry(page, '报价', '备件报价');
  await openCardWithStatus(page, '待报价');
  await tabOf(page, '报价详情').click();
  await expect(prices(page).first()).toBeVisible();
});

test('a long quotation draws the lines near the screen, each telling a screen reader its place', async ({
  page,
}) => {
  expect(await lines(page).count()).toBeLessThan(20);
  await expect(row(page, 1)).toHaveAttribute('aria-setsize', String(COUNT));
  await expect(row(page, 1)).toContainText('设备1');
  await expect(row(page, 1)).toContainText('部件1');
  await list(page).evaluate((element) => (element.scrollTop = element.scrollHeight));
  await expect(row(page, COUNT)).toContainText(`部件${COUNT}`);
  await expect(row(page, 1)).toHaveCount(0);
  // The first line of the second group is gone too: at the bottom, neither the top of the list nor
  // its middle stays drawn.
  await expect(row(page, PER_GROUP + 1)).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);
});

test('the action key reaches lines not drawn yet and the last one closes the keyboard', async ({ page }) => {
  await priceAt(page, 1).click();
  await page.keyboard.type('1');
  // Scrolled far away, the line typed into stays drawn and keeps the focus.
  await list(page).evaluate((element) => (element.scrollTop = element.scrollHeight / 2));
  await expect(row(page, 2)).toHaveCount(0);
  await expect(priceAt(page, 1)).toBeFocused();
  // The next line is not in the DOM at this point, so Enter has to get it drawn and scrolled into
  // view before it can be focused.
  await page.keyboard.press('Enter');
  await expect(priceAt(page, 2)).toBeFocused();
  await expect(priceAt(page, 2)).toBeInViewport();
  await page.keyboard.type('2');
  // Each line counts its price twice: 2 × 1 for the first and 2 × 2 for the second make 6.
  await expect(strip(page).getByTestId('total')).toHaveText(money(2 * 1 + 2 * 2));

  await list(page).evaluate((element) => (element.scrollTop = element.scrollHeight));
  await priceAt(page, COUNT - 1).click();
  await page.keyboard.press('Enter');
  await expect(priceAt(page, COUNT)).toBeFocused();
  await page.keyboard.type('3');
  await page.keyboard.press('Enter');
  await expect(priceAt(page, COUNT)).not.toBeFocused();
  // The focus must leave the page altogether; resting on some other box would keep the keyboard
  // open.
  await expect(page.locator('.detail-page :focus')).toHaveCount(0);
  await expect(row(page, COUNT)).toContainText(`小计：${money(6)}`);
  // The last line adds 2 × 3 = 6 to the 6 from before, though the first two lines are far from the
  // screen by now.
  await expect(strip(page).getByTestId('total')).toHaveText(money(12));
});

test('a quality added deep in a long quotation comes right after its line and goes again', async ({
  page,
}) => {
  await list(page).evaluate((element) => (element.scrollTop = element.scrollHeight / 2));
  await expect(row(page, 1)).toHaveCount(0);
  // Takes the third drawn row, wherever scrolling has put it, and reads its real position. The
  // locator could match another row once the list changes, so later steps use the position.
  const line = detail(page).locator('[role="listitem"]').nth(2);
  const position = Number(await line.getAttribute('aria-posinset'));
  const name = await line.locator('.line-title').textContent();
  await line.getByRole('button', { name: '新增品质' }).click();
  await expect(row(page, position)).toHaveAttribute('aria-setsize', String(COUNT + 1));
  await expect(row(page, position)).toContainText(name!);
  await expect(priceAt(page, position + 1)).toHaveValue('0.00');
  // The added row carries no part name of its own, which marks it as a further quality of the line
  // above it.
  await expect(row(page, position + 1).getByText('部件名称：')).toHaveCount(0);
  await row(page, position + 1)
    .getByRole('button', { name: '删除品质' })
    .click();
  await expect(row(page, position)).toHaveAttribute('aria-setsize', String(COUNT));
  // A part name at this position again shows that the next ordinary line has moved back up into
  // place.
  await expect(row(page, position + 1)).toContainText('部件名称：');
  await expect(button(page, '提交')).toBeVisible();
});
