// The groups and lines of a document: what the enquiry asks for and, once priced, what the supplier offered.
import { ATTACHMENT_ROLES } from '../catalog.ts';
import type { DocKind, Variant } from '../catalog.ts';
import { MATERIAL_CLASSES, chooseMaterial } from '../materials.ts';
import type { MaterialClass, MaterialItem } from '../materials.ts';
import { SPARE_PARTS, sizeText, sizedFor } from '../spares.ts';
import type { GroupInput, Json, LineInput } from '../store.ts';
import type { CompanyFiles, SeedFile } from './pictures.ts';
import { picks } from './random.ts';
import type { Random } from './random.ts';
import { BRANDS, REMARKS, SPARE_EQUIPMENT, SPARE_NAMES, SPARE_UNITS, drawingNumber } from './vocabulary.ts';
import type { Equipment } from './vocabulary.ts';

/**
 * What the line builders share while one document is made. With files null the lines get no
 * attachments; priced decides whether they carry an offer. rnd and nextId are the seed-wide ones,
 * so the order of calls shapes the data.
 */
export interface DocContext {
  rnd: Random;
  kind: DocKind;
  compId: string;
  files: CompanyFiles | null;
  priced: boolean;
  nextId: () => string;
}

function lineFiles(ctx: DocContext, withOffer: boolean, manualKey: string): LineInput['files'] {
  const { files, rnd } = ctx;
  // Leaves before any draw, so documents without files use fewer draws than those with them.
  if (!files) return {};
  const ids = (list: SeedFile[], max: number) => picks(rnd, list, max).map((f) => f.fileId);
  // Relies on the order in CompanyFiles: candidates are the first two pictures and the first
  // document, of which none, one or two are taken.
  const customer = ids([...files.pictures.slice(0, 2), ...files.documents.slice(0, 1)], 2);
  // a third of the lines come without a manual page; drawn as before, so later draws stay put
  const hasManual = picks(rnd, [0, 1, 2], 2).length > 0;
  // A key without a page gives an empty list below, not an error.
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
  // Whole units and cents are two draws; an unpriced line takes none, so the priced flag also
  // moves later draws.
  const price = ctx.priced ? rnd.int(20, 4800) + rnd.int(0, 99) / 100 : null;
  // Rounded to cents after multiplying: 125.40 × 3 gives 376.2. The subtotal is plain number text,
  // while the offer keeps two decimals, "125.40".
  const subtotal = price === null ? '0' : String(Math.round(price * quantity * 100) / 100);
  const members: Json = {
    offer: price === null ? null : price.toFixed(2),
    brandName: ctx.priced || kind.mode === 'order' ? brand : null,
    supplierRemark: ctx.priced && rnd.chance(0.3) ? '现货，可随时发货' : '',
    [kind.subtotalKey]: subtotal,
  };
  // Orders repeat the subtotal under two more keys, so the three amounts agree.
  if (kind.mode === 'order') Object.assign(members, { amountTo: subtotal, profit: subtotal });
  return members;
}

/**
 * The part name comes from the equipment, the spare name from the common list, and the two are
 * drawn independently. The members drawn inside the returned object, quotesBrandName, quantity and
 * remark, depend on their written order too.
 */
function spareLine(ctx: DocContext, eq: Equipment, part: string, equipmentNo: number): Json {
  const { rnd } = ctx;
  const quantity = rnd.int(1, 20);
  const spName = rnd.pick(SPARE_NAMES);
  const spCode = `${rnd.digits(5)}-${rnd.digits(4)}`;
  const measurementUnitName = rnd.pick(SPARE_UNITS);
  // size and drawing number come from the part's manual drawing; the draws that once made them up stay
  rnd.skip(2 + 6);
  // Specification and drawing number follow from equipment and spare name, so they match the
  // manual page. A piston ring of 7, 180 and 164 at factor 0.6 reads Φ108×Φ98.4×4.2.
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
  // Code, unit and specification come from a single choice made with two draws, so they belong
  // together.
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
 * An order buys the full quantity applied for. Quantities are text here, and makeGroups turns them
 * back into a number for the subtotal.
 */
const quantityMembers = (ctx: DocContext, quantity: number): Json =>
  ctx.kind.mode === 'quote'
    ? { vesselApplQuantity: String(quantity) }
    : { vesselApplQuantity: String(quantity), purchaseQuantity: String(quantity) };

/**
 * The remark is drawn in both modes; only the key differs.
 */
function remarkMembers(ctx: DocContext): Json {
  const remark = ctx.rnd.pick(REMARKS);
  return ctx.kind.mode === 'quote' ? { remark } : { reserveCom: remark };
}

/**
 * group runs once per group and fixes what its lines have in common; lines then describes one line
 * per call, and manualKey names that line's page in the manuals map.
 */
export const VARIANT_CONTENT: Record<
  Variant,
  {
    /**
     * Lowest and highest number of groups, both included.
     */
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
      // Drawn once, so all lines of the group are for the same equipment. Two groups of one
      // document may still get the same one.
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
      // The offset is drawn anew for each group and wraps round: with five classes, group 3 and a
      // draw of 4 give class 7 % 5 = 2.
      const cls =
        MATERIAL_CLASSES[(g + ctx.rnd.int(0, MATERIAL_CLASSES.length - 1)) % MATERIAL_CLASSES.length];
      // Built from the position in MATERIAL_CLASSES, the first being MT01, so reordering the
      // classes changes these ids.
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
 * Describes each enquired line first and then adds offer and files, since the subtotal needs the
 * quantity and the manual needs the key. linesPerGroup is asked once per group, and a result of 0
 * leaves the group without lines.
 */
export function makeGroups(ctx: DocContext, groupCount: number, linesPerGroup: () => number): GroupInput[] {
  const content = VARIANT_CONTENT[ctx.kind.variant];
  return Array.from({ length: groupCount }, (_, g) => {
    const group = content.group(ctx, g);
    const lines: LineInput[] = [];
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
        // Shares the description and quantity of the line before it but draws its own price.
        // brandName is set last because offerMembers leaves it null on an unpriced quotation.
        lines.push({
          lineId: ctx.nextId(),
          isEnquiry: false,
          body: { ...described, remark: '', ...offerMembers(ctx, quantity, brand), brandName: brand },
          files: {},
        });
      }
    }
    // The group's id is taken after those of its lines.
    return { groupId: ctx.nextId(), body: group.body, lines };
  });
}
