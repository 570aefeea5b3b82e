import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { setLogSink } from '@tools/core/log';
import {
  LastPrices,
  lastPriceText,
  lastPricesNamespace,
  planLastPrices,
  pricedParts,
  type KeptPrice,
  type PricedPart,
} from './last_prices';
import { PART_MEMBERS, partKey } from './part_key';

const SPARE = PART_MEMBERS.spare;
const ME = lastPricesNamespace('u1', 'c1');

/** A clock the test moves: each call of `tick` is a later quote. */
function testClock(start = new Date(2024, 4, 1, 9, 30)) {
  let now = start.getTime();
  return {
    clock: () => new Date(now),
    tick: (ms = 1000) => {
      now += ms;
    },
    setBack: (ms: number) => {
      now -= ms;
    },
  };
}

const part = (key: string, price = '12.5', label = '原厂'): PricedPart => ({ key, price, label });

async function keptKeys(prices: LastPrices, namespace: string, keys: string[]) {
  return [...(await prices.lookup(namespace, keys)).keys()];
}

let logLines: string[];
let restoreLog: () => void;

beforeEach(() => {
  // A fresh, empty database for every case.
  globalThis.indexedDB = new IDBFactory();
  logLines = [];
  const previous = setLogSink((line) => logLines.push(line));
  restoreLog = () => setLogSink(previous);
});

afterEach(() => {
  restoreLog();
  vi.restoreAllMocks();
});

describe('pricedParts: what a saved document leaves behind', () => {
  it('keeps the priced lines, once per part, the first line of a part winning', () => {
    const lines = [
      { spCode: 'A-1', spName: '滤芯', offer: '12.50', brandName: '原厂' },
      { spCode: 'a-1 ', spName: '滤芯', offer: '9.00', brandName: '国产' },
      { spCode: 'B-2', spName: '垫片', offer: '3', brandName: null },
      { spCode: 'C-3', spName: '阀', offer: '7', brandName: '--' },
    ];
    expect(pricedParts(lines, SPARE)).toEqual([
      { key: partKey(lines[0], SPARE), price: '12.50', label: '原厂' },
      { key: partKey(lines[2], SPARE), price: '3', label: '' },
      { key: partKey(lines[3], SPARE), price: '7', label: '' },
    ]);
  });

  it.each([
    ['no price', { spCode: 'A-1', spName: '滤芯', offer: '' }],
    ['the server had none', { spCode: 'A-1', spName: '滤芯', offer: null }],
    ['an added quality never priced', { spCode: 'A-1', spName: '滤芯', offer: '0.00' }],
    ['a lone point', { spCode: 'A-1', spName: '滤芯', offer: '.' }],
    ['no part to know it by', { spCode: '--', spName: '--', offer: '12' }],
  ])('leaves out a line with %s', (_case, line) => {
    expect(pricedParts([line], SPARE)).toEqual([]);
  });
});

describe('lastPricesNamespace', () => {
  it.each([
    ['', 'c1'],
    ['u1', ''],
  ])('is empty when nobody is signed in (%j, %j)', (userId, compId) => {
    expect(lastPricesNamespace(userId, compId)).toBe('');
  });

  it('never lets two users or companies share one', () => {
    expect(lastPricesNamespace('a|b', 'c')).not.toBe(lastPricesNamespace('a', 'b|c'));
  });
});

describe('LastPrices', () => {
  it('gives back what was kept, with the day it was quoted, to any later reader on this device', async () => {
    const { clock } = testClock();
    await new LastPrices({ clock }).remember(ME, [part('A', '12.50', '原厂'), part('B', '3', '')]);
    // Another instance, as after the app was closed, or after signing out and in again.
    const found = await new LastPrices().lookup(ME, ['A', 'B', 'C']);
    expect(Object.fromEntries(found)).toEqual({
      A: { price: '12.50', label: '原厂', date: '2024-05-01', at: clock().getTime() },
      B: { price: '3', label: '', date: '2024-05-01', at: clock().getTime() },
    });
  });

  it('replaces a part quoted again', async () => {
    const { clock, tick } = testClock();
    const prices = new LastPrices({ clock });
    await prices.remember(ME, [part('A', '12.50')]);
    tick(86_400_000);
    await prices.remember(ME, [part('A', '11', '国产')]);
    expect((await prices.lookup(ME, ['A'])).get('A')).toMatchObject({
      price: '11',
      label: '国产',
      date: '2024-05-02',
    });
  });

  it.each([
    ['another user of the same company', lastPricesNamespace('u2', 'c1')],
    ['the same user in another company', lastPricesNamespace('u1', 'c2')],
    ['nobody signed in', ''],
  ])('shows nothing to %s', async (_case, namespace) => {
    const prices = new LastPrices();
    await prices.remember(ME, [part('A')]);
    await prices.remember(namespace, [part('B')]);
    expect(await keptKeys(prices, namespace, ['A'])).toEqual([]);
    expect(await keptKeys(prices, ME, ['A', 'B'])).toEqual(['A']);
  });

  it('drops the oldest parts past the bound, over all users, a part quoted again counting as new', async () => {
    const { clock, tick } = testClock();
    const other = lastPricesNamespace('u2', 'c1');
    const prices = new LastPrices({ clock, limit: 4 });
    await prices.remember(ME, [part('A'), part('B')]);
    tick();
    await prices.remember(other, [part('X')]);
    tick();
    await prices.remember(ME, [part('A'), part('C')]);
    tick();
    await prices.remember(other, [part('Y')]);
    // B is the oldest, then X: A was quoted again after both.
    expect(await keptKeys(prices, ME, ['A', 'B', 'C'])).toEqual(['A', 'C']);
    expect(await keptKeys(prices, other, ['X', 'Y'])).toEqual(['X', 'Y']);
    tick();
    await prices.remember(ME, [part('D')]);
    expect(await keptKeys(prices, ME, ['A', 'B', 'C', 'D'])).toEqual(['A', 'C', 'D']);
    expect(await keptKeys(prices, other, ['X', 'Y'])).toEqual(['Y']);
  });

  it('holds 50,000 parts and drops the oldest for the next', async () => {
    const { clock, tick } = testClock();
    const prices = new LastPrices({ clock });
    const keys = Array.from({ length: 50_000 }, (_, index) => `P${index}`);
    await prices.remember(
      ME,
      keys.map((key) => part(key)),
    );
    tick();
    await prices.remember(ME, [part('P0'), part('new')]);
    const found = await prices.lookup(ME, [...keys, 'new']);
    expect(found.size).toBe(50_000);
    expect([found.has('P0'), found.has('P1'), found.has('P2'), found.has('new')]).toEqual([
      true,
      false,
      true,
      true,
    ]);
  });

  it('keeps what is quoted now even when the clock was set back since the last quote', async () => {
    const { clock, setBack } = testClock();
    const other = lastPricesNamespace('u2', 'c1');
    const prices = new LastPrices({ clock, limit: 1 });
    await prices.remember(ME, [part('A')]);
    setBack(3_600_000);
    await prices.remember(other, [part('B')]);
    expect(await keptKeys(prices, ME, ['A'])).toEqual([]);
    expect(await keptKeys(prices, other, ['B'])).toEqual(['B']);
  });

  it('loses no write to another one running at the same time', async () => {
    const prices = new LastPrices();
    const other = new LastPrices();
    await Promise.all([
      prices.remember(ME, [part('A')]),
      other.remember(ME, [part('B')]),
      prices.remember(lastPricesNamespace('u2', 'c1'), [part('C')]),
      other.remember(ME, [part('D')]),
    ]);
    expect(await keptKeys(prices, ME, ['A', 'B', 'D'])).toEqual(['A', 'B', 'D']);
    expect(await keptKeys(prices, lastPricesNamespace('u2', 'c1'), ['C'])).toEqual(['C']);
  });

  it('reads the prices of a whole document in one request', async () => {
    const prices = new LastPrices();
    const keys = Array.from({ length: 1000 }, (_, index) => `P${index}`);
    await prices.remember(
      ME,
      keys.map((key) => part(key)),
    );
    const transactions = vi.spyOn(IDBDatabase.prototype, 'transaction');
    const reads = vi.spyOn(IDBObjectStore.prototype, 'get');
    const found = await prices.lookup(ME, keys);
    expect(found.size).toBe(1000);
    expect([transactions.mock.calls.length, reads.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('LastPrices where the database fails', () => {
  it('has no prices when the database cannot be opened, says so in the log, and tries again later', async () => {
    const open = vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('The user denied permission to access the database.', 'SecurityError');
    });
    const prices = new LastPrices();
    await expect(prices.remember(ME, [part('A')])).resolves.toBeUndefined();
    await expect(prices.lookup(ME, ['A'])).resolves.toEqual(new Map());
    expect(logLines).toEqual([
      expect.stringContaining('kept prices not written: SecurityError'),
      expect.stringContaining('kept prices not read: SecurityError'),
    ]);
    open.mockRestore();
    await prices.remember(ME, [part('A')]);
    expect(await keptKeys(prices, ME, ['A'])).toEqual(['A']);
  });

  it('has no prices where there is no database at all', async () => {
    vi.stubGlobal('indexedDB', undefined);
    try {
      const prices = new LastPrices();
      await prices.remember(ME, [part('A')]);
      await expect(prices.lookup(ME, ['A'])).resolves.toEqual(new Map());
      expect(logLines).toHaveLength(2);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('keeps the earlier prices whole when a write runs out of room', async () => {
    const prices = new LastPrices();
    await prices.remember(ME, [part('A', '12.50')]);
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await expect(prices.remember(ME, [part('A', '99'), part('B')])).resolves.toBeUndefined();
    expect(logLines).toEqual([expect.stringContaining('QuotaExceededError')]);
    expect(Object.fromEntries(await prices.lookup(ME, ['A', 'B']))).toEqual({
      A: expect.objectContaining({ price: '12.50' }) as KeptPrice,
    });
  });
});

describe('lastPriceText', () => {
  it.each([
    ['原厂', '上次报价：12.50（原厂，2024-05-01）'],
    ['', '上次报价：12.50（2024-05-01）'],
  ])('with the quality %j reads %j', (label, text) => {
    expect(lastPriceText({ price: '12.50', label, date: '2024-05-01', at: 0 })).toBe(text);
  });
});

describe('planLastPrices: "使用上次价格"', () => {
  const kept = (price: string): KeptPrice => ({ price, label: '', date: '2024-05-01', at: 0 });
  const line = (spCode: string, offer: unknown) => ({ spCode, spName: '滤芯', offer });
  const keyOf = (spCode: string) => partKey(line(spCode, ''), SPARE);

  it('fills only lines without a price, in the page order, and counts them', () => {
    const lines = [
      line('A', ''),
      line('A', '8'),
      line('B', null),
      line('Z', ''),
      line('A', '0.00'),
      line('C', '--'),
      { spName: '滤芯', offer: '' },
    ];
    const map = new Map([
      [keyOf('A'), kept('12.50')],
      [keyOf('B'), kept('3')],
      [keyOf('C'), kept('7.5')],
    ]);
    expect(planLastPrices(lines, SPARE, map)).toEqual({
      fills: [
        { index: 0, price: '12.50' },
        { index: 2, price: '3' },
        { index: 4, price: '12.50' },
        { index: 5, price: '7.5' },
      ],
      message: '已填入4个上次价格',
    });
  });

  it.each([
    ['no kept price fits', [line('A', '')], new Map([[keyOf('B'), kept('3')]])],
    ['every line has a price', [line('A', '8')], new Map([[keyOf('A'), kept('3')]])],
    ['the kept price is one the price rule refuses', [line('A', '')], new Map([[keyOf('A'), kept('1,200')]])],
  ])('says so when %s', (_case, lines, map) => {
    expect(planLastPrices(lines, SPARE, map)).toEqual({ fills: [], message: '没有可用的上次价格' });
  });
});
