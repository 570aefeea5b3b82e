/** Readers behind the detail line and group models; a map that is not a JSON object reads as empty. */
import { mapOf, textOf } from '@tools/core/json';

// Exact words only: the server writes these for a missing value; " null" or "NuLL" are real texts.
const NULL_WORDS: ReadonlySet<string> = new Set(['', 'null', 'Null', 'NULL']);

function orWhenNull(value: unknown, fallback: string): string {
  // Numbers and booleans become their text; an object or a list has no text to show.
  const text = textOf(value);
  return text === undefined || NULL_WORDS.has(text) ? fallback : text;
}

/** A member as shown text, or `fallback` when it is missing or null (an empty text stays empty). */
export function memberOr(map: Record<string, unknown>, member: string, fallback: string): string {
  return textOf(map[member]) ?? fallback;
}

/** "--" for a missing value, else the value as text. */
export function isNull(value: unknown): string {
  return orWhenNull(value, '--');
}

/** "" for a missing value, else the value as text. */
export function isNullReturnEmpty(value: unknown): string {
  return orWhenNull(value, '');
}

export function dashRule(map: unknown, member: string): string {
  return isNull(mapOf(map)[member]);
}

export function emptyRule(map: unknown, member: string): string {
  return isNullReturnEmpty(mapOf(map)[member]);
}

/** Numbers are already taken by their text under every text rule, so this one reads like the "--" rule. */
export function textOfRule(map: unknown, member: string): string {
  return isNull(mapOf(map)[member]);
}

/** The member as sent: null stays null, a number or boolean becomes its text, anything else null. */
export function rawText(map: unknown, member: string): string | null {
  return textOf(mapOf(map)[member]) ?? null;
}

/** Null unless a JSON boolean: callers tell "absent" from false. */
export function flag(map: unknown, member: string): boolean | null {
  const value = mapOf(map)[member];
  return typeof value === 'boolean' ? value : null;
}

/** Null unless a JSON integer: "3" or 2.5 is no line number. */
export function integer(map: unknown, member: string): number | null {
  const value = mapOf(map)[member];
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** The array itself, so edits through it reach the document; otherwise a new empty list. */
export function list(map: unknown, member: string): unknown[] {
  const value = mapOf(map)[member];
  return Array.isArray(value) ? value : [];
}
