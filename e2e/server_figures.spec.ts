// The server checks every subtotal and total a write claims: what the app sends on its own must pass,
// with discount and freight, for a save, a submit and an order update.
import { expect, test, type Page } from '@playwright/test';
import {
  button,
  COMMIT,
  detail,
  fillTerms,
  linesOf,
  openCardWithStatus,
  ORDER_UPDATE,
  prices,
  SAVE,
  SPARE_KEYS,
  strip,
  tabOf,
  type Json,
} from './detail_helpers';
import { ACCOUNTS, listScreen, noRequestInFlight, openEntry, resetServer, signIn } from './helpers';

test.beforeEach(async ({ page }) => {
  await resetServer(page.request);
  await signIn(page, ACCOUNTS.single);
});

/** Types discount and freight into the strip; leaving a field is what puts them into the document. */
async function discountAndFreight(page: Page, discount: string, freight: string): Promise<void> {
  await strip(page).getByRole('textbox', { name: '折扣' }).fill(discount);
  await strip(page).getByRole('textbox', { name: '运费' }).fill(freight);
  await strip(page).getByRole('textbox', { name: '折扣' }).click();
}

/** Taps a strip button and answers the envelope of the request it sends to `path`. */
async function send(page: Page, name: string, path: string): Promise<Json> {
  const answer = page.waitForResponse((r) => r.url().endsWith(path));
  await button(page, name).click();
  // a submit is confirmed on a sheet first, where the app asks
  const confirm = page.getByRole('button', { name: '确认提交' });
  if (name === '提交') await Promise.race([confirm.click(), answer]);
  return (await (await answer).json()) as Json;
}

const shownTotal = async (page: Page) =>
  Number(((await strip(page).getByTestId('total').textContent()) ?? '').replaceAll(',', ''));

test('a save, a submit and an order update with discount and freight are taken as the app sent them', async ({
  page,
}) => {
  await openEntry(page, '报价', '备件报价');
  const sent = linesOf(await openCardWithStatus(page, '待报价'), ...SPARE_KEYS);
  await tabOf(page, '报价详情').click();
  await expect(prices(page)).toHaveCount(sent.length);
  // prices whose products carry float noise and a total that lands on half a cent
  const typed = ['12.35', '0.1', '7.005'];
  for (let i = 0; i < sent.length; i++)
    await prices(page)
      .nth(i)
      .fill(typed[i % typed.length] ?? '1');
  await discountAndFreight(page, '95', '123.45');
  const savedTotal = await shownTotal(page);
  await fillTerms(page);
  await tabOf(page, '报价详情').click();
  expect(await send(page, '保存', SAVE)).toMatchObject({ code: '200' });
  await expect(detail(page)).toHaveCount(0);

  // opened again, the supplier switches the box on and submits
  const stored = await openCardWithStatus(page, '待报价');
  expect(stored.discountTotAmount).toBe(savedTotal.toFixed(2));
  await tabOf(page, '报价详情').click();
  await strip(page).getByRole('checkbox', { name: '运费参与折扣' }).click();
  expect(await shownTotal(page)).not.toBe(savedTotal);
  expect(await send(page, '提交', COMMIT)).toMatchObject({ code: '200' });
  await expect(detail(page)).toHaveCount(0);

  await noRequestInFlight(page);
  await listScreen(page).getByRole('button', { name: '返回' }).click();
  await openEntry(page, '订单', '备件订单');
  await openCardWithStatus(page, '待采购');
  await tabOf(page, '报价详情').click();
  await discountAndFreight(page, '88.5', '99.99');
  await strip(page).getByRole('checkbox', { name: '运费参与折扣' }).click();
  expect(await send(page, '保存', ORDER_UPDATE)).toMatchObject({ code: '200' });
  await expect(detail(page)).toHaveCount(0);
});
