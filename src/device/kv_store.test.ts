/*
 * Exercises the store's browser side against real localStorage entries, which are cleared before
 * each case. Raw reads and writes beside the store's own calls pin down the stored names.
 */
import { capacitorKeyValueStore as store } from './kv_store';

beforeEach(() => localStorage.clear());

describe('the key-value store in a browser', () => {
  it('keeps values under the names the plugin gave them, so what it stored is read on', async () => {
    localStorage.setItem('CapacitorStorage.token', 'T-1');
    localStorage.setItem('unrelated', 'x');
    await store.set('userId', 'U-7');
    expect(localStorage.getItem('CapacitorStorage.userId')).toBe('U-7');
    await expect(store.get('token')).resolves.toBe('T-1');
    // Key order is not relied on; the length check below shows that the unprefixed entry was left
    // out.
    await expect(store.keys()).resolves.toEqual(expect.arrayContaining(['token', 'userId']));
    await expect(store.keys()).resolves.toHaveLength(2);
  });

  it('answers null for a missing key and forgets a removed one', async () => {
    await expect(store.get('compId')).resolves.toBeNull();
    await store.set('compId', 'C-1');
    await store.remove('compId');
    await expect(store.get('compId')).resolves.toBeNull();
    await expect(store.keys()).resolves.toEqual([]);
  });
});
