// The detail screen off the main road: a document that does not come, read-only pages, the quality sheet.
import { expect, test } from '@playwright/test';
import { detail, lines, openCardWithStatus, SPARE_KEYS, strip, tabOf, linesOf } from './detail_helpers';
import { ACCOUNTS, listScreen, noRequestInFlight, openEntry, resetServer, signIn } from './helpers';

test.beforeEach(async ({ page }) => {
  await resetServer(page.request);
  await signIn(page, ACCOUNTS.single);
});

test('a document opened offline offers "重试", which loads it once the network is back', async ({ page }) => {
  await openEntry(page, '报价', '备件报价');
  await expect(listScreen(page).locator('.list-card').first()).toBeVisible();
  // The list has to be complete before the network goes, so that the document is the only thing
  // that fails to load.
  await noRequestInFlight(page);
  await page.context().setOffline(true);
  await listScreen(page).locator('.list-card', { hasText: '待报价' }).first().click();
  // A locator is looked up anew at each use, so this one serves for the failure message now and
  // for its absence after the retry.
  const failed = detail(page).getByRole('status').filter({ hasText: '加载失败' });
  await expect(failed).toContainText('加载失败');
  // A failed load must not pass for an empty document, whose missing values would read "--".
  await expect(detail(page).getByText('--')).toHaveCount(0);
  await page.context().setOffline(false);
  await failed.getByRole('button', { name: '重试' }).click();
  await expect(failed).toHaveCount(0);
  await tabOf(page, '报价详情').click();
  await expect(lines(page).first()).toBeVisible();
});

test('a read-only quotation shows its amounts, tax rate and remarks as texts', async ({ page }) => {
  await openEntry(page, '报价', '备件报价');
  const document = await openCardWithStatus(page, '已报价');
  await tabOf(page, '报价信息').click();
  const taxRow = detail(page).locator('.detail-row', { hasText: '税率' });
  const taxPoint = document.offerTaxPoint as string | null;
  // A tax point of "13" is expected as "13%", and null as a bare "--" with no percent sign.
  await expect(taxRow).toContainText(taxPoint ? `${taxPoint}%` : '--');
  await tabOf(page, '报价详情').click();
  await expect(strip(page)).toContainText(`折扣：${(document.discount as string | null) || '--'}`);
  // Remarks are read as text, not offered as boxes that cannot take input.
  await expect(detail(page).getByRole('textbox', { name: '备注' })).toHaveCount(0);
  await expect(lines(page).first().locator('.quote-remark-text')).not.toBeEmpty();
});

test('the quality sheet starts on the quality the enquiry asks for, then on the one chosen', async ({
  page,
}) => {
  await openEntry(page, '报价', '备件报价');
  const document = await openCardWithStatus(page, '待报价');
  // The wheel's own start is its first entry, 原厂件: a line asking for 品牌件 shows the difference.
  const asked = linesOf(document, ...SPARE_KEYS).findIndex(
    (line) => line.showData === true && !line.brandName && line.quotesBrandName === '品牌件',
  );
  // The index counts all lines of the document, including those whose showData is not true,
  // because it is used below on the "line" elements. The line must have no brand chosen yet, or
  // the sheet would start on that choice and not on the one asked for.
  expect(asked).toBeGreaterThanOrEqual(0);
  await tabOf(page, '报价详情').click();
  const choice = lines(page).nth(asked).locator('.quote-choice');
  await choice.click();
  const wheel = page.getByRole('listbox', { name: '品质/价格' });
  await expect(wheel.getByRole('option', { selected: true })).toHaveText('品牌件');
  await wheel.getByRole('option', { name: '国产件' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  // The choice reaches the line only through "确定", so this is checked before the sheet is opened
  // again.
  await expect(choice).toHaveText('国产件');
  // The second opening shows that the chosen quality now wins over the "品牌件" the enquiry asks for.
  await choice.click();
  await expect(wheel.getByRole('option', { selected: true })).toHaveText('国产件');
});
