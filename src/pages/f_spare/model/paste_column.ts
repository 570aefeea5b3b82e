import { type PriceFills, rulePrice } from './price_fills';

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

// As a spreadsheet shows an amount: thousands grouped by ",", an optional fraction.
const GROUPED = /^\d{1,3}(?:,\d{3})+(?:\.\d*)?$/;
// A currency sign before or after the amount ("¥12.5", "12.5元"), with blanks between.
const CURRENCY = /^\p{Sc}\s*|\s*(?:\p{Sc}|元)$/gu;

/**
 * A pasted cell as the price it stands for: "" for an empty cell (or "--", shown for no price),
 * undefined when it is no price. Full-width forms, blanks around, a currency sign and thousands
 * separators are the cell's formatting, not its value; anything else goes to the price rule as it is,
 * so a sign, a percentage, an exponent, a decimal comma or a formula is refused rather than misread.
 */
export function cellPrice(cell: string): string | undefined {
  const text = cell.normalize('NFKC').trim();
  if (text === '' || text === '--') return '';
  const amount = text.replace(CURRENCY, '');
  return rulePrice(GROUPED.test(amount) ? amount.replaceAll(',', '') : amount);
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
