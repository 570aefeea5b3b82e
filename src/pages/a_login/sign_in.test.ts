/*
 * Checks the sign-in rules by tables of input and expected result: how members of an answer become
 * stored text, how an answer becomes session entries or a company list, and when a login returns
 * to the previous screen. No mocks or storage are needed, as each function works on its arguments
 * alone.
 */
import { afterSignIn, companiesOf, sessionEntriesOf, storedText } from './sign_in';

describe('storedText', () => {
  it.each([
    ['text', 'u-1', 'u-1'],
    ['empty text', '', ''],
    ['integer', 1024, '1024'],
    ['decimal', 12.5, '12.5'],
    ['huge integer keeps every digit', 1e21, '1000000000000000000000'],
    ['NaN', Number.NaN, ''],
    ['null', null, ''],
    ['missing', undefined, ''],
    ['boolean', true, 'true'],
    ['object', { id: 1 }, ''],
    ['array', ['1'], ''],
  ])('%s', (_name, value, expected) => {
    expect(storedText(value)).toBe(expected);
  });
});

describe('sessionEntriesOf', () => {
  it('writes every key in order, numbers as text and missing or null members as ""', () => {
    expect(
      sessionEntriesOf({
        userId: 7,
        token: 'tk',
        compId: 'c1',
        compName: null,
        staffName: '张三',
        mobileNumber: 13800138000,
      }),
    ).toEqual([
      ['userId', '7'],
      ['token', 'tk'],
      ['compId', 'c1'],
      ['compName', ''],
      ['staffName', '张三'],
      ['mobileNumber', '13800138000'],
      ['mailNumber', ''],
    ]);
  });

  it.each([[null], ['ok'], [[]], [undefined]])(
    'stores nothing for an answer %j that is no object',
    (data) => {
      expect(sessionEntriesOf(data)).toBeUndefined();
    },
  );
});

describe('companiesOf', () => {
  it('keeps the order of the answer and reads ids as text', () => {
    // 'junk' is dropped, but {} stays as a company with empty texts and so still counts toward the
    // number that decides between signing in directly and offering a choice.
    expect(companiesOf([{ compId: 2, compName: 'B' }, 'junk', { compId: 'a', compName: 'A' }, {}])).toEqual([
      { compId: '2', compName: 'B' },
      { compId: 'a', compName: 'A' },
      { compId: '', compName: '' },
    ]);
  });

  // '[]' is a string and is not parsed, so it is refused like the other values that are no array.
  it.each([[null], [{}], ['[]'], [3]])('is undefined for %j', (data) => {
    expect(companiesOf(data)).toBeUndefined();
  });
});

describe('afterSignIn', () => {
  const u1c1 = { userId: 'u1', compId: 'c1' };
  // Two empty accounts are equal, yet the result is 'replaceWithTabs': without a user stored
  // before, there is no earlier session to return to.
  it.each([
    ['expiry, same user and company', true, u1c1, u1c1, 'returnToPrevious'],
    ['expiry, other company', true, u1c1, { userId: 'u1', compId: 'c2' }, 'replaceWithTabs'],
    ['expiry, other user', true, u1c1, { userId: 'u2', compId: 'c1' }, 'replaceWithTabs'],
    [
      'expiry, nothing stored before',
      true,
      { userId: '', compId: '' },
      { userId: '', compId: '' },
      'replaceWithTabs',
    ],
    ['ordinary login, same user', false, u1c1, u1c1, 'replaceWithTabs'],
  ] as const)('%s', (_name, fromExpiry, before, after, expected) => {
    expect(afterSignIn(fromExpiry, before, after)).toBe(expected);
  });
});
