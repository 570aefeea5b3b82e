/*
 * Checks the path from a supplier's file to an import plan at three depths: single price cells,
 * rows already in memory, and whole files that must first be recognised and decoded. Row cases go
 * straight to planImport; file cases build a real workbook or raw CSV bytes and go through
 * importSheet or readSheetFile. Changes refer to line objects, and changesOf turns them into
 * indexes by object identity, so one array has to serve both the plan and the comparison.
 */
import { describe, expect, it } from 'vitest';
import writeExcelFile, { type Feature, type SheetData } from 'write-excel-file/browser';
import { readSheet } from 'read-excel-file/browser';
import { materialLines, spareLines } from './fixtures/sheet_documents';
import { SHEET_LAYOUTS, type SheetLayout } from './sheet_columns';
import { exportSheet } from './sheet_export';
import {
  importSheet,
  planImport,
  readPrice,
  readSheetFile,
  type Cell,
  type ImportPlan,
  type SheetRow,
} from './sheet_import';

type Json = Record<string, unknown>;

/**
 * Numbering starts at 1, as in the module, so with the header first the first data row is row 2 in
 * the expectations.
 */
const rowsOf = (...rows: Cell[][]): SheetRow[] => rows.map((cells, index) => ({ number: index + 1, cells }));

function planOf(rows: SheetRow[], lines: Json[], layout: SheetLayout = SHEET_LAYOUTS.spare): ImportPlan {
  const outcome = planImport(rows, lines, layout);
  if (!outcome.ok) throw new Error(outcome.reason);
  return outcome.value;
}

async function imported(file: Blob, lines: Json[], layout: SheetLayout): Promise<ImportPlan> {
  const outcome = await importSheet(file, lines, layout);
  if (!outcome.ok) throw new Error(outcome.reason);
  return outcome.value;
}

/** Which lines a plan changes and how, by their index in the document. */
const changesOf = (plan: ImportPlan, lines: Json[]) =>
  plan.changes.map(({ line, ...change }) => ({ index: lines.indexOf(line), ...change }));

async function exported(lines: Json[], layout: SheetLayout): Promise<Blob> {
  const outcome = await exportSheet(lines, layout, 'BJ-1');
  if (!outcome.ok) throw new Error(outcome.reason);
  return outcome.value.blob;
}

type Features = Feature<File | Blob | ArrayBuffer>[];

const xlsx = (data: SheetData, features: Features = []) => writeExcelFile(data, {}, { features }).toBlob();

describe('readPrice', () => {
  // An empty string means the cell holds no price, undefined that it holds something unreadable.
  // 0.1 + 0.2 is 0.30000000000000004, which fifteen significant digits bring back to 0.3. A text
  // keeps its digits, so '12.50' retains a zero that the number 12.5 cannot carry.
  it.each<[Cell, string | undefined]>([
    [12, '12'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.3'],
    ['12.50', '12.50'],
    ['¥1,280.50', '1280.50'],
    [null, ''],
    ['--', ''],
    [-5, undefined],
    [1e21, undefined],
    ['面议', undefined],
    [true, undefined],
    [new Date(2024, 0, 1), undefined],
  ])('%j reads as %j', (cell, price) => {
    expect(readPrice(cell)).toBe(price);
  });
});

describe('planImport', () => {
  const header: Cell[] = ['零件号', '备件名称', '品牌', '单价', '备注'];

  // A number is the index of the line to be priced, a text the reason for skipping. Matching runs
  // before the price is judged, so 面议 beside the unknown code Z-9 reports the missing line. A name
  // that fits no candidate, such as 垫片, does not empty the list; the row stays ambiguous.
  it.each<[string, Cell[], number | string]>([
    [
      'a code as the supplier writes it: blanks and case are not compared',
      [' a-7 ', null, '国产', 9, null],
      2,
    ],
    ['a shared code told apart by name', ['0012', '密封圈', null, 9, null], 3],
    ['a shared code told apart by name and then by quality', ['A-7', '缸套', '原厂', 9, null], 1],
    ['a shared code whose name tells none apart', ['0012', '垫片', null, 9, null], '匹配到多行'],
    ['a shared code without a name', ['0012', null, null, 9, null], '匹配到多行'],
    ['a code of no line', ['Z-9', null, null, 9, null], '没有匹配的行'],
    ['a row without a code', [null, '活塞环', null, 9, null], '没有备件号'],
    ['a price that is none', ['Z-9', null, null, '面议', null], '没有匹配的行'],
    ['a price that is none on a line found', ['A-7', null, '国产', '面议', null], '单价无法识别'],
  ])('%s', (_, row, expected) => {
    const lines = spareLines();
    const plan = planOf(rowsOf(header, row), lines);
    if (typeof expected === 'number') {
      expect(changesOf(plan, lines)).toEqual([{ index: expected, row: 2, offer: '9' }]);
    } else {
      expect(plan.changes).toEqual([]);
      expect(plan.skipped).toEqual([{ row: 2, reason: expected }]);
    }
  });

  it('finds the header below a title, skips rows that bring nothing and numbers rows as the file does', () => {
    const lines = spareLines();
    // The title and the blank row have no known column, so row 3 becomes the header. Rows 4 to 6
    // carry neither price nor remark and are passed over without a reason. Rows 7 to 9 do bring
    // prices, but this header has no name or brand column to narrow their shared codes.
    const plan = planOf(
      rowsOf(
        ['某某船舶物资有限公司报价单', null, null],
        [],
        ['件号', '*单价(元)', '备注说明'],
        ['A-7', null, null],
        [null, null, null],
        ['合计', null, null],
        ['0012', '5', null],
        ['A-7', '7', '含运费'],
        ['a-7', '6', null],
      ),
      lines,
    );
    expect(plan.skipped).toEqual([
      { row: 7, reason: '匹配到多行' },
      { row: 8, reason: '匹配到多行' },
      { row: 9, reason: '匹配到多行' },
    ]);
  });

  it('prices the lines a supplier’s own list names by code, each line once', () => {
    const lines = materialLines();
    const plan = planOf(
      rowsOf(
        ['编码', '品名', '价格', '品牌'],
        ['SH-2', '卸扣', '4.0', '宝钢'],
        ['00345', null, 88, '鞍钢'],
        ['sh-2', null, 5, null],
      ),
      lines,
      SHEET_LAYOUTS.material,
    );
    // The brand 宝钢 is absent from the first change because that line already holds it. Row 4 names
    // SH-2 again in lower case and is skipped, so its 5 does not replace the 4.0 from row 2.
    expect(changesOf(plan, lines)).toEqual([
      { index: 1, row: 2, offer: '4.0' },
      { index: 0, row: 3, offer: '88', brandName: '鞍钢' },
    ]);
    expect(plan.skipped).toEqual([{ row: 4, reason: '与前面的行对应同一明细' }]);
  });

  it('matches by identity when the row has one, by code when it has none', () => {
    const lines = spareLines();
    const plan = planOf(
      rowsOf(
        ['备件号', '单价', '行标识'],
        ['A-7', 30, '102#2'],
        ['A-7', 31, '999'],
        ['0012', 32, null],
        ['ZZ', 33, '104'],
      ),
      lines,
    );
    // An identity settles the match alone: 999 is unknown and its row does not fall back to the
    // code A-7, while 104 finds its line although the code beside it is ZZ.
    expect(changesOf(plan, lines)).toEqual([
      { index: 2, row: 2, offer: '30' },
      { index: 3, row: 5, offer: '33' },
    ]);
    expect(plan.skipped).toEqual([
      { row: 3, reason: '没有匹配的行' },
      { row: 4, reason: '匹配到多行' },
    ]);
  });

  it('takes remarks through the remark rule and leaves what an empty cell stands for as it is', () => {
    const lines = spareLines();
    // The emoji takes two UTF-16 units, which makes this text 501 units long. The expected remark
    // ends before it, so the cut must not leave half an emoji behind.
    const long = '长'.repeat(499) + '😀';
    const plan = planOf(
      rowsOf(['行标识', '单价', '备注'], ['101', null, long], ['102', null, '现货'], ['104', 1, null]),
      lines,
    );
    expect(changesOf(plan, lines)).toEqual([
      { index: 0, row: 2, supplierRemark: '长'.repeat(499) },
      { index: 3, row: 4, offer: '1' },
    ]);
    // Row 3 brings the remark its line already holds.
    expect(plan.unchanged).toBe(1);
    expect(plan.cutRemarks).toEqual([2]);
  });

  it('writes no spare-part quality from the file: it is chosen from the company’s list', () => {
    const lines = spareLines();
    // The identity finds the line without help from the quality column, so 国产 neither narrows the
    // match nor reaches the change.
    const plan = planOf(rowsOf(['行标识', '报价品质', '单价'], ['101', '国产', 3]), lines);
    expect(changesOf(plan, lines)).toEqual([{ index: 0, row: 2, offer: '3' }]);
  });

  // The reason depends on whether a row near the top offered a column of values. 名称 and 单价 give a
  // price but no key, so the code column is reported; without such a column, or without rows, the
  // price column is.
  it.each<[string, Cell[][], string]>([
    [
      'no code column',
      [
        ['名称', '单价'],
        ['活塞环', 9],
      ],
      '没有找到备件号列，无法导入',
    ],
    [
      'no price column',
      [
        ['备件号', '数量'],
        ['A-7', 9],
      ],
      '没有找到单价列，无法导入',
    ],
    ['an empty file', [], '没有找到单价列，无法导入'],
  ])('refuses a file with %s', (_, rows, reason) => {
    expect(planImport(rowsOf(...rows), spareLines(), SHEET_LAYOUTS.spare)).toEqual({ ok: false, reason });
  });

  it('summarises what was imported and, by reason, the rows that were not', () => {
    const lines = spareLines();
    const misses = Array.from({ length: 22 }, (_, i): Cell[] => [`X${i}`, 1]);
    // Row 2 is ambiguous, rows 3 to 24 are the 22 misses, row 25 is ambiguous and row 26 has no
    // code: 25 skipped in all. The misses are listed for 20 numbers, up to row 22, then totalled.
    // The long remark in row 25 is not reported as cut, because the row was skipped before its
    // remark was limited.
    const plan = planOf(
      rowsOf(['备件号', '单价', '备注'], ['0012', 1], ...misses, ['A-7', 2, '长'.repeat(501)], [null, 3]),
      lines,
    );
    expect(plan.alertText).toBe(
      [
        '已导入0行',
        '未导入25行：',
        '匹配到多行：第2、25行',
        `没有匹配的行：第${Array.from({ length: 20 }, (_, i) => i + 3).join('、')}行等22行`,
        '没有备件号：第26行',
      ].join('\n'),
    );
    const priced = planOf(
      rowsOf(['行标识', '单价', '备注'], ['101', 1, '长'.repeat(501)], ['102', 12.5]),
      lines,
    );
    expect(priced.alertText).toBe(
      ['已导入1行', '另有1行与现有内容相同', '备注超出字数限制，已截取：第2行'].join('\n'),
    );
  });
});

describe('importSheet', () => {
  it.each([
    ['spare-part', spareLines, SHEET_LAYOUTS.spare],
    ['material', materialLines, SHEET_LAYOUTS.material],
  ])('changes nothing with a %s file read back as it was exported', async (_, linesOf, layout) => {
    const lines = linesOf();
    // Rows that bring a value must find their lines again, and those values must compare equal to
    // what the lines hold.
    const plan = await imported(await exported(lines, layout), lines, layout);
    expect(plan.changes).toEqual([]);
    expect(plan.skipped).toEqual([]);
  });

  it('prices exactly the lines whose prices were filled in the exported file', async () => {
    const lines = spareLines();
    const rows = await readSheet(await exported(lines, SHEET_LAYOUTS.spare));
    const price = rows[0].indexOf('单价');
    rows[1][price] = 45.8;
    rows[3][price] = '9.90';
    const plan = await imported(await xlsx(rows as SheetData), lines, SHEET_LAYOUTS.spare);
    expect(changesOf(plan, lines)).toEqual([
      { index: 0, row: 2, offer: '45.8' },
      { index: 2, row: 4, offer: '9.90' },
    ]);
    expect(plan.alertText).toBe('已导入2行\n另有2行与现有内容相同');
  });

  it('prices materials and takes their brands from the exported file', async () => {
    const lines = materialLines();
    const rows = await readSheet(await exported(lines, SHEET_LAYOUTS.material));
    rows[1][rows[0].indexOf('单价')] = 120;
    rows[1][rows[0].indexOf('报价品牌')] = '鞍钢';
    const plan = await imported(await xlsx(rows as SheetData), lines, SHEET_LAYOUTS.material);
    expect(changesOf(plan, lines)).toEqual([{ index: 0, row: 2, offer: '120', brandName: '鞍钢' }]);
  });

  it('reads a formula by the value saved with it and calculates none', async () => {
    // A spreadsheet program saves a formula with its last result; this file says 25 for 1+1.
    const [cached]: Features = [
      {
        files: {
          transform: {
            'xl/worksheets/sheet{id}.xml': {
              // Calculating 1+1 would give 2, so an offer of 25 can come only from the saved
              // value. The 2+2 formula is left without one.
              transform: (xml) => xml.replace('<f>1+1</f>', '<f>1+1</f><v>25</v>'),
            },
          },
        },
      },
    ];
    const lines = spareLines();
    const plan = await imported(
      await xlsx(
        [
          ['行标识', '单价'],
          ['101', { type: 'Formula', value: '1+1' }],
          ['104', { type: 'Formula', value: '2+2' }],
        ],
        [cached],
      ),
      lines,
      SHEET_LAYOUTS.spare,
    );
    // Without a saved value the cell is empty: the row brings nothing.
    expect(changesOf(plan, lines)).toEqual([{ index: 0, row: 2, offer: '25' }]);
    expect(plan.skipped).toEqual([]);
  });

  it.each([
    [
      'UTF-8 with a byte-order mark',
      [0xef, 0xbb, 0xbf, ...new TextEncoder().encode('物料编码,单价\r\n"SH-2",4.5\r\n')],
    ],
    // "物料编码,单价" and a row, as Chinese Excel saves a CSV (GB18030).
    [
      'GB18030',
      [
        0xce, 0xef, 0xc1, 0xcf, 0xb1, 0xe0, 0xc2, 0xeb, 0x2c, 0xb5, 0xa5, 0xbc, 0xdb, 0x0d, 0x0a, 0x53, 0x48,
        0x2d, 0x32, 0x2c, 0x34, 0x2e, 0x35, 0x0d, 0x0a,
      ],
    ],
  ])('reads a CSV file in %s', async (_, bytes) => {
    const lines = materialLines();
    // The name decides here: a named file without a workbook signature is refused unless it ends
    // in .csv, whatever its MIME type.
    const file = new File([Uint8Array.from(bytes)], '报价.csv', { type: 'text/csv' });
    const plan = await imported(file, lines, SHEET_LAYOUTS.material);
    expect(changesOf(plan, lines)).toEqual([{ index: 1, row: 2, offer: '4.5' }]);
  });

  it.each([
    ['10,000 rows', 10_000, true],
    ['10,001 rows', 10_001, false],
  ])('takes a file of up to %s below its header', async (_, count, isTaken) => {
    // Z-1 need not match a line, since a plan of nothing but skipped rows still succeeds; only the
    // row limit can refuse this file.
    const text = `备件号,单价\n${'Z-1,1\n'.repeat(count)}`;
    const outcome = await importSheet(new File([text], 'list.csv'), spareLines(), SHEET_LAYOUTS.spare);
    expect(outcome.ok ? true : outcome.reason).toBe(isTaken ? true : '文件超过10000行，无法导入');
  });
});

describe('readSheetFile', () => {
  const ZIP_START = [0x50, 0x4b, 0x03, 0x04];
  // Size is judged first, then the leading bytes, then the name. So hello is refused as a workbook
  // because of its ending, whereas the broken archive passes the signature check and fails on
  // unpacking, with the same message.
  it.each([
    // Starts like an .xlsx, so it would be unpacked if the size were not checked first.
    [
      'a 20 MB file',
      new File([Uint8Array.from(ZIP_START), new Uint8Array(20 * 1024 * 1024)], 'big.xlsx'),
      '文件超过5MB，无法导入',
    ],
    ['an empty file', new File([], 'empty.csv'), '文件是空的，无法导入'],
    [
      'an old .xls',
      new File([Uint8Array.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1])], 'old.xls'),
      '不支持.xls格式，请在Excel中另存为.xlsx后导入',
    ],
    ['a picture', new File(['GIF89a'], 'photo.gif'), '只能导入.xlsx或.csv文件'],
    ['an .xlsx that is none', new File(['hello'], 'fake.xlsx'), '文件无法读取，请确认是有效的.xlsx文件'],
    [
      'a broken archive',
      new File([Uint8Array.from([...ZIP_START, 1, 2, 3])], 'broken.xlsx'),
      '文件无法读取，请确认是有效的.xlsx文件',
    ],
  ])('refuses %s with its reason', async (_, file, reason) => {
    expect(await readSheetFile(file)).toEqual({ ok: false, reason });
  });
});
