// Reading and writing whole documents; shared by the seed and the routes.
import { sql } from './db.ts';
import type { Db } from './db.ts';
import { ATTACHMENT_ROLES, DOC_KINDS, LINE_ROLES, statusLabel } from './catalog.ts';
import type { AttachmentRole, BillTypeId, DocKind } from './catalog.ts';
import { attachmentRecord } from './files.ts';
import type { AttachmentRecord, FileRow } from './files.ts';
import { parseDateTime, remainingText, remainingTextChangesAt } from './timefmt.ts';

export type Json = Record<string, unknown>;

/** A JSON column as it was written: every one holds a map that this server stringified. */
export const storedJson = (text: string): Json => JSON.parse(text) as Json;

/**
 * One line to be stored by insertLine. `body` holds what the row's own columns do not, and is kept
 * as JSON text.
 */
export interface LineInput {
  lineId: string;
  /**
   * Stored as 1 or 0. readDocument turns it into `showData` on a quote and, inverted, into
   * `rowDelete` on an order.
   */
  isEnquiry: boolean;
  body: Json;
  files?: Partial<Record<AttachmentRole, string[]>>;
  /** the id a device gave a line it added */
  addedAs?: string;
}

export interface GroupInput {
  groupId: string;
  body: Json;
  lines: LineInput[];
}

export interface DocInput {
  docId: string;
  compId: string;
  billTypeId: BillTypeId;
  statusFlag: string;
  vesselName: string;
  ccompName: string;
  customerNo: string;
  ownNo: string;
  createdAt: number;
  amount: number;
  body: Json;
  files: string[];
  groups: GroupInput[];
}

export interface DocRow {
  doc_id: string;
  comp_id: string;
  bill_type: BillTypeId;
  status_flag: string;
  vessel_name: string;
  ccomp_name: string;
  customer_no: string;
  own_no: string;
  created_at: number;
  amount: number;
  body: string;
  card: string;
}

/**
 * Two steps, the row and then its attachments, so a caller that needs both or neither must hold a
 * transaction. `seq` is the line's place within its group.
 */
export function insertLine(db: Db, docId: string, groupId: string, seq: number, line: LineInput): void {
  sql(
    db,
    'INSERT INTO lines (line_id, doc_id, group_id, seq, is_enquiry, body, added_as) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(
    line.lineId,
    docId,
    groupId,
    seq,
    line.isEnquiry ? 1 : 0,
    JSON.stringify(line.body),
    line.addedAs ?? null,
  );
  // Walks LINE_ROLES rather than the keys of `files`, so a list under a role outside LINE_ROLES is
  // not stored, and a missing role stores nothing.
  for (const role of LINE_ROLES) addAttachments(db, docId, line.lineId, role, line.files?.[role] ?? []);
}

/** Replaces the attachment list of one owner (a document or a line). */
export function setAttachments(
  db: Db,
  docId: string,
  ownerId: string,
  role: AttachmentRole,
  fileIds: string[],
): void {
  // Matches owner and role alone, so the owner's lists under other roles stay as they are. The
  // delete has to come first, as the new rows are numbered from 0 again; an empty `fileIds` just
  // clears the list.
  sql(db, 'DELETE FROM attachments WHERE owner_id = ? AND role = ?').run(ownerId, role);
  addAttachments(db, docId, ownerId, role, fileIds);
}

function addAttachments(
  db: Db,
  docId: string,
  ownerId: string,
  role: AttachmentRole,
  fileIds: string[],
): void {
  const insert = sql(
    db,
    'INSERT INTO attachments (doc_id, owner_id, role, seq, file_id) VALUES (?, ?, ?, ?, ?)',
  );
  // The position in `fileIds` becomes `seq`, by which readDocument sorts, so files come back in
  // the order given.
  fileIds.forEach((fileId, seq) => insert.run(docId, ownerId, role, seq, fileId));
}

/** Callers wrap this in a transaction (the seed batches many documents into one). */
export function insertDocument(db: Db, doc: DocInput): void {
  sql(
    db,
    `INSERT INTO docs (doc_id, comp_id, bill_type, status_flag, vessel_name, ccomp_name, customer_no, own_no, created_at, amount, body, card)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    doc.docId,
    doc.compId,
    doc.billTypeId,
    doc.statusFlag,
    doc.vesselName,
    doc.ccompName,
    doc.customerNo,
    doc.ownNo,
    doc.createdAt,
    doc.amount,
    JSON.stringify(doc.body),
    cardOf(DOC_KINDS[doc.billTypeId], doc.body),
  );
  // A document owns its own attachments: its id is passed both as the document and as the owner,
  // and readDocument looks them up under that same id.
  addAttachments(db, doc.docId, doc.docId, ATTACHMENT_ROLES.document, doc.files);
  const insertGroup = sql(db, 'INSERT INTO doc_groups (group_id, doc_id, seq, body) VALUES (?, ?, ?, ?)');
  // Positions in the input become `seq`. Line numbers restart at 0 in each group, so they order
  // lines within a group but not across the document.
  doc.groups.forEach((group, g) => {
    insertGroup.run(group.groupId, doc.docId, g, JSON.stringify(group.body));
    group.lines.forEach((line, l) => insertLine(db, doc.docId, group.groupId, l, line));
  });
}

export function findDoc(
  db: Db,
  compId: string,
  docId: string,
  billTypes: readonly BillTypeId[],
): DocRow | undefined {
  const row = sql<[string, string], DocRow>(db, 'SELECT * FROM docs WHERE doc_id = ? AND comp_id = ?').get(
    docId,
    compId,
  );
  // An unknown id, a document of another company and a bill type outside `billTypes` all give
  // undefined, so a caller cannot tell them apart.
  return row && billTypes.includes(row.bill_type) ? row : undefined;
}

/** Members computed by the server from the stored state, shared by list rows and documents. */
function statusMembers(kind: DocKind, row: Pick<DocRow, 'status_flag'>, body: Json, now: number): Json {
  // Orders have no time left to show, so `now` plays no part here.
  if (kind.mode === 'order')
    return {
      status: row.status_flag,
      statusFlag: row.status_flag,
      statusName: statusLabel('order', row.status_flag),
    };
  return {
    quotesStatusFlag: row.status_flag,
    quotesStatus: statusLabel('quote', row.status_flag),
    quotesSurplusDate: remainingText(deadlineOf(body), now),
  };
}

/**
 * '2025-06-10 12:00:00' is read at +08:00 and gives 04:00 UTC. Without a text the result is NaN,
 * which remainingText shows as 已截止 and remainingTextChangesAt answers with Infinity.
 */
const deadlineOf = (body: Json): number =>
  typeof body.quotesEffectiveEnd === 'string' ? parseDateTime(body.quotesEffectiveEnd) : NaN;

/**
 * The body members copied into the stored card. listRows works out the time left from the card
 * alone, so `quotesEffectiveEnd` has to stay in the quote list. A change here reaches a stored
 * card when its document is next written.
 */
const LIST_MEMBERS = {
  quote: [
    'ccompName',
    'vesselName',
    'detailNames',
    'quotesNo',
    'enquiryNo',
    'quotesEffectiveEnd',
    'applTitle',
  ],
  order: [
    'ccompName',
    'vesselName',
    'detailNames',
    'customerPurchaseNo',
    'shipSupplyNo',
    'purchaseNo',
    'afterDiscountLower',
    'applTitle',
  ],
} as const;

/**
 * JSON.stringify drops undefined members, so a missing one is turned into null to keep its key in
 * the card.
 */
const cardOf = (kind: DocKind, body: Json): string =>
  JSON.stringify(Object.fromEntries(LIST_MEMBERS[kind.mode].map((m) => [m, body[m] ?? null])));

export type CardRow = Pick<DocRow, 'doc_id' | 'bill_type' | 'status_flag' | 'card'>;

/** List rows as of `now`, and the first instant at which one of them would read otherwise (its time left). */
export function listRows(rows: readonly CardRow[], now: number): { records: Json[]; changesAt: number } {
  // Stays Infinity when there are no quotes, or when their deadlines have all passed or are
  // missing.
  let changesAt = Infinity;
  const records = rows.map((row) => {
    const kind = DOC_KINDS[row.bill_type];
    const card = storedJson(row.card);
    // The earliest change wins. A quote with 90 000 ms left changes 30 001 ms from now, when less
    // than one whole minute remains.
    if (kind.mode === 'quote') changesAt = Math.min(changesAt, remainingTextChangesAt(deadlineOf(card), now));
    return {
      [kind.docIdKey]: row.doc_id,
      billTypeId: row.bill_type,
      ...card,
      ...statusMembers(kind, row, card, now),
    };
  });
  return { records, changesAt };
}

/** Writes a changed header (and with it the list card), status and amount in one statement. */
export function updateDocument(
  db: Db,
  row: DocRow,
  body: Json,
  changes: { status?: string; amount?: number } = {},
): void {
  // Status and amount left out of `changes` are written back from `row`, so `row` must be current
  // or newer values are overwritten. The fallback is `??`, so an amount of 0 is stored as 0.
  sql(db, 'UPDATE docs SET body = ?, card = ?, status_flag = ?, amount = ? WHERE doc_id = ?').run(
    JSON.stringify(body),
    cardOf(DOC_KINDS[row.bill_type], body),
    changes.status ?? row.status_flag,
    changes.amount ?? row.amount,
    row.doc_id,
  );
}

interface LineRow {
  line_id: string;
  group_id: string;
  is_enquiry: number;
  body: string;
}

function pushTo<T>(map: Map<string, T[]>, key: string, value: T): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

type AttachmentRow = FileRow & { owner_id: string; role: AttachmentRole };

/** The whole document as the detail screen reads it, with addresses built for `baseUrl`. */
export function readDocument(db: Db, row: DocRow, baseUrl: string, now: number): Json {
  // Attachments, lines and groups are read with one query each and joined in memory through maps,
  // which avoids a query per line.
  const kind = DOC_KINDS[row.bill_type];
  const files = new Map<string, AttachmentRecord[]>();
  const attachments = sql<[string], AttachmentRow>(
    db,
    'SELECT a.owner_id, a.role, f.* FROM attachments a JOIN files f ON f.file_id = a.file_id WHERE a.doc_id = ? ORDER BY a.owner_id, a.role, a.seq',
  ).all(row.doc_id);
  for (const a of attachments) {
    // filesOf must build its key in this same form to find the list.
    pushTo(files, `${a.owner_id}|${a.role}`, attachmentRecord(a, baseUrl));
  }
  const filesOf = (owner: string, role: AttachmentRole) => files.get(`${owner}|${role}`) ?? [];

  const linesByGroup = new Map<string, Json[]>();
  const lines = sql<[string], LineRow>(
    db,
    'SELECT line_id, group_id, is_enquiry, body FROM lines WHERE doc_id = ? ORDER BY seq, line_id',
  ).all(row.doc_id);
  for (const line of lines) {
    // The stored body is spread first, so ids from the columns replace members of the same name in
    // it.
    const out: Json = {
      ...storedJson(line.body),
      [kind.lineIdKey]: line.line_id,
      [kind.lineDocIdKey]: row.doc_id,
      [kind.groupIdKey]: line.group_id,
    };
    if (kind.mode === 'quote') out.showData = line.is_enquiry === 1;
    else out.rowDelete = line.is_enquiry === 0;
    for (const role of LINE_ROLES) out[role] = filesOf(line.line_id, role);
    if (kind.variant === 'spare') out.fileNum = filesOf(line.line_id, ATTACHMENT_ROLES.lineOffer).length;
    // Lines arrive sorted by `seq` across groups; sharing them out by group keeps that order
    // inside each.
    pushTo(linesByGroup, line.group_id, out);
  }

  const groups = sql<[string], { group_id: string; body: string }>(
    db,
    'SELECT group_id, body FROM doc_groups WHERE doc_id = ? ORDER BY seq',
  ).all(row.doc_id);
  const body = storedJson(row.body);
  // As with the lines, columns and computed members come after the body and win over it. A group
  // without lines gets an empty list.
  return {
    ...body,
    [kind.docIdKey]: row.doc_id,
    compId: row.comp_id,
    billTypeId: row.bill_type,
    ...statusMembers(kind, row, body, now),
    [kind.attachKey]: filesOf(row.doc_id, ATTACHMENT_ROLES.document),
    [kind.groupKey]: groups.map((g) => ({
      ...storedJson(g.body),
      [kind.groupIdKey]: g.group_id,
      [kind.lineKey]: linesByGroup.get(g.group_id) ?? [],
    })),
  };
}
