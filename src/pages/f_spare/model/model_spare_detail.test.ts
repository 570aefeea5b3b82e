/*
 * Checks how two models turn a raw map into typed fields: what a sent member reads as, what an
 * absent one falls back to, and which values count as missing. One map holding every line member
 * drives a table that reads each field twice, once from that map and once from an empty one. A
 * second table feeds odd values to one field per reading rule, and the header model gets a shorter
 * check of the same "--" fallback.
 */
import { SpareDeatailBJModBJs, SpareDeatailModels } from './model_spare_detail';

function readLine(map: unknown): SpareDeatailBJModBJs {
  const line = new SpareDeatailBJModBJs();
  line.fromJson(map);
  return line;
}

const PHOTOS = [{ fileUrl: 'p1.jpg' }];

// Every member holds a value of its own, so a field reading the wrong member shows.
const SENT = {
  rowDelete: true,
  deviceId: 'DEV-1',
  originalSpCode: 'OSC-1',
  originalSpName: '原备件',
  serialNumber: 4,
  enquiryId: 'ENQ-1',
  spId: 'SP-1',
  showData: false,
  editAdd: true,
  partsName: '主机',
  spName: '活塞环',
  spCode: 'SC-1',
  measurementUnitName: '个',
  vesselApplQuantity: '2',
  purchaseQuantity: '3',
  specification: 'M12',
  drawNumber: 'DR-1',
  quotesBrandName: '原厂',
  supplierRemark: '现货',
  brandName: 'MAN',
  offer: '12.5',
  amountTo: 37.5,
  profit: '25.0',
  reserveCom: '急件',
  remark: '询价备注',
  xtAppendixInfoQueryVoOfferList: PHOTOS,
};

describe('SpareDeatailBJModBJs', () => {
  it('holds only nulls before fromJson, fields in the order of the line table', () => {
    const line = new SpareDeatailBJModBJs();
    // Object.keys follows the order in which instance fields are declared and leaves out statics,
    // so adding or moving a field in the class without doing the same in SENT fails here.
    expect(Object.keys(line)).toEqual(Object.keys(SENT));
    expect(Object.values(line).every((value) => value === null)).toBe(true);
  });

  // The fallback depends on the kind of field: null for the flags and the number, "--" for texts,
  // "" for supplierRemark alone and an empty list for photos.
  it.each([
    ['rowDelete', true, null],
    ['deviceId', 'DEV-1', '--'],
    ['originalSpCode', 'OSC-1', '--'],
    ['originalSpName', '原备件', '--'],
    ['serialNumber', 4, null],
    ['enquiryId', 'ENQ-1', '--'],
    ['spId', 'SP-1', '--'],
    ['showData', false, null],
    ['editAdd', true, null],
    ['partsName', '主机', '--'],
    ['spName', '活塞环', '--'],
    ['spCode', 'SC-1', '--'],
    ['measurementUnitName', '个', '--'],
    ['vesselApplQuantity', '2', '--'],
    ['purchaseQuantity', '3', '--'],
    ['specification', 'M12', '--'],
    ['drawNumber', 'DR-1', '--'],
    ['quotesBrandName', '原厂', '--'],
    ['supplierRemark', '现货', ''],
    ['brandName', 'MAN', '--'],
    ['offer', '12.5', '--'],
    ['amountTo', '37.5', '--'],
    ['profit', '25.0', '--'],
    ['reserveCom', '急件', '--'],
    ['remark', '询价备注', '--'],
    ['xtAppendixInfoQueryVoOfferList', PHOTOS, []],
  ] as const)('%s reads %j when sent and %j when absent', (field, sent, absent) => {
    expect(readLine(SENT)[field]).toEqual(sent);
    expect(readLine({})[field]).toEqual(absent);
  });

  // deviceId stands for the "--" rule, supplierRemark for the "" rule, amountTo for the text-of rule.
  it.each([
    [null, '--', ''],
    ['', '--', ''],
    ['null', '--', ''],
    ['Null', '--', ''],
    ['NULL', '--', ''],
    [' null', ' null', ' null'],
    ['NuLL', 'NuLL', 'NuLL'],
    [' ', ' ', ' '],
    [12.5, '12.5', '12.5'],
    [0, '0', '0'],
    [undefined, '--', ''],
  ])('a member holding %j reads %j under "--" and %j under ""', (value, dash, empty) => {
    // Matching is exact: " null" and "NuLL" pass through as ordinary text, and the number 0 reads
    // "0", so a zero is not mistaken for a missing value. The dash column is compared twice
    // because amountTo falls back just as deviceId does.
    const line = readLine({ deviceId: value, supplierRemark: value, amountTo: value });
    expect([line.deviceId, line.supplierRemark, line.amountTo]).toEqual([dash, empty, dash]);
  });

  it.each([
    [1234.5, '1234.5'],
    [0, '0'],
    [undefined, '--'],
  ])('amountTo %j reads %j', (amountTo, expected) => {
    expect(readLine({ amountTo }).amountTo).toBe(expected);
  });

  it('gives each line without photos a list of its own', () => {
    const first = readLine({}).xtAppendixInfoQueryVoOfferList;
    expect(first).toEqual([]);
    // toBe compares identity: were one empty list shared, a photo pushed onto one line would
    // appear on every other line without photos.
    expect(readLine({ xtAppendixInfoQueryVoOfferList: null }).xtAppendixInfoQueryVoOfferList).not.toBe(first);
  });

  it('offers the shared normalisation', () => {
    expect([SpareDeatailBJModBJs.isNull('Null'), SpareDeatailBJModBJs.isNullReturnEmpty('NULL')]).toEqual([
      '--',
      '',
    ]);
  });
});

describe('SpareDeatailModels', () => {
  it('reads the header members, "--" for missing ones', () => {
    const header = new SpareDeatailModels();
    expect(Object.values(header)).toEqual([null, null, null, null]);
    // One value like the text "null" and one member left out both have to end as "--".
    header.fromJson({ deviceName: '主机', deviceModel: 'null', manufacturer: 'MAN B&W' });
    expect(header).toEqual({
      deviceName: '主机',
      deviceModel: '--',
      manufacturer: 'MAN B&W',
      leaveFacCode: '--',
    });
    expect(SpareDeatailModels.isNull('')).toBe('--');
  });
});
