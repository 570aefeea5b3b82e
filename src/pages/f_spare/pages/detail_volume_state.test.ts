/*
 * Drives the page-wide price operations through a whole DetailState: kept prices, pasted columns,
 * and sheets going out and coming in. Each screen gets its document from memory at once, while
 * saves and submits wait until the test answers or refuses them. Alerts, notices and drafts gather
 * in arrays to be compared. Screens opened within one test share one price store on an in-memory
 * IndexedDB, so what one quotation keeps the next can find; both are replaced before each test.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readSheet } from 'read-excel-file/browser';
import type { SuccessCallback } from '@dio/service';
import { captureLog } from '@test/log_capture';
import { MATERIAL_DETAIL } from '@pages/g_supplier/pages/supplier_detail_variant';
import { LastPrices, lastPricesNamespace } from '../model/last_prices';
import { REQUIRED_TERMS } from '../model/required_terms';
import { XLSX_TYPE } from '../model/sheet_export';
import type { DetailDependencies, DetailRequests, SaveOutcome } from './detail_dependencies';
import { DetailState } from './detail_state';
import { SPARE_DETAIL, type DetailVariant } from './detail_variant';

type Json = Record<string, unknown>;
type Failure = (message: string) => void;

/** A request sent and not answered yet. */
interface Sending {
  answer: () => void;
  refuse: (message: string) => void;
}

/**
 * Gives each required term a value, so no document opened here has one left blank.
 */
const TERMS = Object.fromEntries(REQUIRED_TERMS.map(([member]) => [member, '有']));

/**
 * The quantity of 2 is what subtotals are worked out from: a price of 12.5 gives a profit of 25.0.
 * Members in extra win over the defaults, as they are spread last.
 */
const spare = (spId: string, spCode: string, extra: Json = {}): Json => ({
  showData: true,
  spId,
  spCode,
  spName: '滤芯',
  vesselApplQuantity: '2',
  offer: '',
  ...extra,
});

/**
 * The material counterpart asks for 3, and its subtotal lands in amountTo instead of profit: 12.5
 * gives 37.5.
 */
const material = (maId: string, materialCode: string, extra: Json = {}): Json => ({
  showData: true,
  maId,
  materialCode,
  materialName: '钢板',
  vesselApplQuantity: '3',
  offer: '',
  ...extra,
});

interface Opening {
  variant?: DetailVariant;
  /** The lines of each group. */
  groups: Json[][];
  userId?: string;
  compId?: string;
  readOnly?: boolean;
  /**
   * Left out, it is 0, a quotation; 1 opens the document as an order.
   */
  mode?: 0 | 1;
  /**
   * Spread last over the stub dependencies, so a member given here replaces its stub.
   */
  extra?: Partial<DetailDependencies>;
}

let prices: LastPrices;
/**
 * One entry per lookup a screen makes, holding the part keys asked for. The direct lookup in
 * keptSettled bypasses the recording and adds none.
 */
let lookups: string[][];

/** A quotation answered at once with `groups`, its kept prices in the device's one store. */
function open({ variant = SPARE_DETAIL, groups, userId = 'u1', compId = 'C1', ...rest }: Opening) {
  // The members that hold the groups and their lines are named by variant and mode, so the
  // document is built with the names the state will read.
  const keys = variant.keys[rest.mode ?? 0];
  const document = {
    ...TERMS,
    enquiryNo: 'BJ7',
    [keys.groups]: groups.map((lines) => ({ [keys.lines]: lines })),
  };
  const sending: Record<'save' | 'put', Sending[]> = { save: [], put: [] };
  // Queues the request instead of answering it, so a test decides when and how it ends. Either way
  // settled follows the success or failure callback.
  const send =
    (name: 'save' | 'put') =>
    (success: SuccessCallback, _body: unknown, settled?: () => void, failure?: Failure) =>
      sending[name].push({
        answer: () => {
          success({});
          settled?.();
        },
        refuse: (message) => {
          failure?.(message);
          settled?.();
        },
      });
  const ignore = () => undefined;
  // Calls back synchronously, which is why the lines can be read as soon as open returns.
  const answer = (success: SuccessCallback) => success(document);
  const requests: DetailRequests = {
    bjDetail: answer,
    orderDetail: answer,
    bzGetList: ignore,
    save: send('save'),
    put: send('put'),
    UpdateDdpurchaseeInfo: ignore,
    postDeleteSp: ignore,
    postDeleteMa: ignore,
  };
  const alerts: string[] = [];
  const notices: string[] = [];
  const drafts: unknown[] = [];
  const state = new DetailState(
    variant,
    { mode: rest.mode ?? 0, documentId: 'D1', readOnly: rest.readOnly ?? false },
    {
      requests,
      compId: () => compId,
      userId: () => userId,
      close: ignore,
      showAlert: (text) => alerts.push(text),
      openFilePage: ignore,
      chooseOption: ignore,
      chooseQuality: ignore,
      openViewer: ignore,
      openPhotos: ignore,
      drafts: { load: ignore, save: (draft) => drafts.push(draft), remove: ignore },
      lastPrices: {
        // Notes a copy of the keys, then asks the real store, so the tests can count reads without
        // replacing the store.
        lookup: (namespace, partKeys) => {
          lookups.push([...partKeys]);
          return prices.lookup(namespace, partKeys);
        },
        remember: (namespace, parts) => prices.remember(namespace, parts),
      },
      showNotice: (text) => Promise.resolve(notices.push(text)),
      ...rest.extra,
    },
  );
  state.mount();
  // Worked out anew at each call, over all the lines of the document, even those a search hides
  // from the page.
  const lines = () => state.lineRows().map((row) => row.line);
  return { state, lines, alerts, notices, drafts, sending };
}

/** Every read and write of the store so far has ended: the database runs them in order. */
const keptSettled = () => prices.lookup(lastPricesNamespace('u1', 'C1'), ['-']);

/** Opens a quotation and waits for its kept prices. */
async function opened(opening: Opening) {
  // The screen's own lookup is made while it opens, so the one in keptSettled queues behind it. A
  // test about the time before the store answers must call open instead.
  const screen = open(opening);
  await keptSettled();
  return screen;
}

/** Who heard what of one operation: the screen, the strip, each line, the kept draft. */
function listen(screen: ReturnType<typeof open>) {
  // Subscribe first, run the operation, then call the returned function for the counts. Lines are
  // counted by their position on the page at the time of listening.
  const heard = { screen: 0, strip: 0, drafts: 0, lines: screen.lines().map(() => 0) };
  screen.state.subscribe(() => heard.screen++);
  screen.state.totals.subscribe(() => heard.strip++);
  screen
    .lines()
    .forEach((line, index) => screen.state.notifierOf(line).subscribe(() => heard.lines[index]++));
  // Drafts are an array that only grows, so those kept before listening are subtracted.
  const before = screen.drafts.length;
  return () => ({ ...heard, drafts: screen.drafts.length - before });
}

/** Submits the first user's quotation of part "A-1" at 12.5 and "B-2" at 3, brand "原厂". */
async function quotedBefore(variant = SPARE_DETAIL) {
  const line = variant === SPARE_DETAIL ? spare : material;
  const first = open({ variant, groups: [[line('1', 'A-1', { brandName: '原厂' }), line('2', 'B-2')]] });
  first.state.onPriceChanged(first.lines()[0], '12.5');
  first.state.onPriceChanged(first.lines()[1], '3');
  first.state.onSubmitTapped();
  // Prices are kept only once the server took the submit, so the answer must come before the wait
  // for the store's write.
  first.sending.put[0].answer();
  await keptSettled();
}

let log: ReturnType<typeof captureLog>;
// A new factory holds no databases, so nothing kept in one test reaches another. The clock stands
// at 1 May 2024, months counting from 0, which gives the 2024-05-01 in the hints.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  prices = new LastPrices({ clock: () => new Date(2024, 4, 1, 9) });
  lookups = [];
  log = captureLog();
});
afterEach(() => log.restore());

describe('kept prices', () => {
  // Each row names the request, how it ends and the hints the next enquiry should show for the two
  // parts. A refused request must leave none.
  it.each([
    [
      'a saved quotation',
      'save',
      'answer',
      ['上次报价：12.5（原厂，2024-05-01）', '上次报价：3（2024-05-01）'],
    ],
    ['a submitted one', 'put', 'answer', ['上次报价：12.5（原厂，2024-05-01）', '上次报价：3（2024-05-01）']],
    ['a refused save', 'save', 'refuse', [undefined, undefined]],
    ['a refused submit', 'put', 'refuse', [undefined, undefined]],
  ] as const)(
    '%s leaves its prices to the next enquiry as it went',
    async (_case, request, outcome, hints) => {
      // The code "b-2 " has to meet "B-2" below, and "A-1" has to meet " a-1": letter case and
      // outer spaces do not tell parts apart.
      const first = open({ groups: [[spare('1', 'A-1', { brandName: '原厂' }), spare('2', 'b-2 ')]] });
      first.state.onPriceChanged(first.lines()[0], '12.5');
      first.state.onPriceChanged(first.lines()[1], '3');
      if (request === 'save') first.state.onSaveTapped();
      else first.state.onSubmitTapped();
      first.sending[request][0][outcome]('');
      await keptSettled();

      // Another customer's enquiry asks for the same two parts among others, written differently.
      const next = await opened({ groups: [[spare('7', 'Z-9'), spare('8', ' a-1')], [spare('9', 'B-2')]] });
      // Z-9 was never quoted, so its line comes first without a hint, whatever the outcome.
      expect(next.lines().map((line) => next.state.volume.keptPriceHint(line)?.text)).toEqual([
        undefined,
        ...hints,
      ]);
    },
  );

  it('reads the store once per opened document, for each part once, and never on a keystroke or a fill', async () => {
    await quotedBefore();
    const next = await opened({ groups: [[spare('7', 'A-1'), spare('8', 'A-1'), spare('9', 'C-3')]] });
    next.state.onPriceChanged(next.lines()[2], '5');
    await next.state.volume.fillLastPrices();
    next.state.volume.useKeptPrice(next.lines()[0]);
    // The first entry belongs to the screen quotedBefore opened, so it is skipped. The second has
    // two keys for three lines, since A-1 appears twice.
    expect(lookups.slice(1)).toHaveLength(1);
    expect(lookups[1]).toHaveLength(2);
  });

  // Kept prices belong to a user and company together: changing either one hides them.
  it.each([
    ['another user of the same company', 'u2', 'C1', false],
    ['the same user in another company', 'u1', 'C2', false],
    ['the same user again, after signing out and in', 'u1', 'C1', true],
    ['nobody signed in', '', 'C1', false],
  ])('is seen by %s', async (_case, userId, compId, sees) => {
    await quotedBefore();
    const next = await opened({ groups: [[spare('7', 'A-1')]], userId, compId });
    expect(next.state.volume.keptPriceHint(next.lines()[0]) !== undefined).toBe(sees);
  });

  it('are not read for a quotation that cannot be edited, nor for an order', async () => {
    await quotedBefore();
    // Drops the lookup made by quotedBefore, so that the list stays empty unless one of the two
    // screens below reads the store.
    lookups = [];
    for (const opening of [{ readOnly: true }, { mode: 1 as const }]) {
      const screen = await opened({ groups: [[spare('7', 'A-1')]], ...opening });
      expect(screen.state.volume.keptPriceHint(screen.lines()[0])).toBeUndefined();
    }
    expect(lookups).toEqual([]);
  });

  it('fill a line in one tap through the price rule, its subtotal and the total following', async () => {
    await quotedBefore(MATERIAL_DETAIL);
    const next = await opened({ variant: MATERIAL_DETAIL, groups: [[material('7', 'A-1')]] });
    const [line] = next.lines();
    expect(next.state.volume.keptPriceHint(line)).toMatchObject({ canUse: true });
    const heard = listen(next);
    next.state.volume.useKeptPrice(line);
    // 12.5 times the quantity of 3 is 37.5, the same subtotal typing the price would give.
    expect(line).toMatchObject({ offer: '12.5', amountTo: '37.5' });
    expect(next.state.totalText).toBe('37.50');
    // The line and the totals strip hear of the change once each and one draft is kept; the screen
    // as a whole is not redrawn.
    expect(heard()).toEqual({ screen: 0, strip: 1, drafts: 1, lines: [1] });
    // The hint stays to compare with, but has nothing more to fill until another price is typed.
    expect(next.state.volume.keptPriceHint(line)).toMatchObject({ canUse: false });
    // Prices are compared as numbers, so "12.50" equals the kept "12.5" and leaves nothing to use,
    // while 11 does.
    next.state.onPriceChanged(line, '12.50');
    expect(next.state.volume.keptPriceHint(line)).toMatchObject({ canUse: false });
    next.state.onPriceChanged(line, '11');
    expect(next.state.volume.keptPriceHint(line)).toMatchObject({ canUse: true });
  });

  it('"使用上次价格" fills every line without a price whose part has one, in one edit', async () => {
    await quotedBefore();
    // Covers the cases side by side: a price of 9 stays, C-3 has nothing kept, and "0.00" counts
    // as no price. A false showData does not keep a line from being filled.
    const next = await opened({
      groups: [
        [spare('7', 'A-1'), spare('8', 'B-2', { offer: '9' }), spare('9', 'C-3')],
        [spare('10', 'B-2', { offer: '0.00', showData: false }), spare('11', 'a-1')],
      ],
    });
    const heard = listen(next);
    await next.state.volume.fillLastPrices();
    expect(next.lines().map((line) => [line.offer, line.profit])).toEqual([
      ['12.5', '25.0'],
      ['9', undefined],
      ['', undefined],
      ['3', '6.0'],
      ['12.5', '25.0'],
    ]);
    // 25 + 6 + 25. The line at 9 adds nothing, because it came without a stored subtotal and the
    // fill did not touch it.
    expect(next.state.totalText).toBe('56.00');
    expect(next.alerts).toEqual(['已填入3个上次价格']);
    // Three lines are filled, yet the strip and the draft follow once, as the fill is a single
    // edit.
    expect(heard()).toEqual({ screen: 0, strip: 1, drafts: 1, lines: [1, 0, 0, 1, 1] });
    expect(next.state.hasEdits).toBe(true);
  });

  it('"使用上次价格" says so when there is nothing to fill, and changes nothing', async () => {
    await quotedBefore();
    // One line is already priced and the other's part has no kept price, so the plan comes out
    // empty.
    const next = await opened({ groups: [[spare('7', 'A-1', { offer: '1' }), spare('8', 'C-3')]] });
    const heard = listen(next);
    await next.state.volume.fillLastPrices();
    expect(next.alerts).toEqual(['没有可用的上次价格']);
    expect(heard()).toEqual({ screen: 0, strip: 0, drafts: 0, lines: [0, 0] });
    expect(next.state.hasEdits).toBe(false);
  });

  it('"使用上次价格" asked for before the store answered waits for it', async () => {
    await quotedBefore();
    // Uses open without waiting, so the lookup may still be under way when the fill is asked for.
    const next = open({ groups: [[spare('7', 'A-1')]] });
    await next.state.volume.fillLastPrices();
    expect(next.lines()[0].offer).toBe('12.5');
  });
});

describe('a pasted column', () => {
  // Four lines without a price, in two groups, so a paste can run on from one group into the next.
  const fivePriced = () =>
    open({
      groups: [
        [spare('1', 'A'), spare('2', 'B')],
        [spare('3', 'C'), spare('4', 'D')],
      ],
    });

  // The columns are the line pasted into, the text, the offers afterwards and the message. In the
  // third case five cells meet four lines: the empty cell is passed over uncounted, 面议 is not
  // recognised, ¥1,280 is read as 1280, and 7 has no line left. A closing line break, as in the
  // second, adds no cell.
  it.each([
    [
      'fills from the line pasted into, on into the next group',
      0,
      '1\n2\n3\n4',
      ['1', '2', '3', '4'],
      '已填入4个单价',
    ],
    ['starts at the line pasted into', 1, '5\r\n6\r\n', ['', '5', '6', ''], '已填入2个单价'],
    [
      'leaves a line under an empty cell or one that is no price',
      0,
      '12.5\n\n面议\n¥1,280\n7',
      ['12.5', '', '', '1280'],
      '已填入2个单价，1个无法识别，1个超出行数',
    ],
    ['takes the first cell of each copied row', 2, '8\t备注\n9\t备注', ['', '', '8', '9'], '已填入2个单价'],
  ])('%s', (_case, start, text, offers, message) => {
    const screen = fivePriced();
    const heard = listen(screen);
    expect(screen.state.volume.pasteColumn(screen.lines()[start], text)).toBe(true);
    expect(screen.lines().map((line) => line.offer)).toEqual(offers);
    expect(screen.alerts).toEqual([message]);
    // The lines all start without a price, so those with an offer afterwards are exactly the ones
    // that should have been notified.
    const changed = offers.map((offer) => (offer === '' ? 0 : 1));
    expect(heard()).toEqual({ screen: 0, strip: 1, drafts: 1, lines: changed });
  });

  it('fills the lines a search leaves on the page, and none it hides', () => {
    const screen = open({
      groups: [[spare('1', 'A'), spare('2', 'B', { spName: '垫片' }), spare('3', 'C'), spare('4', 'D')]],
    });
    // The search leaves A, C and D on the page. Four cells pasted at A therefore give them 1, 2
    // and 3, and the 4 runs past the last shown line.
    screen.state.dense.onSearchChanged('滤芯');
    screen.state.volume.pasteColumn(screen.lines()[0], '1\n2\n3\n4');
    expect(screen.lines().map((line) => line.offer)).toEqual(['1', '', '2', '3']);
    expect(screen.alerts).toEqual(['已填入3个单价，1个超出行数']);
  });

  // False tells the field to handle the paste itself; a closing line break does not turn one value
  // into a column.
  it.each([
    ['a single value', '12.5'],
    ['a single value and its line break', '12.5\n'],
  ])('leaves %s to the field as typed', (_case, text) => {
    const screen = fivePriced();
    expect(screen.state.volume.pasteColumn(screen.lines()[0], text)).toBe(false);
    expect(screen.lines()[0].offer).toBe('');
    expect(screen.alerts).toEqual([]);
  });
});

describe('spreadsheets', () => {
  // Stands in for the platform's saving: it records what it was handed and reports the given
  // outcome.
  const saving = (outcome: SaveOutcome) => {
    const handed: { name: string; blob: Blob; type: string }[] = [];
    const saveOrShare = (name: string, blob: Blob, type: string) => {
      handed.push({ name, blob, type });
      return Promise.resolve(outcome);
    };
    return { handed, saveOrShare };
  };

  it('go out in page order, named after the quotation number, and back changing nothing', async () => {
    const { handed, saveOrShare } = saving('downloaded');
    const screen = open({
      groups: [[spare('1', 'A', { offer: '2' })], [spare('2', 'B'), spare('3', 'C', { offer: '5' })]],
      extra: { saveOrShare },
    });
    await screen.state.volume.exportSheet();
    expect(handed.map(({ name, type }) => [name, type])).toEqual([['BJ7.xlsx', XLSX_TYPE]]);
    expect(screen.alerts).toEqual(['已导出BJ7.xlsx']);
    const rows = await readSheet(handed[0].blob);
    // The column is found by its heading, so the check does not depend on the order of columns in
    // the sheet.
    const code = rows[0].indexOf('备件号');
    expect(rows.slice(1).map((row) => row[code])).toEqual(['A', 'B', 'C']);

    // Reading the same file back finds A at 2 and C at 5 as they already are. B went out without a
    // price and is counted nowhere.
    await screen.state.volume.importSheet(handed[0].blob);
    expect(screen.notices).toEqual(['已导入0行\n另有2行与现有内容相同']);
    expect(screen.state.hasEdits).toBe(false);
  });

  // Only a failure is announced here; sharing and cancelling pass without a message.
  it.each([
    ['shared', []],
    ['cancelled', []],
    ['failed', ['导出失败，请重试']],
  ] as const)('a file %s says %j', async (outcome, alerts) => {
    const screen = open({ groups: [[spare('1', 'A')]], extra: saving(outcome) });
    await screen.state.volume.exportSheet();
    expect(screen.alerts).toEqual(alerts);
  });

  it('come in through the one edit, prices, remarks and brands, and the summary stays up', async () => {
    const screen = open({
      variant: MATERIAL_DETAIL,
      groups: [
        [material('1', 'SH-1'), material('2', 'SH-2', { offer: '4', amountTo: '12' }), material('3', 'SH-3')],
      ],
    });
    const heard = listen(screen);
    // Row numbers in the summary count the heading as row 1, so SH-3 with its unreadable price is
    // row 3 and the unknown XX-9 row 4.
    const file = new File(
      ['物料编码,单价,备注,品牌\nSH-1,2.5,现货,宝钢\nSH-3,面议,,\nXX-9,1,,\n'],
      'list.csv',
    );
    await screen.state.volume.importSheet(file);
    expect(screen.lines()[0]).toMatchObject({
      offer: '2.5',
      amountTo: '7.5',
      supplierRemark: '现货',
      brandName: '宝钢',
    });
    expect(screen.lines()[2].offer).toBe('');
    // 2.5 times 3 gives 7.5, and SH-2 keeps the 12 it came with.
    expect(screen.state.totalText).toBe('19.50');
    expect(screen.notices).toEqual(['已导入1行\n未导入2行：\n单价无法识别：第3行\n没有匹配的行：第4行']);
    expect(heard()).toEqual({ screen: 0, strip: 1, drafts: 1, lines: [1, 0, 0] });
    // An import only edits the lines; saving or submitting remains a separate step.
    expect(screen.sending).toEqual({ save: [], put: [] });
  });

  // A refusal is told through an alert, not the notice that carries an import's summary. The first
  // file is turned down for its kind, the second for having no 备件号 heading.
  it.each([
    ['a file of another kind', new File(['x'], 'prices.txt'), '只能导入.xlsx或.csv文件'],
    [
      'a list without the code column',
      new File(['名称,单价\n滤芯,2\n'], 'a.csv'),
      '没有找到备件号列，无法导入',
    ],
  ])('refuse %s, saying why and changing nothing', async (_case, file, reason) => {
    const screen = open({ groups: [[spare('1', 'A')]] });
    await screen.state.volume.importSheet(file);
    expect(screen.alerts).toEqual([reason]);
    expect(screen.state.hasEdits).toBe(false);
  });

  it('come in from the file chooser, or not at all when it was closed', async () => {
    // Handed out in turn: the first choice brings a file, the second is undefined, as when the
    // chooser is closed. One notice in all shows that the second did nothing.
    const chosen: (File | undefined)[] = [new File(['备件号,单价\nA,3\n'], 'a.csv'), undefined];
    const accepts: string[] = [];
    const pickFile = (accept: string) => {
      accepts.push(accept);
      return Promise.resolve(chosen.shift());
    };
    const screen = open({ groups: [[spare('1', 'A')]], extra: { pickFile } });
    await screen.state.volume.chooseSheet();
    await screen.state.volume.chooseSheet();
    expect(screen.lines()[0].offer).toBe('3');
    expect(screen.notices).toEqual(['已导入1行']);
    expect(accepts[0]).toContain('.xlsx');
    expect(accepts[0]).toContain('.csv');
  });

  it('neither go out nor come in for a quotation that cannot be edited', async () => {
    const { handed, saveOrShare } = saving('downloaded');
    // Both operations return before doing any work on a read-only quotation, so no file is handed
    // over and the line stays without a price.
    const screen = open({ groups: [[spare('1', 'A')]], readOnly: true, extra: { saveOrShare } });
    await screen.state.volume.exportSheet();
    await screen.state.volume.importSheet(new File(['备件号,单价\nA,3\n'], 'a.csv'));
    expect(handed).toEqual([]);
    expect(screen.lines()[0].offer).toBe('');
  });
});
