// A document's header: numbers, parties, dates and terms around its groups, with totals that add up.
import { COMPANY_PARAMS, QUOTE_STATUS } from '../catalog.ts';
import type { DocKind } from '../catalog.ts';
import type { DocInput, GroupInput, Json } from '../store.ts';
import { DAY, HOUR, compactDate, formatAmount, formatDate, formatDateTime } from '../timefmt.ts';
import type { DocContext } from './lines.ts';
import { picks } from './random.ts';
import { CONTACTS, PORTS, QUOTED_TERMS, REMARKS } from './vocabulary.ts';

/**
 * Turns finished line groups into a complete document record whose header agrees with its lines.
 * buildDocument first reduces the groups to names and a total, draws the members that both modes
 * share, and then lets quoteHeader or orderHeader add the rest. The random generator in the
 * context is shared with the caller, so the order of the draws across these functions decides the
 * generated values. Groups must be finished before the call, since their subtotals are read here.
 */
const lineName = (kind: DocKind, body: Json) =>
  String(kind.variant === 'spare' ? body.spName : body.materialName);

/**
 * Names come from enquiry lines alone, but the total adds up every line, with a missing subtotal
 * counting as 0. Rounding to cents removes residue such as 0.1 + 0.2 = 0.30000000000000004.
 */
function summary(kind: DocKind, groups: GroupInput[]): { detailNames: string; total: number } {
  const lines = groups.flatMap((g) => g.lines.filter((l) => l.isEnquiry));
  const names = [...new Set(lines.map((l) => lineName(kind, l.body)))];
  const total = groups
    .flatMap((g) => g.lines)
    .reduce((sum, l) => sum + Number(l.body[kind.subtotalKey] ?? 0), 0);
  return {
    detailNames: names.length > 3 ? `${names.slice(0, 3).join('、')}等${lines.length}项` : names.join('、'),
    total: Math.round(total * 100) / 100,
  };
}

export interface Party {
  customer: string;
  vessel: { name: string; imo: string };
  staff: { name: string; phone: string; mail: string };
}

/** What the header of each mode adds to the members both share, and the document's numbers and amount. */
interface Header {
  /**
   * Already contains the shared members, because both builders spread `common` into it first.
   */
  body: Json;
  customerNo: string;
  ownNo: string;
  amount: number;
}

/**
 * Holds values computed or drawn before the modes part, so neither builder may draw them again.
 */
interface HeaderInput {
  ctx: DocContext;
  party: Party;
  status: string;
  createdAt: number;
  total: number;
  serial: string;
  contact: string;
  port: string;
  common: Json;
}

function quoteHeader({
  ctx,
  party,
  status,
  createdAt,
  total,
  serial,
  contact,
  port,
  common,
}: HeaderInput): Header {
  const { rnd } = ctx;
  const [quotesNo, enquiryNo] = [`RFQ-${serial}`, `BJ${serial}`];
  const open = status === QUOTE_STATUS.pending || status === QUOTE_STATUS.requote;
  // An enquiry opened at midnight with a draw of 10 closes ten days later at 18:00. Other statuses
  // get 2 to 6 days and keep the hour of creation.
  const deadline = open ? createdAt + rnd.int(5, 20) * DAY + 18 * HOUR : createdAt + rnd.int(2, 6) * DAY;
  // A requote counts as answered although it is still open, so it has both the longer deadline and
  // the quoted terms.
  const answered = status !== QUOTE_STATUS.pending;
  const discount = answered ? rnd.pick(['100', '98', '95']) : null;
  const transFee = answered ? String(rnd.int(0, 5) * 100) : null;
  // Properties are evaluated from top to bottom, so the phone, fax, mail and remark draws depend
  // on their order here.
  const body: Json = {
    ...common,
    compName: party.customer,
    quotesNo,
    enquiryNo,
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
    ...(answered ? { ...QUOTED_TERMS, supplyVesselPlace: port, offerDate: formatDate(createdAt + DAY) } : {}),
    discount,
    transFee,
    transFeeDiscount: '0',
    discountTotAmount: answered ? ((total * Number(discount)) / 100 + Number(transFee)).toFixed(2) : null,
    offerTotalAmount: total.toFixed(2),
  };
  // The amount is the total before discount and fee; the discounted sum appears in the body alone.
  return { body, customerNo: quotesNo, ownNo: enquiryNo, amount: total };
}

function orderHeader({ ctx, createdAt, total, serial, contact, port, common }: HeaderInput): Header {
  const { rnd } = ctx;
  const [customerPurchaseNo, purchaseNo] = [`PO-${serial}`, `DD${serial}`];
  const discount = rnd.pick(['100', '98', '95']);
  const transFee = String(rnd.int(0, 5) * 100);
  // The fee is not discounted: a total of 2000 at 95 with a fee of 100 gives 1900 + 100 = 2000.
  const afterDiscount = (total * Number(discount)) / 100 + Number(transFee);
  const body: Json = {
    ...common,
    customerPurchaseNo,
    shipSupplyNo: `GC${serial}`,
    purchaseNo,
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
  // Unlike a quotation, an order reports the sum after discount and fee as its amount.
  return { body, customerNo: customerPurchaseNo, ownNo: purchaseNo, amount: afterDiscount };
}

export function buildDocument(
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
  // Contact, port, attachments and remark are drawn in this order before either header builder
  // runs; without files the attachment draws are skipped.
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
  // `seq` must be unique for a kind and day, because the customer's and own numbers differ just in
  // the prefix put before this text.
  const serial = `${compactDate(createdAt)}${kind.billTypeId}${String(seq).padStart(3, '0')}`;
  const input = { ctx, party, status, createdAt, total, serial, contact, port, common };
  // Just one builder may run, as both advance the shared generator.
  const header = kind.mode === 'quote' ? quoteHeader(input) : orderHeader(input);
  return {
    docId,
    compId: ctx.compId,
    billTypeId: kind.billTypeId,
    statusFlag: status,
    vesselName: party.vessel.name,
    ccompName: party.customer,
    createdAt,
    files,
    groups,
    ...header,
  };
}

/**
 * Must be evaluated before the lines are made, since it decides whether they get offers. Orders
 * always have prices, and so does a quotation in any status but pending.
 */
export const isPriced = (kind: DocKind, status: string) =>
  kind.mode === 'order' || status !== QUOTE_STATUS.pending;
