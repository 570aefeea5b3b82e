/*
 * Checks what a quotation screen's state offers under state.dense: filling in asked qualities,
 * counting priced lines, searching, stepping to the next unpriced line, and switching views or
 * single lines. Tests build a document from part and quotation, open a real DetailState over
 * fakes, act through its methods and read back lines, alerts and notifier firings. The fakes
 * answer at once, so the lines can be read as soon as open returns. Two openings share a stored
 * view only when given the same kept object.
 */
import type { Body, SuccessCallback } from '@dio/service';
import { captureLog } from '@test/log_capture';
import { MATERIAL_DETAIL } from '@pages/g_supplier/pages/supplier_detail_variant';
import { askedQualityFills } from './detail_dense_state';
import { DetailState, type DetailDependencies, type DetailRequests } from './detail_state';
import { SPARE_DETAIL, type DetailScreenProps, type DetailVariant } from './detail_variant';

type Json = Record<string, unknown>;

/**
 * When a quality is filled in, constName ends up in the line's brandName and constKey in its
 * brandId.
 */
const BRANDS = [
  { constName: '原厂件', constKey: '1' },
  { constName: '品牌件', constKey: '2' },
];

/** A spare-part line; `offer` and `brandName` as the supplier left them. */
const part = (partsName: string, extra: Json = {}): Json => ({
  showData: true,
  partsName,
  vesselApplQuantity: '2',
  ...extra,
});

/**
 * Each argument becomes one equipment group, in order, which lets a test place its lines on either
 * side of a group boundary.
 */
const quotation = (...groups: Json[][]): Json => ({
  xjSpQuotesEquipmentQueryVoList: groups.map((lines) => ({ xjSpQuotesDetailQueryVoList: lines })),
});

interface Opened {
  state: DetailState;
  alerts: string[];
  kept: { value: string };
}

interface Opening {
  props?: Partial<DetailScreenProps>;
  variant?: DetailVariant;
  /** The device's copy of the chosen view. */
  kept?: { value: string };
}

/** A quotation screen state over fakes at its edges, answered with `document` and the company's qualities. */
function open(
  document: Json,
  { props = {}, variant = SPARE_DETAIL, kept = { value: '' } }: Opening = {},
): Opened {
  const alerts: string[] = [];
  const ignored = () => undefined;
  // The document requests call success before they return, so no test has to wait. Quality lists
  // are answered for sp_brand alone; a request for another group gets no answer.
  const requests: DetailRequests = {
    bjDetail: (success: SuccessCallback) => success(document),
    orderDetail: (success: SuccessCallback) => success(document),
    bzGetList: (success: SuccessCallback, parameters: Body) => {
      if (parameters.constGroupId === 'sp_brand') success(BRANDS);
    },
    save: ignored,
    put: ignored,
    UpdateDdpurchaseeInfo: ignored,
    postDeleteSp: ignored,
    postDeleteMa: ignored,
  };
  const deps: DetailDependencies = {
    requests,
    compId: () => 'C1',
    close: ignored,
    showAlert: (text) => alerts.push(text),
    openFilePage: ignored,
    chooseOption: ignored,
    chooseQuality: ignored,
    openViewer: ignored,
    openPhotos: ignored,
    lineViewStore: { get: () => kept.value, set: (value) => (kept.value = value) },
  };
  // The props come last so that a test can override the defaults, such as mode 1 for an order or
  // readOnly.
  const state = new DetailState(variant, { mode: 0, documentId: 'D1', readOnly: false, ...props }, deps);
  state.mount();
  return { state, alerts, kept };
}

const linesOf = (state: DetailState) => state.lineRows().map((row) => row.line);
/**
 * A leading '|' marks a row that heads its group among the rows shown, so one list of strings
 * checks both the filter and the headings.
 */
const names = (state: DetailState) =>
  state.dense.shownRows().map((row) => (row.isFirst ? '|' : '') + String(row.line.partsName));

/** How often a notifier fired while `act` ran. */
function firings(notifier: { subscribe(listener: () => void): () => void }, act: () => void): number {
  let heard = 0;
  const stop = notifier.subscribe(() => heard++);
  act();
  stop();
  return heard;
}

let log: ReturnType<typeof captureLog> | undefined;
beforeEach(() => (log = captureLog()));
afterEach(() => log?.restore());

describe('the asked qualities', () => {
  // A brandName of blanks counts as none and is filled, while an existing choice stays even when
  // the enquiry asks for another. Asked names are trimmed before the lookup, and one the list
  // lacks, such as 不限, gives no fill.
  it.each([
    { case: 'no quality yet', brandName: undefined, asked: '原厂件', set: ['原厂件', '1'] },
    { case: 'an empty quality', brandName: ' ', asked: '品牌件', set: ['品牌件', '2'] },
    { case: 'a quality chosen', brandName: '品牌件', asked: '原厂件', set: undefined },
    { case: 'a quality the company lacks', brandName: null, asked: '不限', set: undefined },
    { case: 'nothing asked', brandName: null, asked: undefined, set: undefined },
    { case: 'the asked one padded', brandName: '', asked: ' 原厂件 ', set: ['原厂件', '1'] },
  ])('a line with $case', ({ brandName, asked, set }) => {
    const line = { brandName, quotesBrandName: asked };
    const fills = askedQualityFills([line], BRANDS);
    expect(fills.map((fill) => [fill.name, fill.key])).toEqual(set ? [set] : []);
  });

  it('take the first entry of a name the list holds twice', () => {
    // The list may hold things that are not entries; the bare string must be passed over without
    // an error, and key '1' must win over the later '9'.
    const options = [...BRANDS, { constName: '原厂件', constKey: '9' }, 'not an entry'];
    expect(askedQualityFills([{ quotesBrandName: '原厂件' }], options)[0].key).toBe('1');
  });

  it('are set in one go on every line without a quality, each line redrawn, and the count said', () => {
    const lines = [
      part('泵', { quotesBrandName: '原厂件' }),
      part('阀', { quotesBrandName: '品牌件', brandName: '原厂件', brandId: '1' }),
      part('轴', { quotesBrandName: '不限' }),
      part('盖', { quotesBrandName: '品牌件' }),
    ];
    // The lines are split over two groups, and one in each qualifies: 泵 and 盖. 阀 already has a
    // quality and 轴 asks for one outside the list, hence the count of 2 and redraws of 1, 0, 0, 1.
    const { state, alerts } = open(quotation(lines.slice(0, 2), lines.slice(2)));
    const redrawn = linesOf(state).map(() => 0);
    linesOf(state).forEach((line, index) => state.notifierOf(line).subscribe(() => redrawn[index]++));
    state.dense.fillAskedQualities();
    expect(alerts).toEqual(['已按品质要求设置2行']);
    expect(redrawn).toEqual([1, 0, 0, 1]);
    expect(linesOf(state).map((line) => [line.brandName, line.brandId])).toEqual([
      ['原厂件', '1'],
      ['原厂件', '1'],
      [undefined, undefined],
      ['品牌件', '2'],
    ]);
    expect(state.hasEdits).toBe(true);
    // Nothing is left to fill the second time, and that is said too instead of passing silently.
    state.dense.fillAskedQualities();
    expect(alerts.at(-1)).toBe('没有可按品质要求设置的行');
  });

  it.each([
    { case: 'read-only', props: { readOnly: true } },
    { case: 'an order', props: { mode: 1 } as const },
  ])('leave a $case document as it is', ({ props }) => {
    const { state, alerts } = open(quotation([part('泵', { quotesBrandName: '原厂件' })]), { props });
    // Here the call has to be silent as well as without effect: not even the message that nothing
    // can be set appears.
    state.dense.fillAskedQualities();
    expect(alerts).toEqual([]);
    expect(state.hasEdits).toBe(false);
  });

  it.each([
    { variant: SPARE_DETAIL, offers: true },
    // A material's brand is typed, and its enquiry asks for none.
    { variant: MATERIAL_DETAIL, offers: false },
  ])('are offered where qualities come from the company list: $variant.kind', ({ variant, offers }) => {
    expect(open(quotation([]), { variant }).state.dense.offersAskedQualities).toBe(offers);
  });
});

describe('the count of priced lines', () => {
  const threeLines = () =>
    open(quotation([part('泵', { offer: '12' }), part('阀')], [part('轴', { offer: '0' })]));

  it.each([
    { typed: [], count: [1, 3] },
    { typed: [[1, '5']], count: [2, 3] },
    {
      typed: [
        [1, '5'],
        [2, '0.5'],
      ],
      count: [3, 3],
    },
    { typed: [[0, '']], count: [0, 3] },
    { typed: [[1, '0.00']], count: [1, 3] },
    { typed: [[1, '.']], count: [1, 3] },
  ] as { typed: [number, string][]; count: number[] }[])('after $typed', ({ typed, count }) => {
    const { state } = threeLines();
    for (const [index, text] of typed) state.onPriceChanged(linesOf(state)[index], text);
    const { priced, total } = state.dense.pricedCount;
    expect([priced, total]).toEqual(count);
  });

  it('redraws only when a keystroke moves it', () => {
    const { state } = threeLines();
    expect(state.dense.pricedCount.priced).toBe(1);
    const [, second] = linesOf(state);
    const typed = (text: string) => firings(state.dense.count, () => state.onPriceChanged(second, text));
    // 5 raises the count from 1 to 2 and fires; 50 and 50.5 leave it at 2 and stay quiet; clearing
    // drops it to 1 and 7 raises it again, so both fire.
    expect(['5', '50', '50.5', '', '7'].map(typed)).toEqual([1, 0, 0, 1, 1]);
    expect(state.dense.pricedCount.priced).toBe(2);
  });

  it('counts a further quality as a line of its own, as the submit sheet does', () => {
    const { state } = threeLines();
    expect(state.dense.pricedCount.total).toBe(3);
    const [first] = linesOf(state);
    const group = state.lineRows()[0].group;
    expect(firings(state.dense.count, () => state.addQuality(group, first))).toBe(1);
    // The added line has no price yet, so the total alone grows.
    expect(state.dense.pricedCount).toEqual({ priced: 1, total: 4 });
  });
});

describe('the search', () => {
  const parts = () =>
    open(
      quotation(
        [
          part('主机气缸盖', { spCode: 'AB-100', specification: 'M16×2' }),
          part('Fuel Pump', { spCode: 'FP-200', spName: '燃油泵' }),
        ],
        [part('阀座', { spCode: 'vs 300', specification: 'DN50' }), part('垫片', { spCode: '--' })],
      ),
    );

  // Width, case and runs of blanks are ignored, and the name, code, specification and spName are
  // searched; 燃油 finds Fuel Pump through its spName. The query '--' filters nothing out. '0' drops
  // 垫片, whose code is just the placeholder, and finds the other three through AB-100, FP-200 and
  // vs 300.
  it.each([
    { query: '', shown: ['|主机气缸盖', 'Fuel Pump', '|阀座', '垫片'] },
    { query: '  气缸 ', shown: ['|主机气缸盖'] },
    { query: 'ｆｕｅｌ　ｐｕｍｐ', shown: ['|Fuel Pump'] },
    { query: 'FUEL   PUMP', shown: ['|Fuel Pump'] },
    { query: '燃油', shown: ['|Fuel Pump'] },
    { query: 'ab-1', shown: ['|主机气缸盖'] },
    { query: 'VS 3', shown: ['|阀座'] },
    { query: 'dn50', shown: ['|阀座'] },
    { query: 'm16×2', shown: ['|主机气缸盖'] },
    // The words of two members never join into a match.
    { query: 'pumpfp', shown: [] },
    { query: '--', shown: ['|主机气缸盖', 'Fuel Pump', '|阀座', '垫片'] },
    { query: '0', shown: ['|主机气缸盖', 'Fuel Pump', '|阀座'] },
  ])('"$query" shows $shown, each group headed at its first match', ({ query, shown }) => {
    const { state } = parts();
    state.dense.onSearchChanged(query);
    expect(names(state)).toEqual(shown);
  });

  it('gives the whole list back when cleared, with the prices typed meanwhile', () => {
    const { state } = parts();
    const all = state.dense.shownRows();
    state.dense.onSearchChanged('阀');
    state.onPriceChanged(state.dense.shownRows()[0].line, '8.5');
    state.dense.onSearchChanged('');
    // The very same array has to come back, not an equal copy. The price was typed while 阀座 was
    // the first match, yet it appears at index 2, because filtered and full rows share the line
    // objects.
    expect(state.dense.shownRows()).toBe(all);
    expect(all[2].line.offer).toBe('8.5');
  });

  it('redraws the list when its text changes, not on the same text again', () => {
    const { state } = parts();
    const typed = (text: string) => firings(state.dense.search, () => state.dense.onSearchChanged(text));
    expect(['阀', '阀', ''].map(typed)).toEqual([1, 0, 1]);
  });
});

describe('"下一个未报价"', () => {
  // Lines 0 and 3 are priced.
  const pricedAt = (...priced: number[]) =>
    open(
      quotation(
        Array.from({ length: 5 }, (_, i) => part(`件${i}`, priced.includes(i) ? { offer: '3' } : {})),
      ),
    );

  // Both numbers are positions in the rows passed in. With 0 and 3 priced, the stops are 1, 2 and
  // 4, so the step from 2 passes over 3.
  it.each([
    { from: undefined, next: 1 },
    { from: 1, next: 2 },
    { from: 2, next: 4 },
    { from: 3, next: 4 },
    // Past the end, from the top again.
    { from: 4, next: 1 },
  ])('goes from line $from to line $next', ({ from, next }) => {
    const { state } = pricedAt(0, 3);
    if (from !== undefined) state.dense.onLineFocused(linesOf(state)[from]);
    expect(state.dense.nextUnpriced(state.lineRows())).toBe(next);
  });

  it('goes on from the line it reached, and comes back to the only one left', () => {
    const { state } = pricedAt(0, 1, 3);
    const rows = state.lineRows();
    expect([1, 2, 3].map(() => state.dense.nextUnpriced(rows))).toEqual([2, 4, 2]);
    state.onPriceChanged(linesOf(state)[2], '1');
    expect(state.dense.nextUnpriced(rows)).toBe(4);
    expect(state.dense.nextUnpriced(rows)).toBe(4);
  });

  it('walks the lines the search shows', () => {
    const { state } = pricedAt();
    state.dense.onSearchChanged('件3');
    expect(state.dense.nextUnpriced(state.dense.shownRows())).toBe(0);
    state.dense.onSearchChanged('');
    expect(state.dense.nextUnpriced(state.dense.shownRows())).toBe(4);
  });

  // The message about matches is used while unpriced lines remain outside the search, or when
  // nothing matches. Once the whole document is priced, the general message takes over even with a
  // search active.
  it.each([
    { search: '', priced: [0, 1, 2, 3, 4], said: '全部已报价' },
    { search: '件3', priced: [3], said: '匹配的明细已全部报价' },
    { search: '件3', priced: [0, 1, 2, 3, 4], said: '全部已报价' },
    { search: '没有这件', priced: [], said: '匹配的明细已全部报价' },
  ])('says "$said" when none is left (search "$search")', ({ search, priced, said }) => {
    const { state, alerts } = pricedAt(...priced);
    state.dense.onSearchChanged(search);
    expect(state.dense.nextUnpriced(state.dense.shownRows())).toBeUndefined();
    expect(alerts).toEqual([said]);
  });
});

describe('the line view', () => {
  it('starts with the cards, and the view chosen is kept for the next opening', () => {
    const first = open(quotation([part('泵')]));
    expect(first.state.dense.isDense).toBe(false);
    // Choosing the view already in use must not notify again, hence 1 and then 0.
    expect(firings(first.state.dense.view, () => first.state.dense.chooseView('dense'))).toBe(1);
    expect(firings(first.state.dense.view, () => first.state.dense.chooseView('dense'))).toBe(0);
    expect(open(quotation([part('泵')]), { kept: first.kept }).state.dense.isDense).toBe(true);
    first.state.dense.chooseView('full');
    expect(open(quotation([part('泵')]), { kept: first.kept }).state.dense.isDense).toBe(false);
  });

  it('numbers the enquiry lines, a further quality with the number of its line', () => {
    const { state } = open(quotation([part('泵'), part('阀')], [part('轴')]));
    const [first] = linesOf(state);
    state.addQuality(state.lineRows()[0].group, first);
    // The added quality stands directly after its source line and repeats its number 1; numbering
    // then runs on across the group boundary.
    expect(linesOf(state).map((line) => state.dense.serialOf(line))).toEqual([1, 1, 2, 3]);
  });

  it('opens a line to its card and closes it again, the one toggled told once', () => {
    const { state } = open(quotation([part('泵'), part('阀')]));
    const [first, second] = linesOf(state);
    state.dense.toggleOpened(first);
    expect([state.dense.isOpened(first), state.dense.isOpened(second)]).toEqual([true, false]);
    // Asking about the other line first must not use up the mark, which is cleared only when the
    // toggled line takes it. The rows rely on this to move the focus once, in the line that was
    // just opened or closed.
    expect([
      state.dense.takeToggled(second),
      state.dense.takeToggled(first),
      state.dense.takeToggled(first),
    ]).toEqual([false, true, false]);
    state.dense.toggleOpened(first);
    expect(state.dense.isOpened(first)).toBe(false);
  });
});
