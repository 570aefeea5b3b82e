import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { defaultCredentialStore } from './secure_store';

/** Runs `run` on the browser's credential database as another start would, outside the store. */
function inDatabase(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('supplier-credentials', 1);
    open.onerror = () => reject(new Error(String(open.error)));
    open.onsuccess = () => {
      const request = run(open.result.transaction('kv', mode).objectStore('kv'));
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(new Error(String(request.error)));
    };
  });
}

describe('credentials in the browser', () => {
  beforeEach(() => {
    // every case starts from a browser that never stored anything
    globalThis.indexedDB = new IDBFactory();
  });

  it.each([
    ['the same start', false],
    ['a later start', true],
  ])('reads back a value written at %s', async (_label, restarted) => {
    const writer = defaultCredentialStore();
    await writer.set('token', 'tok-1');
    const reader = restarted ? defaultCredentialStore() : writer;
    expect(await reader.get('token')).toBe('tok-1');
    // a later start, having read the key with the value, seals with that same key
    await reader.set('token', 'tok-2');
    expect(await defaultCredentialStore().get('token')).toBe('tok-2');
  });

  it('keeps ciphertext, not the value, in the database', async () => {
    await defaultCredentialStore().set('token', 'secret-token');
    const record = (await inDatabase('readonly', (kv) => kv.get('v:token'))) as { data: ArrayBuffer };
    expect(new TextDecoder().decode(record.data)).not.toContain('secret-token');
  });

  it.each([
    ['never stored', async () => undefined],
    ['removed', async () => void (await defaultCredentialStore().remove('token'))],
  ])('reads a value %s as absent', async (_label, before) => {
    await defaultCredentialStore().set('other', 'kept');
    await before();
    expect(await defaultCredentialStore().get('token')).toBeNull();
    expect(await defaultCredentialStore().get('other')).toBe('kept');
  });

  it('reads a value sealed under a key that was lost as absent', async () => {
    await defaultCredentialStore().set('token', 'tok-1');
    await inDatabase('readwrite', (kv) => kv.delete('__key__'));
    const store = defaultCredentialStore();
    expect(await store.get('token')).toBeNull();
    // a new key is made, and a value written under it reads back
    await store.set('token', 'tok-2');
    expect(await defaultCredentialStore().get('token')).toBe('tok-2');
  });
});
