// The spare parts the seed asks for, with the shape their manual drawing shows. Sizes are for a
// medium-speed engine; an equipment's factor scales them to its size.
import type { PartShape } from './drawings.ts';

export const SPARE_PARTS: Record<string, PartShape> = {
  O型密封圈: { en: 'O-RING', material: 'NBR 70 SHORE A', kind: 'cord', steps: [[8, 156, 140]] },
  活塞环: {
    en: 'PISTON RING',
    material: 'ALLOY CAST IRON',
    kind: 'turned',
    steps: [[7, 180, 164]],
    split: 'gap',
  },
  排气阀座: {
    en: 'EXHAUST VALVE SEAT',
    material: 'STELLITE FACED STEEL',
    kind: 'turned',
    steps: [
      [14, 150, 96],
      [22, 132, 100],
    ],
  },
  喷油嘴: {
    en: 'FUEL INJECTION NOZZLE',
    material: 'HEAT TREATED STEEL',
    kind: 'turned',
    steps: [
      [28, 40, 10],
      [46, 26, 8],
      [18, 16, 4],
    ],
  },
  主轴承: {
    en: 'MAIN BEARING SHELL',
    material: 'STEEL / AL-SN LINING',
    kind: 'turned',
    steps: [[60, 230, 200]],
    split: 'half',
  },
  垫片: {
    en: 'GASKET',
    material: 'NON-ASBESTOS FIBRE',
    kind: 'turned',
    steps: [[3, 210, 130]],
    holes: { count: 8, pcd: 176, size: 14 },
  },
  滤芯: {
    en: 'FILTER ELEMENT',
    material: 'STAINLESS MESH 25 MICRON',
    kind: 'turned',
    steps: [
      [8, 110, 40],
      [170, 96, 56],
      [8, 110, 40],
    ],
  },
  弹簧: { en: 'VALVE SPRING', material: 'SPRING STEEL 50CRV4', kind: 'spring', steps: [[120, 70, 52]] },
  轴封: {
    en: 'SHAFT SEAL RING',
    material: 'FKM / STEEL CASE',
    kind: 'turned',
    steps: [
      [6, 110, 80],
      [8, 104, 86],
    ],
  },
  阀片: {
    en: 'VALVE PLATE',
    material: 'STAINLESS STEEL 420',
    kind: 'turned',
    steps: [[3, 160, 24]],
    holes: { count: 6, pcd: 100, size: 22 },
  },
};

/** A part as it is on one equipment: every size times the equipment's factor, to a tenth of a mm. */
export function sizedFor(part: PartShape, factor: number): PartShape {
  const mm = (v: number) => Math.round(v * factor * 10) / 10;
  return {
    ...part,
    steps: part.steps.map(([l, o, b]) => [mm(l), mm(o), mm(b)]),
    holes: part.holes && { count: part.holes.count, pcd: mm(part.holes.pcd), size: mm(part.holes.size) },
  };
}

/** The size a line asks for, as the drawing gives it: a cord by inside diameter and thickness, else outside and length. */
export function sizeText(part: PartShape): string {
  const length = Math.round(part.steps.reduce((sum, [l]) => sum + l, 0) * 10) / 10;
  const outer = Math.max(...part.steps.map(([, o]) => o));
  const bore = Math.min(...part.steps.map(([, , b]) => b));
  if (part.kind === 'cord') return `Φ${bore}×${Math.round(((outer - bore) / 2) * 10) / 10}`;
  return `Φ${outer}×Φ${bore}×${length}`;
}
