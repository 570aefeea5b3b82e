/*
 * Feeds DetailState documents of nearly any shape and checks that it neither throws nor shows or
 * sends something malformed. `open` builds a mounted state over fakes that record requests, alerts
 * and opened pages; the test then answers the requests by hand, the document first. The property
 * test draws a random document, loads it, edits its lines and terms, then saves and submits. Two
 * further tests pin fixed cases: a product too large for a double, and very deep nesting. Four
 * combinations of variant and mode run through the property and the nesting test.
 */
import fc from 'fast-check';
import type { Body, SuccessCallback } from '@dio/service';
import { captureLog } from '@test/log_capture';
import { isMap } from '@tools/core/json';
import { parseDecimal } from '@tools/public';
import { MATERIAL_DETAIL } from '@pages/g_supplier/pages/supplier_detail_variant';
import {
  DetailState,
  ORDER_HEADER_MEMBERS,
  QUOTATION_HEADER_MEMBERS,
  TERMS_MEMBERS,
  type DetailRequests,
} from './detail_state';
import { SPARE_DETAIL, type DetailVariant } from './detail_variant';

/** A state over fake requests that remember their callbacks, so a test can answer them. */
function open(variant: DetailVariant, mode: 0 | 1) {
  // Kept in the order asked. The tests rely on index 0 being the document's own request, with the
  // code lists after it. No test calls `settled`, so a send that has begun stays under way.
  const answers: { operation: keyof DetailRequests; success: SuccessCallback; settled?: () => void }[] = [];
  const alerts: string[] = [];
  const sent: Body[] = [];
  const filePages: string[] = [];
  const send =
    (operation: keyof DetailRequests) =>
    (success: SuccessCallback, body: string | Body, settled?: () => void) => {
      // A string is a path rather than a payload, so `sent` holds just the bodies that must be
      // writable as JSON.
      if (typeof body !== 'string') sent.push(body);
      answers.push({ operation, success, settled });
    };
  const requests: DetailRequests = {
    // Passing exactly two arguments keeps any further one from being recorded as `settled`.
    bjDetail: (success, path) => send('bjDetail')(success, path),
    orderDetail: (success, path) => send('orderDetail')(success, path),
    bzGetList: send('bzGetList'),
    save: send('save'),
    put: send('put'),
    UpdateDdpurchaseeInfo: send('UpdateDdpurchaseeInfo'),
    postDeleteSp: (_path, success, body, settled) => send('postDeleteSp')(success, body, settled),
    postDeleteMa: (_path, success, body, settled) => send('postDeleteMa')(success, body, settled),
  };
  const ignore = () => undefined;
  // Neither `ask` nor `confirmSubmit` is given, so DetailSend.submit sends at once instead of
  // awaiting an answer, and the property can stay synchronous.
  const state = new DetailState(
    variant,
    { mode, documentId: 'D1', readOnly: false },
    {
      requests,
      compId: () => 'C1',
      close: ignore,
      showAlert: (text) => alerts.push(text),
      openFilePage: (json) => filePages.push(json),
      // Picks each option in turn, so every choice is exercised and the last one stands. An empty
      // list chooses nothing.
      chooseOption: (items, _title, choose) => items.forEach((_, i) => choose(`名${i}`, `K${i}`)),
      chooseQuality: (items, choose) => items.forEach((_, i) => choose(`品${i}`, `Q${i}`)),
      openViewer: ignore,
      openPhotos: (photos, _editable, confirm) => confirm([...photos, { appendixPath: 'x.png' }]),
    },
  );
  state.mount();
  return { state, answers, alerts, sent, filePages };
}

/**
 * Besides arbitrary values this favours texts that nearly read as numbers: padded, hexadecimal,
 * full-width digits, negative zero. '1e308' is still finite, but doubling it overflows to
 * Infinity.
 */
const odd = fc.oneof(
  fc.jsonValue(),
  fc.anything(),
  fc.double(),
  fc.string({ maxLength: 20 }),
  fc.constantFrom('null', '', '--', '1e308', '-0', ' 5 ', '0x1A', '１２'),
);
/**
 * With no required keys any member may be absent, which is a different case from one present with
 * an odd value.
 */
const members = (names: readonly string[]) =>
  fc.record(Object.fromEntries(names.map((name) => [name, odd])), { requiredKeys: [] });

/** A document with the members this variant and mode reads, each holding anything. */
function documentOf(variant: DetailVariant, mode: 0 | 1) {
  const keys = variant.keys[mode];
  // Four lines in five are records with the known members, so most runs get past the shape checks;
  // the fifth may be anything, even a number or null.
  const line = fc.oneof(
    {
      weight: 4,
      arbitrary: members([
        'offer',
        'vesselApplQuantity',
        keys.subtotal,
        'profit',
        'amountTo',
        'showData',
        'editAdd',
        'rowDelete',
        'supplierRemark',
        'brandName',
        'enquiryId',
        'spId',
        'maId',
        'quotesPkId',
        'xtAppendixInfoQueryVoOfferList',
        'xtAppendixInfoQueryVoImgList',
        'xtAppendixInfoQueryVoList',
      ]),
    },
    { weight: 1, arbitrary: odd },
  );
  const group = fc.oneof(
    {
      weight: 4,
      arbitrary: fc.record(
        { [keys.lines]: fc.oneof(fc.array(line, { maxLength: 4 }), odd) },
        { requiredKeys: [] },
      ),
    },
    { weight: 1, arbitrary: odd },
  );
  const top = members([
    ...QUOTATION_HEADER_MEMBERS,
    ...ORDER_HEADER_MEMBERS,
    ...TERMS_MEMBERS,
    ...variant.companyMember,
    'discount',
    'transFee',
    'transFeeDiscount',
    'discountTotAmount',
    'offerTotalAmount',
    'currency',
    'invoice',
    'payTypeFlag',
    keys.attachments,
  ]);
  // The groups are spread last, so they win over a member of the same name in `map`. One document
  // in seven is any value at all, which covers answers that are no map.
  return fc.oneof(
    {
      weight: 6,
      arbitrary: fc
        .tuple(top, fc.oneof(fc.array(group, { maxLength: 3 }), odd))
        .map(([map, groups]) => ({ ...map, [keys.groups]: groups })),
    },
    { weight: 1, arbitrary: odd },
  );
}

/** What a user may type: prices the field lets through, and any text elsewhere. */
const priceText = fc.stringMatching(/^\d{0,12}(\.\d{0,4})?$/);
/**
 * The 300 emoji are 600 UTF-16 units but 300 code points, so they fit the 500 limit on remarks
 * checked below only when code points are counted.
 */
const typed = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.constantFrom('<img src=x onerror=alert(1)>', '\u202e١٢', '😀'.repeat(300)),
);

let log: ReturnType<typeof captureLog>;
beforeEach(() => (log = captureLog()));
afterEach(() => log.restore());

const CASES = [
  ['spare quotation', SPARE_DETAIL, 0],
  ['spare order', SPARE_DETAIL, 1],
  ['material quotation', MATERIAL_DETAIL, 0],
  ['material order', MATERIAL_DETAIL, 1],
] as const;

describe.each(CASES)('a %s loaded from any answer', (_name, variant, mode) => {
  it('shows texts everywhere, keeps its invariants through edits, and never throws', () => {
    fc.assert(
      fc.property(
        documentOf(variant, mode),
        fc.array(odd, { maxLength: 4 }),
        fc.array(fc.tuple(priceText, typed, typed), { maxLength: 4 }),
        typed,
        typed,
        (doc, lists, edits, discount, freight) => {
          const { state, answers, sent } = open(variant, mode);
          answers[0].success(doc);
          // `lists` may be shorter than the requests waiting, so some lookups are answered with
          // undefined.
          answers.slice(1, 5).forEach((lookup, i) => lookup.success(lists[i]));

          expect(state.isLoaded).toBe(isMap(doc));
          if (!state.isLoaded) return;
          expect(state.headerValues).toHaveLength(state.headerLabels.length);
          for (const text of [...state.headerValues, ...state.termsValues, state.totalText, state.remarkText])
            expect(typeof text).toBe('string');
          // The pattern rejects NaN, Infinity and exponent notation as well as a missing decimal.
          if (mode === 0) expect(state.totalText).toMatch(/^-?\d+\.\d{2}$/);
          for (const group of state.lineGroups)
            for (const line of state.linesOf(group)) expect(isMap(line)).toBe(true);

          // Collected once, before any edit, so a later edit can land on a line that an earlier
          // one already asked to delete.
          const lines = state.lineGroups.flatMap((group) =>
            state.linesOf(group).map((line) => ({ group, line })),
          );
          edits.forEach(([price, remark, brand], i) => {
            // Edits wrap around the lines: with three lines the fourth edit returns to the first.
            // With none, the divisor 1 avoids a NaN index and the lookup gives undefined.
            const at = lines[i % Math.max(lines.length, 1)];
            if (!at) return;
            // Read before the price changes, since a document may arrive with junk here, and junk
            // left untouched is allowed.
            const subtotal = at.line[variant.keys[mode].subtotal];
            state.onPriceChanged(at.line, price);
            state.onRemarkChanged(at.line, remark);
            state.onBrandChanged(at.line, brand);
            state.chooseQuality(at.line);
            state.openPhotos(at.line);
            state.openManualImages(at.line);
            state.openLineAttachments(at.line);
            state.addQuality(at.group, at.line);
            state.deleteQuality(at.group, at.line);
            // For an order the calls above need only not throw; the checks below concern
            // quotations.
            if (mode !== 0) return;
            // A lone point is no price: nothing of it goes to the server.
            expect(at.line.offer).toBe(price === '.' ? '' : price);
            const now = at.line[variant.keys[mode].subtotal];
            // A subtotal is what it was, nothing, or a number the server can read.
            if (now !== subtotal) expect(now === '' || parseDecimal(now) !== undefined).toBe(true);
            expect(Array.from(String(at.line.supplierRemark)).length).toBeLessThanOrEqual(500);
          });
          for (const which of ['currency', 'invoice', 'payType'] as const) state.chooseTerm(which);
          state.discountController.text = discount;
          state.freightController.text = freight;
          state.toggleFreightInDiscount();
          state.openAttachments();
          state.onSaveTapped();
          // The fakes answer no send, so this tap comes while a save that went out is still under
          // way.
          state.onSubmitTapped();
          if (mode === 0) expect(state.totalText).toMatch(/^-?\d+\.\d{2}$/);
          // Whatever went out is JSON: the server gets no cycle and no function.
          for (const body of sent) expect(() => JSON.stringify(body)).not.toThrow();
          state.unmount();
        },
      ),
      { numRuns: 300 },
    );
  });
});

// applyPrice (line_edit.ts) writes shortestText of an overflowing product; routed to the lead.
it('a price whose subtotal passes the largest double writes no "Infinity"', () => {
  // 9 × 1e308 lies beyond the largest double, about 1.8e308, so a plain product is Infinity. Both
  // the line's subtotal and the document's total are checked for it.
  const { state, answers } = open(MATERIAL_DETAIL, 0);
  answers[0].success({
    xjMaQuotesClassificationQueryVoList: [{ xjMaQuotesDetailQueryVoList: [{ vesselApplQuantity: '1e308' }] }],
  });
  const [line] = state.lineMaps();
  state.onPriceChanged(line, '9');
  expect(line.amountTo).not.toBe('Infinity');
  expect(state.docMap.discountTotAmount).not.toBe('Infinity');
});

describe('an answer nested deeper than a small stack allows', () => {
  // A phone's web view may stop JSON's writer at a few thousand levels.
  const deep = JSON.parse(`${'['.repeat(5000)}${']'.repeat(5000)}`) as unknown;

  it.each(CASES)(
    'a %s still loads, opens its attachments and sends a body JSON can write',
    (_name, variant, mode) => {
      const { state, answers, sent, filePages } = open(variant, mode);
      const keys = variant.keys[mode];
      // The deep value sits at three levels, in the document, an attachment and a line, so each
      // path that copies or writes JSON meets it.
      answers[0].success({
        ccompName: '东方船务',
        vesselName: '远洋一号',
        junk: deep,
        [keys.attachments]: [{ appendixName: 'a.pdf', appendixPath: '/files/a.pdf', extra: deep }],
        [keys.groups]: [{ [keys.lines]: [{ offer: '1', vesselApplQuantity: '2', extra: deep }] }],
      });
      expect(state.isLoaded).toBe(true);
      expect(state.headerValues).toContain('远洋一号');
      state.openAttachments();
      expect(filePages).toHaveLength(1);
      // Extra members are ignored by this match, so it holds whether or not the deep one is passed
      // on.
      expect(JSON.parse(filePages[0])).toMatchObject([{ appendixName: 'a.pdf' }]);
      state.onSaveTapped();
      if (mode === 0 && variant === SPARE_DETAIL) return; // its save checks the terms first
      expect(sent.length).toBeGreaterThan(0);
      for (const body of sent) expect(() => JSON.stringify(body)).not.toThrow();
    },
  );
});
