import { isMap, listOf } from '@tools/core/json';
import { formatNum, parseDecimal } from '@tools/public';
import { roundHalfAwayToHundredths, shortestText } from '../model/detail_totals';
import { isLonePoint } from '../model/price_rule';

type Json = Record<string, unknown>;

export { acceptPrice, isLonePoint } from '../model/price_rule';

/**
 * A price as typed into a line: "offer", and the subtotal when quantity and price are numbers.
 * A lone point is kept as no price, so the server never receives "." for an amount.
 */
export function applyPrice(line: Json, text: string, subtotalMember: string): boolean {
  line.offer = isLonePoint(text) ? '' : text;
  if (line.offer === '') {
    // No price counts nothing, rather than the subtotal of the price before.
    line[subtotalMember] = '';
    return true;
  }
  const quantity = parseDecimal(line.vesselApplQuantity);
  const price = parseDecimal(text);
  if (quantity === undefined || price === undefined) return false;
  const subtotal = quantity * price;
  // Past the largest double there is no amount to write: the price stands, the subtotal waits.
  if (!Number.isFinite(subtotal)) return false;
  line[subtotalMember] = shortestText(subtotal);
  return true;
}

export const REMARK_LIMIT = 500;

/**
 * A remark as the field keeps it: at most 500 UTF-16 units, as the platform counts them (an emoji
 * takes two); `isCut` when more were typed or pasted. A cut never leaves half an emoji behind.
 */
export function limitRemark(text: string): { text: string; isCut: boolean } {
  if (text.length <= REMARK_LIMIT) return { text, isCut: false };
  const end = /[\uD800-\uDBFF]/.test(text[REMARK_LIMIT - 1]) ? REMARK_LIMIT - 1 : REMARK_LIMIT;
  return { text: text.slice(0, end), isCut: true };
}

/**
 * A line's subtotal as the strip shows the total: the nearest hundredth of the value the double holds,
 * halves away from zero; the stored text keeps every digit.
 */
export function formatSubtotal(value: unknown): string {
  const amount = parseDecimal(value);
  return formatNum(amount === undefined ? value : roundHalfAwayToHundredths(amount));
}

let lastId = 0;

/** The current time in milliseconds as decimal text, never the same twice on this device. */
export function newLineId(now: number = Date.now()): string {
  lastId = Math.max(now, lastId + 1);
  return String(lastId);
}

/** Members taken over from the line a quality follows, as they are in its map (missing stays missing). */
export function copied(line: Json, members: readonly string[]): Json {
  const out: Json = {};
  for (const member of members) if (member in line) out[member] = line[member];
  return out;
}

/** A further quality of a spare-part line, offered for the same requested quantity. */
export function newSpareQuality(line: Json, id: string): Json {
  const from = (member: string) => copied(line, [member]);
  return {
    showData: false,
    addDelete: true,
    brandId: '',
    brandName: '',
    ...from('deviceId'),
    drawNumber: '',
    edit: true,
    editAdd: true,
    measurementUnitName: null,
    offer: '0.00',
    ...from('originalSpCode'),
    ...from('originalSpName'),
    ...from('partsName'),
    quotesQuantity: '',
    remark: '',
    reserve01: '',
    rowDelete: true,
    serialNumber: line.serialNumber ?? null,
    ...from('spCode'),
    spId: id,
    ...from('spName'),
    sparePartsImage: '',
    specification: '',
    supplierRemark: '',
    ...from('vesselApplQuantity'),
    xtAppendixInfoQueryVoImgList: [],
    xtAppendixInfoQueryVoList: [],
  };
}

/** `_returnImageList`'s rule: the paths of a line's manual images that are pictures. */
export function imagePaths(list: unknown): string[] {
  return listOf(list)
    .filter(isMap)
    .map((entry) => entry.appendixPath)
    .filter((path): path is string => typeof path === 'string')
    .filter((path) => path.includes('.jpg') || path.includes('.png') || path.includes('.jpeg'));
}
