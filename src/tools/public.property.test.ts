/*
 * Checks formatNum and parseDecimal against generated input, so the rules hold beyond picked
 * examples. One generator builds decimal texts and feeds both groups. The formatNum group checks
 * the shape of the output, then reads it back as a number to compare it with what went in. The
 * parseDecimal group limits which kinds of value may yield a number at all.
 */
import fc from 'fast-check';
import { formatNum, parseDecimal } from './public';

/**
 * Groups after the first must have exactly three digits: "1,234.50" matches, "1234.50" does not.
 */
const AMOUNT = /^-?\d{1,3}(,\d{3})*\.\d{2}$/;
/**
 * Number('1,234.50') is NaN, so every separator has to go before the text is read back.
 */
const valueOf = (text: string) => Number(text.replace(/,/g, ''));

/** Decimal texts as a server or a keyboard may write them: signs, blanks, exponents, leading zeros. */
const decimalText = fc
  .tuple(
    fc.constantFrom('', ' ', '\t'),
    fc.constantFrom('', '-', '+'),
    fc.stringMatching(/^\d{0,25}$/),
    fc.option(fc.stringMatching(/^\d{0,25}$/), { nil: undefined }),
    fc.option(fc.integer({ min: -30, max: 30 }), { nil: undefined }),
    fc.constantFrom('', ' '),
  )
  .filter(([, , integer, fraction]) => integer !== '' || (fraction ?? '') !== '')
  .map(
    ([lead, sign, integer, fraction, exponent, trail]) =>
      `${lead}${sign}${integer}${fraction === undefined ? '' : `.${fraction}`}${exponent === undefined ? '' : `e${exponent}`}${trail}`,
  );

describe('formatNum over any input', () => {
  it('always writes an amount with separators and two decimals', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.anything(), fc.double(), decimalText, fc.string({ maxLength: 400 })),
        (value) => {
          expect(formatNum(value)).toMatch(AMOUNT);
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('cuts a finite number towards zero by less than a cent, and keeps its sign', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e15, max: 1e15 }), (x) => {
        const shown = valueOf(formatNum(x));
        // Equality is allowed because an amount with no more than two decimals loses nothing;
        // 2.675 shows as 2.67, which is smaller.
        expect(Math.abs(shown)).toBeLessThanOrEqual(Math.abs(x));
        // a relative allowance for the last digits a double holds
        expect(Math.abs(x) - Math.abs(shown)).toBeLessThan(0.01 + Math.abs(x) * 1e-15);
        // -0.001 shows as "0.00", whose sign is 0 and not -1, so amounts cut down to zero are left
        // out.
        if (shown !== 0) expect(Math.sign(shown)).toBe(Math.sign(x));
      }),
      { numRuns: 2000 },
    );
  });

  it('reads a number and its shortest text alike, huge and tiny ones included', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        // String(x) reads back as the same double, so texts such as "1e-7" must pass the parser's
        // exponent branch unchanged.
        expect(formatNum(String(x))).toBe(formatNum(x));
      }),
      { numRuns: 2000 },
    );
  });

  it('shows every decimal text as the number it stands for', () => {
    fc.assert(
      fc.property(decimalText, (text) => {
        const number = parseDecimal(text);
        expect(formatNum(text)).toBe(number === undefined ? '0.00' : formatNum(number));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('parseDecimal over any input', () => {
  it('gives a finite number or nothing, and a number only for numbers and decimal texts', () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), decimalText), (value) => {
        const number = parseDecimal(value);
        if (number === undefined) return;
        expect(Number.isFinite(number)).toBe(true);
        expect(['number', 'string']).toContain(typeof value);
        // toBe compares with Object.is, so "-0" has to come back as -0 and not as 0.
        if (typeof value === 'string') expect(number).toBe(Number(value));
      }),
      { numRuns: 2000 },
    );
  });
});
