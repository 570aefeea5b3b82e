// Rules of the sign-in step, free of screens and storage.
import { isMap } from '@tools/core/json';

export interface Company {
  compId: string;
  compName: string;
}

/** The session keys a sign-in writes, in the order it writes them. */
export const SESSION_KEYS = [
  'userId',
  'token',
  'compId',
  'compName',
  'staffName',
  'mobileNumber',
  'mailNumber',
] as const;

export type SessionKey = (typeof SESSION_KEYS)[number];

/** A member as stored text: numbers as their decimal text, null, missing and objects as "". */
export function storedText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return '';
    // String() turns 1e21 and above into exponent notation; ids need every digit.
    return Number.isInteger(value) && Math.abs(value) >= 1e21 ? BigInt(value).toString() : String(value);
  }
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

/**
 * What the sign-in stores, or undefined when the answer is no object (nothing is stored then).
 * Every key gets a text, so nothing of the previous account stays behind.
 */
export function sessionEntriesOf(data: unknown): [SessionKey, string][] | undefined {
  if (!isMap(data)) return undefined;
  return SESSION_KEYS.map((key) => [key, storedText(data[key])]);
}

/** The company lookup's answer; undefined unless it is an array. Entries that are no object are skipped. */
export function companiesOf(data: unknown): Company[] | undefined {
  if (!Array.isArray(data)) return undefined;
  return data.filter(isMap).map((item) => ({
    compId: storedText(item.compId),
    compName: storedText(item.compName),
  }));
}

export type AfterSignIn = 'returnToPrevious' | 'replaceWithTabs';

/**
 * A login screen pushed by the expiry sequence hands the user back to the screen beneath it
 * when the same user signs in to the same company again; every other sign-in starts afresh.
 */
export function afterSignIn(
  fromExpiry: boolean,
  before: { userId: string; compId: string },
  after: { userId: string; compId: string },
): AfterSignIn {
  const same = before.userId !== '' && before.userId === after.userId && before.compId === after.compId;
  return fromExpiry && same ? 'returnToPrevious' : 'replaceWithTabs';
}
