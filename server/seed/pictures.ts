// The files of a company: pictures and documents its enquiries carry, and a manual page of every part
// and material.
import type { Db } from '../db.ts';
import { materialSheet, partDrawing } from '../drawings.ts';
import { makeDocx, makeJpeg, makePdf, makePng, makeXlsx, makeZip } from '../filegen.ts';
import { storeFile } from '../files.ts';
import { MATERIAL_CLASSES } from '../materials.ts';
import { SPARE_PARTS, sizedFor } from '../spares.ts';
import { SPARE_EQUIPMENT, SPARE_NAMES, drawingNumber } from './vocabulary.ts';

export interface SeedFile {
  fileId: string;
  name: string;
}

/**
 * Order counts in pictures and documents: lineFiles takes customer files from the first two
 * pictures and the first document, and offer files from the second and third pictures.
 */
export interface CompanyFiles {
  pictures: SeedFile[];
  /** manual page of each spare part by its drawing number, of each material by its name */
  manuals: Map<string, SeedFile>;
  documents: SeedFile[];
}

/**
 * The key must equal what manualKey yields for a line, or the line finds no page.
 */
export interface ManualPage {
  key: string;
  name: string;
  png: Buffer;
}

/**
 * Kept for the life of the process and handed out as the same array each time, so callers must not
 * change it.
 */
let drawn: ManualPage[] | undefined;

/** Each part on each equipment, each material: stored for every company. They depend on no seed value,
 * so they are drawn once a process and a reset only stores them again. */
export const manualPages = (): ManualPage[] => (drawn ??= drawManualPages());

/**
 * Six equipments times ten spare names give 60 drawings, followed by the material sheets. Parts
 * stay in front because makeCompanyFiles uses the first page as a picture of a spare part.
 */
function drawManualPages(): ManualPage[] {
  const parts = SPARE_EQUIPMENT.flatMap((eq) =>
    SPARE_NAMES.map((spName) => {
      const part = SPARE_PARTS[spName];
      // The same function numbers the enquiry lines, so page and line agree without a stored link.
      const number = drawingNumber(eq, spName);
      const png = partDrawing(sizedFor(part, eq.sizeFactor), {
        title: part.en,
        number,
        equipment: eq.deviceModel,
        sheet: '1/1',
      });
      return { key: number, name: `${spName}图纸${number}.png`, png };
    }),
  );
  // Pages are keyed by item name alone, so a name used in two classes would keep only the later
  // sheet in the manuals map.
  const materials = MATERIAL_CLASSES.flatMap((cls) =>
    cls.items.map((item, i) => ({
      key: item.name,
      name: `${item.name}目录页.png`,
      png: materialSheet(item.form, {
        title: item.en,
        number: `CAT. ${cls.section}${String(i + 1).padStart(2, '0')}`,
        material: `PACK: ${item.form.toUpperCase()}`,
        equipment: `IMPA SECTION ${cls.section}`,
        sheet: '1/1',
      }),
    })),
  );
  return [...parts, ...materials];
}

type Rgb = [number, number, number];
/**
 * Each palette lists sky, sea and hull in that order, as scene unpacks them.
 */
const PALETTES: Rgb[][] = [
  [
    [135, 190, 235],
    [30, 90, 160],
    [200, 60, 50],
  ],
  [
    [220, 220, 210],
    [90, 90, 95],
    [240, 170, 40],
  ],
  [
    [250, 250, 250],
    [40, 40, 40],
    [20, 110, 200],
  ],
  [
    [180, 210, 180],
    [60, 120, 70],
    [230, 230, 230],
  ],
];

// A ship-like picture: sky, hull band, sea; blocky by construction.
const scene =
  (palette: Rgb[], rows: number) =>
  (x: number, y: number, cols = 12): Rgb => {
    const [sky, sea, hull] = palette as [Rgb, Rgb, Rgb];
    // On 8 rows and 12 columns the limits are 3.6 and 5.2: rows 0 to 3 are sky, and rows 4 and 5
    // show hull in columns 3 to 9 with sea on both sides.
    if (y < rows * 0.45) return sky;
    if (y < rows * 0.65 && x > cols * 0.2 && x < cols * 0.8) return hull;
    return sea;
  };

/**
 * Takes ids but no random draws, so an added file shifts later ids and leaves prices and
 * quantities alone. Each company stores its own copies of the shared manual pages under its own
 * ids.
 */
export function makeCompanyFiles(
  db: Db,
  filesDir: string,
  compId: string,
  createdAt: number,
  nextId: () => string,
  pages: ManualPage[],
): CompanyFiles {
  // Keeps just the id and name; the bytes go to storeFile.
  const add = (name: string, ext: string, bytes: Buffer): SeedFile => {
    const fileId = nextId();
    storeFile(db, filesDir, { fileId, compId, appendixName: name, ext, bytes, createdAt });
    return { fileId, name };
  };
  // The grid is 12 wide, which is the default column count of scene.
  const jpeg = (i: number) => {
    const draw = scene(PALETTES[i % PALETTES.length], 8);
    return makeJpeg(12, 8, (bx, by) => draw(bx, by));
  };
  // The width must be passed here: with the default of 12 the hull would shrink to columns 3 to 9
  // of 64.
  const png = (i: number) => {
    const draw = scene(PALETTES[i % PALETTES.length], 48);
    return makePng(64, 48, (x, y) => draw(x, y, 64));
  };
  // Members are evaluated as written, so pictures get the lowest ids, then manuals, then
  // documents.
  return {
    pictures: [
      add('铭牌照片.jpg', 'jpg', jpeg(0)),
      add('设备现场照片.jpg', 'jpg', jpeg(1)),
      add('备件图纸.png', 'png', pages[0].png),
      add('物料样品照片.png', 'png', png(3)),
    ],
    manuals: new Map(pages.map((p) => [p.key, add(p.name, 'png', p.png)])),
    documents: [
      add(
        '询价说明.pdf',
        'pdf',
        makePdf(['Enquiry notes', `Supplier ${compId}`, 'Please quote genuine parts with certificates.']),
      ),
      add('技术规格书.docx', 'docx', makeDocx(['技术规格书', '请按照附表规格提供报价，并注明品牌与产地。'])),
      add(
        '询价清单.xlsx',
        'xlsx',
        makeXlsx([
          ['序号', '名称', '数量', '单位'],
          ['1', '活塞环', '8', '件'],
          ['2', 'O型密封圈', '20', '个'],
        ]),
      ),
      add(
        '图纸资料.zip',
        'zip',
        makeZip([
          ['说明.txt', '图纸资料，仅供报价参考。'],
          ['drawing.pdf', makePdf(['Drawing D-4521-03'])],
        ]),
      ),
    ],
  };
}
