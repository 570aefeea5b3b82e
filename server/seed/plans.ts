/*
 * Fixes how many documents of each kind and status a company is seeded with. seedDatabase looks a
 * plan up by company id and bill type, repeats each status by its count and shuffles the result.
 * The order of entries matters as well, since the shuffle starts from it.
 */
import { ORDER_STATUS, QUOTE_STATUS } from '../catalog.ts';
import type { BillTypeId } from '../catalog.ts';

// Statuses per company and document kind; the first company has three pages of open enquiries in both
// variants, and the last company has no open material enquiry at all (its dashboard counter is "0").
type Plan = Record<BillTypeId, [status: string, count: number][]>;
const Q = QUOTE_STATUS;
const O = ORDER_STATUS;
/**
 * Each list adds up to 30, as in 24 + 2 + 2 + 1 + 1; another total would move later draws and ids.
 * A status left out gives no planned documents of it. Each id in COMPANIES needs an entry here,
 * because the lookup has no fallback.
 */
export const PLANS: Record<string, Plan> = {
  '10001': {
    '1': [
      [Q.pending, 24],
      [Q.requote, 2],
      [Q.quoted, 2],
      [Q.won, 1],
      [Q.expired, 1],
    ],
    '3': [
      [Q.pending, 22],
      [Q.requote, 2],
      [Q.quoted, 3],
      [Q.won, 2],
      [Q.expired, 1],
    ],
    '7': [
      [O.toPurchase, 8],
      [O.confirmed, 8],
      [O.shipped, 8],
      [O.done, 6],
    ],
    '9': [
      [O.toPurchase, 8],
      [O.confirmed, 8],
      [O.shipped, 8],
      [O.done, 6],
    ],
  },
  '10002': {
    '1': [
      [Q.pending, 8],
      [Q.requote, 3],
      [Q.quoted, 9],
      [Q.won, 5],
      [Q.expired, 5],
    ],
    '3': [
      [Q.pending, 6],
      [Q.requote, 2],
      [Q.quoted, 10],
      [Q.won, 6],
      [Q.expired, 6],
    ],
    '7': [
      [O.toPurchase, 5],
      [O.confirmed, 8],
      [O.shipped, 8],
      [O.done, 9],
    ],
    '9': [
      [O.toPurchase, 5],
      [O.confirmed, 8],
      [O.shipped, 8],
      [O.done, 9],
    ],
  },
  '10003': {
    '1': [
      [Q.pending, 5],
      [Q.requote, 2],
      [Q.quoted, 11],
      [Q.won, 6],
      [Q.expired, 6],
    ],
    '3': [
      [Q.quoted, 14],
      [Q.won, 8],
      [Q.expired, 8],
    ],
    '7': [
      [O.toPurchase, 4],
      [O.confirmed, 9],
      [O.shipped, 9],
      [O.done, 8],
    ],
    '9': [
      [O.toPurchase, 3],
      [O.confirmed, 9],
      [O.shipped, 9],
      [O.done, 9],
    ],
  },
};
