/*
 * Checks that a list row of any shape becomes a card made only of texts, and that long texts are
 * cut by characters, not by code units. The two parts are independent: fromJson keeps a text at
 * full length, and cardText shortens it for display.
 */
import { cardText, SpareListModel } from './model_spare_list';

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
    // An empty text stays "" because only a value with no text form falls back to "--". enquiryId
    // was not sent at all.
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

describe('cardText', () => {
  const long = (length: number) => '长'.repeat(length);
  it.each([
    ['a short text', '报价', '报价'],
    ['exactly the limit', long(2000), long(2000)],
    ['one character more', long(2001), `${long(2000)}…`],
    ['a megabyte', long(1 << 20), `${long(2000)}…`],
    // Counted by characters: a pair of code units is never split in two.
    ['characters outside the basic plane', '😀'.repeat(1500), '😀'.repeat(1500)],
    ['such characters past the limit', '😀'.repeat(2001), `${'😀'.repeat(2000)}…`],
  ])('%s', (_name, text, shown) => {
    // Length alone does not decide: 1500 emoji are 3000 code units, over the limit of 2000, yet
    // come back whole because they count as 1500 characters.
    expect(cardText(text)).toBe(shown);
  });
});
