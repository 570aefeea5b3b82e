import { expect, test, type Page } from '@playwright/test';
import {
  leaveDiscarding,
  submitConfirmed,
  COMMIT,
  detail,
  fillTerms,
  lines,
  openCardWithStatus,
  prices,
  strip,
  tabOf,
  termField,
  type Json,
} from './detail_helpers';
import { ACCOUNTS, openEntry, resetServer, serverRequests, signIn, tabBar } from './helpers';

const RESTORE = '检测到上次未保存的修改，是否恢复？';
const question = (page: Page) => page.getByRole('dialog', { name: RESTORE });

/** Types two prices, a discount and the terms, and waits until the device holds the copy. */
async function editQuotation(page: Page): Promise<void> {
  await openEntry(page, '报价', '备件报价');
  await openCardWithStatus(page, '待报价');
  await fillTerms(page);
  await tabOf(page, '报价详情').click();
  await prices(page).nth(0).fill('3.5');
  await prices(page).nth(1).fill('4');
  await strip(page).getByRole('textbox', { name: '折扣' }).fill('90');
  // The copy is written at most every 500 ms.
  await page.waitForTimeout(800);
}

/**
 * Ends the app where it stands (its page goes, no screen is left) and starts it again on the same
 * device storage. The context stays: the sign-in key is a browser key that cannot be copied out.
 */
async function restart(old: Page): Promise<Page> {
  const context = old.context();
  await old.close();
  const page = await context.newPage();
  await page.goto('/');
  await expect(tabBar(page)).toBeVisible();
  return page;
}

test.beforeEach(async ({ page }) => {
  await resetServer(page.request);
  await signIn(page, ACCOUNTS.single);
});

test('edits survive the app being ended: "恢复" brings every one back and "提交" sends them', async ({
  page,
}) => {
  await editQuotation(page);
  const again = await restart(page);
  await openEntry(again, '报价', '备件报价');
  await openCardWithStatus(again, '待报价');
  await question(again).getByRole('button', { name: '恢复' }).click();
  await tabOf(again, '报价信息').click();
  await expect(termField(again, '报价有效期')).toHaveValue('15天');
  await tabOf(again, '报价详情').click();
  await expect(prices(again).nth(0)).toHaveValue('3.5');
  await expect(prices(again).nth(1)).toHaveValue('4');
  await expect(strip(again).getByRole('textbox', { name: '折扣' })).toHaveValue('90');
  await submitConfirmed(again);
  await expect(detail(again)).toHaveCount(0);
  const [commit] = await serverRequests(again.request, COMMIT);
  const body = commit.body as Json;
  expect(body).toMatchObject({ currency: '美元', currencyId: 'USD', quotesValid: '15天', discount: '90' });
  expect(JSON.stringify(body)).toContain('"offer":"3.5"');
});

test('"放弃" shows the document as loaded, and leaving by back leaves no copy', async ({ page }) => {
  await editQuotation(page);
  const again = await restart(page);
  await openEntry(again, '报价', '备件报价');
  await openCardWithStatus(again, '待报价');
  await question(again).getByRole('button', { name: '放弃' }).click();
  await tabOf(again, '报价详情').click();
  await expect(prices(again).nth(0)).not.toHaveValue('3.5');
  await expect(lines(again).first()).toBeVisible();

  // Edited again, then left by back: nothing is offered next time.
  await prices(again).nth(0).fill('9');
  await again.waitForTimeout(800);
  await leaveDiscarding(again);
  await expect(detail(again)).toHaveCount(0);
  await openCardWithStatus(again, '待报价');
  await again.waitForTimeout(300);
  await expect(question(again)).toHaveCount(0);
});
