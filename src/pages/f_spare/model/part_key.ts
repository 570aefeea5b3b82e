import { mapOf } from '@tools/core/json';
import { isNullReturnEmpty } from './detail_text';

/** The line members that name a part: its code and its name. */
export interface PartMembers {
  readonly code: string;
  readonly name: string;
}

export const PART_MEMBERS = {
  spare: { code: 'spCode', name: 'spName' },
  material: { code: 'materialCode', name: 'materialName' },
} as const satisfies Record<string, PartMembers>;

/**
 * A part's words as they are compared: compatibility forms folded (full-width letters, digits and
 * blanks are the same part as their ASCII forms), case folded, blanks trimmed and runs of blanks made one.
 */
export function partWords(value: unknown): string {
  const text = isNullReturnEmpty(value).normalize('NFKC').toLowerCase().replace(/\s+/g, ' ').trim();
  // "--" is how a missing value is shown, never a code of its own.
  return text === '--' ? '' : text;
}

/**
 * Who a line asks for, the same text for the same part in any quotation of any customer: its code
 * with its name, or, without a code, its name with its specification. "" when neither names it.
 */
export function partKey(line: unknown, members: PartMembers): string {
  const map = mapOf(line);
  const code = partWords(map[members.code]);
  const name = partWords(map[members.name]);
  // Tagged by the member read first, so a code-and-name never reads as a name-and-specification,
  // nor a spare part as a material of the same words.
  if (code !== '') return JSON.stringify([members.code, code, name]);
  // A specification alone fits too many parts to carry a price over.
  if (name === '') return '';
  return JSON.stringify([members.name, name, partWords(map.specification)]);
}
