/*
 * Exercises DetailState, the model behind a quotation or order detail screen, without drawing
 * anything or reaching a server. A test opens a mounted state on fakes that record requests,
 * alerts, sheets and closings, answers the document request by hand, performs edits through the
 * state's methods, and then checks the working document, the texts shown and what was recorded.
 * Nothing is answered unless a test does it, so a test decides the order and the outcome of each
 * request. Focus changes and questions to the user finish later, so those tests wait for settled()
 * before checking.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Body, SuccessCallback } from '@dio/service';
import { captureLog } from '@test/log_capture';
import { MATERIAL_DETAIL } from '@pages/g_supplier/pages/supplier_detail_variant';
import { DetailState, type DetailDependencies, type DetailRequests } from './detail_state';
import { SPARE_DETAIL, type DetailScreenProps, type DetailVariant } from './detail_variant';
import { submitSummary, type SubmitSummary } from './detail_submit';

type Json = Record<string, unknown>;

/**
 * One request the state has made, held open until the test ends it through one of the three
 * callbacks. The argument is the path for loads and deletions and the body for the other
 * operations.
 */
interface Sent {
  operation: keyof DetailRequests;
  argument: string | Body;
  /**
   * Delivers data to the success callback first and settles afterwards, so a state that closes or
   * removes a line on success has done so before the request counts as ended.
   */
  answer: (data: unknown) => void;
  /** Ends the request without an answer (a refusal, a failure, no network). */
  settle: () => void;
  /** Ends it refused: the server's reason, or "" when no answer came. */
  refuse: (message: string) => void;
}

interface Sheet {
  items: readonly unknown[];
  title: string;
  choose: (name: string, key: string) => void;
}

/**
 * Builds a mounted state around recording fakes. The props override a quotation (mode 0) with id
 * D1 that can be edited, and stored is the text the terms store holds before the screen opens. The
 * document is still unanswered on return, so a test can also look at the state before its load.
 */
function open(props: Partial<DetailScreenProps> = {}, variant: DetailVariant = SPARE_DETAIL, stored = '') {
  const sent: Sent[] = [];
  const alerts: string[] = [];
  const filePages: string[] = [];
  const viewers: (readonly string[])[] = [];
  const sheets: Sheet[] = [];
  const photoSheets: { editable: boolean; confirm: (photos: unknown[]) => void }[] = [];
  // A close without a result is recorded as undefined, so [undefined] means closed once and []
  // means still open.
  const closed: (boolean | undefined)[] = [];
  // Wrapped in an object so that a test holding it sees what the state writes later; a plain
  // string returned from here would stay at its first value.
  const terms = { value: stored };
  // The one place where a request enters the sent list. The request functions take their
  // parameters in different orders, and the three helpers below bring them into this one.
  const record = (
    operation: keyof DetailRequests,
    argument: string | Body,
    success: SuccessCallback,
    settled?: () => void,
    failure?: (message: string) => void,
  ) => {
    // Lets the settled callback run at most once per request, so a test may refuse a request and
    // settle it again without ending it twice. Inside record this flag hides the outer function of
    // the same name.
    let open = true;
    const settle = () => {
      if (open) settled?.();
      open = false;
    };
    sent.push({
      operation,
      argument,
      answer: (data) => {
        success(data);
        settle();
      },
      settle,
      // Gives the reason before the request ends, so the failure callback still runs while the
      // state regards the request as on its way.
      refuse: (message) => {
        failure?.(message);
        settle();
      },
    });
  };
  type Failure = (message: string) => void;
  // Serves the operations that post a body. The success callback comes first and the body second,
  // and the body is recorded by reference, which lets a test check that the working document
  // itself was sent.
  const make =
    (operation: keyof DetailRequests) =>
    (success: SuccessCallback, argument: string | Body, settled?: () => void, failure?: Failure): void =>
      record(operation, argument, success, settled, failure);
  // Deletions take the path first and a body after it. Only the path is recorded, so tests of
  // deletions compare paths.
  const remove =
    (operation: keyof DetailRequests) =>
    (path: string, success: SuccessCallback, _parameters: Body, settled?: () => void, failure?: Failure) =>
      record(operation, path, success, settled, failure);
  // A document that ends without an answer tells its failure callback.
  const load =
    (operation: 'bjDetail' | 'orderDetail') =>
    (success: SuccessCallback, path: string, failure?: Failure): void =>
      record(operation, path, success, failure && (() => failure('')));
  // Each entry is recorded under its own key, which is what the of() filter and the expected
  // operation names in the tests rely on.
  const requests: DetailRequests = {
    bjDetail: load('bjDetail'),
    orderDetail: load('orderDetail'),
    bzGetList: make('bzGetList'),
    save: make('save'),
    put: make('put'),
    UpdateDdpurchaseeInfo: make('UpdateDdpurchaseeInfo'),
    postDeleteSp: remove('postDeleteSp'),
    postDeleteMa: remove('postDeleteMa'),
  };
  // The state keeps using this very object, and it is returned to the tests. That is why a test
  // can add confirmSubmit, ask, askLeave or drafts to it after the state was built and still have
  // them take effect.
  const deps: DetailDependencies = {
    requests,
    compId: () => 'C1',
    close: (result) => closed.push(result),
    showAlert: (text) => alerts.push(text),
    openFilePage: (json) => filePages.push(json),
    chooseOption: (items, title, choose) => sheets.push({ items, title, choose }),
    // Quality sheets land in the same list as the option sheets under a fixed title, so a test
    // picks from either kind with choose(name, key).
    chooseQuality: (items, choose) => sheets.push({ items, title: '品质', choose }),
    openViewer: (paths) => viewers.push(paths),
    openPhotos: (_photos, editable, confirm) => photoSheets.push({ editable, confirm }),
    termsStore: { get: () => terms.value, set: (value) => (terms.value = value) },
  };
  // The defaults come before the spread props, so a test names only what differs, such as readOnly
  // or mode 1 for an order.
  const state = new DetailState(variant, { mode: 0, documentId: 'D1', readOnly: false, ...props }, deps);
  state.mount();
  // Mounting sends its requests at once, so the document request can be found here. It is the
  // first one that is not a parameter list; a retry or a second state on the same fakes makes
  // another, which has to be reached with of().
  const document = sent.find((s) => s.operation !== 'bzGetList')!;
  // Filters at the time of the call, so requests sent after open() returned are found too, in the
  // order they were sent.
  const of = (operation: keyof DetailRequests) => sent.filter((s) => s.operation === operation);
  return {
    state,
    deps,
    sent,
    of,
    alerts,
    filePages,
    viewers,
    sheets,
    photoSheets,
    closed,
    terms,
    answer: (data: unknown) => document.answer(data),
  };
}

/** Focus listeners run once focus has settled. */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A spare-part quotation with one device and one line for each given subtotal. The extra members
 * are spread last, so they can replace any default, even the whole device list. The two company
 * names differ so that a test can tell which member a variant reads.
 */
const spareQuote = (profits: unknown[], extra: Json = {}): Json => ({
  ccompName: '东方船务',
  compName: '不该显示',
  quotesNo: 'Q-1',
  xjSpQuotesEquipmentQueryVoList: [
    { deviceName: '主机', xjSpQuotesDetailQueryVoList: profits.map((profit) => ({ profit })) },
  ],
  ...extra,
});

/**
 * The order counterpart, with its own group and line members and amountTo as the line amount. The
 * total of 88.00 does not follow from the amounts, so a test can tell a total taken as loaded from
 * a computed one.
 */
const spareOrder = (amounts: unknown[], extra: Json = {}): Json => ({
  ccompName: '东方船务',
  discountTotAmount: '88.00',
  ddSpPurchaseEquipmentQueryVoList: [
    { ddSpPurchaseDetailQueryVoList: amounts.map((amountTo) => ({ amountTo })) },
  ],
  ...extra,
});

let log: ReturnType<typeof captureLog> | undefined;
// Capturing starts afresh for each test, so one test never sees lines logged by another, and the
// matching restore runs even after a failed test.
beforeEach(() => (log = captureLog()));
afterEach(() => log?.restore());

describe('loading', () => {
  // The mode picks the document operation, and the path is the company id, a slash and the
  // document id. The order of the lists matters to other tests here: they answer sent[1] as the
  // currencies and the fourth list as the brands.
  it('asks for the document and the four parameter lists of the signed-in company', () => {
    for (const [mode, operation] of [
      [0, 'bjDetail'],
      [1, 'orderDetail'],
    ] as const) {
      const { sent } = open({ mode, documentId: '--' });
      expect(sent.map((s) => [s.operation, s.argument])).toEqual([
        [operation, 'C1/--'],
        ['bzGetList', { compId: 'C1', constGroupId: 'currency' }],
        ['bzGetList', { compId: 'C1', constGroupId: 'tax_point_setting' }],
        ['bzGetList', { compId: 'C1', constGroupId: 'payment_method' }],
        ['bzGetList', { compId: 'C1', constGroupId: 'sp_brand' }],
      ]);
    }
  });

  // Both variants get the same answer. Spare parts read ccompName and materials read compName, so
  // the text meaning "should not be shown" is the right one for materials. Labels and values must
  // stay equal in number, since they are paired by position.
  it.each([
    ['spare parts', SPARE_DETAIL, '东方船务', '询价有效期止'],
    ['materials', MATERIAL_DETAIL, '不该显示', '询价有效期到'],
  ])(
    'a %s quotation shows 15 header rows with its own company member',
    (_name, variant, company, deadline) => {
      const { state, answer } = open({}, variant);
      expect(state.headerLabels).toHaveLength(15);
      expect(state.headerLabels[3]).toBe(deadline);
      answer(spareQuote([]));
      expect(state.headerValues).toHaveLength(15);
      expect(state.headerValues[0]).toBe(company);
      expect(state.headerValues[1]).toBe('Q-1');
      expect(state.headerValues.at(-1)).toBe('--');
      expect(state.headerLabels.at(-1)).toBe('附件');
    },
  );

  // Missing and empty are different here. A null offerTaxPoint shows the placeholder 请输入 while its
  // input field stays empty, whereas quotesValid "" is a present value and shows as an empty text.
  it('fills the terms from the quotation, with the placeholders where members are missing', () => {
    const { state, answer } = open();
    answer(
      spareQuote([], {
        invoice: '增值税发票',
        offerTaxPoint: null,
        quotesValid: '',
        offerDate: '2026-12-01',
      }),
    );
    expect([state.currencyText, state.invoiceText, state.payTypeText]).toEqual([
      '请选择',
      '增值税发票',
      '请选择',
    ]);
    expect(state.terms.taxPointText).toBe('请输入');
    // A missing member leaves the field empty, so typing never sends the placeholder along.
    expect(state.taxPointController.text).toBe('');
    expect(state.validityController.text).toBe('');
    expect(state.terms.validityText).toBe('');
    expect(state.quoteDateText).toBe('2026-12-01');
    expect(state.quoterName).toBe('--');
    expect(state.remarkText).toBe('--');
    expect(state.termsValues).toHaveLength(13);
    expect(state.termsValues[1]).toBe('增值税发票');
  });

  // The lines belong to the working document, not to the answer. After a subtotal is overwritten
  // with 9, the answer still holds 1 and fields.groups still equals it, so editing a line reaches
  // neither of them.
  it('keeps a deep copy of the answer as the working document', () => {
    const { state, answer } = open();
    const data = spareQuote(['1']);
    answer(data);
    const line = state.lineMaps()[0];
    line.profit = '9';
    expect(JSON.stringify(data)).not.toContain('"9"');
    expect(state.fields.groups).toEqual(data.xjSpQuotesEquipmentQueryVoList);
    expect(state.fields.groups[0]).not.toBe((state.docMap.xjSpQuotesEquipmentQueryVoList as unknown[])[0]);
  });

  // Freight counts inside the discount when transFeeDiscount is "1": (600 + 400 + 100) × 95% =
  // 1045.00. The strip shows that at once, but the document keeps its 1040.00, because merely
  // opening a quotation must not change what would be sent.
  it('computes a quotation total at load, leaving the document total as loaded', () => {
    const { state, answer } = open();
    answer(
      spareQuote(['600', '400'], {
        discount: '95',
        transFee: '100',
        transFeeDiscount: '1',
        discountTotAmount: '1040.00',
      }),
    );
    expect(state.totalText).toBe('1045.00');
    expect(state.docMap.discountTotAmount).toBe('1040.00');
    expect(state.freightInDiscount).toBe(true);
    expect(state.discountController.text).toBe('95');
  });

  // An order is not recomputed on load: the line amount of 1 and the freight of 5 would not give
  // 88.00. A discount the order lacks leaves its field empty.
  it('takes an order total as loaded and shows 13 header rows', () => {
    const { state, answer } = open({ mode: 1 });
    answer(spareOrder(['1'], { transFee: '5' }));
    expect(state.totalText).toBe('88.00');
    expect(state.headerLabels).toHaveLength(13);
    expect(state.headerValues).toHaveLength(13);
    expect(state.freightController.text).toBe('5');
    expect(state.discountController.text).toBe('');
  });

  // Only a map counts as a document. With null, a list or a text the state stays unloaded, which
  // also keeps it uneditable and its header empty.
  it.each([
    ['a refusal', null],
    ['a list', []],
    ['a text', 'oops'],
  ])('stays as it started after %s instead of a document', (_name, data) => {
    const { state, answer } = open();
    answer(data);
    expect(state.isLoaded).toBe(false);
    expect(state.isEditable).toBe(false);
    expect(state.headerValues).toEqual([]);
    expect(state.totalText).toBe('0.00');
  });

  // A bad member costs only itself. The number 12 is shown as text, the object falls back to "--",
  // and a group list that is no list becomes an empty one, which gives a total of 0.00.
  it('shows what it can of a document of the wrong shape', () => {
    const { state, answer } = open();
    answer({ ccompName: 12, quotesNo: { x: 1 }, xjSpQuotesEquipmentQueryVoList: 'none', discount: 3 });
    expect(state.isLoaded).toBe(true);
    expect(state.headerValues.slice(0, 2)).toEqual(['12', '--']);
    expect(state.fields.groups).toEqual([]);
    expect(state.totalText).toBe('0.00');
  });

  // The failing sum must not break off the load: the total stays at its starting value while the
  // header is still filled from the same answer.
  it('keeps a total of 0.00 when a line subtotal is not a number, and the rest of the load', () => {
    const { state, answer } = open();
    answer(spareQuote(['abc'], { quotesNo: 'Q-9' }));
    expect(state.totalText).toBe('0.00');
    expect(state.headerValues[1]).toBe('Q-9');
  });

  // The lists answer independently and in no fixed order, so each is taken on its own. A stray
  // text among the entries is dropped, and an answer that is no list leaves the options empty.
  it('takes the parameter lists as they answer, keeping only entries that are maps', () => {
    const { state, sent } = open();
    const lists = sent.filter((s) => s.operation === 'bzGetList');
    lists[0].answer([{ constName: '人民币', constKey: 'CNY' }, 'junk']);
    lists[3].answer('not a list');
    expect(state.fields.currencyOptions).toEqual([{ constName: '人民币', constKey: 'CNY' }]);
    expect(state.fields.brandOptions).toEqual([]);
  });

  // A request can outlive its screen, so an answer arriving after unmount() must leave both the
  // document and the option lists untouched.
  it('changes nothing when answers come after the screen closed', () => {
    const { state, sent, answer } = open();
    state.unmount();
    answer(spareQuote(['1']));
    sent[1].answer([{ constName: 'x' }]);
    expect(state.isLoaded).toBe(false);
    expect(state.fields.currencyOptions).toEqual([]);
  });
});

describe('totals strip', () => {
  // With lines of 1000 and a discount of 95 the total is 950.00, and freight outside the discount
  // is added whole. "1." is accepted while typing and counts as 1, giving 951.00; "1.." is not a
  // number.
  it('follows discount and freight as they are typed, into the strip and the document', async () => {
    const { state, answer } = open();
    answer(spareQuote(['600', '400']));
    state.discountFocus.setFocus(true);
    state.discountController.text = '95';
    await settled();
    expect(state.totalText).toBe('950.00');
    expect(state.docMap).toMatchObject({ discount: '95', transFee: '', discountTotAmount: '950.00' });
    state.freightController.text = '1.';
    expect(state.totalText).toBe('951.00');
    // A text that does not parse keeps the last good total and is marked; the document keeps the last good one.
    state.freightController.text = '1..';
    expect(state.totalText).toBe('951.00');
    expect(state.isFreightValid).toBe(false);
    expect(state.docMap.transFee).toBe('1.');
    // Losing focus is a second moment at which the field could be written, so the rejected text is
    // checked again after it: the document still holds "1.".
    state.discountFocus.setFocus(false);
    await settled();
    expect(state.docMap.transFee).toBe('1.');
  });

  // The total is rewritten only by a real edit. Untouched, or after focus merely passes through,
  // the loaded 1.00 goes out although the lines would give another figure. A price of 20 makes it
  // 20 × 95% + 8 = 27.00.
  it.each([
    [
      'a document left untouched',
      () => undefined,
      { discount: '95', transFee: '8', discountTotAmount: '1.00' },
    ],
    [
      'a focus that comes and goes',
      (state: DetailState) => {
        state.freightFocus.setFocus(true);
        state.freightFocus.setFocus(false);
      },
      { discount: '95', transFee: '8', discountTotAmount: '1.00' },
    ],
    [
      'a price typed',
      (state: DetailState) => state.onPriceChanged(state.lineMaps()[0], '20'),
      { discount: '95', transFee: '8', discountTotAmount: '27.00' },
    ],
  ])('sends %s with the discount, freight and total it should', async (_name, edit, expected) => {
    // ALL_TERMS is declared further down, which works because this body runs only after the whole
    // module has been read. The terms are needed because a spare-part save is refused without
    // them.
    const { state, of } = quoting([{ vesselApplQuantity: '1', profit: '10', offer: '10' }], {
      ...ALL_TERMS,
      discount: '95',
      transFee: '8',
      discountTotAmount: '1.00',
    });
    edit(state);
    // The focus listeners run after the edit returns, so saving without this wait would not show
    // whether they change the document.
    await settled();
    state.onSaveTapped();
    expect(of('save')[0].argument).toMatchObject(expected);
  });

  // Neither typing nor leaving the field may store "9.5.". The discount member stays absent and
  // the strip keeps the 10.00 from the load.
  it('writes nothing when the discount does not parse, keeping the previous total', async () => {
    const { state, answer } = open();
    answer(spareQuote(['10']));
    state.discountController.text = '9.5.';
    state.discountFocus.setFocus(true);
    state.discountFocus.setFocus(false);
    await settled();
    expect(state.totalText).toBe('10.00');
    expect(state.docMap.discount).toBeUndefined();
  });

  // An order is summed from its lines once it is edited, unlike at load: 30 + 20 + 5 = 55.00
  // replaces the loaded total of 1. Amounts may be numbers or texts.
  it('sums the amounts of an order when a field loses focus', async () => {
    const { state, answer } = open({ mode: 1 }, MATERIAL_DETAIL);
    answer({
      discountTotAmount: '1',
      ddMaPurchaseClassificationQueryVoList: [
        { ddMaPurchaseDetailQueryVoList: [{ amountTo: 30 }, { amountTo: '20' }] },
      ],
    });
    state.freightController.text = '5';
    state.freightFocus.setFocus(true);
    state.freightFocus.setFocus(false);
    await settled();
    expect(state.totalText).toBe('55.00');
  });

  it('logs the focus changes and, for spare parts, the total after the discount', async () => {
    const { state, answer } = open();
    answer(spareQuote(['1']));
    state.discountFocus.setFocus(true);
    await settled();
    state.discountFocus.setFocus(false);
    await settled();
    expect(log?.lines).toEqual(expect.arrayContaining(['得到焦点', '失去焦点-->', '1.00']));
  });

  // Outside the discount the freight is added whole, 1000 × 95% + 100 = 1050.00; inside it is
  // reduced too, 1100 × 95% = 1045.00. The flag is stored as the text "1" or "0", and the document
  // total follows each change.
  it('toggles the box twice back to the same total, writing the flag each time', () => {
    const { state, answer } = open();
    answer(spareQuote(['1000'], { discount: '95', transFee: '100', transFeeDiscount: '0' }));
    expect(state.totalText).toBe('1050.00');
    state.toggleFreightInDiscount();
    expect([state.totalText, state.docMap.transFeeDiscount]).toEqual(['1045.00', '1']);
    state.toggleFreightInDiscount();
    expect([state.totalText, state.docMap.transFeeDiscount, state.docMap.discountTotAmount]).toEqual([
      '1050.00',
      '0',
      '1050.00',
    ]);
  });

  // The box needs a document that is both loaded and editable. In the other cases neither the flag
  // shown nor the member in the document may appear.
  it.each([
    ['a read-only document', { readOnly: true }, spareQuote(['1'])],
    ['a document not loaded', {}, undefined],
  ])('ignores the box on %s', (_name, props, data) => {
    const { state, answer } = open(props);
    if (data) answer(data);
    state.toggleFreightInDiscount();
    expect(state.freightInDiscount).toBe(false);
    expect(state.docMap.transFeeDiscount).toBeUndefined();
  });

  // The new total is a condition for the change: with the discount "x" it cannot be worked out, so
  // the flag is neither shown nor stored. Otherwise the box and the total would disagree.
  it('leaves the box as it was when its total cannot be computed', () => {
    const { state, answer } = open();
    answer(spareQuote(['1'], { discount: 'x' }));
    state.toggleFreightInDiscount();
    expect(state.freightInDiscount).toBe(false);
    expect(state.docMap.transFeeDiscount).toBeUndefined();
  });

  // A thousands comma is no number here, and a lone blank is refused although an entirely empty
  // field is accepted. The discount and the freight each have their own alert.
  it.each([
    ['9.5.', '', '请输入正确的折扣', '9.5.'],
    ['95', '1,0', '请输入正确的运费', '1,0'],
    [' ', '', '请输入正确的折扣', ' '],
  ])(
    'refuses to send a discount %j or freight %j that is not a number',
    (discount, freight, alert, wrong) => {
      const { state, answer, alerts } = open();
      answer(spareQuote(['1']));
      state.discountController.text = discount;
      state.freightController.text = freight;
      // Called directly to test the step before a send on its own. A false result means the send
      // must stop, and the refused text must not have reached the document.
      expect(state._commitBeforeSend()).toBe(false);
      expect(alerts).toEqual([alert]);
      expect([state.docMap.discount, state.docMap.transFee]).not.toContain(wrong);
    },
  );

  // A supplier can tap send with the cursor still in the field, so the commit may not depend on
  // losing focus. Half of 200 gives 100.00, and the empty freight is stored as an empty text.
  it('puts the discount and freight still being typed into the document before sending', () => {
    const { state, answer } = open();
    answer(spareQuote(['200']));
    state.discountFocus.setFocus(true);
    state.discountController.text = '50';
    expect(state._commitBeforeSend()).toBe(true);
    expect(state.docMap).toMatchObject({ discount: '50', transFee: '', discountTotAmount: '100.00' });
  });
});

describe('pages and attachments', () => {
  // An order has two pages, and its totals strip is hidden on the first. The page index in the
  // logged text counts from zero.
  it('moves between pages by tab and by swipe, logging the swipe', () => {
    const { state } = open({ mode: 1 });
    expect(state.tabs).toEqual(['询价信息', '报价详情']);
    expect(state.showsStrip).toBe(false);
    state.onSwiped(1);
    expect(state.currentPage).toBe(1);
    expect(state.showsStrip).toBe(true);
    expect(log?.lines).toContain('滑动到了第1个');
  });

  // Before the load there are no records, so the alert appears and no page opens. Afterwards the
  // page receives the records as one JSON text, because it takes a string.
  it('shows why there is no attachment list, or opens it with the records as JSON', () => {
    const { state, answer, alerts, filePages } = open({ mode: 1 });
    state.openAttachments();
    expect(alerts).toEqual(['无相关附件']);
    answer(
      spareOrder([], {
        xtAppendixInfoQueryVoList: [{ appendixName: 'a.pdf', appendixPath: '/files/a.pdf' }],
      }),
    );
    state.openAttachments();
    expect(filePages).toHaveLength(1);
    expect(JSON.parse(filePages[0])).toEqual([{ appendixName: 'a.pdf', appendixPath: '/files/a.pdf' }]);
  });

  // The same array is emptied and refilled on each call, so a result that someone keeps changes
  // with the next call. Here the list holding 1 and 2 becomes empty after the call with null.
  it('fills the shared scratch list in place', () => {
    const { state } = open();
    const scratch = state._returnAppendixList([1, 2]);
    state._returnAppendixList(null);
    expect(scratch).toBe(state.fields.fileScratch);
    expect(scratch).toEqual([]);
  });
});

/**
 * A line as the server sends it. Tests that expect sums rely on the quantity of 3, and showData
 * true marks an ordinary line; further qualities carry false.
 */
const quoteLine = (extra: Json = {}): Json => ({
  showData: true,
  enquiryId: 'E1',
  spId: 'S1',
  vesselApplQuantity: '3',
  partsName: '缸套',
  serialNumber: 1,
  ...extra,
});

/**
 * Opens an editable quotation and answers it with one group of the given lines. The member names
 * come from the variant's quotation keys, so the same test works for spare parts and materials.
 */
function quoting(lines: Json[], extra: Json = {}, variant: DetailVariant = SPARE_DETAIL, stored = '') {
  const screen = open({}, variant, stored);
  const keys = variant.keys[0];
  screen.answer({ [keys.groups]: [{ [keys.lines]: lines }], ...extra });
  const group = screen.state.lineGroups[0];
  // lines() reads the list anew at each call, since adding or deleting a quality moves the
  // positions; a line kept across such a change should be kept as the object, not as an index.
  return { ...screen, group, lines: () => screen.state.linesOf(group) };
}

describe('price entry', () => {
  // Guards against floating-point noise: 3 × 0.1 and 100 × 0.57 are not exact in JavaScript, yet
  // 0.3 and 57.0 must be stored. Whole results keep one decimal, the total has two, and an empty
  // price clears the subtotal that stood at 9.
  it.each([
    ['2', '3', '6.0', '6.00'],
    ['3', '2.5', '7.5', '7.50'],
    ['3', '0.1', '0.3', '0.30'],
    ['100', '0.57', '57.0', '57.00'],
    ['3', '', '', '0.00'],
  ])(
    'quantity %j at price %j stores the subtotal %j and the total %s',
    (quantity, price, subtotal, total) => {
      // The variants store the subtotal under different members, profit for spare parts and
      // amountTo for materials, while the price is offer in both.
      for (const [variant, member] of [
        [SPARE_DETAIL, 'profit'],
        [MATERIAL_DETAIL, 'amountTo'],
      ] as const) {
        const { state, lines } = quoting(
          [quoteLine({ vesselApplQuantity: quantity, [member]: '9' })],
          {},
          variant,
        );
        state.onPriceChanged(lines()[0], price);
        expect(lines()[0]).toMatchObject({ offer: price, [member]: subtotal });
        expect(state.totalText).toBe(total);
      }
    },
  );

  // Without a quantity there is nothing to multiply, so the typed price is kept but the old
  // subtotal of 4 goes on counting in the total.
  it('stores a price whose quantity is missing but keeps the subtotal and total', () => {
    const { state, lines } = quoting([quoteLine({ vesselApplQuantity: null, profit: '4' })]);
    state.onPriceChanged(lines()[0], '2');
    expect(lines()[0]).toMatchObject({ offer: '2', profit: '4' });
    expect(state.totalText).toBe('4.00');
  });

  // Each line has its own notifier, so typing in a long quotation does not redraw its neighbours.
  // A price also moves the total, hence the single call for the strip.
  it('redraws that line and the strip only, never the screen', () => {
    const { state, lines } = quoting([quoteLine(), quoteLine({ spId: 'S2' })]);
    const heard = { screen: 0, first: 0, second: 0, strip: 0 };
    state.subscribe(() => heard.screen++);
    state.notifierOf(lines()[0]).subscribe(() => heard.first++);
    state.notifierOf(lines()[1]).subscribe(() => heard.second++);
    state.totals.subscribe(() => heard.strip++);
    state.onPriceChanged(lines()[0], '1');
    expect(heard).toEqual({ screen: 0, first: 1, second: 0, strip: 1 });
  });

  // The guard sits in the state, not only in the widgets: calling the edit methods directly on a
  // read-only quotation must write no member and insert no line.
  it('changes nothing in an order or a read-only quotation', () => {
    const { state, answer } = open({ readOnly: true });
    answer({ xjSpQuotesEquipmentQueryVoList: [{ xjSpQuotesDetailQueryVoList: [quoteLine()] }] });
    const line = state.linesOf(state.lineGroups[0])[0];
    state.onPriceChanged(line, '5');
    state.onRemarkChanged(line, 'x');
    state.addQuality(state.lineGroups[0], line);
    expect(line.offer).toBeUndefined();
    expect(line.supplierRemark).toBeUndefined();
    expect(state.linesOf(state.lineGroups[0])).toHaveLength(1);
  });
});

describe('remarks and qualities', () => {
  // The limit is inclusive, so 500 characters pass silently. At 501 the remark is still stored,
  // cut to its first 500, rather than being refused.
  it('keeps a remark of 500 characters and cuts a longer one with the alert', () => {
    const { state, lines, alerts } = quoting([quoteLine()]);
    state.onRemarkChanged(lines()[0], '字'.repeat(500));
    expect(alerts).toEqual([]);
    state.onRemarkChanged(lines()[0], '字'.repeat(501));
    expect(alerts).toEqual(['超出字数限制']);
    expect(lines()[0].supplierRemark).toBe('字'.repeat(500));
  });

  // The second line is the target, so a write that always went to the first would be noticed. The
  // name shown goes to brandName and its key to brandId.
  it('writes a chosen spare-part quality into its own line only', () => {
    const { state, lines, sheets } = quoting([quoteLine(), quoteLine({ spId: 'S2' })]);
    state.fields.brandOptions = [{ constName: '原厂', constKey: 'OEM' }];
    state.chooseQuality(lines()[1]);
    sheets[0].choose('原厂', 'OEM');
    expect(lines()[1]).toMatchObject({ brandName: '原厂', brandId: 'OEM' });
    expect(lines()[0].brandName).toBeUndefined();
  });

  // The new line takes the name and the quantity of 3 from its source but starts with a price of
  // 0.00. Raw members are carried as they are: a null spName stays null, and an spCode the source
  // lacks is absent instead of null.
  it('inserts a further quality right after its line, taking over the raw members and the quantity', () => {
    const full = { deviceId: 'D', originalSpCode: 'o', originalSpName: 'n', spCode: 'c', spName: '套' };
    const { state, lines } = quoting([
      quoteLine({ spName: null }),
      quoteLine({ ...full, spId: 'S2', partsName: '活塞' }),
    ]);
    state.addQuality(state.lineGroups[0], lines()[1]);
    const added = lines()[2];
    expect(lines()).toHaveLength(3);
    expect(Object.keys(added)).toHaveLength(27);
    expect(added).toMatchObject({
      showData: false,
      editAdd: true,
      offer: '0.00',
      partsName: '活塞',
      vesselApplQuantity: '3',
      serialNumber: 1,
      measurementUnitName: null,
    });
    // Inserts after the first line this time, so the new one is at index 1 and the quality added
    // before moves down. The two must not share an spId, which identifies a line.
    state.addQuality(state.lineGroups[0], lines()[0]);
    expect(lines()[1].spName).toBeNull();
    expect('spCode' in lines()[1]).toBe(false);
    expect(lines()[1].spId).not.toBe(added.spId);
  });

  // A material quality has another set of members than a spare-part one, and its subtotals start
  // empty. A null name is taken over as null, and rowDelete is set.
  it('builds a material quality with its members and no description', () => {
    const { state, lines } = quoting(
      [
        quoteLine({
          maId: 'M1',
          quotesPkId: 'Q1',
          materialName: null,
          materialCode: 'MC',
          originalMaterialCode: 'OM',
          specification: '10mm',
          maTypeId: 'T',
        }),
      ],
      {},
      MATERIAL_DETAIL,
    );
    state.addQuality(state.lineGroups[0], lines()[0]);
    expect(Object.keys(lines()[1])).toHaveLength(28);
    expect(lines()[1]).toMatchObject({
      materialName: null,
      maTypeId: 'T',
      profit: '',
      amountTo: '',
      rowDelete: true,
    });
  });

  // The added quality has the quantity of 3 from its source, so a price of 2 adds 6 to the 6
  // already there. Since the server has never heard of that line, taking it out must send nothing
  // and bring the total back to 6.00.
  it('removes a quality made here without a request, and recounts the total', () => {
    const { state, lines, sent } = quoting([quoteLine({ profit: '6' })]);
    state.addQuality(state.lineGroups[0], lines()[0]);
    state.onPriceChanged(lines()[1], '2');
    expect(state.totalText).toBe('12.00');
    const before = sent.length;
    state.deleteQuality(state.lineGroups[0], lines()[1]);
    expect(lines()).toHaveLength(1);
    expect(sent.length).toBe(before);
    expect(state.totalText).toBe('6.00');
  });

  // The path is company, document id and line id, read from different members per variant. The ids
  // are URL-encoded, so "E 1" becomes E%201 and a blank or slash cannot alter the path.
  it.each([
    ['spare parts', SPARE_DETAIL, 'postDeleteSp', { enquiryId: 'E 1', spId: 'S9' }, 'C1/E%201/S9'],
    ['materials', MATERIAL_DETAIL, 'postDeleteMa', { quotesPkId: 'Q1', maId: 'M9' }, 'C1/Q1/M9'],
  ] as const)(
    'deletes a server quality of %s once, removing that very line after success',
    (_name, variant, operation, ids, path) => {
      const { state, lines, of, group } = quoting(
        [quoteLine({ spId: 'S1' }), quoteLine({ showData: false, ...ids })],
        {},
        variant,
      );
      // Held as an object because its index changes before the server answers; the checks below
      // ask whether this very line is gone.
      const doomed = lines()[1];
      state.deleteQuality(group, doomed);
      // The second tap comes while the first request is still on its way and must not send
      // another.
      state.deleteQuality(group, doomed);
      expect(of(operation).map((s) => s.argument)).toEqual([path]);
      // A line inserted meanwhile moves the doomed one; its neighbour must survive.
      state.addQuality(group, lines()[0]);
      of(operation)[0].answer(null);
      expect(lines()).toHaveLength(2);
      expect(lines()).not.toContain(doomed);
      expect(lines()[0].showData).toBe(true);
    },
  );

  // A request that merely ends also ends the waiting for that line, otherwise the quality could
  // not be deleted until the screen was reopened. The line goes only on success.
  it('lets a failed delete be tried again, and keeps the line', () => {
    const { state, lines, of, group } = quoting([quoteLine({ showData: false })]);
    state.deleteQuality(group, lines()[0]);
    of('postDeleteSp')[0].settle();
    state.deleteQuality(group, lines()[0]);
    expect(of('postDeleteSp')).toHaveLength(2);
    expect(lines()).toHaveLength(1);
  });
});

describe('line links and photos', () => {
  // A list holding only other image types, here gif and bmp, is treated like no list at all: the
  // alert appears and the viewer stays shut.
  it.each([
    [undefined, '无相关手册图片'],
    [[{ appendixPath: '/a.gif' }, { appendixPath: '/b.bmp' }], '无相关手册图片'],
  ])('shows why there are no manual images for %j', (images, alert) => {
    const { state, lines, alerts, viewers } = quoting([quoteLine({ xtAppendixInfoQueryVoImgList: images })]);
    state.openManualImages(lines()[0]);
    expect(alerts).toEqual([alert]);
    expect(viewers).toEqual([]);
  });

  // The ending is compared as written, so "/a.JPG" in capitals is left out, and so is a record
  // without a path. The remaining pictures keep their order.
  it('opens the manual pictures among the files, in order', () => {
    const images = [{ appendixPath: '/a.JPG' }, { appendixPath: '/b.jpeg' }, { appendixPath: '/c.png' }, {}];
    const { state, lines, viewers } = quoting([quoteLine({ xtAppendixInfoQueryVoImgList: images })]);
    state.openManualImages(lines()[0]);
    expect(viewers).toEqual([['/b.jpeg', '/c.png']]);
  });

  // Confirming replaces the line's photo list and stores its length in fileNum, so the two agree.
  // In a read-only quotation the grid still opens, but even a confirm that arrives anyway must
  // write nothing.
  it('writes confirmed photos and their number into the line, and only looks in a read-only quotation', () => {
    const { state, lines, photoSheets } = quoting([quoteLine()]);
    state.openPhotos(lines()[0]);
    photoSheets[0].confirm([{ appendixPath: '/p.jpg' }]);
    expect(lines()[0]).toMatchObject({
      xtAppendixInfoQueryVoOfferList: [{ appendixPath: '/p.jpg' }],
      fileNum: 1,
    });

    const readOnly = open({ readOnly: true });
    readOnly.answer({ xjSpQuotesEquipmentQueryVoList: [{ xjSpQuotesDetailQueryVoList: [quoteLine()] }] });
    const line = readOnly.state.lineMaps()[0];
    readOnly.state.openPhotos(line);
    expect(readOnly.photoSheets[0].editable).toBe(false);
    readOnly.photoSheets[0].confirm([{}]);
    expect(line.xtAppendixInfoQueryVoOfferList).toBeUndefined();
  });
});

/**
 * The smallest set of terms with which a spare-part quotation can be saved or submitted. Payment
 * is judged by payTypeFlag, the key, not by the name in payType.
 */
const ALL_TERMS = {
  currency: '人民币',
  invoice: '普票',
  payTypeFlag: 'P1',
  quotesValid: '30天',
  supplyVesselPlace: '上海',
};

describe('terms, save and submit', () => {
  // Each row fills one term more, which fixes the order of the checks: the alert names the first
  // one missing. A payType name without its flag does not count, and null and empty texts both
  // count as missing.
  it.each([
    [{}, '请选择币种'],
    [{ currency: '人民币' }, '请选择发票类型'],
    [{ currency: '人民币', invoice: '普票', payType: '月结' }, '请选择付款方式'],
    [{ ...ALL_TERMS, quotesValid: '' }, '请输入报价有效期'],
    [{ ...ALL_TERMS, supplyVesselPlace: null }, '请输入供货地点'],
  ])('a spare-part submit with terms %j shows %s and sends nothing', (terms, alert) => {
    const { state, alerts, of } = quoting([quoteLine()], terms);
    state.onSubmitTapped();
    state.onSaveTapped();
    expect(alerts).toEqual([alert, alert]);
    expect(of('put')).toHaveLength(0);
    expect(of('save')).toHaveLength(0);
    expect(state.terms.termsChecked).toBe(false);
  });

  // A choice from a sheet writes two members, the name to show and the key for the server.
  // Clearing a typed term stores an empty text, so the old value does not survive in the document.
  it('writes names and keys from the sheets, and typed terms as typed', () => {
    const { state, sheets } = quoting([quoteLine()]);
    state.chooseTerm('payType');
    expect(sheets[0].title).toBe('付款方式');
    sheets[0].choose('月结', 'P1');
    state.onTermTyped('quotesValid', '');
    expect(state.docMap).toMatchObject({ payType: '月结', payTypeFlag: 'P1', quotesValid: '' });
    expect(state.payTypeText).toBe('月结');
  });

  // The second tap falls into the running request and is dropped. The total sent is 3 × 2.5 =
  // 7.50, and the terms are remembered after the answer.
  it('submits the whole document once, closes with true and remembers the terms', () => {
    const { state, of, closed, terms } = quoting([quoteLine()], { ...ALL_TERMS, currencyId: 'CNY' });
    state.onPriceChanged(state.lineMaps()[0], '2.5');
    state.onSubmitTapped();
    state.onSubmitTapped();
    expect(of('put')).toHaveLength(1);
    const body = of('put')[0].argument as Json;
    // The body is the working document itself, not a copy, so an edit made before the answer would
    // show up in it. The state therefore takes no edits while sending.
    expect(body).toBe(state.docMap);
    expect(body.discountTotAmount).toBe('7.50');
    of('put')[0].answer(null);
    expect(closed).toEqual([true]);
    expect(JSON.parse(terms.value)).toMatchObject({
      currency: '人民币',
      currencyId: 'CNY',
      quotesValid: '30天',
    });
  });

  // Ending without success frees the screen for another try. A successful save closes without a
  // result, whereas a submit closes with true.
  it('lets the user try again once a save ends without success', () => {
    const { state, of, closed } = quoting([quoteLine()], ALL_TERMS);
    state.onSaveTapped();
    of('save')[0].settle();
    state.onSaveTapped();
    expect(of('save')).toHaveLength(2);
    of('save')[1].answer(null);
    expect(closed).toEqual([undefined]);
  });

  // Materials are saved although the terms are missing. In an order the save tap sends
  // UpdateDdpurchaseeInfo instead, and the submit tap that follows sends no put.
  it('saves materials unchecked and updates orders without terms', () => {
    const material = quoting([quoteLine()], {}, MATERIAL_DETAIL);
    material.state.onSaveTapped();
    material.state.onSubmitTapped();
    expect(material.of('save')).toHaveLength(1);

    const order = open({ mode: 1 });
    order.answer(spareOrder(['1']));
    order.state.onSaveTapped();
    expect(order.of('UpdateDdpurchaseeInfo')).toHaveLength(1);
    order.state.onSubmitTapped();
    expect(order.of('put')).toHaveLength(0);
  });

  // Two limits of a send: without a loaded document there is nothing to send, and once the screen
  // is gone a late success must not close it a second time.
  it('sends nothing before the document loaded, nor when the screen closed before the answer', () => {
    const { state, of, closed, answer } = open();
    state.onSaveTapped();
    expect(of('save')).toHaveLength(0);
    answer(spareQuote([], ALL_TERMS));
    state.onSaveTapped();
    state.unmount();
    of('save')[0].answer(null);
    expect(closed).toEqual([]);
  });

  // Remembered terms are an offer and not a default, so the load leaves the document without them.
  // On request they go into both the document and the input fields, which have to show the same
  // values.
  it('fills the remembered terms on request only, without sending', () => {
    const stored = JSON.stringify({
      currency: '美元',
      currencyId: 'USD',
      quotesValid: '7天',
      deliveryType: '到船',
    });
    const { state, sent } = quoting([quoteLine()], {}, SPARE_DETAIL, stored);
    expect(state.docMap.currency).toBeUndefined();
    const before = sent.length;
    state.useLastTerms();
    expect(state.docMap).toMatchObject({
      currency: '美元',
      currencyId: 'USD',
      quotesValid: '7天',
      deliveryType: '到船',
    });
    expect([state.currencyText, state.validityController.text, state.deliveryController.text]).toEqual([
      '美元',
      '7天',
      '到船',
    ]);
    expect(sent.length).toBe(before);
  });
});

describe('unsaved edits on the device', () => {
  // Builds a second, unmounted state whose drafts.load returns stored and whose restore question
  // is answered with answer. It shares the fakes of the first state, so its own document request
  // is the last bjDetail, not the one screen.answer() reaches.
  function withDrafts(stored: unknown, answer: boolean | undefined, props: Partial<DetailScreenProps> = {}) {
    const drafts = { saved: [] as unknown[], removed: 0, asked: 0 };
    const screen = open(props);
    // The state takes its drafts from its dependencies; a fresh state is built with them here.
    const state = new DetailState(
      SPARE_DETAIL,
      { mode: 0, documentId: 'D1', readOnly: false, ...props },
      {
        ...screen.deps,
        drafts: {
          load: () => stored,
          // Copies the draft at the moment it is saved. Keeping the reference could let later
          // edits alter drafts already recorded.
          save: (draft) => drafts.saved.push(JSON.parse(JSON.stringify(draft))),
          remove: () => drafts.removed++,
        },
        askRestore: () => {
          drafts.asked++;
          return Promise.resolve(answer);
        },
      },
    );
    return { drafts, state, screen };
  }

  // The draft carries the discount field beside the document. With a quantity of 3 and a price of
  // 2, a discount of 90 gives 6 × 90% = 5.40. Leaving the screen in the ordinary way removes the
  // draft.
  it('keeps a copy of every edit and drops it when the screen is left', () => {
    const { drafts, state, screen } = withDrafts(undefined, false);
    state.mount();
    screen
      .of('bjDetail')
      .at(-1)!
      .answer(
        spareQuote(['1'], {
          xjSpQuotesEquipmentQueryVoList: [{ xjSpQuotesDetailQueryVoList: [quoteLine()] }],
        }),
      );
    state.onPriceChanged(state.lineMaps()[0], '2');
    state.discountController.text = '90';
    expect(drafts.saved.at(-1)).toMatchObject({ discount: '90', docMap: { discountTotAmount: '5.40' } });
    state.unmount();
    expect(drafts.removed).toBe(1);
  });

  // The restored subtotal of 7.5 at a discount of 80 gives 6.00. A restored draft is kept, since
  // its edits are still unsaved, while declining it removes it and leaves the document as loaded.
  it.each([
    [true, '2.5', '80'],
    [false, undefined, ''],
  ])('asks after the load; %s restores the prices and the discount', async (answer, offer, discount) => {
    const draft = {
      docMap: {
        xjSpQuotesEquipmentQueryVoList: [
          { xjSpQuotesDetailQueryVoList: [quoteLine({ offer: '2.5', profit: '7.5' })] },
        ],
        currency: '美元',
      },
      discount: '80',
      freight: '',
      freightInDiscount: false,
    };
    const { drafts, state, screen } = withDrafts(draft, answer);
    state.mount();
    screen
      .of('bjDetail')
      .at(-1)!
      .answer({ xjSpQuotesEquipmentQueryVoList: [{ xjSpQuotesDetailQueryVoList: [quoteLine()] }] });
    await settled();
    expect(drafts.asked).toBe(1);
    expect(state.lineMaps()[0].offer).toBe(offer);
    expect(state.discountController.text).toBe(discount);
    if (answer) expect([state.currencyText, state.totalText]).toEqual(['美元', '6.00']);
    expect(drafts.removed).toBe(answer ? 0 : 1);
  });

  // The first state is never unmounted, because that would drop its draft; this is how an app
  // killed by the system leaves things. The second receives the last draft after loading the same
  // document, and must end with the same lines in the same order.
  it('restores what a screen ended by the system left: its prices, added qualities and terms', async () => {
    // Makes a fresh answer for each screen, so nothing edited in one can leak into the next
    // through a shared object.
    const answer = () => ({
      xjSpQuotesEquipmentQueryVoList: [
        { xjSpQuotesDetailQueryVoList: [quoteLine(), quoteLine({ spId: 'S2', vesselApplQuantity: '1' })] },
      ],
    });
    const first = withDrafts(undefined, false);
    first.state.mount();
    first.screen.of('bjDetail').at(-1)!.answer(answer());
    const [group] = first.state.lineGroups;
    first.state.onPriceChanged(first.state.lineMaps()[1], '4');
    first.state.addQuality(group, first.state.lineMaps()[0]);
    first.state.onTermTyped('quotesValid', '15天');
    const left = first.drafts.saved.at(-1);

    const next = withDrafts(left, true);
    next.state.mount();
    next.screen.of('bjDetail').at(-1)!.answer(answer());
    await settled();
    expect(next.state.lineMaps().map((line) => [line.spId, line.offer])).toEqual(
      first.state.lineMaps().map((line) => [line.spId, line.offer]),
    );
    expect([next.state.validityController.text, next.state.totalText]).toEqual(['15天', '4.00']);
    // Restored edits stay edits: the next copy keeps them too.
    next.state.onRemarkChanged(next.state.lineMaps()[0], '加急');
    const again = withDrafts(next.drafts.saved.at(-1), true);
    again.state.mount();
    again.screen.of('bjDetail').at(-1)!.answer(answer());
    await settled();
    expect(again.state.lineMaps().map((line) => line.offer)).toEqual(
      next.state.lineMaps().map((l) => l.offer),
    );
  });

  // A draft exists and the reply would be yes, so only the read-only flag can hold the question
  // back.
  it('never asks about a read-only document', async () => {
    const { drafts, state, screen } = withDrafts({ docMap: {} }, true, { readOnly: true });
    state.mount();
    screen.of('bjDetail').at(-1)!.answer(spareQuote([]));
    await settled();
    expect(drafts.asked).toBe(0);
  });
});

describe('what a send tells the supplier', () => {
  // The server's reason is shown when there is one. An empty or blank reason is replaced by a text
  // of the operation's own, so the supplier never sees an empty alert.
  it.each([
    ['save', (s: DetailState) => s.onSaveTapped(), '{"code":"400","msg":"请选择币种"}', '请选择币种'],
    ['save', (s: DetailState) => s.onSaveTapped(), '', '保存失败，请重试'],
    ['put', (s: DetailState) => s.onSubmitTapped(), '该报价单已提交', '该报价单已提交'],
    ['put', (s: DetailState) => s.onSubmitTapped(), ' ', '提交失败，请重试'],
  ] as const)(
    'a refused %s shows %j as %j, keeps every edit and stays open',
    (operation, tap, reason, shown) => {
      const { state, of, alerts, closed } = quoting([quoteLine()], ALL_TERMS);
      state.onPriceChanged(state.lineMaps()[0], '2.5');
      state.discountController.text = '95';
      tap(state);
      expect(state.isSending).toBe(true);
      // The state receives the reason as plain text, so for the row with a JSON answer only its
      // msg is passed on.
      of(operation)[0].refuse(reason === '{"code":"400","msg":"请选择币种"}' ? '请选择币种' : reason);
      expect(alerts).toEqual([shown]);
      expect(closed).toEqual([]);
      expect(state.isSending).toBe(false);
      // After a refusal the edits still count as unsaved, which is what makes the screen ask
      // before it is left.
      expect([state.lineMaps()[0].offer, state.discountController.text, state.hasEdits]).toEqual([
        '2.5',
        '95',
        true,
      ]);
    },
  );

  // Order updates have their own fallback text for an empty reason. A refused deletion shows the
  // reason given and leaves both lines in place.
  it('says why an order update or a quality deletion was refused', () => {
    const order = open({ mode: 1 });
    order.answer(spareOrder(['1']));
    order.state.onSaveTapped();
    order.of('UpdateDdpurchaseeInfo')[0].refuse('');
    expect(order.alerts).toEqual(['更新失败，请重试']);

    const { state, of, alerts, group } = quoting([quoteLine(), quoteLine({ showData: false, spId: 'S2' })]);
    state.deleteQuality(group, state.lineMaps()[1]);
    of('postDeleteSp')[0].refuse('该品质已被引用');
    expect(alerts).toEqual(['该品质已被引用']);
    expect(state.lineMaps()).toHaveLength(2);
  });

  it.each([
    ['a save', (s: DetailState) => s.onSaveTapped(), 'save', undefined, '已保存'],
    ['a submit', (s: DetailState) => s.onSubmitTapped(), 'put', true, '已提交'],
  ] as const)('closes after %s and says so above the list', (_name, tap, operation, result, text) => {
    const { state, of, alerts, closed } = quoting([quoteLine()], ALL_TERMS);
    tap(state);
    of(operation)[0].answer(null);
    expect(closed).toEqual([result]);
    expect(alerts).toEqual([text]);
  });

  // The figures trace as 7.50 × 95% + 10 = 17.125, shown as 17.13. A line with an empty price
  // counts as not quoted. Closing the sheet without a choice gives undefined, which sends nothing
  // and lets the next tap ask again.
  it('submits only after the sheet is confirmed, showing what goes out', async () => {
    const asked: SubmitSummary[] = [];
    const answers: ((ok: boolean | undefined) => void)[] = [];
    const screen = quoting(
      [quoteLine({ offer: '2.5', profit: '7.5' }), quoteLine({ spId: 'S2', offer: '' })],
      { ...ALL_TERMS, quotesNo: 'XJ-7', enquiryNo: 'BJ7', discount: '95', transFee: '10' },
    );
    screen.deps.confirmSubmit = (summary) => {
      asked.push(summary);
      return new Promise((resolve) => answers.push(resolve));
    };
    screen.state.onSubmitTapped();
    await settled();
    expect(asked).toEqual([
      {
        documentNo: 'BJ7',
        customerNo: 'XJ-7',
        lines: '已报价1行，未报价1行',
        goods: '7.50',
        discount: '按合计的95%收取',
        freight: '10.00',
        total: '17.13',
      },
    ]);
    answers[0](undefined);
    await settled();
    expect(screen.of('put')).toHaveLength(0);
    screen.state.onSubmitTapped();
    await settled();
    answers[1](true);
    await settled();
    expect(screen.of('put')).toHaveLength(1);
  });

  // The discount is the percentage that is charged, so 5 means paying 5% of the sum, easily typed
  // by someone who means 5% off. Answering no stops the submit before anything is sent, and the
  // next tap asks again.
  it('asks once about a discount that charges a twentieth, before the sheet', async () => {
    const questions: string[] = [];
    const screen = quoting([quoteLine({ offer: '2', profit: '6' })], ALL_TERMS);
    // Read at each question, so changing it between taps changes the reply.
    let answer: boolean | undefined = false;
    screen.deps.ask = (text) => {
      questions.push(text);
      return Promise.resolve(answer);
    };
    screen.state.discountController.text = '5';
    screen.state.onSubmitTapped();
    await settled();
    expect(questions).toEqual(['折扣为5%，即只收取合计的5%，确定吗？']);
    expect(screen.of('put')).toHaveLength(0);
    answer = true;
    screen.state.onSubmitTapped();
    await settled();
    expect(screen.of('put')).toHaveLength(1);
    screen.of('put')[0].refuse('');
    screen.state.onSubmitTapped();
    await settled();
    // The same discount was accepted already; a save never asks.
    screen.state.onSaveTapped();
    expect(questions).toHaveLength(2);
    expect(screen.of('put')).toHaveLength(2);
  });

  // The alert names only the first missing term, but all of them are marked, in the order of the
  // checks. Page 1 holds the terms. Choosing a payment method clears payTypeFlag, the key that the
  // check looks at.
  it('takes the supplier to the terms with every missing one marked, unmarking each as it is filled', () => {
    const { state, alerts, sheets } = quoting([quoteLine()], { quotesValid: '30天' });
    state.selectPage(2);
    state.onSubmitTapped();
    expect(alerts).toEqual(['请选择币种']);
    expect(state.currentPage).toBe(1);
    expect([...state.missingTerms]).toEqual(['currency', 'invoice', 'payTypeFlag', 'supplyVesselPlace']);
    state.chooseTerm('payType');
    sheets[0].choose('月结', 'P1');
    state.onTermTyped('supplyVesselPlace', '宁波');
    expect([...state.missingTerms]).toEqual(['currency', 'invoice']);
  });
});

describe('terms of each enquiry', () => {
  // The place comes from quotesSupplyAddress and goes into both the document and the field, yet
  // does not count as an edit, so leaving will not ask. The remembered place belongs to another
  // enquiry and is skipped while the other remembered terms are taken.
  it('starts an empty supply place with the one the enquiry asks for, and never takes the last one', () => {
    const stored = JSON.stringify({ ...ALL_TERMS, supplyVesselPlace: '天津新港', deliveryType: '送船' });
    const { state } = quoting([quoteLine()], { quotesSupplyAddress: '广州南沙港' }, SPARE_DETAIL, stored);
    expect([state.docMap.supplyVesselPlace, state.supplyPlaceController.text]).toEqual([
      '广州南沙港',
      '广州南沙港',
    ]);
    expect(state.hasEdits).toBe(false);
    state.useLastTerms();
    expect(state.docMap).toMatchObject({
      supplyVesselPlace: '广州南沙港',
      deliveryType: '送船',
      currency: '人民币',
    });
  });

  it('keeps a supply place the quotation already has', () => {
    const { state } = quoting([quoteLine()], {
      supplyVesselPlace: '上海',
      quotesSupplyAddress: '广州南沙港',
    });
    expect(state.supplyPlaceController.text).toBe('上海');
  });
});

describe('leaving', () => {
  // The question is asked only when there are edits, and only true closes the screen. Dismissing
  // the question gives undefined and has to count as staying, or a stray back press would lose the
  // typed prices.
  it.each([
    ['without edits', false, undefined, [undefined]],
    ['with edits, choosing "离开"', true, true, [undefined]],
    ['with edits, choosing "继续编辑"', true, false, []],
    ['with edits, closing the question by back', true, undefined, []],
  ])('back %s', async (_name, edit, choice, closedWith) => {
    const { state, deps, closed } = quoting([quoteLine()], ALL_TERMS);
    const questions: number[] = [];
    deps.askLeave = () => {
      questions.push(1);
      return Promise.resolve(choice);
    };
    if (edit) state.onPriceChanged(state.lineMaps()[0], '9');
    state.leave();
    await settled();
    expect(questions).toHaveLength(edit ? 1 : 0);
    expect(closed).toEqual(closedWith);
    if (!edit || choice) return;
    expect(state.lineMaps()[0].offer).toBe('9');
  });

  // The sheet can still open during a send, so the check has to be made when its choice arrives.
  // The currency stays as it was sent.
  it('takes no edit while a send is on its way', () => {
    const { state, of, sheets } = quoting([quoteLine()], ALL_TERMS);
    state.onSaveTapped();
    state.chooseTerm('currency');
    sheets[0].choose('美元', 'USD');
    expect(state.docMap.currency).toBe('人民币');
    of('save')[0].settle();
    expect(state.isSending).toBe(false);
  });
});

describe('the total beside further qualities', () => {
  // The flag follows the current lines instead of staying set once a quality was added, so
  // removing the last further quality clears it.
  it('says when it counts a further quality, as one is added and taken out again', () => {
    const { state, group } = quoting([quoteLine()], ALL_TERMS);
    expect(state.hasFurtherQualities).toBe(false);
    state.addQuality(group, state.lineMaps()[0]);
    expect(state.hasFurtherQualities).toBe(true);
    state.deleteQuality(group, state.lineMaps()[1]);
    expect(state.hasFurtherQualities).toBe(false);
  });
});

describe('every edit', () => {
  type Screen = ReturnType<typeof quoting>;
  const first = (screen: Screen) => screen.lines()[0];
  // Each row names an edit and the notifiers it may fire; those left out must stay at zero. The
  // neighbouring line is counted as "other" and appears in no row, so no edit here may redraw it.
  it.each<
    [
      string,
      (screen: Screen) => void,
      Partial<Record<'screen' | 'line' | 'card' | 'group' | 'rows' | 'strip' | 'frame', number>>,
    ]
  >([
    // A typed price leaves the card around the field and the strip around the total as drawn.
    ['a price', (s) => s.state.onPriceChanged(first(s), '2'), { line: 1, strip: 1 }],
    [
      'prices filled in one go',
      (s) => s.state.lines.fillLines([{ line: first(s), offer: '3', supplierRemark: '现货' }]),
      { line: 1, card: 1, strip: 1 },
    ],
    ['a remark', (s) => s.state.onRemarkChanged(first(s), '加急'), { line: 1, card: 1 }],
    ['a typed brand', (s) => s.state.onBrandChanged(first(s), 'ACME'), { line: 1, card: 1 }],
    [
      'a chosen quality',
      (s) => {
        s.state.chooseQuality(first(s));
        s.sheets.at(-1)!.choose('原厂', 'B1');
      },
      { line: 1, card: 1 },
    ],
    [
      'confirmed photos',
      (s) => {
        s.state.openPhotos(first(s));
        s.photoSheets.at(-1)!.confirm([{ appendixName: 'a.jpg' }]);
      },
      { line: 1, card: 1 },
    ],
    [
      'an added quality',
      (s) => s.state.addQuality(s.group, first(s)),
      { group: 1, rows: 1, strip: 1, frame: 1 },
    ],
    [
      'a quality made here, taken out',
      (s) => s.state.deleteQuality(s.group, s.lines()[2]),
      { group: 1, rows: 1, strip: 1, frame: 1 },
    ],
    [
      'a chosen term',
      (s) => {
        s.state.chooseTerm('currency');
        s.sheets.at(-1)!.choose('美元', 'USD');
      },
      { screen: 1 },
    ],
    ['a typed term', (s) => s.state.onTermTyped('quotesValid', '15天'), {}],
    [
      'a typed discount',
      (s) => {
        s.state.discountController.text = '90';
      },
      { strip: 1, frame: 1 },
    ],
    ['the box', (s) => s.state.toggleFreightInDiscount(), { strip: 1, frame: 1 }],
  ])('%s redraws what it changed, once, and is kept on the device', (_name, edit, redrawn) => {
    // Marked with editAdd, so the row that takes out lines()[2] removes it at once without a
    // request; otherwise no redraw would be heard before an answer.
    const made = quoteLine({ spId: 'S3', showData: false, editAdd: true, rowDelete: true });
    const screen = quoting([quoteLine(), quoteLine({ spId: 'S2' }), made]);
    const saved: unknown[] = [];
    // The drafts are added after the load, so the list counts only what the edit itself saves.
    Object.assign(screen.deps, {
      drafts: { load: () => undefined, save: (draft: unknown) => saved.push(draft), remove: () => undefined },
    });
    const { state, group, lines } = screen;
    const heard = { screen: 0, line: 0, card: 0, other: 0, group: 0, rows: 0, strip: 0, frame: 0 };
    state.subscribe(() => heard.screen++);
    state.notifierOf(lines()[0]).subscribe(() => heard.line++);
    state.cardOf(lines()[0]).subscribe(() => heard.card++);
    state.amounts.frame.subscribe(() => heard.frame++);
    state.notifierOf(lines()[1]).subscribe(() => heard.other++);
    state.notifierOf(group).subscribe(() => heard.group++);
    state.lineList.subscribe(() => heard.rows++);
    state.totals.subscribe(() => heard.strip++);
    edit(screen);
    expect(heard).toEqual({
      screen: 0,
      line: 0,
      card: 0,
      other: 0,
      group: 0,
      rows: 0,
      strip: 0,
      frame: 0,
      ...redrawn,
    });
    // One edit makes one draft, even where it writes several members, as a chosen quality does.
    // That holds for a typed term too, which redraws nothing because its field already shows the
    // text.
    expect(saved).toHaveLength(1);
    expect(state.hasEdits).toBe(true);
  });
});

describe('a document that does not come', () => {
  // Silence and an answer that is not a map, such as an HTML page, lead to the same state. The
  // retry clears the failure mark at once and sends a second document request, which then loads as
  // the first would have.
  it.each([
    ['no answer', (sent: Sent) => sent.settle()],
    ['an answer that is no document', (sent: Sent) => sent.answer('<html>')],
  ])('after %s offers a retry that loads it, and keeps a copy left on the device', (_name, fail) => {
    const { state, of } = open();
    fail(of('bjDetail')[0]);
    expect([state.loadFailed, state.isLoaded]).toEqual([true, false]);
    state.retryLoad();
    expect(state.loadFailed).toBe(false);
    of('bjDetail')[1].answer(spareQuote(['5']));
    expect([state.loadFailed, state.isLoaded, state.totalText]).toEqual([false, true, '5.00']);
  });

  // The counterpart to dropping the draft on leaving: without a loaded document the supplier was
  // never asked about the copy, so removing it here would lose edits they could still restore.
  it('leaves a kept copy alone when the screen closes before its document came', () => {
    let removed = 0;
    const { state, deps, of } = open();
    deps.drafts = { load: () => undefined, save: () => undefined, remove: () => removed++ };
    of('bjDetail')[0].settle();
    state.unmount();
    expect(removed).toBe(0);
  });
});

describe('the quality sheet', () => {
  // The sheet starts on brandName, falls back to quotesBrandName when that is empty or absent, and
  // starts on nothing when neither has a text.
  it.each([
    [{ brandName: '原厂件', quotesBrandName: '品牌件' }, '原厂件'],
    [{ brandName: '', quotesBrandName: '品牌件' }, '品牌件'],
    [{ quotesBrandName: null }, undefined],
  ])('of a line %j starts on %j', (members, start) => {
    const starts: (string | undefined)[] = [];
    const screen = quoting([quoteLine(members)]);
    screen.deps.chooseQuality = (_items, _onSelected, current) => starts.push(current);
    screen.state.chooseQuality(screen.state.lineMaps()[0]);
    expect(starts).toEqual([start]);
  });
});

describe('a photo taken before Android restarted the app', () => {
  // The camera may outlive the app, so its target is noted as a draft key and a line id, which
  // still mean something after a restart, where an object would not.
  it('aims the camera at the line whose grid is open, and adds the restored photo to it after the load', () => {
    const aims: unknown[] = [];
    const delivered: { draft: string; lineFor: (line: string) => ((record: Json) => void) | undefined }[] =
      [];
    const screen = open();
    // Has to happen before the document is answered, because the restored photos are asked for
    // once the load is done.
    Object.assign(screen.deps, {
      draftKey: 'draft:1',
      sendPhoto: () => undefined,
      restoredPhotos: {
        aimAt: (aim: unknown) => aims.push(aim),
        deliver: (draft: string, lineFor: (line: string) => ((record: Json) => void) | undefined) => {
          delivered.push({ draft, lineFor });
          return undefined;
        },
      },
    });
    screen.answer(
      spareQuote([], { xjSpQuotesEquipmentQueryVoList: [{ xjSpQuotesDetailQueryVoList: [quoteLine()] }] }),
    );
    const [line] = screen.state.lineMaps();
    screen.state.openPhotos(line);
    expect(aims).toEqual([{ draft: 'draft:1', line: 'S1' }]);
    expect(delivered.map((d) => d.draft)).toEqual(['draft:1']);
    // The line may no longer be in the document, so an unknown id gives no callback instead of a
    // wrong line. For S1 the callback adds the photo and brings fileNum to 1.
    expect(delivered[0].lineFor('gone')).toBeUndefined();
    delivered[0].lineFor('S1')?.({ appendixName: 'userava1.jpg' });
    expect(line).toMatchObject({
      fileNum: 1,
      xtAppendixInfoQueryVoOfferList: [{ appendixName: 'userava1.jpg' }],
    });
  });
});

describe('the submit sheet figures', () => {
  // Without discount and freight the two figures have to be identical, so 1575.196 must show as
  // 1,575.20 in both. The goods come from the sum passed in, not from the line's price of 1.555,
  // and both get a thousands separator.
  it('rounds the goods as the total is rounded', () => {
    const summary = submitSummary({
      documentNo: 'BJ1',
      customerNo: 'RFQ1',
      lines: [{ offer: '1.555' }],
      sum: 1575.196,
      discountText: '',
      freightText: '',
      freightInDiscount: false,
      totalText: '1575.20',
    });
    expect([summary.goods, summary.total]).toEqual(['1,575.20', '1,575.20']);
  });
});
