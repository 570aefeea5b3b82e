import fc from 'fast-check';
import { SupplierDeatailBJModBJs, SupplierDeatailModels } from '@pages/g_supplier/model/model_supplier_detail';
import { DETAIL_KEYS } from './detail_keys';
import { refreshTotal, returnMoney, roundHalfAwayToHundredths, shortestText } from './detail_totals';
import { SpareDeatailBJModBJs, SpareDeatailModels } from './model_spare_detail';
import { SpareListModel } from './model_spare_list';

const RUNS = { numRuns: 500 };
const TWO_DECIMALS = /^-?\d+\.\d{2}$/;

/** Values a member may hold in a hostile answer: any JSON and a few things JSON cannot say. */
const memberValue = fc.oneof(
  fc.jsonValue(),
  fc.anything(),
  fc.double(),
  fc.constantFrom('null', 'NULL', '', '--', ' null', '1e400', '0x10', 'Infinity', '-0'),
);

/** An object with the members a reader looks for, each holding anything, and some strangers. */
function withMembers(members: readonly string[]) {
  return fc.record(Object.fromEntries(members.map((m) => [m, memberValue])), { requiredKeys: [] });
}

const anyMap = (members: readonly string[]) => fc.oneof(withMembers(members), fc.anything());

/** The members every model declares, found on a fresh instance. */
const membersOf = (model: object) => Object.keys(model);

describe.each([
  ['SpareDeatailBJModBJs', () => new SpareDeatailBJModBJs()],
  ['SupplierDeatailBJModBJs', () => new SupplierDeatailBJModBJs()],
  ['SpareDeatailModels', () => new SpareDeatailModels()],
])('%s.fromJson over any map', (_name, make) => {
  // Material lines keep the raw code and name under other member names.
  const members = [...membersOf(make()), 'materialCode', 'materialName', 'maTypeId'];

  it('never throws and leaves texts, flags, line numbers and lists of their kinds', () => {
    fc.assert(
      fc.property(anyMap(members), (map) => {
        const model: Record<string, unknown> = make() as unknown as Record<string, unknown>;
        (model as unknown as { fromJson(map: unknown): void }).fromJson(map);
        for (const [member, value] of Object.entries(model)) {
          if (member === 'xtAppendixInfoQueryVoOfferList') expect(Array.isArray(value)).toBe(true);
          else if (member === 'serialNumber') expect(value === null || Number.isInteger(value)).toBe(true);
          else if (['rowDelete', 'showData', 'editAdd'].includes(member))
            expect(value === null || typeof value === 'boolean').toBe(true);
          else expect(value === null || typeof value === 'string').toBe(true);
        }
      }),
      RUNS,
    );
  });
});

describe('the text rules over any value', () => {
  it.each([
    ['isNull', SpareDeatailBJModBJs.isNull, '--'],
    ['isNullReturnEmpty', SpareDeatailBJModBJs.isNullReturnEmpty, ''],
    ['material isNull', SupplierDeatailModels.isNull, '--'],
  ])('%s gives a text, its fallback for anything without one', (_name, rule, fallback) => {
    fc.assert(
      fc.property(memberValue, (value) => {
        const text = rule(value);
        expect(typeof text).toBe('string');
        if (typeof value === 'object') expect(text).toBe(fallback);
      }),
      RUNS,
    );
  });
});

describe('SpareListModel.fromJson over any row', () => {
  const members = membersOf(new SpareListModel());

  it('gives a text for every member, "--" for one that has none', () => {
    fc.assert(
      fc.property(anyMap(members), (row) => {
        const model = SpareListModel.fromJson(row);
        expect(Object.keys(model).sort()).toEqual([...members].sort());
        for (const [member, value] of Object.entries(model)) {
          expect(typeof value).toBe('string');
          const sent = (row as Record<string, unknown> | null)?.[member];
          if (typeof row === 'object' && !Array.isArray(row) && typeof sent === 'string')
            expect(value).toBe(sent);
        }
      }),
      RUNS,
    );
  });
});

const ALL_KEYS = [...DETAIL_KEYS.spare, ...DETAIL_KEYS.material];

/** A document shaped like a real one at the top, with anything for groups, lines and subtotals. */
const documentFor = (keys: (typeof ALL_KEYS)[number]) => {
  const line = fc.oneof(withMembers([keys.subtotal, 'offer', 'vesselApplQuantity']), fc.anything());
  const group = fc.oneof(
    fc.record(
      { [keys.lines]: fc.oneof(fc.array(line, { maxLength: 6 }), memberValue) },
      { requiredKeys: [] },
    ),
    fc.anything(),
  );
  return fc.oneof(
    fc.record({ [keys.groups]: fc.oneof(fc.array(group, { maxLength: 4 }), memberValue) }),
    fc.anything(),
  );
};

describe('the totals over any document', () => {
  it.each(ALL_KEYS.map((keys) => [keys.groups, keys] as const))(
    'returnMoney of %s is a number or undefined, and never throws',
    (_groups, keys) => {
      fc.assert(
        fc.property(documentFor(keys), (doc) => {
          const sum = returnMoney(doc, keys, keys.subtotal);
          expect(sum === undefined || typeof sum === 'number').toBe(true);
        }),
        RUNS,
      );
    },
  );

  it('refreshTotal gives undefined or a two-decimal text for any field texts and sum', () => {
    const field = fc.oneof(
      fc.string({ maxLength: 30 }),
      fc.double().map(String),
      fc.constantFrom('', ' ', '1e308'),
    );
    fc.assert(
      fc.property(
        field,
        field,
        fc.boolean(),
        fc.option(fc.double(), { nil: undefined }),
        (discountText, freightText, freightInDiscount, sum) => {
          const total = refreshTotal({ discountText, freightText, freightInDiscount, sum });
          if (total !== undefined) expect(total).toMatch(TWO_DECIMALS);
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('roundHalfAwayToHundredths writes two decimals within half a cent of any finite double', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        const text = roundHalfAwayToHundredths(x);
        expect(text).toMatch(TWO_DECIMALS);
        expect(Math.abs(Number(text) - x)).toBeLessThanOrEqual(0.005 + Math.abs(x) * 1e-15);
      }),
      { numRuns: 2000 },
    );
  });

  it('shortestText writes a finite product as a number text the server reads back', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        const text = shortestText(x);
        expect(text).toMatch(/^-?\d+(\.\d+)?(e[+-]\d+)?$/);
        expect(text.startsWith('-0.0') && Number(text) === 0).toBe(false);
        if (!text.includes('e')) expect(text).toContain('.');
        const back = Number(text);
        expect(Math.abs(back - x)).toBeLessThanOrEqual(Math.abs(x) * 1e-14);
      }),
      { numRuns: 2000 },
    );
  });
});
