/*
 * Runs DraftStore against an in-memory storage and a faked clock, so the write delay can be
 * stepped through exactly. Drafts are saved, then written by the timer or by flush, and load shows
 * what has reached the storage. The cases cover throttling, removal, separate keys with a common
 * sign-out, and unreadable text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DRAFT_DELAY_MS, DraftStore, type DraftOwner } from './draft_store';

/**
 * Get answers a missing key with the empty text, which load reads as no draft. Each Set is also
 * logged by key, so overwrites of the same key can be counted.
 */
function memory() {
  const values = new Map<string, string>();
  const writes: string[] = [];
  return {
    values,
    writes,
    Get: (key: string) => values.get(key) ?? '',
    Set: (key: string, value: string) => {
      writes.push(key);
      values.set(key, value);
    },
    Remove: (key: string) => values.delete(key),
  };
}

const owner = (documentId: string, userId = 'U1'): DraftOwner => ({
  userId,
  compId: 'C1',
  variant: 'spare',
  mode: 0,
  documentId,
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('DraftStore', () => {
  it('writes at most once per 500 ms, the latest draft', () => {
    const storage = memory();
    const drafts = new DraftStore(owner('D1'), storage);
    drafts.save({ n: 1 });
    drafts.save({ n: 2 });
    // load reads the storage only, so a draft still waiting for its timer is not visible yet.
    expect(drafts.load()).toBeUndefined();
    vi.advanceTimersByTime(DRAFT_DELAY_MS);
    drafts.save({ n: 3 });
    vi.advanceTimersByTime(DRAFT_DELAY_MS);
    // The first write also stores the key index, so the log is narrowed to the draft's own key.
    // The saves of 1 and 2 share one write and 3 makes the second.
    expect(storage.writes.filter((key) => key === drafts.key)).toHaveLength(2);
    expect(drafts.load()).toEqual({ n: 3 });
  });

  it('writes at once when flushed and forgets a removed draft, waiting or written', () => {
    const storage = memory();
    const drafts = new DraftStore(owner('D1'), storage);
    drafts.save({ n: 1 });
    drafts.flush();
    expect(drafts.load()).toEqual({ n: 1 });
    drafts.save({ n: 2 });
    drafts.remove();
    // Had remove left the timer or the waiting draft in place, { n: 2 } would be written here and
    // come back.
    vi.advanceTimersByTime(DRAFT_DELAY_MS);
    expect(drafts.load()).toBeUndefined();
  });

  it('keeps one copy per user and document, and sign-out removes them all', () => {
    const storage = memory();
    const stores = [
      new DraftStore(owner('D1'), storage),
      new DraftStore(owner('D2'), storage),
      new DraftStore(owner('D1', 'U2'), storage),
    ];
    stores.forEach((store, n) => {
      store.save({ n });
      store.flush();
    });
    expect(stores.map((store) => store.load())).toEqual([{ n: 0 }, { n: 1 }, { n: 2 }]);
    DraftStore.removeAll(storage);
    expect(stores.map((store) => store.load())).toEqual([undefined, undefined, undefined]);
    // Zero entries means the key index went too, not just the three drafts it listed.
    expect(storage.values.size).toBe(0);
  });

  it('reads a damaged copy as none', () => {
    const storage = memory();
    const drafts = new DraftStore(owner('D1'), storage);
    // Set directly in the storage, since save writes only what JSON.stringify produces.
    storage.values.set(drafts.key, '{not json');
    expect(drafts.load()).toBeUndefined();
  });
});
