// Small but well-formed demo files (pictures, PDF, Office documents, archives), generated so the
// repository ships no binary samples.
import { constants, crc32, deflateSync } from 'node:zlib';

type Rgb = [number, number, number];

/**
 * Bits are packed most significant first: write(5, 3) appends 1, 0, 1. `acc` holds the `n` bits
 * not yet flushed, and between calls `n` stays within 0 to 7.
 */
class BitWriter {
  private bytes: number[] = [];
  private acc = 0;
  private n = 0;
  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.n === 8) this.flushByte();
    }
  }
  private flushByte(): void {
    this.bytes.push(this.acc);
    if (this.acc === 0xff) this.bytes.push(0); // byte stuffing inside entropy-coded data
    this.acc = 0;
    this.n = 0;
  }
  finish(): number[] {
    // The last byte is filled with 1 bits, so pending bits 101 end as 10111111. The padding goes
    // through write(), so a byte that becomes 0xff this way still gets its stuffed zero, and
    // flushByte() resets `n`, which ends the loop.
    while (this.n !== 0) this.write(1, 1);
    return this.bytes;
  }
}

/**
 * Entry i counts the codes of i + 1 bits. The counts must add up to the number of DC_VALUES, here
 * 12, because makeJpeg both encodes with these arrays and writes them into the file for the
 * decoder.
 */
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];

/**
 * Codes count upwards within a length and gain a zero bit on the right when the length grows. With
 * DC_BITS, value 0 gets 00, values 1 to 5 get 010 to 110, and value 6 gets 1110. A decoder
 * rebuilds the same codes from the counts alone.
 */
function canonicalCodes(bits: number[], values: number[]): Map<number, [code: number, length: number]> {
  const codes = new Map<number, [number, number]>();
  let code = 0;
  let k = 0;
  bits.forEach((count, i) => {
    for (let j = 0; j < count; j++) codes.set(values[k++], [code++, i + 1]);
    code <<= 1;
  });
  return codes;
}

/**
 * The big-endian length counts its own two bytes and the payload, but not the marker: a 65-byte
 * payload is announced as 67.
 */
const segment = (marker: number, payload: number[]): number[] => [
  0xff,
  marker,
  (payload.length + 2) >> 8,
  (payload.length + 2) & 0xff,
  ...payload,
];

/** Baseline JPEG in which every 8x8 block is one flat colour: only DC terms, so the encoder stays tiny. */
export function makeJpeg(
  blocksWide: number,
  blocksHigh: number,
  colourAt: (bx: number, by: number) => Rgb,
): Buffer {
  const dcCodes = canonicalCodes(DC_BITS, DC_VALUES);
  const writer = new BitWriter();
  // Each component is coded as the difference from its own previous block, starting at 0. The
  // decoder adds the differences up in the same order, so blocks must go row by row, left to
  // right, with the three components interleaved.
  const previous = [0, 0, 0];
  for (let by = 0; by < blocksHigh; by++) {
    for (let bx = 0; bx < blocksWide; bx++) {
      const [r, g, b] = colourAt(bx, by);
      const ycc = [
        0.299 * r + 0.587 * g + 0.114 * b,
        128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
        128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
      ];
      ycc.forEach((value, c) => {
        // With a flat block and a quantiser of 8 the quantised DC term is the level-shifted value itself.
        const dc = Math.max(-128, Math.min(127, Math.round(value) - 128));
        const diff = dc - previous[c];
        previous[c] = dc;
        // The number of bits in the magnitude: 5 needs 3. Clamping `dc` to -128..127 keeps
        // differences within ±255, so the size is at most 8 and has a code in the table.
        const size = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
        const [code, length] = dcCodes.get(size) as [number, number];
        writer.write(code, length);
        // A negative difference is written as the complement of its magnitude: -5 with size 3
        // gives -5 + 8 - 1 = 2, bits 010, where 5 is 101. The leading 0 tells the decoder the
        // sign.
        if (size > 0) writer.write(diff > 0 ? diff : diff + (1 << size) - 1, size);
        writer.write(0, 1); // end of block: the AC table holds only EOB, coded as a single 0 bit
      });
    }
  }
  const width = blocksWide * 8;
  const height = blocksHigh * 8;
  // Sampling 0x11 gives all three components full resolution, which is why the loop writes one
  // block of each per position.
  const components = [1, 2, 3].flatMap((id) => [id, 0x11, 0]);
  // The quantiser and code tables have to precede the scan that uses them. The second code table
  // declares a single one-bit code for value 0, matching the 0 bit written after every DC term.
  return Buffer.from([
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...new Array<number>(64).fill(8)]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, ...components]),
    ...segment(0xc4, [0x00, ...DC_BITS, ...DC_VALUES]),
    ...segment(0xc4, [0x10, 1, ...new Array<number>(15).fill(0), 0]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    ...writer.finish(),
    0xff,
    0xd9,
  ]);
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the view that skips the
  // first four bytes.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export function makePng(width: number, height: number, colourAt: (x: number, y: number) => Rgb): Buffer {
  // Every row starts with a filter byte, left at 0 (no filter) by alloc. At width 2 a row takes 7
  // bytes, so pixel 1 of row 1 starts at 7 + 1 + 3 = 11.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) raw.set(colourAt(x, y), row + 1 + x * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return pngFile(header, raw);
}

/**
 * `raw` must already contain the filter bytes. Without a strategy zlib uses its default.
 */
const pngFile = (header: Buffer, raw: Buffer, strategy?: number): Buffer =>
  Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw, { strategy })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);

/** Grey-scale PNG of one byte a pixel, the form a line drawing compresses best in; `rows` lead with their filter byte. */
export function makeGrayPng(width: number, height: number, rows: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Colour type 0 is grey-scale, so `rows` must hold width + 1 bytes for each row.
  header.set([8, 0, 0, 0, 0], 8);
  // long runs of paper and ink: run-length matching packs them as well as the full search, at a fifth of the time
  return pngFile(header, rows, constants.Z_RLE);
}

/** One-page PDF; the base fonts carry no CJK glyphs, so the page text is ASCII. */
export function makePdf(lines: string[]): Buffer {
  // Parentheses delimit PDF strings and the backslash escapes them, so all three need a backslash.
  const escape = (s: string) => s.replace(/[\\()]/g, (c) => `\\${c}`);
  // Baselines start at 780 and drop by 28 a line. The 28th line sits at 24 and a further one would
  // fall below the page; long lines are not wrapped.
  const text = lines
    .map((l, i) => `BT /F1 ${i === 0 ? 18 : 12} Tf 56 ${780 - i * 28} Td (${escape(l)}) Tj ET`)
    .join('\n');
  // An object's number is its position here plus one, and references such as "4 0 R" rely on it,
  // so reordering the list breaks the page.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so that the offset points at its "n 0 obj" line.
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Cross-reference entries have a fixed size of 20 bytes, which the zero padding and the space
  // before the newline preserve.
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Offsets and the stream length were counted as UTF-8 bytes; they agree with the Latin-1 written
  // here because ASCII takes one byte a character in both.
  return Buffer.from(out, 'latin1');
}

/** ZIP archive with stored (uncompressed) entries and UTF-8 names. */
export function makeZip(entries: [name: string, content: string | Buffer][]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  const dosTime = 0x6000; // 12:00:00
  // Year since 1980 from bit 9, month from bit 5, day in the low bits. A constant stamp makes
  // equal entries produce equal archives.
  const dosDate = ((2025 - 1980) << 9) | (1 << 5) | 1;
  for (const [name, content] of entries) {
    const data = typeof content === 'string' ? Buffer.from(content, 'utf8') : content;
    const nameBytes = Buffer.from(name, 'utf8');
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    // This flag declares the name as UTF-8; the method 0 that follows means stored, so both size
    // fields carry the same length.
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt16LE(0, 8);
    local.writeUInt16LE(dosTime, 10);
    local.writeUInt16LE(dosDate, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    local.copy(central, 8, 6, 28); // flags .. name length are the same in both headers
    // Where this entry's local header starts, so it must be written before `offset` moves on. A
    // 5-byte name with 10 bytes of data puts the next entry 30 + 5 + 10 = 45 further.
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, data);
    centrals.push(central, nameBytes);
    offset += local.length + nameBytes.length + data.length;
  }
  const centralDir = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(centralDir.length, 12);
  // After the loop `offset` is the total size of the local entries, which is where the central
  // directory begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, centralDir, end]);
}

/**
 * One pass over the text, so the "&" of an inserted entity is not escaped again.
 */
const xmlEscape = (s: string) =>
  s.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c] as string);
const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
const PKG_RELS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const DOC_REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument';

function officeRootRels(target: string): string {
  return `${XML_HEAD}<Relationships xmlns="${PKG_RELS}"><Relationship Id="rId1" Type="${DOC_REL}" Target="${target}"/></Relationships>`;
}

export function makeDocx(paragraphs: string[]): Buffer {
  const body = paragraphs.map((p) => `<w:p><w:r><w:t>${xmlEscape(p)}</w:t></w:r></w:p>`).join('');
  return makeZip([
    [
      '[Content_Types].xml',
      `${XML_HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>`,
    ],
    ['_rels/.rels', officeRootRels('word/document.xml')],
    [
      'word/document.xml',
      `${XML_HEAD}<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${body}</w:body></w:document>`,
    ],
  ]);
}

/**
 * Cells are inline strings, so no shared-string part is needed, and numbers are stored as text.
 * Cells carry no reference and take their column from their position; an empty string still emits
 * a cell and keeps later ones in place.
 */
export function makeXlsx(rows: string[][]): Buffer {
  const sheetRows = rows
    .map(
      (cells, r) =>
        `<row r="${r + 1}">${cells.map((c) => `<c t="inlineStr"><is><t>${xmlEscape(c)}</t></is></c>`).join('')}</row>`,
    )
    .join('');
  return makeZip([
    [
      '[Content_Types].xml',
      `${XML_HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>`,
    ],
    ['_rels/.rels', officeRootRels('xl/workbook.xml')],
    [
      'xl/workbook.xml',
      `${XML_HEAD}<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="询价清单" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    ],
    [
      'xl/_rels/workbook.xml.rels',
      `${XML_HEAD}<Relationships xmlns="${PKG_RELS}"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
    ],
    [
      'xl/worksheets/sheet1.xml',
      `${XML_HEAD}<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${sheetRows}</sheetData></worksheet>`,
    ],
  ]);
}
