// A document's totals as the server stores them: worked out from its lines, discount and freight, and
// any figure the client sent held to agree with them to the cent.
import type { DocKind } from '../catalog.ts';
import { refuse } from '../envelope.ts';
import {
  decimalOf,
  discountedTotal,
  disagree,
  hundredths,
  isBlank,
  lineSubtotal,
  sumOf,
} from '../figures.ts';
import type { Json } from '../store.ts';

// An order line shows "amountTo" as its amount in both variants, and the app's total adds those up.
const summedKey = (kind: DocKind) => (kind.mode === 'order' ? 'amountTo' : kind.subtotalKey);

/**
 * The document's totals from its stored lines and the discount and freight of `header`. A total the
 * client sent (`claimed`) must agree to the cent; a blank one is simply worked out.
 */
export function totalsOf(bodies: Iterable<Json>, kind: DocKind, header: Json, claimed?: unknown) {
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

/** A line's subtotal must be its price times its requested quantity, to the cent. */
export function checkSubtotal(kind: DocKind, line: Json, place: string): void {
  const expected = lineSubtotal(line, 'vesselApplQuantity');
  const claimed = decimalOf(line[kind.subtotalKey]) ?? 0;
  if (disagree(claimed, expected))
    refuse(
      '400',
      `${place}的${kind.subtotalKey}为${String(line[kind.subtotalKey])}，与单价×数量不符：应为${hundredths(expected)}`,
    );
}

/** The quotation header with its totals worked out from the lines as they are stored now. */
export function withQuoteTotals(
  bodies: Iterable<Json>,
  kind: DocKind,
  header: Json,
  claimed?: unknown,
): Json {
  const { sum, total } = totalsOf(bodies, kind, header, claimed);
  return {
    ...header,
    offerTotalAmount: hundredths(sum),
    ...(total === undefined ? {} : { discountTotAmount: hundredths(total) }),
  };
}
