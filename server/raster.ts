// A small grey-scale raster with the strokes a technical drawing needs, and its own 5x7 lettering.
import { makeGrayPng } from './filegen.ts';

/**
 * The grey level that fill uses by default and hatch writes directly; in a grey-scale PNG lower
 * values are darker, so this is near black and PAPER near white.
 */
export const INK = 30;
const PAPER = 252;

// Drawing lettering is upper case; the few signs beyond ASCII are the ones dimensions use.
const GLYPHS: Record<string, string> = {
  A: '01110 10001 10001 11111 10001 10001 10001',
  B: '11110 10001 10001 11110 10001 10001 11110',
  C: '01110 10001 10000 10000 10000 10001 01110',
  D: '11100 10010 10001 10001 10001 10010 11100',
  E: '11111 10000 10000 11110 10000 10000 11111',
  F: '11111 10000 10000 11110 10000 10000 10000',
  G: '01110 10001 10000 10111 10001 10001 01111',
  H: '10001 10001 10001 11111 10001 10001 10001',
  I: '01110 00100 00100 00100 00100 00100 01110',
  J: '00111 00010 00010 00010 00010 10010 01100',
  K: '10001 10010 10100 11000 10100 10010 10001',
  L: '10000 10000 10000 10000 10000 10000 11111',
  M: '10001 11011 10101 10101 10001 10001 10001',
  N: '10001 10001 11001 10101 10011 10001 10001',
  O: '01110 10001 10001 10001 10001 10001 01110',
  P: '11110 10001 10001 11110 10000 10000 10000',
  Q: '01110 10001 10001 10001 10101 10010 01101',
  R: '11110 10001 10001 11110 10100 10010 10001',
  S: '01111 10000 10000 01110 00001 00001 11110',
  T: '11111 00100 00100 00100 00100 00100 00100',
  U: '10001 10001 10001 10001 10001 10001 01110',
  V: '10001 10001 10001 10001 10001 01010 00100',
  W: '10001 10001 10001 10101 10101 10101 01010',
  X: '10001 10001 01010 00100 01010 10001 10001',
  Y: '10001 10001 01010 00100 00100 00100 00100',
  Z: '11111 00001 00010 00100 01000 10000 11111',
  '0': '01110 10001 10011 10101 11001 10001 01110',
  '1': '00100 01100 00100 00100 00100 00100 01110',
  '2': '01110 10001 00001 00010 00100 01000 11111',
  '3': '11111 00010 00100 00010 00001 10001 01110',
  '4': '00010 00110 01010 10010 11111 00010 00010',
  '5': '11111 10000 11110 00001 00001 10001 01110',
  '6': '00110 01000 10000 11110 10001 10001 01110',
  '7': '11111 00001 00010 00100 01000 01000 01000',
  '8': '01110 10001 10001 01110 10001 10001 01110',
  '9': '01110 10001 10001 01111 00001 00010 01100',
  '-': '00000 00000 00000 11111 00000 00000 00000',
  '.': '00000 00000 00000 00000 00000 01100 01100',
  ',': '00000 00000 00000 00000 01100 00100 01000',
  ':': '00000 01100 01100 00000 01100 01100 00000',
  '/': '00001 00001 00010 00100 01000 10000 10000',
  '(': '00010 00100 01000 01000 01000 00100 00010',
  ')': '01000 00100 00010 00010 00010 00100 01000',
  '+': '00000 00100 00100 11111 00100 00100 00000',
  '=': '00000 00000 11111 00000 11111 00000 00000',
  '&': '01100 10010 10100 01000 10101 10010 01101',
  "'": '00100 00100 01000 00000 00000 00000 00000',
  '#': '01010 01010 11111 01010 11111 01010 01010',
  '%': '11000 11001 00010 00100 01000 10011 00011',
  '×': '00000 10001 01010 00100 01010 10001 00000',
  '±': '00100 00100 11111 00100 00100 00000 11111',
  Φ: '00100 01110 10101 10101 10101 01110 00100',
  '°': '01100 10010 10010 01100 00000 00000 00000',
  ' ': '00000 00000 00000 00000 00000 00000 00000',
};
/**
 * Parsed once at load into seven rows of five booleans per sign, so text only has to look glyphs
 * up. The top row of A, 01110, becomes false, true, true, true, false.
 */
const FONT = new Map(
  Object.entries(GLYPHS).map(([ch, rows]) => [ch, rows.split(' ').map((r) => [...r].map((b) => b === '1'))]),
);

export class Raster {
  /** PNG scan lines as they are compressed: each row led by its filter byte (0, none) */
  readonly rows: Buffer;
  /**
   * Bytes from the start of one row to the next: the pixels and the filter byte before them. Pixel
   * (x, y) lies at y * stride + 1 + x, so in a raster 100 wide, pixel (3, 2) is at 2 * 101 + 1 + 3
   * = 206.
   */
  private readonly stride: number;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.stride = width + 1;
    this.rows = Buffer.alloc(this.stride * height, PAPER);
    // The allocation filled the filter bytes with the paper value as well, which is no PNG filter
    // type, so the first byte of each row is put back to 0.
    for (let y = 0; y < height; y++) this.rows[y * this.stride] = 0;
  }

  /**
   * A square of size by size pixels centred on the point: size 3 at x = 10 covers 9 to 11. An even
   * size has no middle pixel and leans right and down, so size 2 at x = 10 covers 10 and 11.
   */
  private dot(x: number, y: number, size: number): void {
    this.fill(Math.round(x - (size - 1) / 2), Math.round(y - (size - 1) / 2), size, size);
  }

  /**
   * Clips the box to the raster, so callers may draw past the edges; without that, a store beyond
   * the right edge would land in the next row's filter byte. Both edges are rounded separately and
   * the far one is exclusive, so boxes that share an edge neither overlap nor leave a gap: 0.4 to
   * 1.6 covers pixels 0 and 1, and the next box starts at 2.
   */
  fill(x: number, y: number, w: number, h: number, value = INK): void {
    const xa = Math.max(0, Math.round(x));
    const ya = Math.max(0, Math.round(y));
    const xb = Math.min(this.width, Math.round(x + w));
    const yb = Math.min(this.height, Math.round(y + h));
    // strokes are a few pixels wide: plain stores beat a typed-array fill per row
    for (let yy = ya; yy < yb; yy++) {
      const row = yy * this.stride + 1;
      for (let xx = xa; xx < xb; xx++) this.rows[row + xx] = value;
    }
  }

  /** A stroke; `dash` lists on and off lengths in pixels, repeated (a centre line is long, gap, dot, gap). */
  line(x0: number, y0: number, x1: number, y1: number, size = 1, dash?: number[]): void {
    const length = Math.hypot(x1 - x0, y1 - y0);
    // At least one step per pixel of length, so the stroke has no holes: from (0, 0) to (3, 4) the
    // length is 5 and six dots are set. The minimum of 1 keeps i / steps finite when both ends
    // coincide.
    const steps = Math.max(1, Math.ceil(length));
    const period = dash?.reduce((a, b) => a + b, 0) ?? 0;
    for (let i = 0; i <= steps; i++) {
      // The dash is looked up by distance in pixels, not by step number, since a step can be
      // shorter than a pixel.
      if (dash && !onDash(dash, (i / steps) * length, period)) continue;
      this.dot(x0 + ((x1 - x0) * i) / steps, y0 + ((y1 - y0) * i) / steps, size);
    }
  }

  /**
   * The sides run through the corner points themselves, so with size 1 a width of 10 covers 11
   * pixels.
   */
  rect(x: number, y: number, w: number, h: number, size = 1): void {
    this.line(x, y, x + w, y, size);
    this.line(x + w, y, x + w, y + h, size);
    this.line(x + w, y + h, x, y + h, size);
    this.line(x, y + h, x, y, size);
  }

  /** An arc from angle `from` to `to` in degrees, counted anticlockwise from the right as on paper. */
  arc(cx: number, cy: number, r: number, size = 1, from = 0, to = 360, dash?: number[]): void {
    const span = ((to - from) * Math.PI) / 180;
    // Arc length is angle times radius, so a full circle of radius 20 takes 126 steps, about one
    // per pixel. The minimum of 8 keeps tiny circles round, and the absolute value allows an arc
    // that runs clockwise, with `to` below `from`.
    const steps = Math.max(8, Math.ceil(Math.abs(span) * r));
    const period = dash?.reduce((a, b) => a + b, 0) ?? 0;
    for (let i = 0; i <= steps; i++) {
      if (dash && !onDash(dash, (i / steps) * Math.abs(span) * r, period)) continue;
      const a = (from * Math.PI) / 180 + (span * i) / steps;
      // The sine is subtracted because y grows downwards in the raster.
      this.dot(cx + r * Math.cos(a), cy - r * Math.sin(a), size);
    }
  }

  /** Section hatching at 45 degrees over the pixels of a box that `inside` admits. */
  hatch(
    x: number,
    y: number,
    w: number,
    h: number,
    inside: (px: number, py: number) => boolean,
    pitch = 9,
  ): void {
    // Hatch pixels are those whose x + y is a multiple of the pitch. That counts from the raster's
    // corner and not the box's, so the lines of neighbouring boxes join up. At pitch 9 they are 9
    // pixels apart along a row, about 6.4 measured across. `inside` is asked only about pixels on
    // a line.
    const xa = Math.max(0, Math.floor(x));
    const ya = Math.max(0, Math.floor(y));
    const xb = Math.min(this.width, Math.ceil(x + w));
    const yb = Math.min(this.height, Math.ceil(y + h));
    for (let py = ya; py < yb; py++)
      for (let px = xa; px < xb; px++)
        if ((px + py) % pitch === 0 && inside(px, py)) this.rows[py * this.stride + 1 + px] = INK;
  }

  triangle(points: [number, number][]): void {
    const [[ax, ay], [bx, by], [cx, cy]] = points as [[number, number], [number, number], [number, number]];
    // Twice the signed area of the triangle p, q, r: its sign tells on which side of the line from
    // p to q the point r lies.
    const side = (px: number, py: number, qx: number, qy: number, rx: number, ry: number) =>
      (qx - px) * (ry - py) - (qy - py) * (rx - px);
    // Multiplying by this in the test below makes the corner order irrelevant: a pixel inside has
    // the same sign as the area for all three edges. Pixels exactly on an edge give 0 and are
    // drawn too.
    const area = side(ax, ay, bx, by, cx, cy);
    for (let py = Math.floor(Math.min(ay, by, cy)); py <= Math.ceil(Math.max(ay, by, cy)); py++)
      for (let px = Math.floor(Math.min(ax, bx, cx)); px <= Math.ceil(Math.max(ax, bx, cx)); px++) {
        const s = [side(ax, ay, bx, by, px, py), side(bx, by, cx, cy, px, py), side(cx, cy, ax, ay, px, py)];
        if (s.every((v) => v * area >= 0)) this.dot(px, py, 1);
      }
  }

  /** An arrowhead with its tip at (x, y), pointing along (dx, dy). */
  arrow(x: number, y: number, dx: number, dy: number, length = 12): void {
    // A zero direction would divide by zero; with 1 instead, the head shrinks to its tip.
    const n = Math.hypot(dx, dy) || 1;
    const [ux, uy] = [dx / n, dy / n];
    // The middle of the arrow's base. The other two corners lie 0.28 of the length to either side
    // of it, so a head 12 long is about 6.7 wide.
    const [bx, by] = [x - ux * length, y - uy * length];
    this.triangle([
      [x, y],
      [bx - uy * length * 0.28, by + ux * length * 0.28],
      [bx + uy * length * 0.28, by - ux * length * 0.28],
    ]);
  }

  /**
   * Each sign takes five columns and one of spacing, less the spacing after the last: two signs at
   * scale 2 are 2 * 6 * 2 - 2 = 22 pixels wide.
   */
  static textWidth(text: string, scale: number): number {
    return text.length * 6 * scale - scale;
  }

  /** Lettering from its top left corner; a sign the font lacks is left as a blank. */
  text(x: number, y: number, text: string, scale = 2): void {
    // Upper-casing also turns a small φ into the Φ the font has. A sign without a glyph still
    // takes up its six columns, because the position comes from the index.
    [...text.toUpperCase()].forEach((ch, i) => {
      const glyph = FONT.get(ch);
      glyph?.forEach((row, gy) =>
        row.forEach((on, gx) => {
          if (on) this.fill(x + (i * 6 + gx) * scale, y + gy * scale, scale, scale);
        }),
      );
    });
  }

  /** Lettering centred on (x, y), on a patch of paper so that it reads over lines. */
  label(x: number, y: number, text: string, scale = 2): void {
    // The patch reaches 3 pixels past the lettering on each side, so two signs at scale 2 clear 28
    // by 20 pixels. Lines drawn after the label will cross it, so labels belong last.
    const w = Raster.textWidth(text, scale);
    const h = 7 * scale;
    this.fill(x - w / 2 - 3, y - h / 2 - 3, w + 6, h + 6, PAPER);
    this.text(Math.round(x - w / 2), Math.round(y - h / 2), text, scale);
  }

  toPng(): Buffer {
    return makeGrayPng(this.width, this.height, this.rows);
  }
}

/**
 * Even entries of the list are drawn and odd ones skipped. For 22, 5, 3, 5 with period 35, a
 * distance of 60 leaves 25; taking off 22 leaves 3, which falls in the first gap, so nothing is
 * drawn.
 */
function onDash(dash: number[], at: number, period: number): boolean {
  let t = at % period;
  for (let i = 0; i < dash.length; i++) {
    if (t < dash[i]) return i % 2 === 0;
    t -= dash[i];
  }
  return false;
}

/**
 * Lists need an even number of entries, or the last drawn length would run into the first of the
 * next round. This one repeats every 35 pixels.
 */
export const CENTRE_LINE = [22, 5, 3, 5];
export const HIDDEN_LINE = [8, 5];
