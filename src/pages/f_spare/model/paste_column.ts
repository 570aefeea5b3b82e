import { cellPrice, type PriceFills } from './price_fills';

const CELL_END = new Set(['\t', '\r', '\n']);

/**
 * Where a quoted cell's closing quote is, or -1 when the cell is not quoted after all. Spreadsheets
 * quote a cell that holds a line break, so the break stays inside the cell instead of starting a row.
 */
function closingQuote(text: string, open: number): number {
  let from = open + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote === -1) return -1;
    if (text[quote + 1] === '"') {
      from = quote + 2;
      continue;
    }
    return quote + 1 === text.length || CELL_END.has(text[quote + 1]) ? quote : -1;
  }
}

/** The rows of copied cells: rows end at CRLF, LF or CR, cells at tabs; a last line break ends the last row. */
function copiedRows(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let at = 0;
  for (;;) {
    const close = text[at] === '"' ? closingQuote(text, at) : -1;
    let end = close === -1 ? at : close + 1;
    while (end < text.length && !CELL_END.has(text[end])) end++;
    row.push(close === -1 ? text.slice(at, end) : text.slice(at + 1, close).replaceAll('""', '"'));
    at = end;
    if (text[at] === '\t') {
      at++;
      continue;
    }
    rows.push(row);
    row = [];
    if (at === text.length) return rows;
    at += text.startsWith('\r\n', at) ? 2 : 1;
    if (at === text.length) return rows;
  }
}

/**
 * The first cell of each row of a pasted text, when it holds more than one row; undefined for a
 * single value, which the field takes as it takes a typed one.
 */
export function pastedColumn(text: string): string[] | undefined {
  const rows = copiedRows(text);
  return rows.length > 1 ? rows.map((row) => row[0]) : undefined;
}

/**
 * A column pasted into the price of line `start` of `lineCount` lines (in the order the line page
 * shows them): cell i goes to line start + i. An empty cell leaves its line; a cell that is no price
 * leaves it too and is counted as unreadable; a cell past the last line is counted as beyond the lines.
 */
export function planPastedColumn(cells: readonly string[], start: number, lineCount: number): PriceFills {
  const fills: PriceFills['fills'] = [];
  let unreadable = 0;
  let beyond = 0;
  cells.forEach((cell, offset) => {
    const price = cellPrice(cell);
    if (price === '') return;
    const index = start + offset;
    if (index >= lineCount) beyond++;
    else if (price === undefined) unreadable++;
    else fills.push({ index, price });
  });
  let message = `已填入${fills.length}个单价`;
  if (unreadable > 0) message += `，${unreadable}个无法识别`;
  if (beyond > 0) message += `，${beyond}个超出行数`;
  return { fills, message };
}
