/*
 * Pins down where the spare-part and material descriptors differ in reading a line, heading a
 * group and labelling rows. Both are fed plain objects and compared by the texts they give,
 * without drawing a screen.
 */
import { MATERIAL_DETAIL } from '@pages/g_supplier/pages/supplier_detail_variant';
import { SPARE_DETAIL } from './detail_variant';

describe('the variant descriptors', () => {
  // Holds the members of both variants at once, so a descriptor reading the other's member gives a
  // wrong text instead of a blank.
  const both = {
    partsName: '缸套',
    spCode: 'SP-1',
    materialName: '钢丝绳',
    materialCode: 'MA-1',
    spName: '活塞环',
  };

  it.each([
    ['a spare part', SPARE_DETAIL, both, ['缸套', 'SP-1', '活塞环']],
    ['a material', MATERIAL_DETAIL, both, ['钢丝绳', 'MA-1', undefined]],
    ['a material without name or code', MATERIAL_DETAIL, { materialName: null }, ['--', '--', undefined]],
  ])('read %s line by its own members', (_name, variant, line, expected) => {
    // Only these three are compared; the material view must leave `spName` undefined although the
    // line has one.
    const { name, code, spName } = variant.readLine(line);
    expect([name, code, spName]).toEqual(expected);
  });

  // A null manufacturer and the number 7 give "--/7"; the material group ignores its `deviceName`.
  it.each([
    [
      'spare-part',
      SPARE_DETAIL,
      { deviceName: '主机', deviceModel: 'MAN B&W', manufacturer: null, leaveFacCode: 7 },
      [
        ['设备名称/设备型号：', '主机/MAN B&W'],
        ['制造厂商/品牌/出厂编号：', '--/7'],
      ],
    ],
    ['material', MATERIAL_DETAIL, { maTypeName: '缆绳', deviceName: '主机' }, [['分类名称：', '缆绳']]],
    ['nameless material', MATERIAL_DETAIL, {}, [['分类名称：', '--']]],
  ])('head a %s group with its own rows', (_name, variant, group, rows) => {
    expect(variant.groupHeader(group)).toEqual(rows);
  });

  it('label the rows only spare-part lines have for spare parts alone', () => {
    const spareOnly = ['spName', 'drawNumber', 'quotesBrandName'] as const;
    expect(spareOnly.map((row) => SPARE_DETAIL.lineLabels[row])).toEqual([
      '备件名称：',
      '图纸编号：',
      '品质要求：',
    ]);
    expect(spareOnly.map((row) => MATERIAL_DETAIL.lineLabels[row])).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});
