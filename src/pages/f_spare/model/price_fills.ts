import { parseDecimal } from '@tools/public';
import { isLonePoint, isPriceText } from './price_rule';

/** Which lines take which price, and the alert that says what was done. */
export interface PriceFills {
  /** Indexes into the lines given, in their order. */
  fills: { index: number; price: string }[];
  message: string;
}

/** The price a line takes from a text, or undefined when the price rule refuses it or it is no price yet. */
export function rulePrice(text: string): string | undefined {
  return text !== '' && !isLonePoint(text) && isPriceText(text) ? text : undefined;
}

// As a spreadsheet shows an amount: thousands grouped by ",", an optional fraction.
const GROUPED = /^\d{1,3}(?:,\d{3})+(?:\.\d*)?$/;
// A currency sign before or after the amount ("¥12.5", "12.5元"), with blanks between.
const CURRENCY = /^\p{Sc}\s*|\s*(?:\p{Sc}|元)$/gu;

/**
 * A spreadsheet cell as the price it stands for: "" for an empty cell (or "--", shown for no price),
 * undefined when it is no price. Full-width forms, blanks around, a currency sign and thousands
 * separators are the cell's formatting, not its value; anything else goes to the price rule as it is,
 * so a sign, a percentage, an exponent, a decimal comma or a formula is refused rather than misread.
 */
export function cellPrice(cell: string): string | undefined {
  const text = cell.normalize('NFKC').trim();
  if (text === '' || text === '--') return '';
  const amount = text.replace(CURRENCY, '');
  return rulePrice(GROUPED.test(amount) ? amount.replaceAll(',', '') : amount);
}

/** No price yet, as the submit sheet counts it: "", "--", or "0.00", where an added quality starts. */
export function isUnpriced(offer: unknown): boolean {
  const price = parseDecimal(offer);
  return price === undefined || price <= 0;
}
