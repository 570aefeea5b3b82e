/*
 * Exports fixture lines to a real workbook and reads it back, so the rows are compared as a
 * spreadsheet reader sees them. Frozen panes, widths and cell formats don't show in those rows, so
 * the last test unpacks the archive with zipEntry and looks into its XML. File names are checked
 * apart, without building a workbook.
 */
import { describe, expect, it } from 'vitest';
import { readSheet } from 'read-excel-file/browser';
import { materialLines, spareLines } from './fixtures/sheet_documents';
import { SHEET_LAYOUTS } from './sheet_columns';
import { exportSheet, sheetFileName, XLSX_TYPE } from './sheet_export';

/** The text of one entry of a zip archive, found through its central directory. */
async function zipEntry(blob: Blob, name: string): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const view = new DataView(bytes.buffer);
  // The archive's end record is 22 bytes long when it carries no comment, so the search starts
  // there and steps back until the signature matches.
  let end = bytes.length - 22;
  while (view.getUint32(end, true) !== 0x06054b50) end--;
  // The end record gives the central directory's offset at 16 and its entry count at 10, all
  // little-endian.
  let entry = view.getUint32(end + 16, true);
  for (let count = view.getUint16(end + 10, true); count > 0; count--) {
    const nameLength = view.getUint16(entry + 28, true);
    const entryName = new TextDecoder().decode(bytes.subarray(entry + 46, entry + 46 + nameLength));
    if (entryName === name) {
      const local = view.getUint32(entry + 42, true);
      // The local header has its own name and extra lengths, which may differ from the central
      // ones, so the data's start is worked out from the local header.
      const start = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
      // The compressed size is taken from the central directory, since a local header may leave it
      // at zero when the archive was streamed.
      const body = new Response(bytes.subarray(start, start + view.getUint32(entry + 20, true))).body;
      if (!body) throw new Error('no body');
      const isStored = view.getUint16(entry + 10, true) === 0;
      return new Response(isStored ? body : body.pipeThrough(new DecompressionStream('deflate-raw'))).text();
    }
    // A central entry is 46 fixed bytes followed by its name, extra field and comment, all of
    // which must be skipped to reach the next one.
    entry += 46 + nameLength + view.getUint16(entry + 30, true) + view.getUint16(entry + 32, true);
  }
  throw new Error(`no ${name} in the archive`);
}

describe('sheetFileName', () => {
  // "///" first becomes "___", and a name of underscores alone takes the fallback; "CON" is
  // reserved on Windows and gets a leading underscore.
  it.each([
    ['BJ20240501-0007', 'BJ20240501-0007.xlsx'],
    ['BJ/2024\\05:07*?"<>|', 'BJ_2024_05_07______.xlsx'],
    ['  报价 001. ', '报价 001.xlsx'],
    ['a\u0000b\nc', 'a_b_c.xlsx'],
    ['', '报价单.xlsx'],
    [null, '报价单.xlsx'],
    ['///', '报价单.xlsx'],
    ['CON', '_CON.xlsx'],
    [20240501, '20240501.xlsx'],
    ['X'.repeat(300), `${'X'.repeat(100)}.xlsx`],
  ])('%j is saved as %j', (number, name) => {
    expect(sheetFileName(number)).toBe(name);
  });
});

describe('exportSheet', () => {
  it('writes a header and one row per spare-part line in page order, codes as text and amounts as numbers', async () => {
    const outcome = await exportSheet(spareLines(), SHEET_LAYOUTS.spare, 'BJ-1');
    // Throwing the reason narrows the outcome to its success form and shows the refusal in the
    // test report.
    if (!outcome.ok) throw new Error(outcome.reason);
    expect(outcome.value.name).toBe('BJ-1.xlsx');
    expect(outcome.value.blob.type).toBe(XLSX_TYPE);
    // The second and third lines share an id, hence "102" and "102#2". A price of 0 stays a
    // number, while a missing one reads back as null.
    expect(await readSheet(outcome.value.blob)).toEqual([
      [
        '序号',
        '部件名称',
        '备件名称',
        '备件号',
        '规格型号',
        '数量',
        '单位',
        '品质要求',
        '报价品质',
        '单价',
        '备注',
        '行标识',
      ],
      [1, '主机', '活塞环', '0012', 'Φ320', 4, '个', '原厂', '原厂', null, null, '101'],
      [2, '主机', '缸套', 'A-7', null, 2, '件', null, '原厂', 12.5, '现货', '102'],
      [3, '主机', '缸套', 'A-7', null, 2, null, null, '国产', 8, null, '102#2'],
      [4, '辅机', '密封圈', '0012', '1-2', 10, '只', null, null, 0, null, '104'],
    ]);
  });

  it('writes the material columns', async () => {
    const outcome = await exportSheet(materialLines(), SHEET_LAYOUTS.material, 'XJ-9');
    if (!outcome.ok) throw new Error(outcome.reason);
    expect(await readSheet(outcome.value.blob)).toEqual([
      ['序号', '物料名称', '物料编码', '规格型号', '数量', '单位', '报价品牌', '单价', '备注', '行标识'],
      [1, '钢丝绳', '00345', '12mm', 100, '米', null, null, null, '201'],
      [2, '卸扣', 'SH-2', '2T', 10, '个', '宝钢', 3.2, '含税', '202'],
    ]);
  });

  it('freezes the header row, sets the column widths and keeps typed text as text', async () => {
    const outcome = await exportSheet(materialLines(), SHEET_LAYOUTS.material, 'XJ-9');
    if (!outcome.ok) throw new Error(outcome.reason);
    const sheet = await zipEntry(outcome.value.blob, 'xl/worksheets/sheet1.xml');
    expect(sheet).toMatch(/<pane [^>]*ySplit="1"[^>]*state="frozen"/);
    expect(sheet).toContain('<col min="2" max="2" width="24" customWidth="1"/>');
    const styles = await zipEntry(outcome.value.blob, 'xl/styles.xml');
    const formatOf = (cell: string) => {
      // A cell without an `s` attribute uses style 0.
      const style = Number(new RegExp(`<c r="${cell}"(?: s="(\\d+)")?`).exec(sheet)?.[1] ?? 0);
      const xf = [...styles.matchAll(/<xf [^>]*>/g)][style]?.[0] ?? '';
      const id = /numFmtId="(\d+)"/.exec(xf)?.[1];
      // A format id with no declaration of its own in the styles is returned as the bare id.
      return id === undefined
        ? 'General'
        : (new RegExp(`numFmtId="${id}" formatCode="([^"]*)"`).exec(styles)?.[1] ?? id);
    };
    // A code, brand or remark typed into the file stays as typed ("0012", "1-2"); quantities stay numbers.
    expect([formatOf('C2'), formatOf('G2'), formatOf('I2'), formatOf('E2')]).toEqual([
      '@',
      '@',
      '@',
      'General',
    ]);
  });
});
