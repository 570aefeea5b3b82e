// Pricing the 1,000-line quotation of the large seed by the page, in the phone browser at the phone's
// CPU speed: a 1,000-row spreadsheet coming in, from the file chosen to the paint of the new total, and
// "使用上次价格" after that quotation was saved, from the tap to the paint of the new total.
// The saves are answered in the browser, so the server's quotation stays unpriced for every run and for
// the other parts of the benchmark. Run alone: `node --import tsx bench/volume.ts` against
// VOLUME_BENCH_ADDRESS, or a server of its own serving DIST_DIR (the app's build is not made here).
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import writeExcelFile, { type SheetData } from 'write-excel-file/node';
import { readSheet } from 'read-excel-file/node';
import { BUDGETS } from './budgets.ts';
import { launchBrowser, measured, median, type BenchEntry, type BrowserBenchContext } from './common.ts';
import { LARGE_CARD_TEXT, newPhonePage, openLinePage } from './quotation_pages.ts';
import { startBenchServer } from './server.ts';

const RUNS = 3;
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
// Whatever the large seed left open: the terms a save of a spare-part quotation checks first.
const TERMS = {
  currency: '人民币',
  invoice: '增值税普通发票',
  payTypeFlag: '1',
  quotesValid: '15天',
  supplyVesselPlace: '宁波',
};

declare global {
  interface Window {
    /** When the file chooser handed the page its file, by the event's own time stamp. */
    __fileChosen?: number;
    __totalPainted?: Promise<number>;
  }
}

const detail = (page: Page) => page.locator('.detail-page');

/** The quotation with its terms filled; its saves kept in the browser. */
async function answerInBrowser(page: Page): Promise<void> {
  await page.route(/\/xjQuotesInfo\/info\/[^/]+\/[^/]+$/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: Record<string, unknown> };
    body.data = { ...body.data, ...TERMS };
    await route.fulfill({ response, json: body });
  });
  await page.route(/\/xjQuotesInfo\/save$/, (route) =>
    route.fulfill({ json: { code: '200', msg: '操作成功', data: null } }),
  );
}

async function runBatch(page: Page, entry: string): Promise<void> {
  await detail(page).getByRole('button', { name: '批量', exact: true }).click();
  await page.getByRole('dialog', { name: '批量' }).getByRole('button', { name: entry, exact: true }).click();
}

/** Waits, in the page, for the first paint after the total shown changed. */
async function watchTotal(page: Page): Promise<void> {
  await page.evaluate(() => {
    const total = () => document.querySelector('.detail-page [data-testid="total"]')?.textContent;
    const before = total();
    window.__totalPainted = window.__paintedWhen!(() => total() !== before);
  });
}

/** The quotation exported, and priced in the file as a supplier would price it: every row. */
async function pricedFile(page: Page): Promise<Buffer> {
  const download = page.waitForEvent('download');
  await runBatch(page, '导出Excel');
  const [header, ...body] = await readSheet(await (await download).path());
  const price = header.indexOf('单价');
  const rows = [
    header,
    ...body.map((row, index) => row.map((cell, at) => (at === price ? (index % 90) + 0.5 : cell))),
  ];
  return writeExcelFile(rows as SheetData).toBuffer();
}

/** One import of the priced file into the unpriced quotation: the file chosen to the new total painted. */
async function importOnce(page: Page, file: Buffer): Promise<number> {
  await page.evaluate(() => {
    document.addEventListener(
      'change',
      (event) => {
        if (event.target instanceof HTMLInputElement && event.target.type === 'file')
          window.__fileChosen = event.timeStamp;
      },
      { capture: true, once: true },
    );
  });
  await watchTotal(page);
  const chooser = page.waitForEvent('filechooser');
  await runBatch(page, '导入Excel');
  await (await chooser).setFiles({ name: '报价.xlsx', mimeType: XLSX, buffer: file });
  const ms = await page.evaluate(async () => (await window.__totalPainted!) - window.__fileChosen!);
  const summary = page.getByRole('dialog', { name: '已导入1000行' });
  await summary.getByRole('button', { name: '确定' }).click();
  await summary.waitFor({ state: 'detached' });
  return ms;
}

/** One "使用上次价格" on the reopened quotation, its parts' prices kept: the tap to the new total painted. */
async function fillOnce(page: Page): Promise<number> {
  await detail(page)
    .getByRole('button', { name: /^上次报价：/ })
    .first()
    .waitFor();
  await detail(page).getByRole('button', { name: '批量', exact: true }).click();
  await watchTotal(page);
  await page
    .getByRole('dialog', { name: '批量' })
    .getByRole('button', { name: '使用上次价格', exact: true })
    .click();
  const ms = await page.evaluate(async () => (await window.__totalPainted!) - window.__lastClick!);
  // Every line of the quotation asks for a part whose price was kept.
  await page
    .getByRole('alert')
    .filter({ hasText: /^已填入1000个上次价格$/ })
    .waitFor();
  return ms;
}

/** "保存", once the alert over the page has gone; the screen closes. */
async function save(page: Page): Promise<void> {
  await page.getByRole('alert').waitFor({ state: 'detached' });
  await detail(page).getByRole('button', { name: '保存', exact: true }).click();
  await detail(page).waitFor({ state: 'detached' });
}

async function reopen(page: Page): Promise<void> {
  await page.locator('.list-screen .list-card', { hasText: LARGE_CARD_TEXT }).first().click();
  await detail(page).getByRole('tab', { name: '报价详情', exact: true }).click();
  await page.locator('.detail-lines input[data-price]').first().waitFor();
}

export async function measureVolume(ctx: BrowserBenchContext): Promise<BenchEntry[]> {
  const { context, page } = await newPhonePage(ctx);
  try {
    await answerInBrowser(page);
    await openLinePage(page, ctx.address);
    const file = await pricedFile(page);
    const imports: number[] = [];
    const fills: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      if (run > 0) await reopen(page);
      imports.push(await importOnce(page, file));
      // Saved, the quotation leaves every part's price on the device for the next opening.
      await save(page);
      await reopen(page);
      fills.push(await fillOnce(page));
      await save(page);
    }
    return [
      measured(BUDGETS.importSheet, median(imports), { runs: imports }),
      measured(BUDGETS.fillLastPrices, median(fills), { runs: fills }),
    ];
  } finally {
    await context.close();
  }
}

async function runAlone(): Promise<void> {
  const own = process.env.VOLUME_BENCH_ADDRESS
    ? undefined
    : await startBenchServer(1, true, [], { DIST_DIR: process.env.DIST_DIR });
  const browser = await launchBrowser();
  try {
    const entries = await measureVolume({
      address: process.env.VOLUME_BENCH_ADDRESS ?? own!.address,
      browser,
    });
    for (const e of entries)
      console.log(
        `${e.pass === false ? 'FAIL' : 'ok  '} ${e.name}: ${e.value} ${e.unit} (budget ${e.budget})`,
      );
  } finally {
    await browser.close();
    await own?.stop();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await runAlone();
