/*
 * Pins down how a supplier's quotation line is read from JSON. One table names each field, its
 * source member, a sample value and the fallback for an absent member, and it drives both the
 * field order test and the reading test. Further cases fix which values count as empty and which
 * of the three forms, raw, "--" or "", a field then shows.
 */
import { SupplierDeatailBJModBJs, SupplierDeatailModels } from './model_supplier_detail';

/**
 * Builds a new line for every call, so no value from an earlier map can linger in a field.
 */
function readLine(map: unknown): SupplierDeatailBJModBJs {
  const line = new SupplierDeatailBJModBJs();
  line.fromJson(map);
  return line;
}

const PHOTOS = [{ fileUrl: 'm1.jpg' }];

// field, member it is read from, a value sent, what the field holds when the member is absent
const FIELDS = [
  ['rowDelete', 'rowDelete', false, null],
  ['editAdd', 'editAdd', true, null],
  ['showData', 'showData', true, null],
  ['maTypeId', 'maTypeId', 'TYPE-1', null],
  ['rawMaterialCode', 'materialCode', 'MC-1', null],
  ['rawMaterialName', 'materialName', '钢丝绳', null],
  ['originalMaterialCode', 'originalMaterialCode', 'OMC-1', null],
  ['serialNumber', 'serialNumber', 2, null],
  ['maId', 'maId', 'MA-1', null],
  ['quotesPkId', 'quotesPkId', 'QP-1', null],
  ['materialName', 'materialName', '钢丝绳', '--'],
  ['materialCode', 'materialCode', 'MC-1', '--'],
  ['measurementUnitName', 'measurementUnitName', '米', '--'],
  ['vesselApplQuantity', 'vesselApplQuantity', '10', '--'],
  ['purchaseQuantity', 'purchaseQuantity', '8', '--'],
  ['specification', 'specification', '20mm', '--'],
  ['supplierRemark', 'supplierRemark', '两周到货', ''],
  ['brandName', 'brandName', '鞍钢', ''],
  ['offer', 'offer', '3.5', '--'],
  ['amountTo', 'amountTo', '35.0', '--'],
  ['reserveCom', 'reserveCom', '加急', '--'],
  ['remark', 'remark', '物料询价备注', '--'],
  ['xtAppendixInfoQueryVoOfferList', 'xtAppendixInfoQueryVoOfferList', PHOTOS, []],
] as const;

describe('SupplierDeatailBJModBJs', () => {
  it('holds only nulls before fromJson, fields in the order of the line table', () => {
    const line = new SupplierDeatailBJModBJs();
    // Compares names and order at once: a field added to, removed from or moved within the class
    // must be changed in the table too.
    expect(Object.keys(line)).toEqual(FIELDS.map(([field]) => field));
    expect(Object.values(line).every((value) => value === null)).toBe(true);
  });

  // Field and member differ for the raw pair: `rawMaterialCode` reads `materialCode`, the same
  // member that feeds the field `materialCode`. An absent member leaves null in the first and "--"
  // in the second.
  it.each(FIELDS)('%s is read from %s: %j as sent, %j when absent', (field, member, value, absent) => {
    expect(readLine({ [member]: value })[field]).toEqual(value);
    expect(readLine({})[field]).toEqual(absent);
  });

  // The name and code are held twice: raw for copying the line, under "--" for showing it.
  it.each([
    [null, null, '--', ''],
    ['', '', '--', ''],
    ['null', 'null', '--', ''],
    ['Null', 'Null', '--', ''],
    ['NULL', 'NULL', '--', ''],
    [' null', ' null', ' null', ' null'],
    ['NuLL', 'NuLL', 'NuLL', 'NuLL'],
    [1234.5, '1234.5', '1234.5', '1234.5'],
    [0, '0', '0', '0'],
    [undefined, null, '--', ''],
  ])('a member holding %j reads raw %j, %j under "--", %j under ""', (value, raw, dash, empty) => {
    // One value goes to three members. `materialName` fills both the raw and the "--" form,
    // `brandName` shows the "" form, and `amountTo` confirms "--". So "null" stays "null" raw but
    // shows as "--" and "", while 0 becomes "0" and is not taken for empty.
    const line = readLine({ materialName: value, brandName: value, amountTo: value });
    expect([line.rawMaterialName, line.materialName, line.brandName, line.amountTo]).toEqual([
      raw,
      dash,
      empty,
      dash,
    ]);
  });

  it('gives a line without photos an empty list and no flags', () => {
    const line = readLine({ materialName: '缆绳' });
    expect([line.xtAppendixInfoQueryVoOfferList, line.showData, line.editAdd, line.rowDelete]).toEqual([
      [],
      null,
      null,
      null,
    ]);
    // Two lines without photos must not share one array, or a photo added to one would appear on
    // the other.
    expect(readLine({}).xtAppendixInfoQueryVoOfferList).not.toBe(line.xtAppendixInfoQueryVoOfferList);
  });

  it('offers the shared normalisation', () => {
    // The two static helpers differ only in the fallback they are expected to give here: "--" from
    // `isNull` and "" from `isNullReturnEmpty`.
    expect([SupplierDeatailBJModBJs.isNull(null), SupplierDeatailBJModBJs.isNullReturnEmpty('null')]).toEqual(
      ['--', ''],
    );
  });
});

// The same rule on the other class: a real name passes through, while the text "NULL" and a
// missing name both show "--".
describe('SupplierDeatailModels.isNull on a classification name', () => {
  it.each([
    ['甲板物料', '甲板物料'],
    ['NULL', '--'],
    [undefined, '--'],
  ])('%j shows %j', (maTypeName, expected) => {
    expect(SupplierDeatailModels.isNull(maTypeName)).toBe(expected);
  });
});
