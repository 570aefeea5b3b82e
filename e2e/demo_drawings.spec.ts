/*
 * Checks that a quotation line with manual pages opens its drawing in the viewer, and that a
 * material line without one says so instead. Both tests open a "待报价" card, keep the document the
 * screen received, and search its described lines for a suitable one. The position found there
 * then picks the line's element on the "报价详情" tab, so the data and the screen must list described
 * lines in the same order. Before each test the server is reset and the account signed in.
 */
import { expect, test } from '@playwright/test';
import { detail, lines, linesOf, openCardWithStatus, tabOf, type Json } from './detail_helpers';
import { ACCOUNTS, openEntry, resetServer, signIn } from './helpers';

test.beforeEach(async ({ page }) => {
  await resetServer(page.request);
  await signIn(page, ACCOUNTS.single);
});

/**
 * One test is generated per entry. "as const" keeps each keys pair a read-only tuple, the type
 * describedLines() takes.
 */
const VARIANTS = [
  {
    entry: '备件报价',
    keys: ['xjSpQuotesEquipmentQueryVoList', 'xjSpQuotesDetailQueryVoList'],
    link: '查看备件手册图片',
    // what the line's drawing carries in its title block, as the line shows it
    shown: (line: Json) => String(line.drawNumber),
  },
  {
    entry: '物料报价',
    keys: ['xjMaQuotesClassificationQueryVoList', 'xjMaQuotesDetailQueryVoList'],
    link: '查看物料手册图片',
    shown: (line: Json) => String(line.specification),
  },
] as const;

/** The described lines of a document, in the order the lines page draws them. */
const describedLines = (document: Json, [groups, key]: readonly [string, string]) =>
  linesOf(document, groups, key).filter((l) => l.showData === true);

for (const variant of VARIANTS)
  test(`${variant.link}: a line's manual page opens as a full drawing in the viewer`, async ({
    page,
  }, info) => {
    await openEntry(page, '报价', variant.entry);
    const document = await openCardWithStatus(page, '待报价');
    await tabOf(page, '报价详情').click();
    const described = describedLines(document, variant.keys);
    const index = described.findIndex((l) => (l.xtAppendixInfoQueryVoImgList as Json[]).length > 0);
    // findIndex() gives -1 when no line has a picture, and nth(-1) would quietly take the last
    // card, so the search is checked first.
    expect(index).toBeGreaterThanOrEqual(0);
    const line = described[index];
    const card = detail(page).locator('.line-description').nth(index);
    await expect(card).toContainText(
      `${String(line.vesselApplQuantity)}/${String(line.measurementUnitName)}`,
    );
    await expect(card).toContainText(variant.shown(line));
    await page.screenshot({ path: info.outputPath('lines.png') });

    await card.getByRole('button', { name: variant.link }).click();
    await expect(page.getByRole('heading', { name: '1 / 1' })).toBeVisible();
    const picture = page.locator('.show-photp .net-image-img').first();
    // An image that failed to load also reports "complete", with a natural size of 0 by 0. The
    // size check after this one is what proves that the drawing was decoded.
    await expect(picture).toHaveJSProperty('complete', true);
    expect(await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
      960, 680,
    ]);
    await page.screenshot({ path: info.outputPath('manual.png') });
  });

test('a material line without a manual page says so', async ({ page }) => {
  await openEntry(page, '报价', '物料报价');
  const document = await openCardWithStatus(page, '待报价');
  await tabOf(page, '报价详情').click();
  const described = describedLines(document, VARIANTS[1].keys);
  const index = described.findIndex((l) => (l.xtAppendixInfoQueryVoImgList as Json[]).length === 0);
  // With no such line in the data there is nothing to tap, so the test is skipped rather than
  // failed.
  test.skip(index < 0, 'every line of this quotation has a manual page');
  await detail(page)
    .locator('.line-description')
    .nth(index)
    .getByRole('button', { name: '查看物料手册图片' })
    .click();
  await expect(page.getByRole('dialog', { name: '无相关手册图片' })).toBeVisible();
  // The message leaves the quotation's lines on the screen; the viewer does not take their place.
  await expect(lines(page).first()).toBeVisible();
});
