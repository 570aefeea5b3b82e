// Manual pages as a maker's drawing office would issue them: views, dimensions, notes and a title block.
import { CENTRE_LINE, HIDDEN_LINE, Raster } from './raster.ts';
import type { MaterialForm } from './materials.ts';

/**
 * Sheet size in pixels. At 420 mm over 960 pixels one pixel is 0.4375 mm, so 680 pixels make 297.5
 * mm, close to the A3 height; change both together or the stated scales go wrong.
 */
const W = 960;
const H = 680;
const OUTLINE = 3;

/** A turned part as steps along its axis: length, outside and bore diameter in mm. */
type Step = [length: number, outer: number, bore: number];

/**
 * Steps run in order from left to right in the section and must hold at least one entry, because
 * the largest diameter comes from Math.max over them. A cord or spring takes its two diameters
 * from the first step only. Hole sizes and pcd are diameters in mm, like the steps.
 */
export interface PartShape {
  en: string;
  material: string;
  kind: 'turned' | 'cord' | 'spring';
  steps: Step[];
  holes?: { count: number; pcd: number; size: number };
  /** the cut of a piston ring, or the split of a bearing shell */
  split?: 'gap' | 'half';
}

export interface TitleBlock {
  title: string;
  number: string;
  material: string;
  scale: string;
  equipment: string;
  sheet: string;
}

/**
 * Draws the double border, the title block in the lower right corner and the notes at the lower
 * left. The block starts at x 516 and y 536, so views have to end above it.
 */
function frame(r: Raster, block: TitleBlock, notes: string[]): void {
  r.rect(10, 10, W - 20, H - 20, 2);
  r.rect(24, 24, W - 48, H - 48, OUTLINE);
  const bw = 420;
  const x = W - 24 - bw;
  const rows = 4;
  const rh = 30;
  const y = H - 24 - rows * rh;
  r.rect(x, y, bw, rows * rh, OUTLINE);
  for (let i = 1; i < rows; i++) r.line(x, y + i * rh, x + bw, y + i * rh, 1);
  r.line(x + 110, y, x + 110, y + rows * rh, 1);
  // This divider starts one row down, which leaves the part name the full width of the first row.
  r.line(x + 300, y + rh, x + 300, y + rows * rh, 1);
  const cells: [string, string, string?][] = [
    ['PART NAME', block.title],
    ['DWG NO.', block.number, `SCALE ${block.scale}`],
    ['MATERIAL', block.material, `SHEET ${block.sheet}`],
    ['EQUIPMENT', block.equipment, 'UNIT: MM'],
  ];
  cells.forEach(([head, value, side], i) => {
    r.text(x + 8, y + i * rh + 11, head, 1);
    // The name is drawn at double size only if it fits in 296 pixels, which is the 420 of the
    // block less the 118 before the text and a margin of 6. A longer one falls back to single
    // size.
    const scale = i === 0 && Raster.textWidth(value, 2) <= bw - 124 ? 2 : 1;
    r.text(x + 118, y + i * rh + (scale === 2 ? 8 : 11), value, scale);
    if (side) r.text(x + 308, y + i * rh + 11, side, 1);
  });
  r.text(40, H - 24 - 4 * 16, 'NOTES:', 1);
  // Three notes land at y 608, 624 and 640 under the heading at 592; a fourth would sit at 656, on
  // the inner border.
  notes.forEach((note, i) => r.text(40, H - 24 - (3 - i) * 16, `${i + 1}. ${note}`, 1));
}

/**
 * Rounds to a tenth of a millimetre and drops a zero decimal: 12.36 gives "12.4" and 12.04 gives
 * "12".
 */
const fmt = (mm: number) => String(Math.round(mm * 10) / 10);

/**
 * Horizontal dimension between x1 and x2, with x1 on the left because the arrow directions point
 * outwards. The extension lines start at from, near the part, and run 6 pixels past the dimension
 * line on whichever side y lies.
 */
function dimH(r: Raster, x1: number, x2: number, y: number, from: number, label: string): void {
  r.line(x1, from, x1, y + (y > from ? 6 : -6), 1);
  r.line(x2, from, x2, y + (y > from ? 6 : -6), 1);
  r.line(x1, y, x2, y, 1);
  r.arrow(x1, y, -1, 0);
  r.arrow(x2, y, 1, 0);
  r.label((x1 + x2) / 2, y - 13, label, 2);
}

/**
 * The same with the axes swapped: y1 is the upper end, and the label is placed on the dimension
 * line instead of above it.
 */
function dimV(r: Raster, y1: number, y2: number, x: number, from: number, label: string): void {
  r.line(from, y1, x + (x > from ? 6 : -6), y1, 1);
  r.line(from, y2, x + (x > from ? 6 : -6), y2, 1);
  r.line(x, y1, x, y2, 1);
  r.arrow(x, y1, 0, -1);
  r.arrow(x, y2, 0, 1);
  r.label(x, (y1 + y2) / 2, label, 2);
}

/** Radii where one side of a step boundary has material and the other not: the boundary's visible edges. */
function changedBands(left: Step | undefined, right: Step | undefined): [number, number][] {
  // A step's material lies between its bore radius and its outside radius; a missing neighbour,
  // beyond either end of the part, has none.
  const band = (s?: Step): [number, number] | null => (s ? [s[2] / 2, s[1] / 2] : null);
  const a = band(left);
  const b = band(right);
  const edges = [...new Set([...(a ?? []), ...(b ?? [])])].sort((p, q) => p - q);
  const within = (x: [number, number] | null, v: number) => x !== null && v > x[0] && v < x[1];
  const out: [number, number][] = [];
  for (let i = 0; i + 1 < edges.length; i++) {
    const mid = (edges[i] + edges[i + 1]) / 2;
    // Testing the midpoint avoids comparing radii that coincide with an edge. Between Φ60 and Φ40,
    // both with bore 20, the radii are 10, 20 and 30: at 15 both sides have material, at 25 only
    // the larger, so just 20 to 30 is returned.
    if (within(a, mid) !== within(b, mid)) out.push([edges[i], edges[i + 1]]);
  }
  return out;
}

function frontView(r: Raster, part: PartShape, cx: number, cy: number, s: number): void {
  const outer = Math.max(...part.steps.map((st) => st[1]));
  const bore = Math.min(...part.steps.map((st) => st[2]));
  const reach = (outer / 2) * s + 30;
  r.line(cx - reach, cy, cx + reach, cy, 1, CENTRE_LINE);
  r.line(cx, cy - reach, cx, cy + reach, 1, CENTRE_LINE);
  // Angles are in degrees. The ring runs from 95 to 445, which is 85 plus a full turn, so 350
  // degrees are drawn and a 10 degree gap stays open around 90.
  const [from, to] = part.split === 'half' ? [0, 180] : part.split === 'gap' ? [95, 445] : [0, 360];
  // Steps often share a diameter, so the set keeps each circle from being drawn twice, and the
  // filter drops the zero bore of a solid step.
  const circles = [...new Set(part.steps.flatMap((st) => [st[1], st[2]]))].filter((d) => d > 0);
  for (const d of circles) r.arc(cx, cy, (d / 2) * s, d === outer || d === bore ? OUTLINE : 2, from, to);
  if (part.split === 'half') {
    r.line(cx - (outer / 2) * s - 8, cy, cx - (bore / 2) * s + 2, cy, OUTLINE);
    r.line(cx + (bore / 2) * s - 2, cy, cx + (outer / 2) * s + 8, cy, OUTLINE);
  }
  // Closes the two ends of the open ring with radial lines from bore to outside. The angles must
  // match the arc limits above; the sine is subtracted because y grows downwards.
  if (part.split === 'gap')
    for (const a of [95, 85]) {
      const rad = (a * Math.PI) / 180;
      r.line(
        cx + (bore / 2) * s * Math.cos(rad),
        cy - (bore / 2) * s * Math.sin(rad),
        cx + (outer / 2) * s * Math.cos(rad),
        cy - (outer / 2) * s * Math.sin(rad),
        OUTLINE,
      );
    }
  if (part.holes) {
    const { count, pcd, size } = part.holes;
    r.arc(cx, cy, (pcd / 2) * s, 1, 0, 360, CENTRE_LINE);
    for (let i = 0; i < count; i++) {
      // Half a pitch of offset turns the pattern: four holes sit at 45, 135, 225 and 315 degrees,
      // clear of the centre lines.
      const a = (2 * Math.PI * i) / count + Math.PI / count;
      r.arc(cx + (pcd / 2) * s * Math.cos(a), cy - (pcd / 2) * s * Math.sin(a), (size / 2) * s, 2);
    }
    // The hole note takes the place right below the view, which is why the view label moves down
    // from 16 to 44 pixels when there are holes.
    r.text(cx - reach, cy + reach + 4, `${count}-Φ${fmt(size)} EQ.SP. ON PCD ${fmt(pcd)}`, 2);
  }
  dimH(r, cx - (outer / 2) * s, cx + (outer / 2) * s, cy - reach + 2, cy - 4, `Φ${fmt(outer)}`);
  r.label(cx, cy + reach + (part.holes ? 44 : 16), 'VIEW A', 2);
}

function sectionView(r: Raster, part: PartShape, x0: number, cy: number, s: number): void {
  const length = part.steps.reduce((sum, st) => sum + st[0], 0);
  const outer = Math.max(...part.steps.map((st) => st[1]));
  const bore = Math.min(...part.steps.map((st) => st[2]));
  const x1 = x0 + length * s;
  r.line(x0 - 30, cy, x1 + 30, cy, 1, CENTRE_LINE);
  if (part.kind === 'spring') {
    const [, od, id] = part.steps[0];
    // The difference of the diameters spans the wire twice: 40 outside and 30 inside give a 5 mm
    // wire, whose centre runs at (40 + 30) / 4 = 17.5 mm from the axis.
    const wire = ((od - id) / 2) * s;
    const coils = 7;
    const pitch = (x1 - x0) / coils;
    const top = cy - ((od + id) / 4) * s;
    const bottom = cy + ((od + id) / 4) * s;
    for (let i = 0; i < coils; i++) {
      const a = x0 + i * pitch;
      // The stroke stands for the wire but is held between 3 and 5 pixels. The visible half of a
      // coil rises in this line, and the next one returns behind it as a thin hidden line.
      r.line(a, bottom, a + pitch / 2, top, Math.min(OUTLINE + 2, Math.max(OUTLINE, wire)));
      r.line(a + pitch / 2, top, a + pitch, bottom, 1, HIDDEN_LINE);
    }
    dimV(r, cy - (od / 2) * s, cy + (od / 2) * s, x1 + 50, x1, `Φ${fmt(od)}`);
  } else if (part.kind === 'cord') {
    const [, od, id] = part.steps[0];
    // This is the radius of the cord, a quarter of the difference: 50 outside and 42 inside give a
    // 4 mm cord of radius 2, centred 23 mm from the axis.
    const cord = ((od - id) / 4) * s;
    for (const sign of [-1, 1]) {
      const cyy = cy + sign * ((od + id) / 4) * s;
      const cxx = (x0 + x1) / 2;
      r.hatch(
        cxx - cord,
        cyy - cord,
        2 * cord,
        2 * cord,
        (px, py) => Math.hypot(px - cxx, py - cyy) < cord - 1,
        6,
      );
      r.arc(cxx, cyy, cord, OUTLINE);
    }
    dimV(r, cy - (od / 2) * s, cy + (od / 2) * s, x1 + 60, x1, `Φ${fmt(od)}`);
    dimV(r, cy - (id / 2) * s, cy + (id / 2) * s, x0 - 50, x0, `Φ${fmt(id)}`);
  } else {
    let x = x0;
    const bounds: number[] = [x0];
    part.steps.forEach(([len, od, id]) => {
      const xe = x + len * s;
      const xs = x;
      // The test converts a pixel's distance from the axis back to mm and stays half a pixel
      // inside both radii, so the hatching does not run over the outlines.
      r.hatch(xs, cy - (od / 2) * s, xe - xs, od * s, (_px, py) => {
        const d = Math.abs(py - cy) / s;
        return d > id / 2 + 0.5 / s && d < od / 2 - 0.5 / s;
      });
      for (const sign of [-1, 1]) {
        r.line(xs, cy + sign * (od / 2) * s, xe, cy + sign * (od / 2) * s, OUTLINE);
        if (id > 0) r.line(xs, cy + sign * (id / 2) * s, xe, cy + sign * (id / 2) * s, OUTLINE);
      }
      x = xe;
      bounds.push(x);
    });
    // There is one more boundary than there are steps. At the first and last one neighbour is
    // undefined, so changedBands returns the whole end face.
    bounds.forEach((bx, i) => {
      for (const [a, b] of changedBands(part.steps[i - 1], part.steps[i]))
        for (const sign of [-1, 1]) r.line(bx, cy + sign * a * s, bx, cy + sign * b * s, OUTLINE);
    });
    // A single step needs no chain of lengths, since the overall length below already gives it.
    // Otherwise the lengths share one row 34 pixels above the largest diameter, each starting from
    // its own step's surface.
    if (part.steps.length > 1)
      part.steps.forEach(([len], i) => {
        const xa = bounds[i];
        dimH(
          r,
          xa,
          xa + len * s,
          cy - (outer / 2) * s - 34,
          cy - (part.steps[i]?.[1] ?? 0) * (s / 2) - 4,
          fmt(len),
        );
      });
    dimV(r, cy - (outer / 2) * s, cy + (outer / 2) * s, x1 + 60, x1 + 4, `Φ${fmt(outer)}`);
    if (bore > 0) dimV(r, cy - (bore / 2) * s, cy + (bore / 2) * s, x0 - 46, x0 - 4, `Φ${fmt(bore)}`);
  }
  // The overall length is drawn for all three kinds, below the largest diameter, where it stays
  // clear of the step lengths above.
  dimH(r, x0, x1, cy + (outer / 2) * s + 40, cy + (outer / 2) * s + 4, fmt(length));
  r.label((x0 + x1) / 2, cy + (outer / 2) * s + 80, part.kind === 'spring' ? 'VIEW B' : 'SECTION A-A', 2);
}

// the sheet stands for A3 landscape, 420 mm over its width
const PAPER_MM_PER_PX = 420 / W;

/** The standard scale nearest to the one a part is drawn at. */
function scaleOf(pxPerMm: number): string {
  const ratio = pxPerMm * PAPER_MM_PER_PX;
  if (ratio >= 1.5) return `${Math.round(ratio) >= 5 ? 5 : 2}:1`;
  // Takes the first reduction at most 25 percent larger than the drawn ratio. At 1.5 pixels per mm
  // the ratio is 0.656, so 1:1 fails against 0.82 and 1:2 is chosen; below 0.08 the answer is
  // 1:20.
  const k = [1, 2, 2.5, 5, 10].find((c) => 1 / c <= ratio * 1.25) ?? 20;
  return `1:${k}`;
}

/** Sheet of one spare part: an end view and a section, each drawn to a scale that fills its half. */
export function partDrawing(part: PartShape, block: Omit<TitleBlock, 'scale' | 'material'>): Buffer {
  const r = new Raster(W, H);
  const outer = Math.max(...part.steps.map((st) => st[1]));
  const length = part.steps.reduce((sum, st) => sum + st[0], 0);
  // Neither diameter nor length may exceed 300 pixels, and both views share the result. A part of
  // Φ120 and 80 mm length gets min(2.5, 3.75) = 2.5 pixels per mm, so its section is 200 pixels
  // wide and starts at x 560.
  const px = Math.min(300 / outer, 300 / Math.max(length, outer * 0.3));
  frontView(r, part, 250, 270, px);
  const sectionWidth = length * px;
  sectionView(r, part, 660 - sectionWidth / 2, 270, px);
  frame(r, { ...block, material: part.material, scale: scaleOf(px) }, [
    'ALL DIMENSIONS IN MM UNLESS OTHERWISE STATED.',
    'REMOVE ALL BURRS AND SHARP EDGES.',
    'GENERAL TOLERANCE ISO 2768-M.',
  ]);
  return r.toPng();
}

/** Catalogue sheet of a material: its pack in outline with the overall sizes. */
export function materialSheet(form: MaterialForm, block: Omit<TitleBlock, 'scale'>): Buffer {
  const r = new Raster(W, H);
  // PACK_SIZES and DRAW_PACK are constants declared further down, so a call made before this
  // module has finished loading would throw.
  const [w, h] = PACK_SIZES[form];
  // Fits the pack into 260 by 320 pixels. Height limits a bottle, 320 / 260 = 1.23, while width
  // limits a coil, 260 / 600 = 0.43. The pack then stands on the fixed base line and grows
  // upwards.
  const s = Math.min(320 / h, 260 / w);
  const cx = 300;
  const base = 430;
  const left = cx - (w / 2) * s;
  const right = cx + (w / 2) * s;
  const top = base - h * s;
  r.line(cx, top - 30, cx, base + 20, 1, CENTRE_LINE);
  DRAW_PACK[form](r, left, right, top, base, s);
  dimV(r, top, base, right + 60, right + 4, fmt(h));
  dimH(
    r,
    left,
    right,
    base + 44,
    base + 4,
    form === 'box' || form === 'bag' || form === 'piece' ? fmt(w) : `Φ${fmt(w)}`,
  );
  r.label(cx, base + 84, 'FRONT VIEW', 2);
  // plan view beside it
  const pcx = 700;
  const pcy = 270;
  if (form === 'box' || form === 'bag' || form === 'piece') {
    // The sizes hold no depth, so the plan of a rectangular pack is drawn two thirds as deep as it
    // is wide.
    r.rect(pcx - (w / 2) * s, pcy - (w / 3) * s, w * s, (w / 1.5) * s, OUTLINE);
    r.line(pcx - (w / 2) * s, pcy, pcx + (w / 2) * s, pcy, 1, HIDDEN_LINE);
  } else {
    r.arc(pcx, pcy, (w / 2) * s, OUTLINE);
    // The inner circle is a share of the outer one: 0.35 for a bottle's neck, 0.45 for the hole of
    // a coil and 0.9 for a drum or pail.
    r.arc(pcx, pcy, (w / 2) * s * (form === 'bottle' ? 0.35 : form === 'coil' ? 0.45 : 0.9), 2);
    r.line(pcx - (w / 2) * s - 20, pcy, pcx + (w / 2) * s + 20, pcy, 1, CENTRE_LINE);
    r.line(pcx, pcy - (w / 2) * s - 20, pcx, pcy + (w / 2) * s + 20, 1, CENTRE_LINE);
  }
  r.label(pcx, pcy + (w / 2) * s + 40, 'PLAN', 2);
  frame(r, { ...block, scale: 'NTS' }, [
    'OUTLINE FOR STOWAGE PLANNING, SIZES NOMINAL.',
    'PACKED TO SUPPLIER STANDARD.',
    'QUOTE PER UNIT AND PACK AS LISTED.',
  ]);
  return r.toPng();
}

/** Nominal width and height in mm of the pack each form stands for. */
const PACK_SIZES: Record<MaterialForm, [number, number]> = {
  bottle: [90, 260],
  drum: [585, 880],
  pail: [300, 380],
  bag: [420, 650],
  coil: [600, 420],
  box: [400, 280],
  piece: [220, 160],
};

/**
 * Edges are in pixels with base greater than top, so heights are taken as base minus top.
 */
type PackOutline = (r: Raster, left: number, right: number, top: number, base: number, s: number) => void;

const DRAW_PACK: Record<MaterialForm, PackOutline> = {
  bottle: (r, left, right, top, base) => {
    const w = right - left;
    const neck = top + (base - top) * 0.22;
    const shoulder = top + (base - top) * 0.35;
    r.line(left, base, right, base, OUTLINE);
    r.line(left, base, left, shoulder, OUTLINE);
    r.line(right, base, right, shoulder, OUTLINE);
    r.line(left, shoulder, left + w * 0.32, neck, OUTLINE);
    r.line(right, shoulder, right - w * 0.32, neck, OUTLINE);
    // The neck is 36 percent of the width because the shoulders take 32 percent on either side;
    // change one share and the slopes no longer meet the neck.
    r.rect(left + w * 0.32, top + 8, w * 0.36, neck - top - 8, OUTLINE);
    r.line(left + w * 0.3, top + 16, right - w * 0.3, top + 16, 2);
  },
  drum: (r, left, right, top, base) => {
    r.rect(left, top, right - left, base - top, OUTLINE);
    for (const f of [0.33, 0.66]) r.line(left, top + (base - top) * f, right, top + (base - top) * f, 2);
    r.rect(left + (right - left) * 0.12, top - 6, 24, 6, 2);
  },
  pail: (r, left, right, top, base) => {
    // An inset of 5 percent on both sides makes the bottom 90 percent of the rim, which agrees
    // with the inner circle in the plan view.
    const inset = (right - left) * 0.05;
    r.line(left, top, right, top, OUTLINE);
    r.line(left + inset, base, right - inset, base, OUTLINE);
    r.line(left, top, left + inset, base, OUTLINE);
    r.line(right, top, right - inset, base, OUTLINE);
    r.line(left, top + 10, right, top + 10, 2);
    r.arc((left + right) / 2, top, (right - left) * 0.42, 2, 20, 160);
  },
  bag: (r, left, right, top, base) => {
    r.rect(left, top, right - left, base - top, OUTLINE);
    for (const y of [top + 14, base - 14]) r.line(left, y, right, y, 1, HIDDEN_LINE);
    r.rect(
      left + (right - left) * 0.2,
      top + (base - top) * 0.3,
      (right - left) * 0.6,
      (base - top) * 0.3,
      1,
    );
  },
  coil: (r, left, right, top, base) => {
    r.rect(left, top, right - left, base - top, OUTLINE);
    const turns = 12;
    // Eleven lines divide the coil into twelve bands. Each leans 8 pixels to the left, which stays
    // inside the outline as long as a band is wider than that.
    for (let i = 1; i < turns; i++) {
      const x = left + ((right - left) * i) / turns;
      r.line(x, top, x - 8, base, 1);
    }
  },
  box: (r, left, right, top, base) => {
    r.rect(left, top, right - left, base - top, OUTLINE);
    r.line((left + right) / 2, top, (left + right) / 2, base, 1, HIDDEN_LINE);
    r.line(left, top + 20, right, top + 20, 2);
  },
  piece: (r, left, right, top, base) => {
    // The same length is cut off across and down, giving 45 degree corners; the six lines then go
    // round the outline clockwise from the upper left.
    const c = (right - left) * 0.12;
    r.line(left + c, top, right - c, top, OUTLINE);
    r.line(right - c, top, right, top + c, OUTLINE);
    r.line(right, top + c, right, base, OUTLINE);
    r.line(right, base, left, base, OUTLINE);
    r.line(left, base, left, top + c, OUTLINE);
    r.line(left, top + c, left + c, top, OUTLINE);
    r.arc((left + right) / 2, (top + base) / 2, (base - top) * 0.2, 2);
  },
};
