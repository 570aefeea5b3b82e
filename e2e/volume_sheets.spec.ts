// A quotation's lines out to a spreadsheet and back, and suppliers' own price lists coming in.
import type { Blob } from 'node:buffer';
import type { Stream } from 'node:stream';
import { expect, test, type Page } from '@playwright/test';
import writeExcelFile, { type Feature as SheetFeature, type SheetData } from 'write-excel-file/node';
import { readSheet } from 'read-excel-file/node';
import {
  alert,
  button,
  detail,
  lines,
  linesOf,
  money,
  openCardWithStatus,
  prices,
  SPARE_KEYS,
  strip,
  tabOf,
} from './detail_helpers';
import { answerGrown } from './grown_quotation';
import { ACCOUNTS, expectNoSeriousA11yViolations, openEntry, resetServer, signIn } from './helpers';

// What the library's Node build writes files from.
type Feature = SheetFeature<Stream | Buffer | Blob>;
/** A cell as read back from a file. */
type Cell = string | number | boolean | Date | null;

/**
 * The shape Playwright's `setFiles` takes for a file held in memory, so the tests hand over bytes
 * without putting them on disk.
 */
interface ChosenFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

const total = (page: Page) => strip(page).getByTestId('total');
const notice = (page: Page, firstLine: string) => page.getByRole('dialog', { name: firstLine });

async function runBatch(page: Page, entry: string): Promise<void> {
  await button(page, '批量').click();
  // Without `exact` the name would match as a substring, and an entry whose label merely contains
  // this one would match too.
  await page.getByRole('dialog', { name: '批量' }).getByRole('button', { name: entry, exact: true }).click();
}

/** "导出Excel", and the rows of the file the browser downloaded. */
async function exportRows(page: Page, expectedName: string): Promise<Cell[][]> {
  // The wait starts before the click, or a download that begins at once could be missed. It is
  // awaited only after the click, since nothing would set it off earlier.
  const download = page.waitForEvent('download');
  await runBatch(page, '导出Excel');
  const file = await download;
  expect(file.suggestedFilename()).toBe(expectedName);
  // `path()` waits until the download has finished, so the rows are read from a complete file.
  return (await readSheet(await file.path())) as Cell[][];
}

/** "导入Excel" with `file` chosen in the system's file chooser. */
async function importFile(page: Page, file: ChosenFile): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await runBatch(page, '导入Excel');
  await (await chooser).setFiles(file);
}

/**
 * Builds a real workbook in memory. `features` can alter the XML as it is written, which the
 * formula case below uses to plant a saved value.
 */
async function xlsx(name: string, rows: SheetData, features: Feature[] = []): Promise<ChosenFile> {
  return { name, mimeType: XLSX, buffer: await writeExcelFile(rows, {}, { features }).toBuffer() };
}

/** Reads the summary as it shows, line breaks and all, and closes it. */
async function closeNotice(page: Page, text: string): Promise<void> {
  // The dialog goes by the first line of its text alone: for "已导入0行\n另有1000行…" the name looked for
  // is "已导入0行". The whole text is compared after that.
  const dialog = notice(page, text.split('\n')[0]);
  await expect(dialog).toBeVisible();
  // `innerText` keeps the line breaks as drawn, where `toHaveText` would fold them into spaces. It
  // is read once without retrying, hence the wait for the dialog above.
  expect(await dialog.locator('p').evaluate((p) => (p as HTMLElement).innerText)).toBe(text);
  await dialog.getByRole('button', { name: '确定' }).click();
  // Two imports in a row can report the same first line, so the old notice has to be gone before
  // the next is looked for.
  await expect(dialog).toHaveCount(0);
}

// The reset comes before the sign-in, and before every test, because the tests enter prices while
// others count on finding the fields empty.
test.beforeEach(async ({ page }) => {
  await resetServer(page.request);
  await signIn(page, ACCOUNTS.single);
});

test('the 1,000-line quotation goes out, is priced in the file and comes back whole', async ({ page }) => {
  // 4 × 250 agrees with the 1,000 rows expected below, and '2' with the factor in the sum; change
  // them together.
  await answerGrown(page, 4, 250, '2');
  await openEntry(page, '报价', '备件报价');
  const document = await openCardWithStatus(page, '待报价');
  await tabOf(page, '报价详情').click();
  await expect(prices(page).first()).toBeVisible();

  const rows = await exportRows(page, `${String(document.enquiryNo)}.xlsx`);
  const [header, ...body] = rows;
  expect(body).toHaveLength(1000);
  // Columns are found by their heading, so the test holds whatever order the export puts them in.
  const named = header.indexOf('部件名称');
  expect([body[0][named], body[999][named]]).toEqual(['部件1', '部件1000']);

  // Written back unchanged, it brings nothing.
  await importFile(page, await xlsx('报价.xlsx', rows));
  await closeNotice(page, '已导入0行');
  await expect(detail(page).getByText('已报价 0/1000')).toBeVisible();

  // Priced in the file as a supplier would: every row, integers and halves so the sum is exact.
  const price = header.indexOf('单价');
  // Row 0 gets 0.5, row 89 gets 89.5 and row 90 starts again at 0.5, so no price is zero. Over
  // 1,000 rows, times 2, the sum is 89,200.
  const priceOf = (index: number) => (index % 90) + 0.5;
  const priced = [
    header,
    ...body.map((row, index) => row.map((cell, column) => (column === price ? priceOf(index) : cell))),
  ];
  // Inside the reducer `total` is the running number and hides the page helper of the same name.
  const sum = body.reduce<number>((total, _, index) => total + 2 * priceOf(index), 0);
  await importFile(page, await xlsx('报价.xlsx', priced));
  await closeNotice(page, '已导入1000行');
  await expect(detail(page).getByText('已报价 1000/1000')).toBeVisible();
  await expect(total(page)).toHaveText(money(sum));
  await expect(prices(page).first()).toHaveValue('0.5');
  await expectNoSeriousA11yViolations(page);

  // The same file again changes nothing more.
  await importFile(page, await xlsx('报价.xlsx', priced));
  await closeNotice(page, '已导入0行\n另有1000行与现有内容相同');
  await expect(total(page)).toHaveText(money(sum));
});

test('price lists of other makings come in by code: a list of their own, a formula, a CSV of Chinese Excel', async ({
  page,
}) => {
  await openEntry(page, '报价', '备件报价');
  // Line n here is taken to be the nth price field on the page; the checks below rely on both
  // having the same order.
  const quotation = linesOf(await openCardWithStatus(page, '待报价'), ...SPARE_KEYS);
  await tabOf(page, '报价详情').click();
  const code = (index: number) => String(quotation[index].spCode);
  // Worked out from the line's own quantity, so no seeded number is fixed here: a quantity of 4 at
  // 12.5 would give 50.
  const subtotal = (index: number, price: number) => Number(quotation[index].vesselApplQuantity) * price;

  // A title above the header, columns in their own order, a code the enquiry does not ask for.
  await importFile(
    page,
    await xlsx('价格表.xlsx', [
      ['上海某某船舶配件 价格表', null, null],
      ['名称', '单价(元)', '备件号'],
      [String(quotation[0].spName), 12.5, code(0)],
      [null, '¥1,280.00', code(2)],
      ['未询价的件', 3, 'ZZ-0000'],
    ]),
  );
  // Rows are counted as in the file, title and header included: the title is row 1, the header row
  // 2, and the unknown code stands in row 5.
  await closeNotice(page, '已导入2行\n未导入1行：\n没有匹配的行：第5行');
  await expect(prices(page).nth(0)).toHaveValue('12.5');
  await expect(prices(page).nth(1)).toHaveValue('');
  // "¥1,280.00" loses its currency sign and thousands comma but keeps its decimals. Its row has no
  // name, so the code alone matched it.
  await expect(prices(page).nth(2)).toHaveValue('1280.00');
  // The sum is carried through all three imports, because each adds its prices to those already
  // there.
  let sum = subtotal(0, 12.5) + subtotal(2, 1280);
  await expect(total(page)).toHaveText(money(sum));

  // A formula counts by the value its program saved with it; one saved without a value brings nothing.
  const cached: Feature = {
    files: {
      transform: {
        'xl/worksheets/sheet{id}.xml': {
          // Only the first formula gets a saved value; "1+1" does not match and stays without one.
          // If the writer's markup for a formula changed, nothing would be replaced and the count
          // below would fail.
          transform: (xml) => xml.replace('<f>2*3</f>', '<f>2*3</f><v>6</v>'),
        },
      },
    },
  };
  await importFile(
    page,
    await xlsx(
      '公式.xlsx',
      [
        ['备件号', '单价'],
        [code(1), { type: 'Formula', value: '2*3' }],
        [code(3), { type: 'Formula', value: '1+1' }],
      ],
      [cached],
    ),
  );
  await closeNotice(page, '已导入1行');
  await expect(prices(page).nth(1)).toHaveValue('6');
  await expect(prices(page).nth(3)).toHaveValue('');
  sum += subtotal(1, 6);
  await expect(total(page)).toHaveText(money(sum));

  // "备件号,单价" as Chinese Excel saves a CSV: GB18030, two bytes a character.
  const header = [0xb1, 0xb8, 0xbc, 0xfe, 0xba, 0xc5, 0x2c, 0xb5, 0xa5, 0xbc, 0xdb, 0x0d, 0x0a];
  // ASCII has the same bytes in GB18030, so only the header needs its bytes spelled out as long as
  // the code is plain ASCII.
  const csv = Buffer.concat([Buffer.from(header), Buffer.from(`${code(3)},7.5\r\n`)]);
  await importFile(page, { name: '价格.csv', mimeType: 'text/csv', buffer: csv });
  await closeNotice(page, '已导入1行');
  await expect(prices(page).nth(3)).toHaveValue('7.5');
  await expect(total(page)).toHaveText(money(sum + subtotal(3, 7.5)));
  await expect(lines(page).nth(3)).toContainText(`小计：${money(subtotal(3, 7.5))}`);
});

test('a file too large, or of another kind, is refused with its reason and changes nothing', async ({
  page,
}) => {
  await openEntry(page, '报价', '备件报价');
  await openCardWithStatus(page, '待报价');
  await tabOf(page, '报价详情').click();
  // The first file is well over the limit of 5MB. The text file holds what would pass for a CSV
  // header, so its refusal rests on the kind of file.
  const files: [ChosenFile, string][] = [
    [
      { name: '大表.xlsx', mimeType: XLSX, buffer: Buffer.alloc(20 * 1024 * 1024, 0x50) },
      '文件超过5MB，无法导入',
    ],
    [
      {
        name: '价格.xls',
        mimeType: 'application/vnd.ms-excel',
        buffer: Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0]),
      },
      '不支持.xls格式，请在Excel中另存为.xlsx后导入',
    ],
    [
      { name: '价格.txt', mimeType: 'text/plain', buffer: Buffer.from('备件号,单价\n') },
      '只能导入.xlsx或.csv文件',
    ],
  ];
  for (const [file, reason] of files) {
    await importFile(page, file);
    await expect(alert(page, reason)).toBeVisible();
    // Each alert must go by itself within five seconds, which also keeps it from being on screen
    // when the next file is chosen.
    await expect(alert(page, reason)).toHaveCount(0, { timeout: 5000 });
  }
  await expect(prices(page).first()).toHaveValue('');
  await expect(total(page)).toHaveText('0.00');
});
