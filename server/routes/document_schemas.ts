// What a write of a whole document may carry, checked under the member names of its own kind.
import { z } from 'zod';
import { ATTACHMENT_ROLES, DOC_KINDS, TERM_MEMBERS, billTypesOf } from '../catalog.ts';
import type { BillTypeId, DocKind, Mode } from '../catalog.ts';
import { refuse } from '../envelope.ts';
import { amountOf } from '../figures.ts';
import { idText, text } from '../fields.ts';
import type { Json } from '../store.ts';

const amountText = amountOf(z.string());
const subtotal = amountOf(z.union([z.string(), z.number()]));
const optionalText = (max: number) => text(max).nullable().optional();
// names and keys picked from the company's code lists are shown as text; markup in them is no name
const codeText = (max: number) =>
  text(max)
    .regex(/^[^<>]*$/, '不能包含 < 或 >')
    .nullable()
    .optional();
const CODE_TERMS = new Set(['currency', 'currencyId', 'invoice', 'invoiceFlag', 'payType', 'payTypeFlag']);
const lineId = z
  .union([text(64), z.number().int()])
  .nullable()
  .optional();

const attachmentRef = z.looseObject({ appendixPath: text(1000), appendixName: optionalText(255) });

/** Members of a line the supplier answers; everything else on a line belongs to the enquiry. */
export const SUPPLIER_MEMBERS = [
  'offer',
  'brandName',
  'brandId',
  'supplierRemark',
  'profit',
  'amountTo',
] as const;
export const isSupplierMember = (member: string) => SUPPLIER_MEMBERS.some((m) => m === member);

// Only these members of a line are read; the enquiry's own members are dropped unread, which costs a
// tenth of copying them through for every line of a large document.
const lineSchema = z.object({
  spId: lineId,
  maId: lineId,
  editAdd: z.boolean().nullable().optional(),
  offer: amountText,
  brandName: codeText(100),
  brandId: codeText(64),
  supplierRemark: optionalText(500),
  profit: subtotal,
  amountTo: subtotal,
  [ATTACHMENT_ROLES.lineOffer]: z.array(attachmentRef).max(50).nullable().optional(),
});
type LineBody = z.infer<typeof lineSchema>;
const lineList = z.array(lineSchema).nullable().optional();

// the 1,000-line quotation of the benchmark volumes with room for a further quality on every other line
export const MAX_DOC_LINES = 3000;
const MAX_GROUPS = 200;
export const TOO_MANY_LINES = `明细过多：一张单据最多${MAX_DOC_LINES}行`;
// a document is sent whole: the 1,000-line quotation with its photo lists is about 0.6 MB
export const DOCUMENT_BODY_LIMIT = 4 * 1024 * 1024;

const termShape = Object.fromEntries(
  TERM_MEMBERS.map((m) => [
    m,
    m === 'offerTaxPoint' ? amountText : CODE_TERMS.has(m) ? codeText(100) : optionalText(100),
  ]),
);
const totalShape = {
  discount: amountText,
  transFee: amountText,
  discountTotAmount: amountText,
  transFeeDiscount: z.enum(['0', '1', '']).nullable().optional(),
};

/** One group of a quotation body as its schema reads it out. */
class LineGroup {
  constructor(
    readonly groupId: string,
    readonly lines: LineBody[],
  ) {}
}

/** A write body, validated under the kind's own member names and read out under fixed ones. */
export interface DocumentBody {
  kind: DocKind;
  compId: string;
  docId: string;
  /** every member sent, for picking terms and totals by name */
  members: Json;
  /** empty for orders, whose lines are not written */
  groups: LineGroup[];
}

// zod types the members under computed keys as one union; the checks below narrow it again.
function groupSchema(kind: DocKind) {
  return z.looseObject({ [kind.groupIdKey]: idText, [kind.lineKey]: lineList }).transform((group) => {
    const [groupId, lines] = [group[kind.groupIdKey], group[kind.lineKey]];
    return new LineGroup(typeof groupId === 'string' ? groupId : '', Array.isArray(lines) ? lines : []);
  });
}

function documentSchema(kind: DocKind): z.ZodType<DocumentBody> {
  const shape = {
    compId: text(64),
    billTypeId: z.literal(kind.billTypeId),
    [kind.docIdKey]: idText,
    ...totalShape,
    ...(kind.mode === 'quote'
      ? { ...termShape, [kind.groupKey]: z.array(groupSchema(kind)).nullable().optional() }
      : {}),
  };
  return z.looseObject(shape).transform((body) => {
    // beside optional named members zod types the computed ones unknown: the groups are found by class
    const sent: unknown = body[kind.groupKey];
    const groups = Array.isArray(sent) ? sent.filter((g) => g instanceof LineGroup) : [];
    return { kind, compId: body.compId, docId: String(body[kind.docIdKey]), members: body, groups };
  });
}

const DOCUMENT_SCHEMAS: Record<BillTypeId, z.ZodType<DocumentBody>> = {
  '1': documentSchema(DOC_KINDS['1']),
  '3': documentSchema(DOC_KINDS['3']),
  '7': documentSchema(DOC_KINDS['7']),
  '9': documentSchema(DOC_KINDS['9']),
};

const headOf = (mode: Mode) => z.looseObject({ billTypeId: z.enum(billTypesOf(mode)) });

const isJson = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Groups and lines counted before any of their members is looked at: a huge body is refused cheaply. */
function countLines(kind: DocKind, raw: Json): void {
  const groups = raw[kind.groupKey];
  if (!Array.isArray(groups)) return;
  if (groups.length > MAX_GROUPS) refuse('413', `明细分组过多：一张单据最多${MAX_GROUPS}组`);
  let lines = 0;
  for (const group of groups) {
    const list = isJson(group) ? group[kind.lineKey] : undefined;
    if (Array.isArray(list)) lines += list.length;
  }
  if (lines > MAX_DOC_LINES) refuse('413', TOO_MANY_LINES);
}

/** Validates a whole document body against the schema of its own kind. */
export function parseDocument(mode: Mode, raw: unknown): DocumentBody {
  const { billTypeId } = headOf(mode).parse(raw ?? {});
  if (mode === 'quote' && isJson(raw)) countLines(DOC_KINDS[billTypeId], raw);
  return DOCUMENT_SCHEMAS[billTypeId].parse(raw);
}
