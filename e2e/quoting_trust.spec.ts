// What a supplier is told when a quotation goes out, or does not, and what is kept meanwhile.
import { expect, test, type Page } from '@playwright/test';
import {
  alert,
  button,
  COMMIT,
  detail,
  fillTerms,
  lines,
  openCardWithStatus,
  ORDER_UPDATE,
  prices,
  SAVE,
  strip,
  submitSheet,
  tabOf,
  termField,
} from './detail_helpers';
import {
  ACCOUNTS,
  failNext,
  listScreen,
  openEntry,
  resetServer,
  serverRequests,
  signIn,
  systemBack,
} from './helpers';

// The reset comes first so that the session and every logged request belong to the current test.
// The counts below, such as exactly one `COMMIT`, would fail if requests from an earlier test were
// still in the log.
test.beforeEach(async ({ page }) => {
  await resetServer(page.request);
  await signIn(page, ACCOUNTS.single);
});

const leaveQuestion = (page: Page) => page.getByRole('dialog', { name: '有未保存的修改，确定离开？' });

/**
 * Ends on the lines tab with the terms filled and the first price at 12.5, none of it saved. A
 * caller that goes back from here therefore meets the leave question and has to answer it.
 */
async function pricedQuotation(page: Page): Promise<void> {
  await openEntry(page, '报价', '备件报价');
  await openCardWithStatus(page, '待报价');
  await fillTerms(page);
  await tabOf(page, '报价详情').click();
  await prices(page).first().fill('12.5');
}

test('a refused save says why and keeps every edit; the next save succeeds and says so', async ({ page }) => {
  await pricedQuotation(page);
  await strip(page).getByRole('textbox', { name: '折扣' }).fill('90');
  // The failure is set up just before the click and is used up by one request, which is why the
  // second save below goes through with nothing to undo.
  await failNext(page.request, SAVE, '400', '报价单已过期，请联系客户');
  await button(page, '保存').click();
  await expect(alert(page, '报价单已过期，请联系客户')).toBeVisible();
  await expect(detail(page)).toBeVisible();
  await expect(prices(page).first()).toHaveValue('12.5');
  await expect(strip(page).getByRole('textbox', { name: '折扣' })).toHaveValue('90');
  // The refusal has to close by itself before the retry, so that a leftover message can't be
  // mistaken for the outcome of the second save.
  await expect(alert(page, '报价单已过期，请联系客户')).toHaveCount(0, { timeout: 5000 });

  await button(page, '保存').click();
  await expect(detail(page)).toHaveCount(0);
  await expect(alert(page, '已保存')).toBeVisible();
  const saves = await serverRequests(page.request, SAVE);
  // `at(-1)` reads the latest logged save, so it doesn't matter whether the refused one was logged
  // too. The test itself types no currency: finding 美元 shows that the terms from the other tab
  // travel in the same body as the discount.
  expect(saves.at(-1)?.body).toMatchObject({ discount: '90', currency: '美元' });
});

test('a refused submit and a refused order update say why', async ({ page }) => {
  await pricedQuotation(page);
  // Setting this up before "提交" is early enough, because that button only opens the sheet. The
  // request that takes the failure leaves on "确认提交".
  await failNext(page.request, COMMIT, '409', '该报价单已提交');
  await button(page, '提交').click();
  await submitSheet(page).getByRole('button', { name: '确认提交' }).click();
  await expect(alert(page, '该报价单已提交')).toBeVisible();
  await expect(prices(page).first()).toHaveValue('12.5');
  await expect(alert(page, '该报价单已提交')).toHaveCount(0, { timeout: 5000 });
  // The price is still unsaved after the refusal, so this first back only raises the question.
  // Once "离开" has closed the detail, the second back leaves the list beneath it.
  await systemBack(page);
  await leaveQuestion(page).getByRole('button', { name: '离开' }).click();
  await systemBack(page);

  await openEntry(page, '订单', '备件订单');
  await openCardWithStatus(page, '待采购');
  await tabOf(page, '报价详情').click();
  await strip(page).getByRole('textbox', { name: '运费' }).fill('30');
  // "保存" on an order goes to `ORDER_UPDATE`, not to `SAVE`, so the failure must be set on that
  // path to reach this click.
  await failNext(page.request, ORDER_UPDATE, '500', '');
  await button(page, '保存').click();
  await expect(alert(page, '更新失败，请重试')).toBeVisible();
  await expect(strip(page).getByRole('textbox', { name: '运费' })).toHaveValue('30');
});

test('submit shows what goes out and sends nothing before "确认提交"', async ({ page }) => {
  await openEntry(page, '报价', '备件报价');
  const document = await openCardWithStatus(page, '待报价');
  await fillTerms(page);
  await tabOf(page, '报价详情').click();
  // The number of lines is read from the page, so the test isn't tied to one document. With 4
  // lines and one price typed the sheet must say 已报价1行，未报价3行, which holds only while the other
  // lines start unpriced.
  const count = await prices(page).count();
  await prices(page).first().fill('10');
  await strip(page).getByRole('textbox', { name: '运费' }).fill('8');
  await button(page, '提交').click();
  const sheet = submitSheet(page);
  await expect(sheet).toContainText(String(document.enquiryNo));
  await expect(sheet).toContainText(String(document.quotesNo));
  await expect(sheet).toContainText(`已报价1行，未报价${count - 1}行`);
  await expect(sheet).toContainText('无折扣');
  // The total is compared with what the strip shows now, not with a fixed figure: the sheet must
  // repeat the amount the supplier has just seen.
  await expect(sheet.getByTestId('submit-total')).toHaveText(
    (await strip(page).getByTestId('total').textContent()) ?? '',
  );
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toHaveCount(0);
  expect(await serverRequests(page.request, COMMIT)).toHaveLength(0);

  await button(page, '提交').click();
  await submitSheet(page).getByRole('button', { name: '确认提交' }).click();
  await expect(detail(page)).toHaveCount(0);
  await expect(alert(page, '已提交')).toBeVisible();
  // One request after two openings of the sheet: the cancelled round sent nothing, not even late.
  expect(await serverRequests(page.request, COMMIT)).toHaveLength(1);
});

test('the discount says what it charges, and a discount of 5 asks before submit', async ({ page }) => {
  await pricedQuotation(page);
  const discount = strip(page).getByRole('textbox', { name: '折扣' });
  await expect(strip(page)).toContainText('如95即九五折');
  const before = await strip(page).getByTestId('total').textContent();
  // The number is the share that is charged, not the share taken off: 95 means 95% of the sum, so
  // 5 turns a sum of 100 into 5. That is why so low a value gets its own question before the
  // sheet.
  await discount.fill('5');
  // The total follows as typed, before the field is left.
  await expect(strip(page)).toContainText('按合计的5%收取');
  await expect(strip(page).getByTestId('total')).not.toHaveText(before ?? '');
  // A second decimal point makes this no number. The field marks it as invalid, and 5 is typed
  // again so that the submit below starts from a valid discount.
  await discount.fill('9.5.');
  await expect(discount).toHaveAttribute('aria-invalid', 'true');
  await discount.fill('5');

  await button(page, '提交').click();
  // A locator is looked up anew at each use, so this one constant serves both the cancelled and
  // the confirmed round.
  const question = page.getByRole('dialog', { name: '折扣为5%，即只收取合计的5%，确定吗？' });
  await question.getByRole('button', { name: '取消' }).click();
  await expect(submitSheet(page)).toHaveCount(0);
  await button(page, '提交').click();
  await question.getByRole('button', { name: '确定' }).click();
  await expect(submitSheet(page)).toContainText('按合计的5%收取');
  // "确定" in the question only opens the sheet. Nothing may go out until the sheet is confirmed as
  // well.
  expect(await serverRequests(page.request, COMMIT)).toHaveLength(0);
});

test('back with unsaved edits asks; "继续编辑" keeps them', async ({ page }) => {
  await openEntry(page, '报价', '备件报价');
  await openCardWithStatus(page, '待报价');
  await tabOf(page, '报价详情').click();
  await prices(page).first().fill('7.25');
  await systemBack(page);
  await leaveQuestion(page).getByRole('button', { name: '继续编辑' }).click();
  await expect(leaveQuestion(page)).toHaveCount(0);
  await expect(prices(page).first()).toHaveValue('7.25');
  // The back arrow asks the same.
  await detail(page).getByRole('button', { name: '返回' }).click();
  await expect(leaveQuestion(page)).toBeVisible();
  await leaveQuestion(page).getByRole('button', { name: '离开' }).click();
  await expect(detail(page)).toHaveCount(0);
  // Leaving drops the edit; it must not save it on the way out.
  expect(await serverRequests(page.request, SAVE)).toHaveLength(0);
});

test('missing terms lead to the terms page, every one marked; the supply place is the enquiry own', async ({
  page,
}) => {
  await openEntry(page, '报价', '备件报价');
  const document = await openCardWithStatus(page, '待报价');
  await tabOf(page, '报价详情').click();
  // `fillTerms` is left out on purpose here, so the submit is stopped by the missing terms. It is
  // pressed on the lines tab, so the selected 报价信息 tab below shows that the app switched by
  // itself.
  await button(page, '提交').click();
  await expect(alert(page, '请选择币种')).toBeVisible();
  await expect(tabOf(page, '报价信息')).toHaveAttribute('aria-selected', 'true');
  // The alert names just the currency, but all four missing fields must be marked at once.
  await expect(detail(page).locator('[aria-invalid="true"]')).toHaveCount(4);
  // `||` and not `??`: an empty vessel place falls through to the quotation's supply address, just
  // as null does.
  const asked = (document.supplyVesselPlace as string | null) || (document.quotesSupplyAddress as string);
  await expect(termField(page, '供货地点')).toHaveValue(asked);
  expect(await serverRequests(page.request, COMMIT)).toHaveLength(0);
  await expect(lines(page)).toHaveCount(0);
});

test('an editable quotation still loading shows its terms as loading, not as a read-only page', async ({
  page,
}) => {
  await openEntry(page, '报价', '备件报价');
  let release = () => {};
  // The executor runs at once, so `release` is the real resolver before the route below can use
  // it. The route must be in place before the card is clicked, or the detail would load
  // unhindered.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/xjQuotesInfo\/info\//, async (route) => {
    await held;
    await route.continue();
  });
  await listScreen(page).locator('.list-card', { hasText: '待报价' }).first().click();
  await expect(detail(page)).toBeVisible();
  // Back closes the loading overlay first and leaves the screen open beneath.
  await page.goBack();
  await tabOf(page, '报价信息').click();
  await expect(detail(page).getByRole('status')).toHaveText('加载中...');
  await expect(detail(page).getByText('--')).toHaveCount(0);
  // Only now does the held request go on, so all the checks above see the loading state however
  // fast the server is.
  release();
  await expect(termField(page, '报价有效期')).toBeVisible();
});
