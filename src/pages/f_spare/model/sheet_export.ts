import type { CellObject, SheetData } from 'write-excel-file/browser';
import { parseDecimal } from '@tools/public';
import { isNullReturnEmpty } from './detail_text';
import { lineIdentities, type SheetColumn, type SheetLayout } from './sheet_columns';
import { guardWorkers, refused, succeeded, WorkerBlockedError, type SheetOutcome } from './sheet_guard';

type Json = Record<string, unknown>;

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const SHEET_NAME = '报价明细';
const FALLBACK_NAME = '报价单';
// Well below every file system's limit, with room for the extension.
const NAME_LIMIT = 100;
// Windows refuses these as names whatever the extension.
const RESERVED_NAME = /^(con|prn|aux|nul|com\d|lpt\d)$/i;

/**
 * The file's name from the quotation number, as every file system takes it: no path or wildcard
 * signs, no control characters, no trailing points or blanks, never empty.
 */
export function sheetFileName(quotationNumber: unknown): string {
  const cleaned = isNullReturnEmpty(quotationNumber)
    .replace(/[/\\:*?"<>|\p{Cc}]/gu, '_')
    .trim()
    .slice(0, NAME_LIMIT)
    .replace(/[.\s]+$/, '');
  const base = cleaned === '' || /^_+$/.test(cleaned) ? FALLBACK_NAME : cleaned;
  return `${RESERVED_NAME.test(base) ? `_${base}` : base}.xlsx`;
}

// Text cells keep "0012" as typed and stop the spreadsheet turning "1-2" into a date.
const textCell = (value: string): CellObject => ({ value, type: String, format: '@' });

function cellOf(column: SheetColumn, line: Json, serial: number, identity: string): CellObject | null {
  const { source } = column;
  if (source.kind === 'serial') return { value: serial, type: Number };
  if (source.kind === 'identity') return textCell(identity);
  const text = isNullReturnEmpty(line[source.member]);
  if (text === '') return source.kind === 'text' ? textCell('') : null;
  const amount = source.kind === 'number' ? parseDecimal(text) : undefined;
  return amount === undefined ? textCell(text) : { value: amount, type: Number };
}

/** The sheet: a header row, then one row per line in the order given (the line page's). */
export function sheetData(lines: readonly Json[], layout: SheetLayout): SheetData {
  const identities = lineIdentities(lines, layout);
  const header = layout.columns.map((column): CellObject => ({ value: column.header, fontWeight: 'bold' }));
  return [
    header,
    ...lines.map((line, index) =>
      layout.columns.map((column) => cellOf(column, line, index + 1, identities[index])),
    ),
  ];
}

export interface ExportedSheet {
  readonly name: string;
  readonly blob: Blob;
}

/** The quotation's lines as an `.xlsx` file named after its number; the library loads on first use. */
export async function exportSheet(
  lines: readonly Json[],
  layout: SheetLayout,
  quotationNumber: unknown,
): Promise<SheetOutcome<ExportedSheet>> {
  const data = sheetData(lines, layout);
  try {
    const { default: writeExcelFile } = await import('write-excel-file/browser');
    const blob = await guardWorkers(() =>
      writeExcelFile(data, {
        sheet: SHEET_NAME,
        stickyRowsCount: 1,
        columns: layout.columns.map((column) => ({ width: column.width })),
      }).toBlob(),
    );
    return succeeded({ name: sheetFileName(quotationNumber), blob });
  } catch (error) {
    return refused(
      error instanceof WorkerBlockedError
        ? '浏览器的安全设置不允许在后台生成表格，无法导出'
        : '导出失败，请重试',
    );
  }
}
