// Digits and at most one point, as the decimal keyboard offers; anything else never enters.
const PRICE_TEXT = /^\d*\.?\d*$/;

/**
 * The price rule: true for ASCII digits with at most one point, "" and a lone "." included (no sign,
 * blank, separator or exponent), the only texts a price field takes, however they arrive.
 */
export function isPriceText(text: string): boolean {
  return PRICE_TEXT.test(text);
}

/** What a price field keeps of a keystroke or a paste: the new text, or the old one when it is not a price. */
export function acceptPrice(previous: string, typed: string): string {
  return isPriceText(typed) ? typed : previous;
}

/** A point typed first, before its digits: a text the field keeps, but no price yet. */
export function isLonePoint(text: string): boolean {
  return text.trim() === '.';
}
