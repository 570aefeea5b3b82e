import { SpareListModel } from './model_spare_list';

describe('SpareListModel.fromJson', () => {
  it('keeps texts, shows numbers as text and anything else as "--"', () => {
    const model = SpareListModel.fromJson({
      ccompName: '中远海运',
      vesselName: '',
      afterDiscountLower: 1234.5,
      statusFlag: true,
      detailNames: { name: 'x' },
      quotesNo: ['Q1'],
      enquiryNo: null,
    });
    expect(model).toMatchObject({
      ccompName: '中远海运',
      vesselName: '',
      afterDiscountLower: '1234.5',
      statusFlag: 'true',
      detailNames: '--',
      quotesNo: '--',
      enquiryNo: '--',
      enquiryId: '--',
    });
  });

  it.each([null, undefined, 'row', 3, []])('a row %j that is not a map gives "--" everywhere', (json) => {
    expect(Object.values(SpareListModel.fromJson(json)).every((value) => value === '--')).toBe(true);
  });
});
