// What the detail screen tests share: where things are on the screen and the steps of quoting.
import { expect, type Page, type Response } from '@playwright/test';
import { listScreen, noRequestInFlight, systemBack } from './helpers';

export type Json = Record<string, unknown>;

export const QUOTE_PAGES = '/brelin/enquiry/xjQuotesInfo/getPageList';
export const SAVE = '/brelin/enquiry/xjQuotesInfo/save';
export const COMMIT = '/brelin/enquiry/xjQuotesInfo/commit';
export const ORDER_UPDATE = '/brelin/order/ddPurchaseInfo/purchase/updateDdpurchaseeInfo';
export const SPARE_DELETE = '/brelin/enquiry/xjSpQuotesDetail/delete/';

export const cards = (page: Page) => listScreen(page).locator('.list-card');
export const detail = (page: Page) => page.locator('.detail-page');
export const tabOf = (page: Page, name: string) => detail(page).getByRole('tab', { name, exact: true });
export const strip = (page: Page) => detail(page).getByRole('contentinfo', { name: '合计' });
export const lines = (page: Page) => detail(page).getByTestId('line');
export const prices = (page: Page) => detail(page).getByRole('textbox', { name: '报价单价' });
export const alert = (page: Page, text: string) => page.getByRole('dialog', { name: text });
export const button = (page: Page, name: string) => detail(page).getByRole('button', { name, exact: true });

export function money(value: number): string {
  const [integer, fraction = ''] = String(value).split('.');
  return `${integer.replace(/\B(?=(\d{3})+$)/g, ',')}.${(fraction + '00').slice(0, 2)}`;
}

/** Every line of a quotation document, group by group. */
export function linesOf(document: Json, groups: string, key: string): Json[] {
  return (document[groups] as Json[]).flatMap((group) => group[key] as Json[]);
}

export const SPARE_KEYS = ['xjSpQuotesEquipmentQueryVoList', 'xjSpQuotesDetailQueryVoList'] as const;

/** Resolves once the four parameter lists of a detail screen have answered. */
export function lookupsAnswered(page: Page): Promise<unknown> {
  let seen = 0;
  return page.waitForResponse((r: Response) => r.url().endsWith('/gtCompParameter/getList') && ++seen === 4);
}

/** Opens the first card whose status reads `status` and resolves with the document received. */
export async function openCardWithStatus(page: Page, status: string, nth = 0): Promise<Json> {
  await expect(cards(page).first()).toBeVisible();
  await noRequestInFlight(page);
  const answer = page.waitForResponse((r: Response) =>
    /\/info\/[^/]+\/[^/]+$/.test(new URL(r.url()).pathname),
  );
  const lookups = lookupsAnswered(page);
  await cards(page).filter({ hasText: status }).nth(nth).click();
  await lookups;
  const document = ((await (await answer).json()) as { data: Json }).data;
  await expect(detail(page)).toBeVisible();
  await noRequestInFlight(page);
  return document;
}

/** Picks `name` in the sheet that `row` opens. */
export async function choose(page: Page, row: string, name: string): Promise<void> {
  await detail(page)
    .getByRole('button', { name: new RegExp(`^\\*?\\s*${row}`) })
    .click();
  const sheet = page.getByRole('listbox', { name: `${row}选择` });
  await sheet.getByRole('option', { name, exact: true }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toHaveCount(0);
}

export const termField = (page: Page, label: string) =>
  detail(page).locator('label.detail-row', { hasText: label }).getByRole('textbox');

export async function fillTerms(page: Page): Promise<void> {
  await tabOf(page, '报价信息').click();
  await choose(page, '币种', '美元');
  await choose(page, '发票类型', '增值税普通发票');
  await choose(page, '付款方式', '货到付款');
  await termField(page, '报价有效期').fill('15天');
  await termField(page, '供货地点').fill('宁波');
}

export const submitSheet = (page: Page) => page.getByRole('dialog', { name: '确认提交' });

/** "提交", then "确认提交" on the sheet that shows what goes out. */
export async function submitConfirmed(page: Page): Promise<void> {
  await button(page, '提交').click();
  await submitSheet(page).getByRole('button', { name: '确认提交' }).click();
}

/** Back from a document with unsaved edits, answering "离开" to the question. */
export async function leaveDiscarding(page: Page): Promise<void> {
  await systemBack(page);
  await page
    .getByRole('dialog', { name: '有未保存的修改，确定离开？' })
    .getByRole('button', { name: '离开' })
    .click();
}
