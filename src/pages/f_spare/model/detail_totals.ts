import { isMap, listOf, mapOf } from '@tools/core/json';
import { parseDecimal } from '@tools/public';

/** The double as sign, integer mantissa and power of two: |x| = mantissa × 2^exponent, exactly. */
function binaryParts(x: number): { negative: boolean; mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const bits = view.getBigUint64(0);
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  return {
    negative: bits >> 63n === 1n,
    mantissa: biased === 0 ? fraction : fraction | (1n << 52n),
    exponent: (biased === 0 ? 1 : biased) - 1075,
  };
}

/**
 * Two decimals, to the nearest hundredth of the value the double really holds, halves away from zero.
 * Worked out on the exact binary value rather than by toFixed, which writes "-0.00" and, from 1e21 on,
 * exponent forms.
 */
export function roundHalfAwayToHundredths(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  const { negative, mantissa, exponent } = binaryParts(x);
  let cents: bigint;
  if (exponent >= 0) {
    cents = (mantissa * 100n) << BigInt(exponent);
  } else {
    const scaled = mantissa * 100n;
    const divisor = 1n << BigInt(-exponent);
    cents = scaled / divisor;
    if ((scaled % divisor) * 2n >= divisor) cents += 1n;
  }
  const digits = cents.toString().padStart(3, '0');
  const text = `${digits.slice(0, -2)}.${digits.slice(-2)}`;
  // A value that rounds to zero is written without a sign.
  return negative && cents !== 0n ? `-${text}` : text;
}

/**
 * The sum of every line's subtotal `member` under doc[groups][i][lines][j]; undefined when one does not
 * parse. A missing, null or "" subtotal counts 0, so a line not yet priced does not block the total.
 * JSON numbers are taken by their value: the server sends some subtotals as numbers.
 */
export function returnMoney(
  doc: unknown,
  keys: { readonly groups: string; readonly lines: string },
  member: string,
): number | undefined {
  let sum = 0;
  for (const group of listOf(mapOf(doc)[keys.groups])) {
    if (!isMap(group)) continue;
    for (const line of listOf(group[keys.lines])) {
      if (!isMap(line)) continue;
      const value = line[member];
      if (value === undefined || value === null || value === '') continue;
      const amount = parseDecimal(value);
      if (amount === undefined) return undefined;
      sum += amount;
    }
  }
  return sum;
}

// Only a field left empty has its default; blanks alone are a mistyped amount, not a missing one.
function fieldNumber(text: string, whenEmpty: number): number | undefined {
  return text === '' ? whenEmpty : parseDecimal(text);
}

/** A discount or freight text the total can use: a number, or nothing typed. */
export function isAmountText(text: string): boolean {
  return fieldNumber(text, 0) !== undefined;
}

/** What a discount charges, in words for the strip and the submit sheet; "" while none is set. */
export function discountInWords(text: string): string {
  const percent = text === '' ? undefined : parseDecimal(text);
  return percent === undefined ? '' : `按合计的${text.trim()}%收取`;
}

/**
 * A discount far from the usual 95-style percentage: most likely meant as "so much off", which would
 * charge a fraction of the goods.
 */
export function isUnusualDiscount(text: string): boolean {
  const percent = text === '' ? undefined : parseDecimal(text);
  return percent !== undefined && (percent < 50 || percent > 100);
}

/**
 * The discounted total as text with two decimals, or undefined when the discount, the freight or the
 * sum cannot be read (the caller then keeps the total it shows).
 */
export function refreshTotal(input: {
  discountText: string;
  freightText: string;
  freightInDiscount: boolean;
  sum: number | undefined;
}): string | undefined {
  // No discount reads as 100 %, so the factor is exactly 1.
  const percent = fieldNumber(input.discountText, 100);
  let freight = fieldNumber(input.freightText, 0);
  if (percent === undefined || freight === undefined || input.sum === undefined) return undefined;
  const factor = percent / 100;
  if (input.freightInDiscount) freight = factor * freight;
  const total = factor * input.sum + freight;
  return Number.isFinite(total) ? roundHalfAwayToHundredths(total) : undefined;
}

/**
 * A product's text as the server expects it: float noise cut by rounding to 15 significant digits,
 * whole numbers with ".0" ("6.0"), exponent form only below 1e-6 or from 1e21 on.
 */
export function shortestText(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  // `+ 0` turns -0 into 0, so no "-0.0" reaches the server.
  const cut = Number(x.toPrecision(15)) + 0;
  // Next to the largest double the 15 digits round up past it; the double itself is then the text.
  const rounded = Number.isFinite(cut) ? cut : x;
  const text = String(rounded);
  return Number.isInteger(rounded) && !text.includes('e') ? `${text}.0` : text;
}
