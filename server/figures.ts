// The figures of a document worked out as the app works them out, so that the server stores only
// subtotals and totals that follow from prices, quantities, discount and freight.
import { z } from 'zod';

// Amounts as the app writes them ("7.5", "6.0", "0.00", " 95", "") and as the app's own parser reads
// them; seeded lines may hold numbers. No price or total of ship supplies comes near a trillion.
const AMOUNT = /^\s*\+?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
// how the app reads quantities, discount and freight: a sign is allowed there
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const EXPONENT = /^\s*\+?(\d*)\.?(\d*)[eE]([+-]?\d+)\s*$/;
const MAX_AMOUNT = 1e12;
// beyond this an exponent writes more digits than any amount has
const MAX_SHIFT = 40;
const AMOUNT_REASON = '应为不小于0且小于1万亿的数字';

export const isBlank = (value: unknown): boolean =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '');

/** The number a quantity, price or total stands for, as the app parses it; undefined for none. */
export function decimalOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.length > 64 || !DECIMAL.test(value)) return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * "1E3" as "1000" and " 2.5e-1 " as "0.25": the exponent moved into the digits, so that what is
 * stored reads the same everywhere. Texts without an exponent stay as typed ("6.0", " 95").
 */
export function plainDecimal(text: string): string | undefined {
  const match = EXPONENT.exec(text);
  if (!match) return text;
  const [, whole = '', fraction = '', exponent = '0'] = match;
  const shift = Number(exponent);
  if (Math.abs(shift) > MAX_SHIFT) return undefined;
  const digits = whole + fraction;
  const point = whole.length + shift;
  const plain =
    point <= 0
      ? `0.${'0'.repeat(-point)}${digits}`
      : point >= digits.length
        ? digits + '0'.repeat(point - digits.length)
        : `${digits.slice(0, point)}.${digits.slice(point)}`;
  return plain.replace(/^0+(?=\d)/, '');
}

function isAmount(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.length <= 32 && AMOUNT.test(value)
        ? Number(value)
        : NaN;
  return Number.isFinite(n) && n >= 0 && n < MAX_AMOUNT;
}

/** An amount member of a write body: blank, or a non-negative number below a trillion, without exponent. */
export const amountOf = <T extends string | number>(type: z.ZodType<T>) =>
  type
    .nullable()
    .optional()
    .refine(isAmount, AMOUNT_REASON)
    .transform((value, ctx) => {
      if (typeof value !== 'string') return value;
      const plain = plainDecimal(value);
      if (plain === undefined) ctx.addIssue({ code: 'custom', message: AMOUNT_REASON });
      return plain ?? value;
    });

/** More than a cent apart, allowing for what a double cannot hold of amounts up to a trillion. */
export const disagree = (a: number, b: number): boolean =>
  Math.abs(a - b) > 0.0100001 + Math.max(Math.abs(a), Math.abs(b)) * 1e-15;

/**
 * Two decimals, to the nearest hundredth of the value the double really holds, halves away from zero:
 * toFixed works on that exact value and picks the larger of two equally near results, which for
 * the non-negative amounts here is the one away from zero (0.125 gives "0.13", 2.675 gives "2.67").
 */
export const hundredths = (x: number): string => x.toFixed(2);

/** The subtotal a line must carry: quantity × price, 0 while either is missing. */
export function lineSubtotal(line: Record<string, unknown>, quantityKey: string): number {
  const price = decimalOf(line.offer);
  const quantity = decimalOf(line[quantityKey]);
  return price === undefined || quantity === undefined ? 0 : price * quantity;
}

export interface TotalTerms {
  discount: unknown;
  transFee: unknown;
  transFeeDiscount: unknown;
}

/**
 * The discounted total of lines summing to `sum`: the discount is the percentage charged (none: all of
 * it), the freight is added after the discount, or discounted too when "transFeeDiscount" is "1".
 * Undefined when the discount or the freight is no number.
 */
export function discountedTotal(sum: number, terms: TotalTerms): number | undefined {
  const percent = isBlank(terms.discount) ? 100 : decimalOf(terms.discount);
  let freight = isBlank(terms.transFee) ? 0 : decimalOf(terms.transFee);
  if (percent === undefined || freight === undefined) return undefined;
  const factor = percent / 100;
  if (terms.transFeeDiscount === '1') freight = factor * freight;
  return factor * sum + freight;
}

/** The sum of the subtotals the lines carry, as the app adds them up: a blank subtotal counts 0. */
export const sumOf = (lines: Iterable<Record<string, unknown>>, subtotalKey: string): number => {
  let sum = 0;
  for (const line of lines) sum += decimalOf(line[subtotalKey]) ?? 0;
  return sum;
};
