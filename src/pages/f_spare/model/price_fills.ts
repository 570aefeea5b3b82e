import { parseDecimal } from '@tools/public';
import { acceptPrice, isLonePoint } from '../pages/line_edit';

/** Which lines take which price, and the alert that says what was done. */
export interface PriceFills {
  /** Indexes into the lines given, in their order. */
  fills: { index: number; price: string }[];
  message: string;
}

/** The price a line takes from a text, or undefined when the price rule refuses it or it is no price yet. */
export function rulePrice(text: string): string | undefined {
  if (text === '' || isLonePoint(text)) return undefined;
  return acceptPrice('', text) === text ? text : undefined;
}

/** No price yet, as the submit sheet counts it: "", "--", or "0.00", where an added quality starts. */
export function isUnpriced(offer: unknown): boolean {
  const price = parseDecimal(offer);
  return price === undefined || price <= 0;
}
