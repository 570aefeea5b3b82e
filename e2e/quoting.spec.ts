/*
 * Walks through quotations and orders as a supplier does on the phone, then compares the screen
 * with the requests the server recorded. Each test starts on a reset server, signed in, so request
 * counts such as one save or two commits are exact. Documents returned when a card is opened give
 * the expected lines and amounts, so little depends on fixed figures.
 */
import { expect, test } from '@playwright/test';
import {
  alert,
  button,
  choose,
  COMMIT,
  detail,
  fillTerms,
  lines,
  linesOf,
  money,
  openCardWithStatus,
  ORDER_UPDATE,
  prices,
  QUOTE_PAGES,
  SAVE,
  SPARE_DELETE,
  SPARE_KEYS,
  strip,
  submitConfirmed,
  leaveDiscarding,
  tabOf,
  termField,
  type Json,
} from './detail_helpers';
import {
  ACCOUNTS,
  expireTokens,
  listScreen,
  openEntry,
  resetServer,
  serverRequests,
  signIn,
  systemBack,
} from './helpers';

test.beforeEach(async ({ page }) => {
  await resetServer(page.request);
  await signIn(page, ACCOUNTS.single);
});

test('the road of one quotation: priced by keyboard, terms chosen, submitted as typed', async ({ page }) => {
  await page
    .getByRole('region', { name: '备件' })
    .getByRole('button', { name: /待报价单据$/ })
    .click();
  await expect(listScreen(page).locator('.drop-filter-button').first()).toContainText('待报价');
  const document = await openCardWithStatus(page, '待报价');
  // The lines as the server sent them, kept as the baseline for the count, the amounts and the
  // final commit.
  const sent = linesOf(document, ...SPARE_KEYS);

  await tabOf(page, '报价详情').click();
  await expect(prices(page)).toHaveCount(sent.length);
  await prices(page).first().click();
  // Only the first field is tapped; after that Enter has to move the focus on. The focus is
  // checked before typing because the keyboard writes into whatever field holds it, and a late
  // move would put two prices into one.
  for (let index = 0; index < sent.length; index++) {
    await expect(prices(page).nth(index)).toBeFocused();
    await page.keyboard.type('2.5');
    await page.keyboard.press('Enter');
  }
  const quantity = Number(sent[0].vesselApplQuantity);
  await expect(lines(page).first()).toContainText(`小计：${money(quantity * 2.5)}`);
  const sum = sent.reduce((total, line) => total + Number(line.vesselApplQuantity) * 2.5, 0);
  // Rounded to cents, because adding up products of 2.5 and fractional quantities can leave binary
  // remainders.
  await expect(strip(page).getByTestId('total')).toHaveText(money(Math.round(sum * 100) / 100));
  const shown = await strip(page).getByTestId('total').textContent();

  await fillTerms(page);
  await tabOf(page, '报价详情').click();
  await submitConfirmed(page);
  await expect(detail(page)).toHaveCount(0);
  // After the submit, the latest list request must ask for page 1 again, so the list is reloaded
  // from its top. Polled because that request may still be on its way when the detail closes.
  await expect
    .poll(async () => (await serverRequests(page.request, QUOTE_PAGES)).at(-1)?.body)
    .toMatchObject({
      pageIndex: 1,
    });

  const [commit] = await serverRequests(page.request, COMMIT);
  const body = commit.body as Json;
  const committed = linesOf(body, ...SPARE_KEYS);
  // The price goes out as the text that was typed, '2.5' and not '2.50'.
  expect(committed.map((line) => line.offer)).toEqual(sent.map(() => '2.5'));
  // A whole amount is sent with one decimal: quantity 4 gives 10 and must read '10.0', while 3
  // gives '7.5' and stays as it is.
  expect(committed[0].profit).toBe(
    String(quantity * 2.5).includes('.') ? String(quantity * 2.5) : `${quantity * 2.5}.0`,
  );
  expect(body).toMatchObject({
    currency: '美元',
    currencyId: 'USD',
    invoice: '增值税普通发票',
    payType: '货到付款',
    quotesValid: '15天',
    supplyVesselPlace: '宁波',
    discount: '',
    transFee: '',
  });
  expect(body.invoiceFlag).not.toBe('');
  expect(body.payTypeFlag).not.toBe('');
  // Formats the committed amount the way the screen does, so the server gets the very total the
  // user saw before submitting.
  expect(money(Number(body.discountTotAmount))).toBe(shown);
});

test('a spare-part submit names the first missing term and sends nothing; materials save unchecked', async ({
  page,
}) => {
  await openEntry(page, '报价', '备件报价');
  await openCardWithStatus(page, '待报价');
  await tabOf(page, '报价详情').click();
  await button(page, '提交').click();
  await expect(alert(page, '请选择币种')).toBeVisible();
  await expect(alert(page, '请选择币种')).toHaveCount(0, { timeout: 5000 });
  await tabOf(page, '报价信息').click();
  await choose(page, '币种', '人民币');
  await tabOf(page, '报价详情').click();
  await button(page, '提交').click();
  await expect(alert(page, '请选择发票类型')).toBeVisible();
  // Checked after both refusals, so it covers the submit without a currency and the one without an
  // invoice type.
  expect(await serverRequests(page.request, COMMIT)).toHaveLength(0);
  await expect(alert(page, '请选择发票类型')).toHaveCount(0, { timeout: 5000 });
  await leaveDiscarding(page);
  await systemBack(page);

  await openEntry(page, '报价', '物料报价');
  await openCardWithStatus(page, '待报价');
  await tabOf(page, '报价详情').click();
  await button(page, '保存').click();
  await expect(detail(page)).toHaveCount(0);
  // No term was chosen for this material quotation, and the save still goes out, exactly once.
  expect(await serverRequests(page.request, SAVE)).toHaveLength(1);
});

test('a further quality is added after its line and removed again; a server quality is deleted there', async ({
  page,
}) => {
  await openEntry(page, '报价', '备件报价');
  // A quotation that also carries a further quality from the server.
  let document: Json;
  // A line whose `showData` is not true is a further quality. The loop has no bound of its own, so
  // the server's data must hold at least one waiting quotation with such a line. Each miss goes
  // back to the list before the next card is tried.
  for (let nth = 0; ; nth++) {
    document = await openCardWithStatus(page, '待报价', nth);
    if (linesOf(document, ...SPARE_KEYS).some((line) => line.showData !== true)) break;
    await systemBack(page);
  }
  await tabOf(page, '报价详情').click();
  const before = await lines(page).count();
  // Positions in the document serve as positions on the screen, which holds only while both list
  // the lines in the same order.
  const enquiryLine = linesOf(document, ...SPARE_KEYS).findIndex((line) => line.showData === true);
  await lines(page).nth(enquiryLine).getByRole('button', { name: '新增品质' }).click();
  await expect(lines(page)).toHaveCount(before + 1);
  // The new quality stands directly below the line it belongs to, not at the end of the list.
  const added = lines(page).nth(enquiryLine + 1);
  await expect(added.getByRole('textbox', { name: '报价单价' })).toHaveValue('0.00');
  await expect(added.getByText('部件名称：')).toHaveCount(0);
  await added.getByRole('button', { name: '删除品质' }).click();
  await expect(lines(page)).toHaveCount(before);
  // This quality existed only on the phone, so removing it must not call the server.
  expect(await serverRequests(page.request, SPARE_DELETE)).toHaveLength(0);

  const serverQuality = linesOf(document, ...SPARE_KEYS).findIndex((line) => line.showData !== true);
  // A double tap must delete one line and send one request; the second tap must not reach the line
  // that moves up. The index taken from the document fits again because the added quality is
  // already gone.
  await lines(page).nth(serverQuality).getByRole('button', { name: '删除品质' }).dblclick();
  await expect(lines(page)).toHaveCount(before - 1);
  await expect.poll(async () => (await serverRequests(page.request, SPARE_DELETE)).length).toBe(1);
});

test('orders and read-only quotations take no line edits; an editable order keeps its amounts', async ({
  page,
}) => {
  await openEntry(page, '订单', '备件订单');
  await openCardWithStatus(page, '待采购');
  await tabOf(page, '报价详情').click();
  await expect(prices(page)).toHaveCount(0);
  await expect(button(page, '新增品质')).toHaveCount(0);
  await expect(button(page, '删除品质')).toHaveCount(0);
  await expect(strip(page).getByRole('textbox', { name: '折扣' })).toBeVisible();
  await strip(page).getByRole('textbox', { name: '折扣' }).fill('90');
  await button(page, '保存').click();
  await expect(detail(page)).toHaveCount(0);
  await expect(alert(page, '已更新')).toBeVisible();
  const [update] = await serverRequests(page.request, ORDER_UPDATE);
  expect(update.body).toMatchObject({ discount: '90' });
  await expect(alert(page, '已更新')).toHaveCount(0, { timeout: 5000 });
  await systemBack(page);

  await openEntry(page, '报价', '备件报价');
  await openCardWithStatus(page, '已报价');
  await tabOf(page, '报价详情').click();
  await expect(prices(page)).toHaveCount(0);
  await expect(button(page, '新增品质')).toHaveCount(0);
  await expect(button(page, '保存')).toHaveCount(0);
  // Photos can still be viewed where editing is closed.
  await lines(page)
    .first()
    .getByRole('button', { name: /^图片\d+张$/ })
    .click();
  await expect(page.getByRole('dialog', { name: '图片' })).toBeVisible();
});

test('an expired sign-in while quoting keeps every price and the save then succeeds', async ({ page }) => {
  await openEntry(page, '报价', '物料报价');
  await openCardWithStatus(page, '待报价');
  await tabOf(page, '报价详情').click();
  await prices(page).first().fill('8.8');
  // Expires the sign-in after the price is typed, so the save is what runs into it.
  await expireTokens(page.request);
  await button(page, '保存').click();
  await expect(alert(page, '登录过期，请重新登录')).toBeVisible();
  await expect(page.getByPlaceholder('登录密码')).toHaveCount(1);
  await page.getByPlaceholder('手机号').fill(ACCOUNTS.single.phone);
  await page.getByPlaceholder('登录密码').fill(ACCOUNTS.single.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // Nothing is reopened between the sign-in and this check: the quotation must still be there with
  // its unsaved price.
  await expect(prices(page).first()).toHaveValue('8.8');
  await button(page, '保存').click();
  await expect(detail(page)).toHaveCount(0);
  // The refused save may be on record too, so only the last one is looked at.
  const saves = await serverRequests(page.request, SAVE);
  expect(JSON.stringify(saves.at(-1)?.body)).toContain('"offer":"8.8"');
});

test('the last submitted terms fill the next quotation in one tap', async ({ page }) => {
  await openEntry(page, '报价', '备件报价');
  await openCardWithStatus(page, '待报价');
  // Nothing has been submitted yet, so there are no terms to offer.
  await expect(detail(page).getByRole('button', { name: '使用上次报价条款' })).toHaveCount(0);
  await fillTerms(page);
  await tabOf(page, '报价详情').click();
  await submitConfirmed(page);
  await expect(detail(page)).toHaveCount(0);

  const next = await openCardWithStatus(page, '待报价');
  await tabOf(page, '报价信息').click();
  await detail(page).getByRole('button', { name: '使用上次报价条款' }).click();
  await expect(termField(page, '报价有效期')).toHaveValue('15天');
  // The supply place stays the one this enquiry asks for.
  const place = (next.supplyVesselPlace as string | null) || (next.quotesSupplyAddress as string);
  await expect(termField(page, '供货地点')).toHaveValue(place);
  await tabOf(page, '报价详情').click();
  await submitConfirmed(page);
  await expect(detail(page)).toHaveCount(0);
  const commits = await serverRequests(page.request, COMMIT);
  expect(commits).toHaveLength(2);
  const first = commits[0].body as Json;
  const second = commits[1].body as Json;
  // Compared with the first commit rather than with fixed texts, so the flags are covered as well:
  // the one tap has to restore them along with the visible names.
  for (const member of ['currency', 'currencyId', 'invoice', 'invoiceFlag', 'payType', 'payTypeFlag']) {
    expect(second[member]).toBe(first[member]);
  }
  expect(second).toMatchObject({ quotesValid: '15天', supplyVesselPlace: place });
});
