// The quotation and order writes: what a supplier may still change, checked against the stored
// document and stored with it in one transaction under the write lock.
import { requireCompany } from '../auth.ts';
import type { Session } from '../auth.ts';
import {
  ATTACHMENT_ROLES,
  EDITABLE_STATUS,
  QUOTE_STATUS,
  REQUIRED_TERMS,
  TERM_MEMBERS,
  TOTAL_MEMBERS,
  statusLabel,
} from '../catalog.ts';
import type { DocKind, Mode, ParamGroup } from '../catalog.ts';
import { immediately, nextCount, sql, sqlValue } from '../db.ts';
import type { Db } from '../db.ts';
import { REASONS, refuse } from '../envelope.ts';
import { hundredths, isBlank } from '../figures.ts';
import { storedNameOf } from '../files.ts';
import { findDoc, insertLine, setAttachments, storedJson, updateDocument } from '../store.ts';
import type { DocRow, Json } from '../store.ts';
import { formatAmount, formatDate } from '../timefmt.ts';
import { MAX_DOC_LINES, SUPPLIER_MEMBERS, TOO_MANY_LINES, isSupplierMember } from './document_schemas.ts';
import type { DocumentBody } from './document_schemas.ts';
import { checkSubtotal, totalsOf, withQuoteTotals } from './document_totals.ts';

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
  const lookup = sqlValue<[string, string], string>(
    db,
    'SELECT file_id FROM files WHERE stored_name = ? AND comp_id = ?',
  );
  return refs.map((ref) => {
    const name = storedNameOf(ref.appendixPath);
    const fileId = name ? lookup.get(name, compId) : undefined;
    if (fileId === undefined) refuse('404', '附件不存在或不属于本公司');
    return fileId;
  });
}

const storedBodies = (db: Db, docId: string): Json[] =>
  sqlValue<[string], string>(db, 'SELECT body FROM lines WHERE doc_id = ?').all(docId).map(storedJson);

/** The code lists a company picks its terms from. */
export const companyParams = (db: Db, compId: string, group: ParamGroup) =>
  sql<[string, string], { constGroupId: string; constKey: string; constName: string }>(
    db,
    'SELECT group_id AS constGroupId, const_key AS constKey, const_name AS constName FROM comp_params WHERE comp_id = ? AND group_id = ? ORDER BY seq',
  ).all(compId, group);

const CHOICES: [group: ParamGroup, name: string, key: string, label: string][] = [
  ['currency', 'currency', 'currencyId', '币种'],
  ['tax_point_setting', 'invoice', 'invoiceFlag', '发票类型'],
  ['payment_method', 'payType', 'payTypeFlag', '付款方式'],
];

/** A submitted choice must be one of the company's code lists, its name and key belonging together. */
function checkChoices(db: Db, compId: string, header: Json): void {
  for (const [group, nameMember, keyMember, label] of CHOICES) {
    const [name, key] = [header[nameMember], header[keyMember]];
    if (isBlank(name) && isBlank(key)) continue;
    const listed = companyParams(db, compId, group).some(
      (e) => (isBlank(key) || e.constKey === key) && (isBlank(name) || e.constName === name),
    );
    if (!listed) refuse('400', `所选${label}不在本公司的${label}列表中，请重新选择`);
  }
}

interface StoredLine {
  line_id: string;
  group_id: string;
  seq: number;
  body: string;
  added_as: string | null;
}

/** The supplier's photos of every line of a document, in order, by line. */
function offeredPhotos(db: Db, docId: string): Map<string, string[]> {
  const rows = sql<[string, string], { owner_id: string; file_id: string }>(
    db,
    'SELECT owner_id, file_id FROM attachments WHERE doc_id = ? AND role = ? ORDER BY owner_id, seq',
  ).all(docId, ATTACHMENT_ROLES.lineOffer);
  const byLine = new Map<string, string[]>();
  for (const { owner_id, file_id } of rows) {
    const list = byLine.get(owner_id);
    if (list) list.push(file_id);
    else byLine.set(owner_id, [file_id]);
  }
  return byLine;
}

const sameIds = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((id, i) => id === b[i]);

/** Stores the supplier's answer of one quotation: terms, totals and every line of every group sent. */
function storeAnswer(db: Db, doc: DocumentBody, row: DocRow, session: Session): Json {
  const { kind, groups } = doc;
  const staff = sql<[string], { staff_name: string; phone: string; mail: string }>(
    db,
    'SELECT staff_name, phone, mail FROM users WHERE user_id = ?',
  ).get(session.userId);
  // a session outliving its account: signing in again is what the user can do about it
  if (!staff) refuse('403', REASONS.expired);
  const groupIds = new Set(
    sqlValue<[string], string>(db, 'SELECT group_id FROM doc_groups WHERE doc_id = ?').all(row.doc_id),
  );
  const storedLines = sql<[string], StoredLine>(
    db,
    'SELECT line_id, group_id, seq, body, added_as FROM lines WHERE doc_id = ?',
  ).all(row.doc_id);
  const photosOf = offeredPhotos(db, row.doc_id);
  const rowsNow = new Map<string, Pick<StoredLine, 'seq' | 'body'>>();
  const stored = new Map(storedLines.map((l) => [l.line_id, l]));
  // lines added on a device, by the id the device gave them: a save sent again finds them here
  const added = new Map(storedLines.filter((l) => l.added_as !== null).map((l) => [l.added_as ?? '', l]));
  // a line that keeps its place leaves the index of line order as it is
  const updateBody = sql<[string, string]>(db, 'UPDATE lines SET body = ? WHERE line_id = ?');
  const updateLine = sql<[number, string, string]>(
    db,
    'UPDATE lines SET seq = ?, body = ? WHERE line_id = ?',
  );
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
          photosOf.set(lineId, photoIds ?? []);
          if (addedAs !== undefined)
            added.set(addedAs, {
              line_id: lineId,
              group_id: groupId,
              seq,
              body: JSON.stringify(body),
              added_as: addedAs,
            });
          return;
        }
      } else known = stored.get(String(line[kind.lineIdKey]));
      if (!known || known.group_id !== groupId) refuse('404', '明细不存在');
      const merged = { ...storedJson(known.body), ...answer };
      checkSubtotal(kind, merged, place);
      const text = JSON.stringify(merged);
      // what the row holds now: a line sent twice was written at its first place already
      const current = rowsNow.get(known.line_id) ?? known;
      if (seq !== current.seq) updateLine.run(seq, text, known.line_id);
      else if (text !== current.body) updateBody.run(text, known.line_id);
      rowsNow.set(known.line_id, { seq, body: text });
      bodies.set(known.line_id, merged);
      if (photoIds && !sameIds(photoIds, photosOf.get(known.line_id) ?? [])) {
        setAttachments(db, row.doc_id, known.line_id, ATTACHMENT_ROLES.lineOffer, photoIds);
        photosOf.set(known.line_id, photoIds);
      }
      if (!isAdded) parent = merged;
    });
  });
  if (bodies.size > MAX_DOC_LINES) refuse('413', TOO_MANY_LINES);
  const header = {
    ...storedJson(row.body),
    ...present(doc.members, [...TERM_MEMBERS, ...TOTAL_MEMBERS]),
  };
  return {
    ...withQuoteTotals(
      [...bodies.values()].map((b) => (typeof b === 'string' ? storedJson(b) : b)),
      kind,
      header,
      doc.members.discountTotAmount,
    ),
    offerLinkName: staff.staff_name,
    offerLinkPhone: staff.phone,
    offerLinkMail: staff.mail,
  };
}

/**
 * Saves the supplier's answer of a quotation, or with `commit` submits it: then every required term
 * must be there and every choice one of the company's.
 */
export function writeQuotation(
  db: Db,
  doc: DocumentBody,
  session: Session,
  { commit, now }: { commit: boolean; now: () => number },
): Json {
  const { kind, docId } = doc;
  return immediately(db, () => {
    const row = editableDoc(db, session, kind, doc.compId, docId);
    const time = now();
    let header = storeAnswer(db, doc, row, session);
    let status = row.status_flag;
    if (commit) {
      const missing = REQUIRED_TERMS.find(([member]) => isBlank(header[member]));
      if (missing) refuse('400', missing[1]);
      checkChoices(db, row.comp_id, header);
      status = QUOTE_STATUS.quoted;
      header = { ...header, offerDate: formatDate(time) };
    }
    updateDocument(db, row, header, { status, amount: Number(header.offerTotalAmount) });
    return { [kind.docIdKey]: docId, quotesStatusFlag: status };
  });
}

/** An order's discount and freight, and the totals that follow from them and its lines. */
export function writeOrderTotals(db: Db, doc: DocumentBody, session: Session): Json {
  const { kind, compId, docId, members } = doc;
  return immediately(db, () => {
    const row = editableDoc(db, session, kind, compId, docId);
    const header = { ...storedJson(row.body), ...present(members, TOTAL_MEMBERS) };
    const { total } = totalsOf(storedBodies(db, row.doc_id), kind, header, members.discountTotAmount);
    if (total === undefined) refuse('400', '折扣或运费不是有效的数字');
    header.discountTotAmount = hundredths(total);
    header.afterDiscountLower = formatAmount(total);
    updateDocument(db, row, header, { amount: total });
    return { [kind.docIdKey]: docId };
  });
}

/** Removes a quality added to a quotation; the enquiry's own lines stay. */
export function deleteAddedLine(
  db: Db,
  session: Session,
  kind: DocKind,
  ids: { compId: string; docId: string; lineId: string },
): void {
  immediately(db, () => {
    const row = editableDoc(db, session, kind, ids.compId, ids.docId);
    const isEnquiry = sqlValue<[string, string], number>(
      db,
      'SELECT is_enquiry FROM lines WHERE line_id = ? AND doc_id = ?',
    ).get(ids.lineId, row.doc_id);
    if (isEnquiry === undefined) refuse('404', '明细不存在');
    if (isEnquiry) refuse('409', '询价明细不可删除，只能删除新增的品质');
    sql(db, 'DELETE FROM attachments WHERE owner_id = ?').run(ids.lineId);
    sql(db, 'DELETE FROM lines WHERE line_id = ?').run(ids.lineId);
    const header = withQuoteTotals(storedBodies(db, row.doc_id), kind, storedJson(row.body));
    updateDocument(db, row, header, { amount: Number(header.offerTotalAmount) });
  });
}
