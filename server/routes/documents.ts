import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireCompany } from '../auth.ts';
import type { Session } from '../auth.ts';
import {
  ATTACHMENT_ROLES,
  DOC_KINDS,
  EDITABLE_STATUS,
  PARAM_GROUPS,
  QUOTE_STATUS,
  REQUIRED_TERMS,
  TERM_MEMBERS,
  TOTAL_MEMBERS,
  billTypesOf,
  statusLabel,
} from '../catalog.ts';
import type { BillTypeId, DocKind, Mode, ParamGroup } from '../catalog.ts';
import { immediately, nextCount, sql } from '../db.ts';
import type { Db } from '../db.ts';
import { REASONS, refuse } from '../envelope.ts';
import {
  amountOf,
  decimalOf,
  disagree,
  discountedTotal,
  hundredths,
  isBlank,
  lineSubtotal,
  sumOf,
} from '../figures.ts';
import { storedNameOf } from '../files.ts';
import type { ServerContext } from '../context.ts';
import { idText, text } from '../fields.ts';
import { route } from '../http.ts';
import { findDoc, insertLine, readDocument, setAttachments, updateDocument } from '../store.ts';
import type { DocRow, Json } from '../store.ts';
import { formatAmount, formatDate } from '../timefmt.ts';

const DETAIL_ENDPOINTS: { mode: Mode; path: string }[] = [
  { mode: 'quote', path: '/brelin/enquiry/xjQuotesInfo/info/:compId/:docId' },
  { mode: 'order', path: '/brelin/order/ddPurchaseInfo/info/:compId/:docId' },
];

const LINE_DELETE_ENDPOINTS: { billTypeId: BillTypeId; path: string }[] = [
  { billTypeId: '1', path: '/brelin/enquiry/xjSpQuotesDetail/delete/:compId/:docId/:lineId' },
  { billTypeId: '3', path: '/brelin/enquiry/xjMaQuotesDetail/delete/:compId/:docId/:lineId' },
];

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
const SUPPLIER_MEMBERS = ['offer', 'brandName', 'brandId', 'supplierRemark', 'profit', 'amountTo'] as const;
const isSupplierMember = (member: string) => SUPPLIER_MEMBERS.some((m) => m === member);

const lineSchema = z.looseObject({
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
const TOO_MANY_LINES = `明细过多：一张单据最多${MAX_DOC_LINES}行`;
// a document is sent whole: the 1,000-line quotation with its photo lists is about 0.6 MB
const DOCUMENT_BODY_LIMIT = 4 * 1024 * 1024;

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
interface DocumentBody {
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
function parseDocument(mode: Mode, raw: unknown): DocumentBody {
  const { billTypeId } = headOf(mode).parse(raw ?? {});
  if (mode === 'quote' && isJson(raw)) countLines(DOC_KINDS[billTypeId], raw);
  return DOCUMENT_SCHEMAS[billTypeId].parse(raw);
}

const present = (body: Json, members: readonly string[]): Json =>
  Object.fromEntries(members.filter((m) => body[m] !== undefined).map((m) => [m, body[m]]));

// Twenty digits from "2" on, as the ids of added lines have always been; the seed's start with "18".
const LINE_ID_BASE = 20_000_000_000_000_000_000n;

/** Server ids for lines added on a device: a counter under the write lock, so no two can meet. */
const newLineId = (db: Db) => String(LINE_ID_BASE + BigInt(nextCount(db, 'line')));

/** Why a document can no longer be changed: most often someone submitted or confirmed it meanwhile. */
function closedReason(mode: Mode, status: string): string {
  if (mode === 'quote' && status === QUOTE_STATUS.quoted) return '该报价单已提交，不能再修改';
  const label = statusLabel(mode, status);
  if (!label) return REASONS.readOnly;
  return `${mode === 'quote' ? '该报价单' : '该订单'}${label}，不能再修改`;
}

function editableDoc(db: Db, session: Session, kind: DocKind, compId: string, docId: string): DocRow {
  requireCompany(session, compId);
  const row = findDoc(db, compId, docId, [kind.billTypeId]);
  if (!row) refuse('404', REASONS.notFound);
  if (!EDITABLE_STATUS[kind.mode].includes(row.status_flag))
    refuse('409', closedReason(kind.mode, row.status_flag));
  return row;
}

/** Files named in a photo list must be ours: uploaded or seeded for this company. */
function resolvePhotos(db: Db, compId: string, refs: { appendixPath: string }[]): string[] {
  const lookup = sql(db, 'SELECT file_id FROM files WHERE stored_name = ? AND comp_id = ?');
  return refs.map((ref) => {
    const name = storedNameOf(ref.appendixPath);
    const row = name ? (lookup.get(name, compId) as { file_id: string } | undefined) : undefined;
    if (!row) refuse('404', '附件不存在或不属于本公司');
    return row.file_id;
  });
}

// An order line shows "amountTo" as its amount in both variants, and the app's total adds those up.
const summedKey = (kind: DocKind) => (kind.mode === 'order' ? 'amountTo' : kind.subtotalKey);

/**
 * The document's totals from its stored lines and the discount and freight of `header`. A total the
 * client sent (`claimed`) must agree to the cent; a blank one is simply worked out.
 */
function totalsOf(bodies: Iterable<Json>, kind: DocKind, header: Json, claimed?: unknown) {
  const sum = sumOf(bodies, summedKey(kind));
  const total = discountedTotal(sum, {
    discount: header.discount,
    transFee: header.transFee,
    transFeeDiscount: header.transFeeDiscount,
  });
  if (!isBlank(claimed)) {
    const given = decimalOf(claimed);
    const expected = total === undefined ? '无法计算（折扣或运费不是数字）' : `应为${hundredths(total)}`;
    if (given === undefined || total === undefined || disagree(given, total))
      refuse('400', `总金额 discountTotAmount 为${String(claimed)}，与明细小计、折扣和运费不符：${expected}`);
  }
  return { sum, total };
}

const storedBodies = (db: Db, docId: string): Json[] =>
  (sql(db, 'SELECT body FROM lines WHERE doc_id = ?').all(docId) as { body: string }[]).map(
    (l) => JSON.parse(l.body) as Json,
  );

/** A line's subtotal must be its price times its requested quantity, to the cent. */
function checkSubtotal(kind: DocKind, line: Json, place: string): void {
  const expected = lineSubtotal(line, 'vesselApplQuantity');
  const claimed = decimalOf(line[kind.subtotalKey]) ?? 0;
  if (disagree(claimed, expected))
    refuse(
      '400',
      `${place}的${kind.subtotalKey}为${String(line[kind.subtotalKey])}，与单价×数量不符：应为${hundredths(expected)}`,
    );
}

/** The quotation header with its totals worked out from the lines as they are stored now. */
function withQuoteTotals(bodies: Iterable<Json>, kind: DocKind, header: Json, claimed?: unknown): Json {
  const { sum, total } = totalsOf(bodies, kind, header, claimed);
  return {
    ...header,
    offerTotalAmount: hundredths(sum),
    ...(total === undefined ? {} : { discountTotAmount: hundredths(total) }),
  };
}

const CHOICES: [group: ParamGroup, name: string, key: string, label: string][] = [
  ['currency', 'currency', 'currencyId', '币种'],
  ['tax_point_setting', 'invoice', 'invoiceFlag', '发票类型'],
  ['payment_method', 'payType', 'payTypeFlag', '付款方式'],
];

/** A submitted choice must be one of the company's code lists, its name and key belonging together. */
function checkChoices(db: Db, compId: string, header: Json): void {
  const entries = sql(db, 'SELECT const_key, const_name FROM comp_params WHERE comp_id = ? AND group_id = ?');
  for (const [group, nameMember, keyMember, label] of CHOICES) {
    const [name, key] = [header[nameMember], header[keyMember]];
    if (isBlank(name) && isBlank(key)) continue;
    const listed = (entries.all(compId, group) as { const_key: string; const_name: string }[]).some(
      (e) => (isBlank(key) || e.const_key === key) && (isBlank(name) || e.const_name === name),
    );
    if (!listed) refuse('400', `所选${label}不在本公司的${label}列表中，请重新选择`);
  }
}

interface StoredLine {
  line_id: string;
  group_id: string;
  body: string;
  added_as: string | null;
}

/** Stores the supplier's answer of one quotation: terms, totals and every line of every group sent. */
function storeQuotation(db: Db, doc: DocumentBody, row: DocRow, session: Session): Json {
  const { kind, groups } = doc;
  const staff = sql(db, 'SELECT staff_name, phone, mail FROM users WHERE user_id = ?').get(session.userId) as
    { staff_name: string; phone: string; mail: string } | undefined;
  // a session outliving its account: signing in again is what the user can do about it
  if (!staff) refuse('403', REASONS.expired);
  const groupIds = new Set(
    (
      sql(db, 'SELECT group_id FROM doc_groups WHERE doc_id = ?').all(row.doc_id) as { group_id: string }[]
    ).map((g) => g.group_id),
  );
  const storedLines = sql(db, 'SELECT line_id, group_id, body, added_as FROM lines WHERE doc_id = ?').all(
    row.doc_id,
  ) as StoredLine[];
  const stored = new Map(storedLines.map((l) => [l.line_id, l]));
  // lines added on a device, by the id the device gave them: a save sent again finds them here
  const added = new Map(storedLines.filter((l) => l.added_as !== null).map((l) => [l.added_as ?? '', l]));
  const updateLine = sql(db, 'UPDATE lines SET seq = ?, body = ? WHERE line_id = ?');
  // every line of the document as it stands after this write, for its totals
  const bodies = new Map<string, Json | string>(storedLines.map((l) => [l.line_id, l.body]));

  groups.forEach(({ groupId, lines }, g) => {
    if (!groupIds.has(groupId)) refuse('404', '明细分组不存在');
    let parent: Json | undefined;
    lines.forEach((line, seq) => {
      const place = `第${g + 1}组第${seq + 1}行明细`;
      const answer = present(line, SUPPLIER_MEMBERS);
      const photos = line[ATTACHMENT_ROLES.lineOffer];
      const photoIds = photos ? resolvePhotos(db, row.comp_id, photos) : undefined;
      const isAdded = line.editAdd !== undefined && line.editAdd !== null;
      let known: StoredLine | undefined;
      if (isAdded) {
        // a quality added on the device: it describes the same item as the enquiry line it follows
        if (!parent) refuse('400', '新增品质必须位于询价明细之后');
        const given = line[kind.lineIdKey];
        const addedAs = isBlank(given) ? undefined : String(given);
        known = addedAs === undefined ? undefined : added.get(addedAs);
        if (!known) {
          const described = Object.fromEntries(Object.entries(parent).filter(([k]) => !isSupplierMember(k)));
          const body = { ...described, remark: '', ...answer };
          checkSubtotal(kind, body, place);
          const lineId = newLineId(db);
          insertLine(db, row.doc_id, groupId, seq, {
            lineId,
            isEnquiry: false,
            body,
            files: { [ATTACHMENT_ROLES.lineOffer]: photoIds ?? [] },
            addedAs,
          });
          bodies.set(lineId, body);
          if (addedAs !== undefined)
            added.set(addedAs, {
              line_id: lineId,
              group_id: groupId,
              body: JSON.stringify(body),
              added_as: addedAs,
            });
          return;
        }
      } else known = stored.get(String(line[kind.lineIdKey]));
      if (!known || known.group_id !== groupId) refuse('404', '明细不存在');
      const merged = { ...(JSON.parse(known.body) as Json), ...answer };
      checkSubtotal(kind, merged, place);
      updateLine.run(seq, JSON.stringify(merged), known.line_id);
      bodies.set(known.line_id, merged);
      if (photoIds) setAttachments(db, row.doc_id, known.line_id, ATTACHMENT_ROLES.lineOffer, photoIds);
      if (!isAdded) parent = merged;
    });
  });
  if (bodies.size > MAX_DOC_LINES) refuse('413', TOO_MANY_LINES);
  const header = {
    ...(JSON.parse(row.body) as Json),
    ...present(doc.members, [...TERM_MEMBERS, ...TOTAL_MEMBERS]),
  };
  return {
    ...withQuoteTotals(
      [...bodies.values()].map((b) => (typeof b === 'string' ? (JSON.parse(b) as Json) : b)),
      kind,
      header,
      doc.members.discountTotAmount,
    ),
    offerLinkName: staff.staff_name,
    offerLinkPhone: staff.phone,
    offerLinkMail: staff.mail,
  };
}

export function registerDocumentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const docParams = z.object({ compId: idText, docId: idText });

  for (const { mode, path } of DETAIL_ENDPOINTS) {
    route(app, ctx, 'GET', path, { params: docParams }, ({ params, session }) => {
      requireCompany(session, params.compId);
      const row = findDoc(db, params.compId, params.docId, billTypesOf(mode));
      if (!row) refuse('404', REASONS.notFound);
      return readDocument(db, row, ctx.publicUrl, ctx.now());
    });
  }

  route(
    app,
    ctx,
    'POST',
    '/brelin/common/gtCompParameter/getList',
    { body: z.object({ compId: text(64), constGroupId: z.enum(PARAM_GROUPS) }) },
    ({ body, session }) => {
      requireCompany(session, body.compId);
      return sql(
        db,
        'SELECT group_id AS constGroupId, const_key AS constKey, const_name AS constName FROM comp_params WHERE comp_id = ? AND group_id = ? ORDER BY seq',
      ).all(body.compId, body.constGroupId);
    },
  );

  const writeQuotation = (commit: boolean) => (raw: unknown, session: Session) => {
    const doc = parseDocument('quote', raw);
    const { kind, docId } = doc;
    return immediately(db, () => {
      const row = editableDoc(db, session, kind, doc.compId, docId);
      const now = ctx.now();
      let header = storeQuotation(db, doc, row, session);
      let status = row.status_flag;
      if (commit) {
        const missing = REQUIRED_TERMS.find(([member]) => isBlank(header[member]));
        if (missing) refuse('400', missing[1]);
        checkChoices(db, row.comp_id, header);
        status = QUOTE_STATUS.quoted;
        header = { ...header, offerDate: formatDate(now) };
      }
      updateDocument(db, row, header, { status, amount: Number(header.offerTotalAmount) });
      return { [kind.docIdKey]: docId, quotesStatusFlag: status };
    });
  };
  const save = writeQuotation(false);
  const commit = writeQuotation(true);
  const whole = { bodyLimit: DOCUMENT_BODY_LIMIT };
  route(app, ctx, 'POST', '/brelin/enquiry/xjQuotesInfo/save', whole, ({ req, session }) =>
    save(req.body, session),
  );
  route(app, ctx, 'POST', '/brelin/enquiry/xjQuotesInfo/commit', whole, ({ req, session }) =>
    commit(req.body, session),
  );

  route(
    app,
    ctx,
    'POST',
    '/brelin/order/ddPurchaseInfo/purchase/updateDdpurchaseeInfo',
    whole,
    ({ req, session }) => {
      const { kind, compId, docId, members } = parseDocument('order', req.body);
      return immediately(db, () => {
        const row = editableDoc(db, session, kind, compId, docId);
        const header = { ...(JSON.parse(row.body) as Json), ...present(members, TOTAL_MEMBERS) };
        const { total } = totalsOf(storedBodies(db, row.doc_id), kind, header, members.discountTotAmount);
        if (total === undefined) refuse('400', '折扣或运费不是有效的数字');
        header.discountTotAmount = hundredths(total);
        header.afterDiscountLower = formatAmount(total);
        updateDocument(db, row, header, { amount: total });
        return { [kind.docIdKey]: docId };
      });
    },
  );

  const lineParams = z.object({ compId: idText, docId: idText, lineId: idText });
  for (const { billTypeId, path } of LINE_DELETE_ENDPOINTS) {
    const kind = DOC_KINDS[billTypeId];
    route(app, ctx, 'POST', path, { params: lineParams, body: z.object({}) }, ({ params, session }) =>
      immediately(db, () => {
        const row = editableDoc(db, session, kind, params.compId, params.docId);
        const line = sql(db, 'SELECT is_enquiry FROM lines WHERE line_id = ? AND doc_id = ?').get(
          params.lineId,
          row.doc_id,
        ) as { is_enquiry: number } | undefined;
        if (!line) refuse('404', '明细不存在');
        if (line.is_enquiry) refuse('409', '询价明细不可删除，只能删除新增的品质');
        sql(db, 'DELETE FROM attachments WHERE owner_id = ?').run(params.lineId);
        sql(db, 'DELETE FROM lines WHERE line_id = ?').run(params.lineId);
        const header = withQuoteTotals(storedBodies(db, row.doc_id), kind, JSON.parse(row.body) as Json);
        updateDocument(db, row, header, { amount: Number(header.offerTotalAmount) });
        return null;
      }),
    );
  }
}
