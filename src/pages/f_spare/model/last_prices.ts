import { createStore, get, type UseStore } from 'idb-keyval';
import { isMap, mapOf, textOf } from '@tools/core/json';
import { log } from '@tools/core/log';
import { isNullReturnEmpty } from './detail_text';
import { partKey, type PartMembers } from './part_key';
import { isUnpriced, rulePrice, type PriceFills } from './price_fills';

/** The price last quoted for a part, as it was sent. */
export interface KeptPrice {
  price: string;
  /** The quality or brand quoted with it; "" when none was given. */
  label: string;
  /** yyyy-MM-dd, on this device's calendar */
  date: string;
  /** When it was kept, in ms; the oldest are dropped first. */
  at: number;
}

/** A line's part and what was quoted for it. */
export interface PricedPart {
  key: string;
  price: string;
  label: string;
}

/** Parts kept on this device over all its users, a few MB at most. */
export const LAST_PRICES_LIMIT = 50_000;

// One record per user and company: a map from part key to its price, oldest first.
type Kept = Map<string, KeptPrice>;

/** Whose prices these are: one signed-in user in one company. "" when nobody is signed in. */
export function lastPricesNamespace(userId: string, compId: string): string {
  if (userId === '' || compId === '') return '';
  return [userId, compId].map(encodeURIComponent).join('|');
}

/** The parts of a document's lines that carry a price; of lines asking for the same part, the first. */
export function pricedParts(lines: readonly unknown[], members: PartMembers): PricedPart[] {
  const parts = new Map<string, PricedPart>();
  for (const line of lines) {
    const key = partKey(line, members);
    const price = textOf(mapOf(line).offer) ?? '';
    if (key === '' || parts.has(key) || isUnpriced(price)) continue;
    const label = isNullReturnEmpty(mapOf(line).brandName).trim();
    parts.set(key, { key, price, label: label === '--' ? '' : label });
  }
  return [...parts.values()];
}

function isKeptPrice(value: unknown): value is KeptPrice {
  return (
    isMap(value) &&
    typeof value.price === 'string' &&
    typeof value.label === 'string' &&
    typeof value.date === 'string' &&
    typeof value.at === 'number'
  );
}

function dayText(day: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** The oldest part kept under any namespace, with its namespace. */
function oldest(all: Map<string, Kept>): [string, string] | undefined {
  let found: [string, string, number] | undefined;
  for (const [namespace, kept] of all) {
    // Each map is in the order its parts were kept, so its first is its oldest.
    const first = kept.entries().next();
    if (first.done) continue;
    const [key, entry] = first.value;
    if (found === undefined || entry.at < found[2]) found = [namespace, key, entry.at];
  }
  return found && [found[0], found[1]];
}

/** Keeps `parts` under `namespace` in `all`; returns the namespaces changed. */
function keep(
  all: Map<string, Kept>,
  namespace: string,
  parts: readonly PricedPart[],
  now: Date,
  limit: number,
) {
  let newest = 0;
  let total = 0;
  for (const kept of all.values()) {
    total += kept.size;
    for (const entry of kept.values()) newest = Math.max(newest, entry.at);
  }
  // After a clock set back, what is quoted now must still count as the newest.
  const at = Math.max(now.getTime(), newest + 1);
  const date = dayText(now);
  const own = all.get(namespace) ?? new Map<string, KeptPrice>();
  all.set(namespace, own);
  for (const { key, price, label } of parts) {
    if (!own.delete(key)) total++;
    own.set(key, { price, label, date, at });
  }
  const changed = new Set([namespace]);
  for (; total > limit; total--) {
    const found = oldest(all);
    if (found === undefined) break;
    all.get(found[0])?.delete(found[1]);
    changed.add(found[0]);
  }
  return changed;
}

/**
 * Reads every record, changes them and writes back those changed, all in one transaction: the
 * database runs such transactions one after another, so no write, from this page or another tab,
 * is lost to one running at the same time.
 */
function rewrite(store: IDBObjectStore, change: (all: Map<string, Kept>) => Set<string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = store.transaction;
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('kept prices not written'));
    const all = new Map<string, Kept>();
    const cursor = store.openCursor();
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (at) {
        if (typeof at.key === 'string' && at.value instanceof Map) all.set(at.key, at.value as Kept);
        at.continue();
        return;
      }
      try {
        for (const namespace of change(all)) {
          const kept = all.get(namespace);
          if (kept !== undefined && kept.size > 0) store.put(kept, namespace);
          else store.delete(namespace);
        }
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        transaction.abort();
      }
    };
  });
}

export interface LastPricesOptions {
  dbName?: string;
  limit?: number;
  clock?: () => Date;
}

/**
 * Prices quoted on this device, per user and company, kept in IndexedDB. Keeping them is a help,
 * not a duty: where the database fails (private browsing, a full disk) there are simply none.
 */
export class LastPrices {
  private store: UseStore | undefined;

  constructor(private readonly options: LastPricesOptions = {}) {}

  private database(): UseStore {
    // Opened on first use: a page that never quotes never opens it.
    this.store ??= createStore(this.options.dbName ?? 'lastPrices', 'parts');
    return this.store;
  }

  /** Keeps the prices of a document that was saved or submitted; resolves once written or given up. */
  async remember(namespace: string, parts: readonly PricedPart[]): Promise<void> {
    if (namespace === '' || parts.length === 0) return;
    const now = this.options.clock?.() ?? new Date();
    const limit = this.options.limit ?? LAST_PRICES_LIMIT;
    try {
      await this.database()('readwrite', (store) =>
        rewrite(store, (all) => keep(all, namespace, parts, now, limit)),
      );
    } catch (error) {
      log(`kept prices not written: ${String(error)}`);
    }
  }

  /** The kept prices of those of `keys` that have one, in one read. */
  async lookup(namespace: string, keys: readonly string[]): Promise<Map<string, KeptPrice>> {
    const found = new Map<string, KeptPrice>();
    if (namespace === '' || keys.length === 0) return found;
    try {
      const kept = await get<unknown>(namespace, this.database());
      if (!(kept instanceof Map)) return found;
      for (const key of keys) {
        const entry: unknown = kept.get(key);
        if (isKeptPrice(entry)) found.set(key, entry);
      }
    } catch (error) {
      log(`kept prices not read: ${String(error)}`);
    }
    return found;
  }
}

/** The one store of the app. */
export const lastPrices = new LastPrices();

/** The hint under a line's price: "上次报价：12.50（原厂，2024-05-01）", or without a quality "上次报价：12.50（2024-05-01）". */
export function lastPriceText(kept: KeptPrice): string {
  const about = kept.label === '' ? kept.date : `${kept.label}，${kept.date}`;
  return `上次报价：${kept.price}（${about}）`;
}

/** "使用上次价格": every line without a price whose part has a kept one takes it, through the price rule. */
export function planLastPrices(
  lines: readonly unknown[],
  members: PartMembers,
  kept: ReadonlyMap<string, KeptPrice>,
): PriceFills {
  const fills: PriceFills['fills'] = [];
  lines.forEach((line, index) => {
    if (!isUnpriced(mapOf(line).offer)) return;
    const entry = kept.get(partKey(line, members));
    const price = entry && rulePrice(entry.price);
    if (price !== undefined) fills.push({ index, price });
  });
  return {
    fills,
    message: fills.length > 0 ? `已填入${fills.length}个上次价格` : '没有可用的上次价格',
  };
}
