import { parseDecimal } from '@tools/public';
import { limitRemark } from '../pages/line_edit';
import { isNullReturnEmpty } from './detail_text';
import { partWords } from './part_key';
import { cellPrice, rulePrice } from './price_fills';
import { decodeCsv, parseCsv } from './sheet_csv';
import {
  headerWords,
  IMPORT_HEADERS,
  lineIdentities,
  type ImportField,
  type SheetLayout,
} from './sheet_columns';
import { guardWorkers, refused, succeeded, WorkerBlockedError, type SheetOutcome } from './sheet_guard';

type Json = Record<string, unknown>;

export const MAX_FILE_BYTES = 5 * 1024 * 1024;
export const MAX_ROWS = 10_000;
// A supplier's list may open with a title or a few lines about the company before its header.
const HEADER_SEARCH_ROWS = 20;
// Row numbers listed per reason in the summary; the rest are counted.
const LISTED_ROWS = 20;

export type Cell = string | number | boolean | Date | null;

/** One row of a file, with its number as the spreadsheet program shows it. */
export interface SheetRow {
  readonly number: number;
  readonly cells: readonly Cell[];
}

const ZIP = [0x50, 0x4b, 0x03, 0x04];
const OLE = [0xd0, 0xcf, 0x11, 0xe0];
const startsWith = (bytes: Uint8Array, signature: readonly number[]) =>
  signature.every((byte, index) => bytes[index] === byte);

const numbered = (rows: readonly (readonly Cell[])[]): SheetRow[] =>
  rows.map((cells, index) => ({ number: index + 1, cells }));

async function readXlsx(file: Blob): Promise<SheetOutcome<SheetRow[]>> {
  try {
    const { readSheet } = await import('read-excel-file/browser');
    // A formula cell is read by the value its program saved with it; nothing is calculated here.
    const rows = await guardWorkers(() => readSheet(file));
    return succeeded(numbered(rows as unknown as Cell[][]));
  } catch (error) {
    return refused(
      error instanceof WorkerBlockedError
        ? '浏览器的安全设置不允许在后台读取表格，无法导入'
        : '文件无法读取，请确认是有效的.xlsx文件',
    );
  }
}

async function readCsv(file: Blob): Promise<SheetRow[]> {
  const text = decodeCsv(new Uint8Array(await file.arrayBuffer()));
  return numbered(parseCsv(text).map((fields) => fields.map((field) => field.trim() || null)));
}

/**
 * The rows of an `.xlsx` (first sheet) or `.csv` file, told apart by their first bytes; a file too
 * large, an old `.xls` or any other kind is refused with its reason before anything is parsed.
 */
export async function readSheetFile(file: Blob): Promise<SheetOutcome<SheetRow[]>> {
  if (file.size > MAX_FILE_BYTES) return refused('文件超过5MB，无法导入');
  if (file.size === 0) return refused('文件是空的，无法导入');
  const head = new Uint8Array(await file.slice(0, 4).arrayBuffer());
  if (startsWith(head, ZIP)) return readXlsx(file);
  if (startsWith(head, OLE)) return refused('不支持.xls格式，请在Excel中另存为.xlsx后导入');
  const name = file instanceof File ? file.name.toLowerCase() : '';
  if (name.endsWith('.xlsx')) return refused('文件无法读取，请确认是有效的.xlsx文件');
  if (name !== '' && !name.endsWith('.csv')) return refused('只能导入.xlsx或.csv文件');
  return succeeded(await readCsv(file));
}

/** The text of a cell; numbers without float noise ("0.30000000000000004" reads "0.3"). */
function cellText(cell: Cell | undefined): string {
  if (cell === null || cell === undefined) return '';
  if (typeof cell === 'number') return Number.isFinite(cell) ? String(Number(cell.toPrecision(15))) : '';
  if (cell instanceof Date) return Number.isNaN(cell.getTime()) ? '' : cell.toISOString().slice(0, 10);
  return String(cell).trim();
}

/**
 * A price cell as the price it stands for: "" for none, undefined when it is no price. Numbers are
 * taken by their value; a text as a copied cell is, its currency sign and thousands commas aside.
 */
export function readPrice(cell: Cell): string | undefined {
  if (cell === null) return '';
  if (typeof cell === 'number') return rulePrice(cellText(cell));
  return typeof cell === 'string' ? cellPrice(cell) : undefined;
}

/** The file's columns by what they bring: the first column under each known header. */
function columnsOf(row: SheetRow): Map<ImportField, number> {
  const found = new Map<ImportField, number>();
  const fields = Object.entries(IMPORT_HEADERS) as [ImportField, readonly string[]][];
  row.cells.forEach((cell, index) => {
    const words = headerWords(cellText(cell));
    const field = fields.find(([, headers]) => headers.includes(words))?.[0];
    if (field && !found.has(field)) found.set(field, index);
  });
  return found;
}

const valueFields = (layout: SheetLayout): ImportField[] =>
  layout.importsBrand ? ['price', 'remark', 'brand'] : ['price', 'remark'];

function findHeader(
  rows: readonly SheetRow[],
  layout: SheetLayout,
): SheetOutcome<{ index: number; columns: Map<ImportField, number> }> {
  let hasValueColumn = false;
  for (const [index, row] of rows.slice(0, HEADER_SEARCH_ROWS).entries()) {
    const columns = columnsOf(row);
    const hasKey = columns.has('identity') || columns.has('code');
    const hasValue = valueFields(layout).some((field) => columns.has(field));
    if (hasKey && hasValue) return succeeded({ index, columns });
    hasValueColumn ||= hasValue;
  }
  return refused(hasValueColumn ? `没有找到${layout.codeHeader}列，无法导入` : '没有找到单价列，无法导入');
}

/** Why a row of the file was not used. */
export const SKIP_REASONS = {
  noLine: '没有匹配的行',
  manyLines: '匹配到多行',
  badPrice: '单价无法识别',
  repeated: '与前面的行对应同一明细',
} as const;

export interface SkippedRow {
  readonly row: number;
  readonly reason: string;
}

/** What one row of the file changes in one line; members that stay as they are are left out. */
export interface LineChange {
  readonly line: Json;
  readonly row: number;
  readonly offer?: string;
  readonly supplierRemark?: string;
  readonly brandName?: string;
}

export interface ImportPlan {
  /** In the order of the file's rows; nothing is applied yet. */
  readonly changes: readonly LineChange[];
  /** Rows that matched a line and bring what it already holds. */
  readonly unchanged: number;
  readonly skipped: readonly SkippedRow[];
  /** Rows whose remark was cut to the remark limit. */
  readonly cutRemarks: readonly number[];
  /** The summary shown when the import ends. */
  readonly alertText: string;
}

type Match = { line: Json } | { reason: string };

/** The lines a row names: by its identity when it has one, else by code, told apart by name and brand. */
function matcher(lines: readonly Json[], layout: SheetLayout, columns: Map<ImportField, number>) {
  const byIdentity = new Map<string, Json>();
  lineIdentities(lines, layout).forEach((identity, index) => {
    if (identity !== '') byIdentity.set(identity, lines[index]);
  });
  const byCode = new Map<string, Json[]>();
  for (const line of lines) {
    const code = partWords(line[layout.part.code]);
    if (code !== '') byCode.set(code, [...(byCode.get(code) ?? []), line]);
  }
  // Asked in turn while a code names several lines; a column that tells none of them apart is passed over.
  const narrowing: (readonly [ImportField, string])[] = [
    ['name', layout.part.name],
    ...layout.extraNames,
    ['brand', 'brandName'],
  ];
  const text = (row: SheetRow, field: ImportField) => {
    const column = columns.get(field);
    return column === undefined ? '' : cellText(row.cells[column]);
  };
  return (row: SheetRow): Match => {
    const identity = text(row, 'identity');
    if (identity !== '') {
      const line = byIdentity.get(identity);
      return line ? { line } : { reason: SKIP_REASONS.noLine };
    }
    const code = partWords(text(row, 'code'));
    if (code === '') return { reason: `没有${layout.codeHeader}` };
    let candidates = byCode.get(code) ?? [];
    for (const [field, member] of narrowing) {
      if (candidates.length <= 1) break;
      const words = partWords(text(row, field));
      const narrowed = words === '' ? [] : candidates.filter((line) => partWords(line[member]) === words);
      if (narrowed.length > 0) candidates = narrowed;
    }
    if (candidates.length === 0) return { reason: SKIP_REASONS.noLine };
    return candidates.length === 1 ? { line: candidates[0] } : { reason: SKIP_REASONS.manyLines };
  };
}

const rowList = (rows: readonly number[]) =>
  `第${rows.slice(0, LISTED_ROWS).join('、')}行${rows.length > LISTED_ROWS ? `等${rows.length}行` : ''}`;

function alertText(plan: Omit<ImportPlan, 'alertText'>): string {
  const lines = [`已导入${plan.changes.length}行`];
  if (plan.unchanged > 0) lines.push(`另有${plan.unchanged}行与现有内容相同`);
  const byReason = new Map<string, number[]>();
  for (const { row, reason } of plan.skipped) byReason.set(reason, [...(byReason.get(reason) ?? []), row]);
  if (plan.skipped.length > 0) lines.push(`未导入${plan.skipped.length}行：`);
  for (const [reason, rows] of byReason) lines.push(`${reason}：${rowList(rows)}`);
  if (plan.cutRemarks.length > 0) lines.push(`备注超出字数限制，已截取：${rowList(plan.cutRemarks)}`);
  return lines.join('\n');
}

/**
 * What the file's rows change in the lines, without changing them: prices through the price rule,
 * remarks through the remark rule, brands (materials) as text. An empty cell leaves its member as it is.
 */
export function planImport(
  rows: readonly SheetRow[],
  lines: readonly Json[],
  layout: SheetLayout,
): SheetOutcome<ImportPlan> {
  const header = findHeader(rows, layout);
  if (!header.ok) return header;
  const { index, columns } = header.value;
  const body = rows.slice(index + 1);
  while (body.length > 0 && body[body.length - 1].cells.every((cell) => cellText(cell) === '')) body.pop();
  if (body.length > MAX_ROWS) return refused('文件超过10000行，无法导入');

  const match = matcher(lines, layout, columns);
  const cellOf = (row: SheetRow, field: ImportField) => {
    const column = columns.get(field);
    return column === undefined ? null : (row.cells[column] ?? null);
  };
  const changes: LineChange[] = [];
  const skipped: SkippedRow[] = [];
  const cutRemarks: number[] = [];
  const used = new Set<Json>();
  let unchanged = 0;
  for (const row of body) {
    const price = readPrice(cellOf(row, 'price'));
    const remarkText = cellText(cellOf(row, 'remark'));
    const brandText = layout.importsBrand ? cellText(cellOf(row, 'brand')) : '';
    // A row that brings nothing (a blank, a total, a note) is no row of prices.
    if (price === '' && remarkText === '' && brandText === '') continue;
    const found = match(row);
    if ('reason' in found) {
      skipped.push({ row: row.number, reason: found.reason });
      continue;
    }
    const { line } = found;
    if (used.has(line)) {
      skipped.push({ row: row.number, reason: SKIP_REASONS.repeated });
      continue;
    }
    if (price === undefined) {
      skipped.push({ row: row.number, reason: SKIP_REASONS.badPrice });
      continue;
    }
    used.add(line);
    const remark = remarkText === '' ? undefined : limitRemark(remarkText);
    if (remark?.isCut) cutRemarks.push(row.number);
    const changed: Partial<Record<'offer' | 'supplierRemark' | 'brandName', string>> = {};
    // "8" and "8.00" are the same price: what the file writes back unchanged changes nothing.
    if (price !== '' && parseDecimal(price) !== parseDecimal(line.offer)) changed.offer = price;
    // The file keeps no blanks around a text, so neither does the comparison.
    if (remark && remark.text !== isNullReturnEmpty(line.supplierRemark).trim())
      changed.supplierRemark = remark.text;
    if (brandText !== '' && brandText !== isNullReturnEmpty(line.brandName).trim())
      changed.brandName = brandText;
    if (Object.keys(changed).length > 0) changes.push({ line, row: row.number, ...changed });
    else unchanged++;
  }
  const plan = { changes, unchanged, skipped, cutRemarks };
  return succeeded({ ...plan, alertText: alertText(plan) });
}

/** Reads a file and plans what it changes in the lines (given in the line page's order). */
export async function importSheet(
  file: Blob,
  lines: readonly Json[],
  layout: SheetLayout,
): Promise<SheetOutcome<ImportPlan>> {
  const read = await readSheetFile(file);
  return read.ok ? planImport(read.value, lines, layout) : read;
}
