const BOM = [0xef, 0xbb, 0xbf];

/**
 * The text of a comma-separated file: UTF-8 with or without its byte-order mark, or, when the bytes
 * are no UTF-8, GB18030 as Chinese Excel saves it.
 */
export function decodeCsv(bytes: Uint8Array): string {
  const hasBom = BOM.every((byte, index) => bytes[index] === byte);
  const body = hasBom ? bytes.subarray(BOM.length) : bytes;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    return new TextDecoder('gb18030').decode(body);
  }
}

/**
 * Rows of fields as spreadsheet programs write them: a field in double quotes may hold commas, line
 * breaks and doubled quotes; lines end in CRLF, LF or CR. A last line break adds no row. A quote
 * inside a bare field is a character of it.
 */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let isQuoted = false;
  // Whether the current line holds anything yet, an empty quoted field included.
  let isRowStarted = false;
  const endField = () => {
    row.push(field);
    field = '';
  };
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (isQuoted) {
      if (char !== '"') field += char;
      else if (text[i + 1] === '"') field += text[++i];
      else isQuoted = false;
      continue;
    }
    if (char === '\r' || char === '\n') {
      endField();
      rows.push(row);
      row = [];
      isRowStarted = false;
      if (char === '\r' && text[i + 1] === '\n') i++;
      continue;
    }
    isRowStarted = true;
    if (char === ',') endField();
    else if (char === '"' && field === '') isQuoted = true;
    else field += char;
  }
  if (isRowStarted) {
    endField();
    rows.push(row);
  }
  return rows;
}
