/*
 * Checks the two steps of pasting prices into a column of lines: splitting the copied text into
 * the first cell of each row, then planning which line each cell fills. The first step yields
 * undefined when the text is a single row, and the second returns fills by line index with a
 * message counting what was filled, unreadable or past the end. The last case chains both steps.
 */
import { pastedColumn, planPastedColumn } from './paste_column';

describe('pastedColumn: the cells of a copied column', () => {
  it.each([
    ['LF', '1\n2\n3', ['1', '2', '3']],
    ['CRLF, as a spreadsheet on Windows copies', '1\r\n2\r\n3\r\n', ['1', '2', '3']],
    ['CR', '1\r2\r3', ['1', '2', '3']],
    ['mixed breaks', '1\r\n2\n3\r4', ['1', '2', '3', '4']],
    ['a last empty cell before the closing break', '1\r\n2\r\n\r\n', ['1', '2', '']],
    ['empty cells between', '1\n\n3', ['1', '', '3']],
    ['rows of several cells, the first taken', '12.5\t滤芯\tAB-100\n8\t垫片', ['12.5', '8']],
    ['a row whose first cell is empty', '\t滤芯\n8', ['', '8']],
    ['blanks kept for the price to read', ' 12.5 \n8', [' 12.5 ', '8']],
    ['a quoted cell holding a line break', '"待定\n询价中"\n8\n9', ['待定\n询价中', '8', '9']],
    ['a line break quoted in a later cell', '12\t"第一行\r\n第二行"\n8', ['12', '8']],
    ['a doubled quote inside a quoted cell', '"5"" 管"\n8', ['5" 管', '8']],
    ['a quote that does not close a cell', '"12\n8', ['"12', '8']],
  ])('%s', (_case, text, cells) => {
    expect(pastedColumn(text)).toEqual(cells);
  });

  it.each([
    ['one value', '12.5'],
    ['one cell with its line break', '12.5\r\n'],
    ['one row of cells', '12.5\t13'],
    ['nothing', ''],
    ['a quoted cell holding a line break', '"12\n13"'],
  ])('%s is a single value', (_case, text) => {
    // Undefined differs from an empty list: it says the text is no column at all. A line break
    // inside quotes does not make a second row.
    expect(pastedColumn(text)).toBeUndefined();
  });
});

describe('planPastedColumn: which lines a column fills', () => {
  it('fills from the pasted line on, leaves empty and unreadable cells, and says what it did', () => {
    const plan = planPastedColumn(['12.5', '', '待定', '1,200', '¥8'], 1, 6);
    expect(plan.fills).toEqual([
      { index: 1, price: '12.5' },
      { index: 4, price: '1200' },
      { index: 5, price: '8' },
    ]);
    // The empty cell is left out of the counts; only "待定" is reported as unreadable.
    expect(plan.message).toBe('已填入3个单价，1个无法识别');
  });

  it.each([
    ['every cell read', ['1', '2'], 0, 3, [0, 1], '已填入2个单价'],
    ['cells past the last line', ['1', '2', '3', '4'], 2, 4, [2, 3], '已填入2个单价，2个超出行数'],
    [
      'an unreadable cell past the last line counts as past it',
      ['1', '待定'],
      3,
      4,
      [3],
      '已填入1个单价，1个超出行数',
    ],
    ['an empty cell past the last line is nothing lost', ['1', ''], 3, 4, [3], '已填入1个单价'],
    ['both kinds at once', ['x', '1', '2'], 0, 2, [1], '已填入1个单价，1个无法识别，1个超出行数'],
    ['nothing readable', ['', '--', 'x'], 0, 5, [], '已填入0个单价，1个无法识别'],
  ])('%s', (_case, cells, start, lineCount, indexes, message) => {
    const plan = planPastedColumn(cells, start, lineCount);
    expect(plan.fills.map((fill) => fill.index)).toEqual(indexes);
    expect(plan.message).toBe(message);
  });

  it('reads what a spreadsheet copies end to end', () => {
    const cells = pastedColumn('1,234.50\t滤芯\r\n\r\n=A1\r\n¥12\r\n') ?? [];
    expect(planPastedColumn(cells, 0, 3)).toEqual({
      fills: [{ index: 0, price: '1234.50' }],
      message: '已填入1个单价，1个无法识别，1个超出行数',
    });
  });
});
