/*
 * Runs tables of inputs through three helpers for editing a quotation line. applyPrice changes the
 * line it is handed, so its cases check both the returned flag and the members left on the object.
 * limitRemark and formatSubtotal only return a result, so theirs compare input with output.
 */
import { applyPrice, formatSubtotal, limitRemark } from './line_edit';

describe('applyPrice', () => {
  // Builds a new object on each call, since applyPrice writes into it. The default subtotal '6.0'
  // is 3 × 2, so a case can tell a rewritten subtotal from one left alone.
  const line = (members: Record<string, unknown> = {}) => ({
    vesselApplQuantity: '3',
    offer: '2',
    profit: '6.0',
    ...members,
  });

  it.each([
    // text, offer stored, subtotal stored, whether the total follows
    ['2.5', '2.5', '7.5', true],
    ['1.', '1.', '3.0', true],
    ['.5', '.5', '1.5', true],
    ['', '', '', true],
    ['.', '', '', true],
    [' . ', '', '', true],
    ['0', '0', '0.0', true],
    ['1.555', '1.555', '4.665', true],
    ['0.1', '0.1', '0.3', true],
  ])('%j stores offer %j and subtotal %j', (text, offer, subtotal, follows) => {
    // In doubles 3 × 0.1 is 0.30000000000000004, so the '0.3' row holds only because shortestText
    // drops that tail.
    const edited = line();
    expect(applyPrice(edited, text, 'profit')).toBe(follows);
    expect(edited.offer).toBe(offer);
    expect(edited.profit).toBe(subtotal);
  });

  it.each([
    ['no quantity', line({ vesselApplQuantity: undefined })],
    ['a quantity that is no number', line({ vesselApplQuantity: '三' })],
  ])('with %s keeps the typed price and leaves the subtotal as it was', (_case, edited) => {
    // The price is stored before the quantity is parsed, so false means "subtotal not written",
    // not "nothing changed".
    expect(applyPrice(edited, '4', 'profit')).toBe(false);
    expect(edited.offer).toBe('4');
    expect(edited.profit).toBe('6.0');
  });

  it('clears a subtotal for a lone point even where no subtotal could be computed', () => {
    const edited = line({ vesselApplQuantity: undefined, amountTo: '9.0' });
    expect(applyPrice(edited, '.', 'amountTo')).toBe(true);
    expect(edited).toMatchObject({ offer: '', amountTo: '' });
  });
});

describe('limitRemark counts UTF-16 units, as the platform does', () => {
  const emoji = '😀';
  it.each([
    ['500 letters', 'a'.repeat(500), 'a'.repeat(500), false],
    ['501 letters', 'a'.repeat(501), 'a'.repeat(500), true],
    ['500 Chinese characters', '字'.repeat(500), '字'.repeat(500), false],
    ['250 emoji', emoji.repeat(250), emoji.repeat(250), false],
    ['251 emoji', emoji.repeat(251), emoji.repeat(250), true],
    ['300 emoji and 200 letters', emoji.repeat(300) + 'a'.repeat(200), emoji.repeat(250), true],
    ['499 letters and an emoji', 'a'.repeat(499) + emoji, 'a'.repeat(499), true],
    ['498 letters and an emoji', 'a'.repeat(498) + emoji, 'a'.repeat(498) + emoji, false],
    ['nothing', '', '', false],
  ])('%s', (_case, text, kept, isCut) => {
    // With 499 letters and an emoji, unit 500 is the emoji's first half, so the cut moves back to
    // 499.
    const result = limitRemark(text);
    expect(result).toEqual({ text: kept, isCut });
    expect(result.text.length).toBeLessThanOrEqual(500);
  });
});

describe('formatSubtotal rounds as the total does', () => {
  it.each([
    // 0.5 × 9.99: the double of 4.995 lies just above it
    ['4.995', '5.00'],
    // 3 × 1.555 stored as 4.665, whose double lies just above it
    ['4.665', '4.67'],
    // the double of 2.675 lies just below it
    ['2.675', '2.67'],
    ['1.005', '1.00'],
    ['0.125', '0.13'],
    ['7.5', '7.50'],
    ['6.0', '6.00'],
    ['1234567.891', '1,234,567.89'],
    ['999.999', '1,000.00'],
    [4.995, '5.00'],
    ['', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    ['--', '0.00'],
    ['abc', '0.00'],
  ])('%j shows %j', (value, shown) => {
    expect(formatSubtotal(value)).toBe(shown);
  });
});
