// Deterministic demo data: the same seed on the same day gives the same companies, documents and files.
// Dates are laid out around the day of seeding so that open enquiries still have time left.
import { createHash } from 'node:crypto';
import { analyze, sql } from './db.ts';
import type { Db } from './db.ts';
import { hashPassword } from './auth.ts';
import { ATTACHMENT_ROLES, COMPANY_PARAMS, DOC_KINDS, ORDER_STATUS, QUOTE_STATUS } from './catalog.ts';
import type { BillTypeId, DocKind, Variant } from './catalog.ts';
import { MATERIAL_CLASSES, chooseMaterial } from './materials.ts';
import type { MaterialClass, MaterialItem } from './materials.ts';
import { SPARE_PARTS, sizeText, sizedFor } from './spares.ts';
import { materialSheet, partDrawing } from './drawings.ts';
import { makeDocx, makeJpeg, makePdf, makePng, makeXlsx, makeZip } from './filegen.ts';
import { storeFile } from './files.ts';
import { insertDocument } from './store.ts';
import type { DocInput, GroupInput, Json, LineInput } from './store.ts';
import { DAY, HOUR, compactDate, formatAmount, formatDate, formatDateTime, startOfDay } from './timefmt.ts';

/**
 * Fills a database with demo accounts, companies, files, quotations and orders that follow from
 * one seed and the day of `now`. seedDatabase creates a single Random and a single id counter and
 * passes both down, so a value or id depends on how many were taken before it. For each planned
 * status, makeGroups builds the lines, buildDocument puts a header with matching totals around
 * them, and insertDocument receives the result. A company's files are stored before its documents,
 * because lines and headers refer to them by id. Adding, removing or moving a draw changes what is
 * generated after it.
 */
export interface SeedOptions {
  seed: number;
  large: boolean;
  passwords: { a: string; b: string };
  filesDir: string;
  now: number;
}

/**
 * The position in `companies` becomes `seq` in memberships, so the first entry gets 0. Each id
 * must be a key of COMPANIES, which supplies the company's name; the passwords come from
 * SeedOptions.
 */
export const DEMO_ACCOUNTS = {
  a: {
    userId: '20001',
    phone: '13800138000',
    staffName: '王建国',
    mail: 'wangjianguo@haichen-marine.com.cn',
    companies: ['10001'],
  },
  b: { userId: '20002', phone: '13900139000', staffName: '李晓梅', mail: '', companies: ['10002', '10003'] },
} as const;

/**
 * JavaScript iterates integer-like keys in ascending order however they are written, and
 * seedDatabase uses that position as `c` to choose customers, vessels and number ranges. An id
 * that sorts before an existing one would shift all of these. A further company also needs a row
 * in VESSEL_NAMES, an entry in PLANS and an account that lists it.
 */
const COMPANIES: Record<string, string> = {
  '10001': '上海海辰船舶物资有限公司',
  '10002': '青岛远帆船舶配件有限公司',
  '10003': '舟山港联船舶供应有限公司',
};

/** The quotation that holds 1,000 lines in the benchmark volumes. */
export const LARGE_QUOTATION_ID = '1900000000000000001';

/**
 * Each company takes four entries starting at c * 2, so neighbours share two customers: entries 0
 * to 3, 2 to 5 and 4 to 7.
 */
const CUSTOMERS = [
  '中远海运散货运输有限公司',
  '招商局能源运输股份有限公司',
  '华光海运控股有限公司',
  '上海长航国际海运有限公司',
  '中海油田服务股份有限公司',
  '宁波海运股份有限公司',
  '山东海运股份有限公司',
  '福建国航远洋运输(集团)股份有限公司',
];

/**
 * One row per company, matched by position and not by id.
 */
const VESSEL_NAMES = [
  ['中远海运之星', '远洋进取', '招商明珠', '华光开拓', '长航远景', '东方奋进'],
  ['海油发现', '宁海之光', '山海先锋', '招商凯旋', '华光启航', '泰山之舟'],
  ['闽航福星', '国航远征', '宁海之春', '海油开拓', '东海明珠', '港联一号'],
];

/**
 * Picking spends one draw whatever the length of the list, so editing this list changes the chosen
 * values without moving later draws.
 */
const CONTACTS = ['张伟', '刘洋', '陈静', '杨帆', '赵磊', '黄海燕', '周涛', '吴晓东'];
const PORTS = ['上海外高桥港区', '宁波舟山港', '青岛前湾港', '天津新港', '大连港', '广州南沙港', '新加坡'];

// Statuses per company and document kind; the first company has three pages of open enquiries in both
// variants, and the last company has no open material enquiry at all (its dashboard counter is "0").
type Plan = Record<BillTypeId, [status: string, count: number][]>;
const Q = QUOTE_STATUS;
const O = ORDER_STATUS;
/**
 * The counts of each kind add up to 30, which makes 360 documents over three companies and four
 * kinds. A kind may hold at most 100 per company, because seedDatabase sets aside a block of 100
 * sequence numbers for it.
 */
const PLANS: Record<string, Plan> = {
  '10001': {
    '1': [
      [Q.pending, 24],
      [Q.requote, 2],
      [Q.quoted, 2],
      [Q.won, 1],
      [Q.expired, 1],
    ],
    '3': [
      [Q.pending, 22],
      [Q.requote, 2],
      [Q.quoted, 3],
      [Q.won, 2],
      [Q.expired, 1],
    ],
    '7': [
      [O.toPurchase, 8],
      [O.confirmed, 8],
      [O.shipped, 8],
      [O.done, 6],
    ],
    '9': [
      [O.toPurchase, 8],
      [O.confirmed, 8],
      [O.shipped, 8],
      [O.done, 6],
    ],
  },
  '10002': {
    '1': [
      [Q.pending, 8],
      [Q.requote, 3],
      [Q.quoted, 9],
      [Q.won, 5],
      [Q.expired, 5],
    ],
    '3': [
      [Q.pending, 6],
      [Q.requote, 2],
      [Q.quoted, 10],
      [Q.won, 6],
      [Q.expired, 6],
    ],
    '7': [
      [O.toPurchase, 5],
      [O.confirmed, 8],
      [O.shipped, 8],
      [O.done, 9],
    ],
    '9': [
      [O.toPurchase, 5],
      [O.confirmed, 8],
      [O.shipped, 8],
      [O.done, 9],
    ],
  },
  '10003': {
    '1': [
      [Q.pending, 5],
      [Q.requote, 2],
      [Q.quoted, 11],
      [Q.won, 6],
      [Q.expired, 6],
    ],
    '3': [
      [Q.quoted, 14],
      [Q.won, 8],
      [Q.expired, 8],
    ],
    '7': [
      [O.toPurchase, 4],
      [O.confirmed, 9],
      [O.shipped, 9],
      [O.done, 8],
    ],
    '9': [
      [O.toPurchase, 3],
      [O.confirmed, 9],
      [O.shipped, 9],
      [O.done, 9],
    ],
  },
};

/**
 * How many values a call spends is part of its behaviour, since everybody shares the sequence:
 * next, int, pick and chance spend one, digits and skip spend n, and shuffle spends one less than
 * the number of items.
 */
class Random {
  private state: number;
  constructor(seed: number) {
    // Reduces the seed to an unsigned 32-bit integer: fractions are dropped, and seeds that differ
    // by a multiple of 2^32 give the same sequence.
    this.state = seed >>> 0;
  }
  next(): number {
    // mulberry32
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    // The mixing below works on a copy, so the state itself advances by a fixed step for each
    // value.
    let t = this.state;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication would lose them
    // to rounding beyond 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 up to but not including 1, which keeps the
    // results of int and pick in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  int(min: number, max: number): number {
    // Both ends are included: int(5, 20) scales by 16, so a draw of 0.99 gives 5 + 15 = 20.
    return min + Math.floor(this.next() * (max - min + 1));
  }
  pick<T>(items: readonly T[]): T {
    // An empty list yields undefined and still spends the draw.
    return items[Math.floor(this.next() * items.length)];
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  shuffle<T>(items: T[]): T[] {
    // A Fisher-Yates shuffle from the end, done in place; the array returned is the one passed in.
    for (let i = items.length - 1; i > 0; i--) {
      const j = Math.floor(this.next() * (i + 1));
      [items[i], items[j]] = [items[j], items[i]];
    }
    return items;
  }
  skip(n: number): void {
    for (let i = 0; i < n; i++) this.next();
  }
  digits(n: number): string {
    // Kept as text because leading zeros are possible and the length must be exactly n.
    return Array.from({ length: n }, () => String(this.int(0, 9))).join('');
  }
}

/** A valid IMO number: the seventh digit is the weighted sum of the first six, modulo 10. */
function imoNumber(rnd: Random): string {
  // The last digit drawn is cut off, leaving six digits between 910000 and 989999.
  const six = String(rnd.int(9_100_000, 9_899_999)).slice(0, 6);
  // The weights run from 7 down to 2. For 912345 the sum is 63 + 6 + 10 + 12 + 12 + 10 = 113, so
  // the check digit is 3 and the number is 9123453.
  const check = [...six].reduce((sum, d, i) => sum + Number(d) * (7 - i), 0) % 10;
  return `${six}${check}`;
}

interface SeedFile {
  fileId: string;
  name: string;
}

interface CompanyFiles {
  pictures: SeedFile[];
  /** manual page of each spare part by its drawing number, of each material by its name */
  manuals: Map<string, SeedFile>;
  documents: SeedFile[];
}

interface ManualPage {
  key: string;
  name: string;
  png: Buffer;
}

/**
 * The position among the keys of SPARE_PARTS, counted from one, so the first name gives 01.
 * Inserting a part before others renumbers their drawings on every equipment.
 */
const partNo = (spName: string) => String(SPARE_NAMES.indexOf(spName) + 1).padStart(2, '0');
/**
 * Serves both as a line's `drawNumber` and as the key of its page in `manuals`; a line finds its
 * drawing because both sides build the number here. The first part on the first equipment is
 * D-4521-01.
 */
const drawingNumber = (eq: (typeof SPARE_EQUIPMENT)[number], spName: string) =>
  `D-${eq.drawingSeries}-${partNo(spName)}`;

/**
 * Filled by the first seeding and shared by later ones in the same process, so the array and its
 * buffers must be treated as read-only.
 */
let manualPages: ManualPage[] | undefined;

/** Each part on each equipment, each material: stored for every company. */
function drawManualPages(): ManualPage[] {
  const parts = SPARE_EQUIPMENT.flatMap((eq) =>
    SPARE_NAMES.map((spName) => {
      const part = SPARE_PARTS[spName];
      const number = drawingNumber(eq, spName);
      // spareLine derives its specification from the same part and size factor, so the sizes on
      // the drawing and in the line agree.
      const png = partDrawing(sizedFor(part, eq.sizeFactor), {
        title: part.en,
        number,
        equipment: eq.deviceModel,
        sheet: '1/1',
      });
      return { key: number, name: `${spName}图纸${number}.png`, png };
    }),
  );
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
  // Parts have to come first: makeCompanyFiles takes pages[0] as its sample spare part drawing.
  return [...parts, ...materials];
}

type Rgb = [number, number, number];
/**
 * The colours of a palette are read by position as sky, sea and hull.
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
    // The limits are fractions of the picture's size. With 8 rows and 12 columns, rows 0 to 3 are
    // sky, rows 4 and 5 show the hull in columns 3 to 9, and the rest is sea.
    if (y < rows * 0.45) return sky;
    if (y < rows * 0.65 && x > cols * 0.2 && x < cols * 0.8) return hull;
    return sea;
  };

function makeCompanyFiles(
  db: Db,
  filesDir: string,
  compId: string,
  createdAt: number,
  nextId: () => string,
  pages: ManualPage[],
): CompanyFiles {
  // Takes the next id and stores the file at once, so the order of the calls below decides which
  // id a file gets. No random value is spent on files.
  const add = (name: string, ext: string, bytes: Buffer): SeedFile => {
    const fileId = nextId();
    storeFile(db, filesDir, { fileId, compId, appendixName: name, ext, bytes, createdAt });
    return { fileId, name };
  };
  // Relies on the default of 12 columns in scene, which must match the width given to makeJpeg;
  // the png variant passes its 64 itself.
  const jpeg = (i: number) => {
    const draw = scene(PALETTES[i % PALETTES.length], 8);
    return makeJpeg(12, 8, (bx, by) => draw(bx, by));
  };
  const png = (i: number) => {
    const draw = scene(PALETTES[i % PALETTES.length], 48);
    return makePng(64, 48, (x, y) => draw(x, y, 64));
  };
  // Pictures and documents are later chosen by position: lineFiles takes customer files from the
  // first two pictures and the first document, and offer files from the second and third pictures,
  // while document headers may use the first picture. Reordering the lists changes what gets
  // attached where.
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

/**
 * `drawingSeries` must differ between entries, or their drawing numbers would collide as keys in
 * `manuals`. `sizeFactor` scales the dimensions of a part for this equipment.
 */
const SPARE_EQUIPMENT = [
  {
    deviceName: '主机',
    drawingSeries: '4521',
    sizeFactor: 1,
    deviceModel: 'MAN B&W 6S50MC-C',
    manufacturer: '大连船用柴油机有限公司',
    parts: ['气缸盖', '活塞', '排气阀', '燃油泵'],
  },
  {
    deviceName: '发电机',
    drawingSeries: '3307',
    sizeFactor: 0.6,
    deviceModel: 'YANMAR 6EY18ALW',
    manufacturer: '洋马株式会社',
    parts: ['连杆', '喷油器', '冷却水泵'],
  },
  {
    deviceName: '空压机',
    drawingSeries: '2814',
    sizeFactor: 0.45,
    deviceModel: 'Sperre HV2/200',
    manufacturer: 'Sperre AS',
    parts: ['阀组', '活塞', '冷却器'],
  },
  {
    deviceName: '分油机',
    drawingSeries: '1950',
    sizeFactor: 0.4,
    deviceModel: 'Alfa Laval MOPX 207',
    manufacturer: '阿法拉伐',
    parts: ['分离筒', '齿轮箱'],
  },
  {
    deviceName: '锅炉',
    drawingSeries: '6102',
    sizeFactor: 0.5,
    deviceModel: 'Aalborg OL',
    manufacturer: '阿尔斯特罗姆',
    parts: ['燃烧器', '给水泵'],
  },
  {
    deviceName: '舵机',
    drawingSeries: '7736',
    sizeFactor: 0.55,
    deviceModel: 'Rolls-Royce SR723',
    manufacturer: '罗尔斯·罗伊斯',
    parts: ['液压泵', '油缸'],
  },
];
const SPARE_NAMES = Object.keys(SPARE_PARTS);
const SPARE_UNITS = ['件', '个', '套', '只'];
const REMARKS = [
  '请提供原厂证书',
  '需附出厂合格证',
  '请注明产地',
  '紧急备件，请尽快报价',
  '',
  '交货前请电话联系轮机长',
];

/**
 * Passed to every builder of one document. `rnd` and `nextId` are the shared ones of the whole
 * run, so builders advance them for whatever comes next.
 */
interface DocContext {
  rnd: Random;
  kind: DocKind;
  compId: string;
  /**
   * Null in the benchmark volumes, where documents carry no attachments and spend no draws on
   * choosing them.
   */
  files: CompanyFiles | null;
  priced: boolean;
  nextId: () => string;
}

/**
 * Shuffles a copy, because shuffle changes its argument. The result has between 0 and `max`
 * different items, and the call spends as many draws as a non-empty list has items.
 */
const picks = <T>(rnd: Random, items: T[], max: number): T[] =>
  rnd.shuffle([...items]).slice(0, rnd.int(0, max));

function lineFiles(ctx: DocContext, withOffer: boolean, manualKey: string): LineInput['files'] {
  const { files, rnd } = ctx;
  if (!files) return {};
  const ids = (list: SeedFile[], max: number) => picks(rnd, list, max).map((f) => f.fileId);
  const customer = ids([...files.pictures.slice(0, 2), ...files.documents.slice(0, 1)], 2);
  // a third of the lines come without a manual page; drawn as before, so later draws stay put
  const hasManual = picks(rnd, [0, 1, 2], 2).length > 0;
  // A key without a page leaves the manual list empty instead of failing.
  const manual = files.manuals.get(manualKey);
  return {
    [ATTACHMENT_ROLES.lineCustomer]: customer,
    [ATTACHMENT_ROLES.lineManual]: hasManual && manual ? [manual.fileId] : [],
    [ATTACHMENT_ROLES.lineOffer]: withOffer ? ids(files.pictures.slice(1, 3), 1) : [],
  };
}

/** Supplier-side members of a line: priced lines carry an offer, open ones a zero subtotal so totals add up. */
function offerMembers(ctx: DocContext, quantity: number, brand: string): Json {
  const { rnd, kind } = ctx;
  // Whole units and cents are drawn separately, giving prices from 20.00 to 4800.99. An open line
  // skips these draws.
  const price = ctx.priced ? rnd.int(20, 4800) + rnd.int(0, 99) / 100 : null;
  // Rounded to cents to remove floating-point residue: 150.25 for 8 pieces becomes "1202", without
  // trailing zeros, while `offer` always has two decimals when there is a price.
  const subtotal = price === null ? '0' : String(Math.round(price * quantity * 100) / 100);
  // The subtotal is stored under the key named by the document kind, and summary reads it back
  // through the same key. The remark's chance is drawn just for priced lines, after the two price
  // draws.
  const members: Json = {
    offer: price === null ? null : price.toFixed(2),
    brandName: ctx.priced || kind.mode === 'order' ? brand : null,
    supplierRemark: ctx.priced && rnd.chance(0.3) ? '现货，可随时发货' : '',
    [kind.subtotalKey]: subtotal,
  };
  if (kind.mode === 'order') Object.assign(members, { amountTo: subtotal, profit: subtotal });
  return members;
}

function spareLine(
  ctx: DocContext,
  eq: (typeof SPARE_EQUIPMENT)[number],
  part: string,
  equipmentNo: number,
): Json {
  const { rnd } = ctx;
  // Draws happen in the order written here and then in the order of the properties below, so
  // moving a property that draws alters the data.
  const quantity = rnd.int(1, 20);
  const spName = rnd.pick(SPARE_NAMES);
  const spCode = `${rnd.digits(5)}-${rnd.digits(4)}`;
  const measurementUnitName = rnd.pick(SPARE_UNITS);
  // size and drawing number come from the part's manual drawing; the draws that once made them up stay
  rnd.skip(2 + 6);
  return {
    deviceId: `D${equipmentNo}`,
    partsName: part,
    spName,
    spCode,
    originalSpCode: spCode,
    originalSpName: spName,
    measurementUnitName,
    specification: sizeText(sizedFor(SPARE_PARTS[spName], eq.sizeFactor)),
    drawNumber: drawingNumber(eq, spName),
    quotesBrandName: rnd.pick(['原厂件', '不限', '品牌件']),
    ...quantityMembers(ctx, quantity),
    ...remarkMembers(ctx),
  };
}

function materialLine(ctx: DocContext, cls: MaterialClass, item: MaterialItem, maTypeId: string): Json {
  const { rnd } = ctx;
  // the codes once drawn here are now the catalogue's; the draws stay so later documents keep their numbers
  rnd.skip(6);
  // Both values are drawn here and passed in as numbers, so this step costs two draws whichever
  // material is chosen.
  const { code, unit, specification } = chooseMaterial(cls, item, rnd.next(), rnd.next());
  return {
    maTypeId,
    materialName: item.name,
    materialCode: code,
    originalMaterialCode: code,
    measurementUnitName: unit,
    specification,
    ...quantityMembers(ctx, rnd.int(1, 60)),
    ...remarkMembers(ctx),
  };
}

/**
 * `vesselApplQuantity` must be present in both modes, because makeGroups reads it back to price
 * the line.
 */
const quantityMembers = (ctx: DocContext, quantity: number): Json =>
  ctx.kind.mode === 'quote'
    ? { vesselApplQuantity: String(quantity) }
    : { vesselApplQuantity: String(quantity), purchaseQuantity: String(quantity) };

function remarkMembers(ctx: DocContext): Json {
  // Drawn before the mode is looked at, so quotations and orders spend the same.
  const remark = ctx.rnd.pick(REMARKS);
  return ctx.kind.mode === 'quote' ? { remark } : { reserveCom: remark };
}

/**
 * The two variants differ here alone as far as makeGroups is concerned. `group` makes the choices
 * common to a group, `lines` is called once for each enquiry line, and `manualKey` reads from a
 * finished line the key under which drawManualPages filed its page.
 */
const VARIANT_CONTENT: Record<
  Variant,
  {
    groupCount: [number, number];
    group: (
      ctx: DocContext,
      g: number,
    ) => { body: Json; lines: () => Json; manualKey: (line: Json) => string };
  }
> = {
  spare: {
    groupCount: [1, 4],
    group: (ctx, g) => {
      // Chosen once per group, so its lines share the equipment, while the assembly in `lines` is
      // drawn again for each one.
      const eq = ctx.rnd.pick(SPARE_EQUIPMENT);
      const body = {
        deviceName: eq.deviceName,
        deviceModel: eq.deviceModel,
        manufacturer: eq.manufacturer,
        leaveFacCode: `SN${ctx.rnd.digits(7)}`,
      };
      return {
        body,
        lines: () => spareLine(ctx, eq, ctx.rnd.pick(eq.parts), g + 1),
        manualKey: (line) => String(line.drawNumber),
      };
    },
  },
  material: {
    groupCount: [1, 4],
    group: (ctx, g) => {
      // The remainder wraps the index: with 4 classes, group 2 and a draw of 3 give 5 % 4 = 1.
      // Groups draw independently, so a class can occur twice in a document.
      const cls =
        MATERIAL_CLASSES[(g + ctx.rnd.int(0, MATERIAL_CLASSES.length - 1)) % MATERIAL_CLASSES.length];
      // Derived from the position of the class, counted from one: the first is MT01.
      const maTypeId = `MT${String(MATERIAL_CLASSES.indexOf(cls) + 1).padStart(2, '0')}`;
      return {
        body: { maTypeId, maTypeName: cls.maTypeName },
        lines: () => materialLine(ctx, cls, ctx.rnd.pick(cls.items), maTypeId),
        manualKey: (line) => String(line.materialName),
      };
    },
  },
};

/**
 * The first brand goes to enquiry lines and the others to further qualities, so the list needs at
 * least two entries.
 */
const BRANDS = COMPANY_PARAMS.sp_brand.map(([, name]) => name);

function makeGroups(ctx: DocContext, groupCount: number, linesPerGroup: () => number): GroupInput[] {
  const content = VARIANT_CONTENT[ctx.kind.variant];
  return Array.from({ length: groupCount }, (_, g) => {
    const group = content.group(ctx, g);
    const lines: LineInput[] = [];
    // The callback runs once per group, after the group's own draws, so group sizes can differ
    // within a document.
    for (let l = linesPerGroup(); l > 0; l--) {
      const described = group.lines();
      const quantity = Number(described.vesselApplQuantity);
      lines.push({
        lineId: ctx.nextId(),
        isEnquiry: true,
        body: { ...described, ...offerMembers(ctx, quantity, BRANDS[0]) },
        files: lineFiles(ctx, ctx.priced, group.manualKey(described)),
      });
      if (ctx.rnd.chance(0.2)) {
        // a further quality the platform already holds for this line
        const brand = ctx.rnd.pick(BRANDS.slice(1));
        // Copies the described line under an id, price and brand of its own. `brandName` is set
        // last because offerMembers leaves it null on an open quotation line. With `isEnquiry`
        // false the line stays out of the names in summary, yet its subtotal counts towards the
        // total.
        lines.push({
          lineId: ctx.nextId(),
          isEnquiry: false,
          body: { ...described, remark: '', ...offerMembers(ctx, quantity, brand), brandName: brand },
          files: {},
        });
      }
    }
    // The group's id is taken after those of its lines, so it is the higher number.
    return { groupId: ctx.nextId(), body: group.body, lines };
  });
}

const lineName = (kind: DocKind, body: Json) =>
  String(kind.variant === 'spare' ? body.spName : body.materialName);

function summary(kind: DocKind, groups: GroupInput[]): { detailNames: string; total: number } {
  // Names and the item count come from enquiry lines; the total below deliberately runs over all
  // lines, further qualities included.
  const lines = groups.flatMap((g) => g.lines.filter((l) => l.isEnquiry));
  const names = [...new Set(lines.map((l) => lineName(kind, l.body)))];
  const total = groups
    .flatMap((g) => g.lines)
    .reduce((sum, l) => sum + Number(l.body[kind.subtotalKey] ?? 0), 0);
  // With more than three different names, the first three are followed by the number of enquiry
  // lines, not of names: five lines with four names give three names and a count of 5.
  return {
    detailNames: names.length > 3 ? `${names.slice(0, 3).join('、')}等${lines.length}项` : names.join('、'),
    total: Math.round(total * 100) / 100,
  };
}

/**
 * Callers pass the vessel's owner as the customer, which keeps the two consistent in a document.
 */
interface Party {
  customer: string;
  vessel: { name: string; imo: string };
  staff: { name: string; phone: string; mail: string };
}

/**
 * Copied into a quotation once it has been answered; a pending one has none of these members.
 */
const QUOTED_TERMS: Json = {
  currency: '人民币',
  currencyId: 'CNY',
  invoice: '增值税专用发票',
  invoiceFlag: '1',
  offerTaxPoint: '13',
  payType: '月结30天',
  payTypeFlag: '1',
  quotesValid: '30天',
  supplyDate: '7天',
  deliveryType: '送货上船',
};

function buildDocument(
  ctx: DocContext,
  party: Party,
  status: string,
  createdAt: number,
  docId: string,
  groups: GroupInput[],
  seq: number,
): DocInput {
  const { rnd, kind } = ctx;
  const { detailNames, total } = summary(kind, groups);
  const contact = rnd.pick(CONTACTS);
  const port = rnd.pick(PORTS);
  const title = `${party.vessel.name}${kind.variant === 'spare' ? '备件' : '物料'}${kind.mode === 'quote' ? '询价' : '采购'}`;
  const files = ctx.files
    ? picks(rnd, [...ctx.files.documents, ctx.files.pictures[0]], 3).map((f) => f.fileId)
    : [];
  const common: Json = {
    compId: ctx.compId,
    ccompName: party.customer,
    vesselName: party.vessel.name,
    vesselImo: party.vessel.imo,
    applTitle: title,
    detailNames,
    remark: rnd.pick(REMARKS) || null,
  };
  // Joins date, kind and sequence number, the last padded to three digits but never cut: kind 1
  // with number 130 ends in 1130, and 9000 keeps its four digits.
  const serial = `${compactDate(createdAt)}${kind.billTypeId}${String(seq).padStart(3, '0')}`;
  if (kind.mode === 'quote') {
    const open = status === QUOTE_STATUS.pending || status === QUOTE_STATUS.requote;
    // Open enquiries run for 5 to 20 days plus 18 hours, others for 2 to 6 days. seedDatabase
    // makes expired quotations at least 20 days old, so their deadlines lie at least 14 days
    // before today. Both branches spend one draw.
    const deadline = open ? createdAt + rnd.int(5, 20) * DAY + 18 * HOUR : createdAt + rnd.int(2, 6) * DAY;
    const answered = status !== QUOTE_STATUS.pending;
    // Null while pending, and no draw is spent then, so the status affects all later values.
    const discount = answered ? rnd.pick(['100', '98', '95']) : null;
    const transFee = answered ? String(rnd.int(0, 5) * 100) : null;
    const body: Json = {
      ...common,
      compName: party.customer,
      quotesNo: `RFQ-${serial}`,
      enquiryNo: `BJ${serial}`,
      enquiryDate: formatDate(createdAt),
      quotesEffectiveEnd: formatDateTime(deadline),
      quotesEffectiveEndStr: formatDateTime(deadline),
      quotesLinkName: contact,
      quotesLinkPhone: `021-${rnd.digits(8)}`,
      quotesLinkFax: `021-${rnd.digits(8)}`,
      quotesLinkMail: `purchase${rnd.digits(3)}@shipowner.com.cn`,
      quotesSupplyDate: formatDate(deadline + 10 * DAY),
      quotesSupplyAddress: port,
      quotesCompRemark: rnd.pick(['请报含税价格', '需提供CCS证书', '请注明交货期', '']) || null,
      offerLinkName: party.staff.name,
      offerLinkPhone: party.staff.phone,
      offerLinkMail: party.staff.mail,
      ...(answered
        ? { ...QUOTED_TERMS, supplyVesselPlace: port, offerDate: formatDate(createdAt + DAY) }
        : {}),
      discount,
      transFee,
      transFeeDiscount: '0',
      discountTotAmount: answered ? ((total * Number(discount)) / 100 + Number(transFee)).toFixed(2) : null,
      offerTotalAmount: total.toFixed(2),
    };
    return {
      docId,
      compId: ctx.compId,
      billTypeId: kind.billTypeId,
      statusFlag: status,
      vesselName: party.vessel.name,
      ccompName: party.customer,
      customerNo: body.quotesNo as string,
      ownNo: body.enquiryNo as string,
      createdAt,
      amount: total,
      body,
      files,
      groups,
    };
  }
  const discount = rnd.pick(['100', '98', '95']);
  const transFee = String(rnd.int(0, 5) * 100);
  // The percentage applies to the goods alone and the fee is added afterwards: 1000 at 98 with a
  // fee of 300 gives 1280.
  const afterDiscount = (total * Number(discount)) / 100 + Number(transFee);
  const body: Json = {
    ...common,
    customerPurchaseNo: `PO-${serial}`,
    shipSupplyNo: `GC${serial}`,
    purchaseNo: `DD${serial}`,
    supplyDate: formatDate(createdAt + rnd.int(5, 15) * DAY),
    deliveryPlace: port,
    deliveryType: '送货上船',
    payType: rnd.pick(COMPANY_PARAMS.payment_method.map(([, n]) => n)),
    currency: '人民币',
    compLinkName: contact,
    compTel: `1${rnd.pick(['35', '38', '50', '86'])}${rnd.digits(8)}`,
    quotesLinkMail: `purchase${rnd.digits(3)}@shipowner.com.cn`,
    discount,
    transFee,
    transFeeDiscount: '0',
    offerTotalAmount: total.toFixed(2),
    discountTotAmount: afterDiscount.toFixed(2),
    afterDiscountLower: formatAmount(afterDiscount),
  };
  // `amount` is the sum after discount and fee here, whereas a quotation stores its plain total.
  return {
    docId,
    compId: ctx.compId,
    billTypeId: kind.billTypeId,
    statusFlag: status,
    vesselName: party.vessel.name,
    ccompName: party.customer,
    customerNo: body.customerPurchaseNo as string,
    ownNo: body.purchaseNo as string,
    createdAt,
    amount: afterDiscount,
    body,
    files,
    groups,
  };
}

const isPriced = (kind: DocKind, status: string) => kind.mode === 'order' || status !== QUOTE_STATUS.pending;

/**
 * Expects tables without an earlier seed: it just inserts, and its ids start from the same number
 * on every run.
 */
export function seedDatabase(db: Db, options: SeedOptions): void {
  const rnd = new Random(options.seed);
  let counter = 0;
  // BigInt is needed because these ids exceed 2^53, where ordinary numbers lose digits. The first
  // is 1800000000000007919, and later ones follow in steps of 7919, far below LARGE_QUOTATION_ID.
  const nextId = () => String(1_800_000_000_000_000_000n + BigInt(++counter) * 7_919n);
  const today = startOfDay(options.now);
  // the pages depend on no seed value: drawn once a process, a reset only stores them again
  manualPages ??= drawManualPages();
  const pages = manualPages;

  // The call at the end of this block runs the transaction; if a step throws, its rows are rolled
  // back and analyze is not reached.
  db.transaction(() => {
    const accounts = [
      { ...DEMO_ACCOUNTS.a, password: options.passwords.a },
      { ...DEMO_ACCOUNTS.b, password: options.passwords.b },
    ];
    const staffOf = new Map<string, Party['staff']>();
    for (const account of accounts) {
      // Derived from the seed and user id, so the same seed repeats the salt without spending a
      // draw.
      const salt = createHash('sha256').update(`${options.seed}:${account.userId}`).digest().subarray(0, 16);
      sql(
        db,
        'INSERT INTO users (user_id, phone, staff_name, mail, password_hash) VALUES (?, ?, ?, ?, ?)',
      ).run(
        account.userId,
        account.phone,
        account.staffName,
        account.mail,
        hashPassword(account.password, salt),
      );
      account.companies.forEach((compId, seq) => {
        // A company listed by two accounts would be inserted once but get two memberships, and
        // staffOf would keep the later account.
        sql(db, 'INSERT OR IGNORE INTO companies (comp_id, comp_name) VALUES (?, ?)').run(
          compId,
          COMPANIES[compId],
        );
        sql(db, 'INSERT INTO memberships (user_id, comp_id, seq) VALUES (?, ?, ?)').run(
          account.userId,
          compId,
          seq,
        );
        staffOf.set(compId, { name: account.staffName, phone: account.phone, mail: account.mail });
      });
    }

    // `c` is the position in ascending id order, from 0 to 2.
    Object.keys(COMPANIES).forEach((compId, c) => {
      const customers = CUSTOMERS.slice(c * 2, c * 2 + 4);
      customers.forEach((name, seq) =>
        sql(db, 'INSERT INTO customers (owner_id, comp_id, owner_name, seq) VALUES (?, ?, ?, ?)').run(
          nextId(),
          compId,
          name,
          seq,
        ),
      );
      const vessels = VESSEL_NAMES[c].map((name, i) => {
        // Owners are dealt out in turn: with six vessels and four customers, the fifth and sixth
        // vessels go back to the first two.
        const vessel = { name, imo: imoNumber(rnd), owner: customers[i % customers.length] };
        sql(
          db,
          'INSERT INTO vessels (vessel_id, comp_id, owner_name, vessel_name, imo) VALUES (?, ?, ?, ?, ?)',
        ).run(nextId(), compId, vessel.owner, name, vessel.imo);
        return vessel;
      });
      for (const [group, entries] of Object.entries(COMPANY_PARAMS))
        entries.forEach(([key, name], seq) =>
          sql(
            db,
            'INSERT INTO comp_params (comp_id, group_id, seq, const_key, const_name) VALUES (?, ?, ?, ?, ?)',
          ).run(compId, group, seq, key, name),
        );

      // Dated 40 days back so that files are older than the planned documents, the oldest of which
      // lies about 31 days back.
      const files = makeCompanyFiles(db, options.filesDir, compId, today - 40 * DAY, nextId, pages);
      const staff = staffOf.get(compId) as Party['staff'];
      const plan = PLANS[compId];
      for (const [billTypeId, statuses] of Object.entries(plan) as [BillTypeId, Plan[BillTypeId]][]) {
        const kind = DOC_KINDS[billTypeId];
        // Expands the counts into one status per document and mixes them, so the index decides age
        // and number independently of the order in PLANS.
        const slots = rnd.shuffle(
          statuses.flatMap(([status, count]) => new Array<string>(count).fill(status)),
        );
        // Index 0 is the newest: unless expired, it is dated at most 50 minutes before the start
        // of today, and each further step goes back nine hours. Sequence numbers fall as the index
        // rises, from 130 to 101 for the first company, 230 to 201 for the second and 330 to 301
        // for the third.
        slots.forEach((status, i) => {
          const ctx: DocContext = { rnd, kind, compId, files, priced: isPriced(kind, status), nextId };
          const vessel = rnd.pick(vessels);
          const party = { customer: vessel.owner, vessel, staff };
          const [minGroups, maxGroups] = VARIANT_CONTENT[kind.variant].groupCount;
          const groups = makeGroups(ctx, rnd.int(minGroups, maxGroups), () => rnd.int(1, 10));
          // open enquiries are the most recent ones, as on a live account
          const age =
            (i + 1) * 9 * HOUR + rnd.int(0, 50) * 60_000 + (status === QUOTE_STATUS.expired ? 20 * DAY : 0);
          // numbers grow with time, like the platform's own numbering
          insertDocument(
            db,
            buildDocument(
              ctx,
              party,
              status,
              today + 9 * HOUR - age,
              nextId(),
              groups,
              100 * (c + 1) + slots.length - i,
            ),
          );
        });
      }
    });

    // Runs last so that its draws and ids come after the regular ones; turning it on leaves the
    // regular documents unchanged.
    if (options.large) seedLarge(db, rnd, nextId, today, staffOf.get('10001') as Party['staff']);
  })();
  // statistics let the planner pick the list indexes over the narrower ones
  analyze(db);
}

/** Benchmark volumes: documents up to 20,000 in all, and one quotation with 1,000 lines. */
function seedLarge(db: Db, rnd: Random, nextId: () => string, today: number, staff: Party['staff']): void {
  const compId = '10001';
  // The explicit order matters, since vessels are chosen by position below.
  const vessels = sql(
    db,
    'SELECT vessel_name AS name, imo, owner_name AS owner FROM vessels WHERE comp_id = ? ORDER BY vessel_name',
  ).all(compId) as { name: string; imo: string; owner: string }[];
  const existing = (sql(db, 'SELECT COUNT(*) AS n FROM docs').get() as { n: number }).n;
  const kinds = Object.values(DOC_KINDS);
  const statusesOf = (kind: DocKind) => Object.values(kind.mode === 'quote' ? QUOTE_STATUS : ORDER_STATUS);
  const bigKind = DOC_KINDS['1'];
  const bigCtx: DocContext = { rnd, kind: bigKind, compId, files: null, priced: false, nextId };
  const vessel = vessels[0];
  // Four groups of 250 enquiry lines make the 1,000. Further qualities are filtered out, though
  // they have already used up ids and draws.
  const bigGroups = makeGroups(bigCtx, 4, () => 250).map((g) => ({
    ...g,
    lines: g.lines.filter((l) => l.isEnquiry).slice(0, 250),
  }));
  // Dated 8 hours into today, which makes it the newest document seeded.
  insertDocument(
    db,
    buildDocument(
      bigCtx,
      { customer: vessel.owner, vessel, staff },
      QUOTE_STATUS.pending,
      today + 8 * HOUR,
      LARGE_QUOTATION_ID,
      bigGroups,
      9000,
    ),
  );

  // Counts the planned documents and the large one: with 360 existing, 19,639 are added here. The
  // kinds take turns, and each document is ten minutes older than the one before, starting 60 days
  // back, behind the planned ones.
  for (let i = 0; existing + 1 + i < 20_000; i++) {
    const kind = kinds[i % kinds.length];
    const status = rnd.pick(statusesOf(kind));
    const ctx: DocContext = { rnd, kind, compId, files: null, priced: isPriced(kind, status), nextId };
    const v = rnd.pick(vessels);
    const groups = makeGroups(ctx, 1, () => 2);
    insertDocument(
      db,
      buildDocument(
        ctx,
        { customer: v.owner, vessel: v, staff },
        status,
        today - 60 * DAY - i * 10 * 60_000,
        nextId(),
        groups,
        10_000 + i,
      ),
    );
  }
}
