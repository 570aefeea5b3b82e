/*
 * Checks when two lines get the same part key and when they must not. Pairs of lines that differ
 * only in spelling have to agree, pairs that differ in code, name or, without a code,
 * specification have to differ, and lines that name nothing give "". The later cases repeat this
 * across the two member sets, spare and material, which must never share a key.
 */
import { PART_MEMBERS, partKey } from './part_key';

/**
 * The specification defaults to one shared value, so pairs that leave it out differ only in code
 * or name.
 */
const spare = (spCode: unknown, spName: unknown, specification: unknown = 'M12') => ({
  spCode,
  spName,
  specification,
});

describe('partKey: the same part in another quotation', () => {
  it.each([
    ['case and blanks around', spare('ab-100', 'Filter'), spare('  AB-100 ', 'FILTER\t')],
    ['full-width letters and digits', spare('ＡＢ－１００', '滤芯'), spare('AB-100', '滤芯')],
    ['an ideographic blank', spare('AB-100', '燃油\u3000滤芯'), spare('AB-100', '燃油 滤芯')],
    [
      'a no-break blank and a run of blanks',
      spare('AB-100', 'oil\u00a0 filter'),
      spare('AB-100', 'oil filter'),
    ],
    [
      'another specification under the same code',
      spare('AB-100', '滤芯', 'M12'),
      spare('AB-100', '滤芯', 'M16'),
    ],
    ['a code sent as a number', spare(4711, '滤芯'), spare('4711', '滤芯')],
    ['no code, by name and specification', spare('--', '垫片', 'DN50'), spare('', ' 垫片', 'dn50 ')],
    ['a code of blanks or null', spare('   ', '垫片', 'DN50'), spare(null, '垫片', 'DN50')],
  ])('%s is the same part', (_case, a, b) => {
    // Two lines that name no part would both give "" and pass the comparison below, so an empty
    // key is ruled out first.
    expect(partKey(a, PART_MEMBERS.spare)).not.toBe('');
    expect(partKey(a, PART_MEMBERS.spare)).toBe(partKey(b, PART_MEMBERS.spare));
  });

  it.each([
    ['another code', spare('AB-100', '滤芯'), spare('AB-101', '滤芯')],
    ['another name under the same code', spare('AB-100', '滤芯'), spare('AB-100', '垫片')],
    ['another specification without a code', spare('--', '垫片', 'DN50'), spare('--', '垫片', 'DN80')],
    // A code that happens to equal a name, and a name that equals a specification, are different parts.
    ['a code and name against a name and specification', spare('垫片', 'DN50'), spare('--', '垫片', 'DN50')],
    ['words that only a separator told apart', spare('a","b', 'c'), spare('a', 'b","c')],
  ])('%s is another part', (_case, a, b) => {
    // In the separator case, plain joining with "," in quotes would give the same text for both
    // pairs; JSON escapes the inner quotes, which keeps them apart.
    expect(partKey(a, PART_MEMBERS.spare)).not.toBe(partKey(b, PART_MEMBERS.spare));
  });

  it.each([
    ['no code and no name', spare('--', '--', 'DN50')],
    ['nothing at all', {}],
    ['no map', 'AB-100'],
  ])('%s names no part', (_case, line) => {
    // A specification such as DN50 is not enough by itself, since a key without a code needs a
    // name.
    expect(partKey(line, PART_MEMBERS.spare)).toBe('');
  });

  it('reads a material line by its own members', () => {
    const material = { materialCode: 'AB-100', materialName: '滤芯', specification: 'M12' };
    const alike = { materialCode: 'ab-100 ', materialName: '滤芯', spCode: 'X', spName: 'Y' };
    // The second line has no specification and carries stray spare members. Neither matters: with
    // a code present the specification is not read, and only the members passed in are looked up.
    expect(partKey(material, PART_MEMBERS.material)).toBe(partKey(alike, PART_MEMBERS.material));
    // Read as a spare part, the material line has neither spCode nor spName, so it names nothing.
    expect(partKey(material, PART_MEMBERS.spare)).toBe('');
    // A code of "--" and an absent code both fold to "", so both lines are keyed by name and
    // specification, where "6mm" and "6MM" agree.
    expect(
      partKey({ materialCode: '--', materialName: '钢板', specification: '6mm' }, PART_MEMBERS.material),
    ).toBe(partKey({ materialName: '钢板 ', specification: '6MM' }, PART_MEMBERS.material));
  });

  it.each([
    ['by code', spare('AB-100', '滤芯'), { materialCode: 'AB-100', materialName: '滤芯' }],
    ['by name', spare('--', '滤芯'), { materialCode: '--', materialName: '滤芯', specification: 'M12' }],
  ])('a spare part and a material of the same words are not the same part (%s)', (_case, part, material) => {
    // The words are identical in both lines; the keys differ only by their first element, the name
    // of the member that was read.
    expect(partKey(part, PART_MEMBERS.spare)).not.toBe(partKey(material, PART_MEMBERS.material));
  });
});
