import { randomInt } from 'node:crypto';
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
} from '../catalog.ts';
import type { BillTypeId, DocKind, Mode } from '../catalog.ts';
import { sql } from '../db.ts';
import type { Db } from '../db.ts';
import { REASONS, refuse } from '../envelope.ts';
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

// Amounts as the app writes them ("7.5", "6.0", "0.00", " 95", "") and as the app's own parser reads
// them; seeded lines may hold numbers. No price or total of ship supplies comes near a trillion.
const DECIMAL = /^\s*\+?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const MAX_AMOUNT = 1e12;
function isAmount(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.length <= 32 && DECIMAL.test(value)
        ? Number(value)
        : NaN;
  return Number.isFinite(n) && n >= 0 && n < MAX_AMOUNT;
}
const amountOf = (type: z.ZodType<string | number>) =>
  type.nullable().optional().refine(isAmount, '应为不小于0且小于1万亿的数字');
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
const lineList = z.array(lineSchema).max(2000).nullable().optional();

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
      ? { ...termShape, [kind.groupKey]: z.array(groupSchema(kind)).max(200).nullable().optional() }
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

/** Validates a whole document body against the schema of its own kind. */
function parseDocument(mode: Mode, raw: unknown): DocumentBody {
  const { billTypeId } = headOf(mode).parse(raw ?? {});
  return DOCUMENT_SCHEMAS[billTypeId].parse(raw);
}

const present = (body: Json, members: readonly string[]): Json =>
  Object.fromEntries(members.filter((m) => body[m] !== undefined).map((m) => [m, body[m]]));

const isBlank = (value: unknown) => value === undefined || value === null || value === '';

/** Server ids for lines added on a device (which only carry a millisecond stamp). */
const newLineId = (now: number) => `2${now}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;

function editableDoc(db: Db, session: Session, kind: DocKind, compId: string, docId: string): DocRow {
  requireCompany(session, compId);
  const row = findDoc(db, compId, docId, [kind.billTypeId]);
  if (!row) refuse('404', REASONS.notFound);
  if (!EDITABLE_STATUS[kind.mode].includes(row.status_flag)) refuse('409', REASONS.readOnly);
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

/** Keeps the stored totals in step with the lines after every change of them. */
function refreshAmount(db: Db, kind: DocKind, docId: string, body: Json): Json {
  const bodies = (sql(db, 'SELECT body FROM lines WHERE doc_id = ?').all(docId) as { body: string }[]).map(
    (l) => JSON.parse(l.body) as Json,
  );
  const total = bodies.reduce((sum, l) => {
    const value = Number(l[kind.subtotalKey]);
    return Number.isFinite(value) ? sum + value : sum;
  }, 0);
  return { ...body, offerTotalAmount: total.toFixed(2) };
}

interface StoredLine {
  line_id: string;
  group_id: string;
  body: string;
}

/** Stores the supplier's answer of one quotation: terms, totals and every line of every group sent. */
function storeQuotation(db: Db, doc: DocumentBody, row: DocRow, session: Session, now: number): Json {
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
  const stored = new Map(
    (
      sql(db, 'SELECT line_id, group_id, body FROM lines WHERE doc_id = ?').all(row.doc_id) as StoredLine[]
    ).map((l) => [l.line_id, l]),
  );
  const updateLine = sql(db, 'UPDATE lines SET seq = ?, body = ? WHERE line_id = ?');
  if (groups.reduce((n, g) => n + g.lines.length, 0) > 5000) refuse('413', '明细数量过多');

  for (const { groupId, lines } of groups) {
    if (!groupIds.has(groupId)) refuse('404', '明细分组不存在');
    let parent: Json | undefined;
    lines.forEach((line, seq) => {
      const answer = present(line, SUPPLIER_MEMBERS);
      const photos = line[ATTACHMENT_ROLES.lineOffer];
      const photoIds = photos ? resolvePhotos(db, row.comp_id, photos) : undefined;
      if (line.editAdd !== undefined && line.editAdd !== null) {
        // a quality added on the device: it describes the same item as the enquiry line it follows
        if (!parent) refuse('400', '新增品质必须位于询价明细之后');
        const described = Object.fromEntries(Object.entries(parent).filter(([k]) => !isSupplierMember(k)));
        insertLine(db, row.doc_id, groupId, seq, {
          lineId: newLineId(now),
          isEnquiry: false,
          body: { ...described, remark: '', ...answer },
          files: { [ATTACHMENT_ROLES.lineOffer]: photoIds ?? [] },
        });
        return;
      }
      const known = stored.get(String(line[kind.lineIdKey]));
      if (!known || known.group_id !== groupId) refuse('404', '明细不存在');
      const merged = { ...(JSON.parse(known.body) as Json), ...answer };
      updateLine.run(seq, JSON.stringify(merged), known.line_id);
      if (photoIds) setAttachments(db, row.doc_id, known.line_id, ATTACHMENT_ROLES.lineOffer, photoIds);
      parent = merged;
    });
  }
  const header = {
    ...(JSON.parse(row.body) as Json),
    ...present(doc.members, [...TERM_MEMBERS, ...TOTAL_MEMBERS]),
  };
  return {
    ...refreshAmount(db, kind, row.doc_id, header),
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
    return db.transaction(() => {
      const row = editableDoc(db, session, kind, doc.compId, docId);
      const now = ctx.now();
      let header = storeQuotation(db, doc, row, session, now);
      let status = row.status_flag;
      if (commit) {
        const missing = REQUIRED_TERMS.find(([member]) => isBlank(header[member]));
        if (missing) refuse('400', missing[1]);
        status = QUOTE_STATUS.quoted;
        header = { ...header, offerDate: formatDate(now) };
      }
      updateDocument(db, row, header, { status, amount: Number(header.offerTotalAmount) });
      return { [kind.docIdKey]: docId, quotesStatusFlag: status };
    })();
  };
  const save = writeQuotation(false);
  const commit = writeQuotation(true);
  route(app, ctx, 'POST', '/brelin/enquiry/xjQuotesInfo/save', {}, ({ req, session }) =>
    save(req.body, session),
  );
  route(app, ctx, 'POST', '/brelin/enquiry/xjQuotesInfo/commit', {}, ({ req, session }) =>
    commit(req.body, session),
  );

  route(
    app,
    ctx,
    'POST',
    '/brelin/order/ddPurchaseInfo/purchase/updateDdpurchaseeInfo',
    {},
    ({ req, session }) => {
      const { kind, compId, docId, members } = parseDocument('order', req.body);
      return db.transaction(() => {
        const row = editableDoc(db, session, kind, compId, docId);
        const header = { ...(JSON.parse(row.body) as Json), ...present(members, TOTAL_MEMBERS) };
        const total = Number(header.discountTotAmount);
        const amount = Number.isFinite(total) ? total : row.amount;
        header.afterDiscountLower = formatAmount(amount);
        updateDocument(db, row, header, { amount });
        return { [kind.docIdKey]: docId };
      })();
    },
  );

  const lineParams = z.object({ compId: idText, docId: idText, lineId: idText });
  for (const { billTypeId, path } of LINE_DELETE_ENDPOINTS) {
    const kind = DOC_KINDS[billTypeId];
    route(app, ctx, 'POST', path, { params: lineParams, body: z.object({}) }, ({ params, session }) =>
      db.transaction(() => {
        const row = editableDoc(db, session, kind, params.compId, params.docId);
        const line = sql(db, 'SELECT is_enquiry FROM lines WHERE line_id = ? AND doc_id = ?').get(
          params.lineId,
          row.doc_id,
        ) as { is_enquiry: number } | undefined;
        if (!line) refuse('404', '明细不存在');
        if (line.is_enquiry) refuse('409', '询价明细不可删除，只能删除新增的品质');
        sql(db, 'DELETE FROM attachments WHERE owner_id = ?').run(params.lineId);
        sql(db, 'DELETE FROM lines WHERE line_id = ?').run(params.lineId);
        const header = refreshAmount(db, kind, row.doc_id, JSON.parse(row.body) as Json);
        updateDocument(db, row, header, { amount: Number(header.offerTotalAmount) });
        return null;
      })(),
    );
  }
}
