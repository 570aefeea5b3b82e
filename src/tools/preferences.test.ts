/*
 * Exercises the static SynchronizePreferences class over in-memory stores: Get shows the cached
 * copy, the stores' data maps show what was persisted. The class keeps its state in static fields,
 * so each test first opens a session or calls getInstance, which replaces the stores, the cache
 * and the write queue. Writes run in the background, so a test awaits flush before it expects them
 * in a store or re-opens. Some tests wrap a store to delay or fail its calls.
 */
import { memoryKeyValueStore, type KeyValueStore } from '../device/kv_store';
import { memoryCredentialStore } from '../device/secure_store';
import { deferred } from '../test/http_server';
import { openMemorySession } from '../test/session';
import { SynchronizePreferences } from './preferences';

describe('SynchronizePreferences', () => {
  it('reads a key never written as the empty text', async () => {
    await openMemorySession();
    expect(SynchronizePreferences.Get('compId')).toBe('');
    expect(SynchronizePreferences.Get('token')).toBe('');
  });

  it.each([
    ['a number', 42],
    ['a Boolean', true],
    ['null', null],
    ['nothing', undefined],
    ['a map', { userId: 'u' }],
    ['a list of numbers', [1, 2]],
  ])('Set with %s leaves the key as it was', async (_what, value) => {
    const { store } = await openMemorySession({ userId: 'u-1' });
    // None of these values is a text or a list of texts, so Set touches neither the cache nor the
    // queue; the store is checked after flush to catch a stray background write as well.
    SynchronizePreferences.Set('userId', value);
    await SynchronizePreferences.flush();
    expect(SynchronizePreferences.Get('userId')).toBe('u-1');
    expect(store.data.get('userId')).toBe('u-1');
  });

  it('stores a list of texts, except under the token', async () => {
    await openMemorySession({}, 'T-1');
    SynchronizePreferences.Set('registration', ['a', 'b']);
    // Protected keys take texts only, so this list is dropped and T-1 stays.
    SynchronizePreferences.Set('token', ['x']);
    await SynchronizePreferences.flush();
    expect(SynchronizePreferences.Get('token')).toBe('T-1');
    // A text takes the place of the cached list; Get would return the empty text for a list.
    SynchronizePreferences.Set('registration', 'r-1');
    expect(SynchronizePreferences.Get('registration')).toBe('r-1');
  });

  it('stores the same number given as a text', async () => {
    const { store } = await openMemorySession({ userId: 'u-1' });
    SynchronizePreferences.Set('userId', '42');
    await SynchronizePreferences.flush();
    expect(SynchronizePreferences.Get('userId')).toBe('42');
    expect(store.data.get('userId')).toBe('42');
  });

  it('sees a write at once, before persisting has ended', async () => {
    const gate = deferred<void>();
    const inner = memoryKeyValueStore();
    // Reads pass through to the inner store while writes wait for the gate, so opening finishes
    // with the gate still shut.
    const slow: KeyValueStore = { ...inner, set: async (k, v) => gate.promise.then(() => inner.set(k, v)) };
    const credentials = memoryCredentialStore();
    const slowCredentials = {
      ...credentials,
      set: async (k: string, v: string) => gate.promise.then(() => credentials.set(k, v)),
    };
    await SynchronizePreferences.getInstance(slow, slowCredentials);

    SynchronizePreferences.Set('userId', 'u-2');
    SynchronizePreferences.Set('token', 'T-new');
    expect(SynchronizePreferences.Get('userId')).toBe('u-2');
    expect(SynchronizePreferences.Get('token')).toBe('T-new');
    // Both values are already readable although neither store has received anything.
    expect(inner.data.size).toBe(0);
    expect(credentials.data.size).toBe(0);

    gate.resolve();
    // Both writes sit in one queue, the token behind userId although they go to different stores;
    // flush waits for the two of them.
    await SynchronizePreferences.flush();
    expect(inner.data.get('userId')).toBe('u-2');
    expect(credentials.data.get('token')).toBe('T-new');
  });

  it('keeps the token out of the plain key-value store', async () => {
    const { store, credentials } = await openMemorySession();
    SynchronizePreferences.Set('token', 'T-secret');
    SynchronizePreferences.Set('compId', 'c-1');
    await SynchronizePreferences.flush();
    // Comparing the whole key list also rules out the token being stored under some other name,
    // and the next check covers the values.
    expect([...store.data.keys()]).toEqual(['compId']);
    expect([...store.data.values()].join()).not.toContain('T-secret');
    expect(credentials.data.get('token')).toBe('T-secret');
  });

  it('does not take a token from the plain store at opening', async () => {
    // Opening skips protected keys found among the plain values; the token is taken from the
    // credential store alone.
    await openMemorySession({ token: 'planted' });
    expect(SynchronizePreferences.Get('token')).toBe('');
  });

  it('keeps values across a re-open; sign-out removes the token only', async () => {
    const { store, credentials } = await openMemorySession();
    for (const [key, value] of [
      ['userId', 'u-1'],
      ['token', 'T-1'],
      ['compId', 'c-1'],
      ['staffName', '张三'],
    ]) {
      SynchronizePreferences.Set(key, value);
    }
    await SynchronizePreferences.flush();
    // Re-opening builds a new cache from the stores, so the values read next must really have been
    // persisted.
    await SynchronizePreferences.getInstance(store, credentials);
    expect(SynchronizePreferences.Get('token')).toBe('T-1');
    expect(SynchronizePreferences.Get('staffName')).toBe('张三');

    SynchronizePreferences.Remove('token');
    expect(SynchronizePreferences.Get('token')).toBe('');
    // Needed before re-opening: getInstance starts a new queue and could read the token before its
    // queued removal has run.
    await SynchronizePreferences.flush();
    await SynchronizePreferences.getInstance(store, credentials);
    expect(SynchronizePreferences.Get('token')).toBe('');
    expect(SynchronizePreferences.Get('compId')).toBe('c-1');
    expect(SynchronizePreferences.Get('staffName')).toBe('张三');
  });

  it('persists writes in the order of the calls, however long each takes', async () => {
    const inner = memoryKeyValueStore();
    // earlier writes take longer: unordered persisting would end with the first value
    let delay = 30;
    // The delay is lowered before it is used, so the waits are 20, 10 and then 0 ms.
    const wait = () => new Promise((resolve) => setTimeout(resolve, (delay = Math.max(0, delay - 10))));
    const slow: KeyValueStore = {
      ...inner,
      set: async (k, v) => wait().then(() => inner.set(k, v)),
      remove: async (k) => wait().then(() => inner.remove(k)),
    };
    await SynchronizePreferences.getInstance(slow, memoryCredentialStore());
    SynchronizePreferences.Set('compName', 'A');
    SynchronizePreferences.Set('compName', 'B');
    SynchronizePreferences.Remove('compName');
    SynchronizePreferences.Set('compName', 'C');
    await SynchronizePreferences.flush();
    // Each write starts after the one before has ended, so C, the last call, is what remains.
    expect(inner.data.get('compName')).toBe('C');
  });

  it('a failed persist is not reported and later writes still land', async () => {
    const inner = memoryKeyValueStore();
    let failNext = true;
    const flaky: KeyValueStore = {
      ...inner,
      set: async (k, v) => {
        // Fails the first set alone; the writes after it go through.
        if (failNext) {
          failNext = false;
          throw new Error('disk full');
        }
        await inner.set(k, v);
      },
    };
    await SynchronizePreferences.getInstance(flaky, memoryCredentialStore());
    // Set returns before the store is touched, so the error arises later in the queue, where it is
    // swallowed. Because each write catches its own failure, the queue goes on to mobileNumber.
    expect(() => SynchronizePreferences.Set('mailNumber', 'a@b')).not.toThrow();
    SynchronizePreferences.Set('mobileNumber', '138');
    await SynchronizePreferences.flush();
    // The cache keeps the new value even though the store never took it.
    expect(SynchronizePreferences.Get('mailNumber')).toBe('a@b');
    expect(inner.data.get('mobileNumber')).toBe('138');
  });

  it('an unreadable protected store opens as signed out', async () => {
    // A rejected credential read is caught for its key and counts as no value, so opening still
    // resolves to true and the plain settings load as usual.
    const credentials = { ...memoryCredentialStore(), get: () => Promise.reject(new Error('locked')) };
    await expect(
      SynchronizePreferences.getInstance(memoryKeyValueStore({ compId: 'c' }), credentials),
    ).resolves.toBe(true);
    expect(SynchronizePreferences.Get('token')).toBe('');
    expect(SynchronizePreferences.Get('compId')).toBe('c');
  });
});
