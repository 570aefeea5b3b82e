/*
 * Checks how AccountCompanies reads the text kept in the session and how refresh replaces it.
 * Session and lookup are both fakes: the lookup never answers by itself, so a test takes the
 * success callback from the recorded call and invokes it with the answer it wants.
 */
import { describe, expect, it, vi } from 'vitest';
import { AccountCompanies } from './account_companies';

/**
 * The Map stands behind both Get and Set, so what remember() writes is what the next read parses.
 * A missing key reads as ''.
 */
function kept(session: Record<string, string>) {
  const values = new Map(Object.entries(session));
  const lookup = vi.fn<(success: (data: unknown) => void, phone: string) => Promise<void>>(() =>
    Promise.resolve(),
  );
  const companies = new AccountCompanies(
    { Get: (key) => values.get(key) ?? '', Set: (key, value) => values.set(key, value) },
    { getGtCompanyInfoByPhone: lookup },
  );
  return { companies, lookup };
}

const TWO = '{"loginId":"139","companies":[{"compId":"A","compName":"甲"},{"compId":"B","compName":"乙"}]}';

describe('what the sign-in kept', () => {
  // Text that yields no company list also loses its loginId: the fifth-field phone '139' gives way
  // to mobileNumber when companies is {}.
  it.each([
    ['two companies', TWO, '139', 2],
    ['nothing yet: the stored phone', '', '13800138000', 0],
    ['not JSON', '{"loginId":', '13800138000', 0],
    ['companies that are no list', '{"loginId":"139","companies":{}}', '13800138000', 0],
    ['entries that are no object are skipped', '{"loginId":"139","companies":[1,{"compId":"A"}]}', '139', 1],
  ])('%s', (_, text, loginId, count) => {
    const { companies } = kept({ accountCompanies: text, mobileNumber: '13800138000' });
    expect(companies.loginId).toBe(loginId);
    expect(companies.companies).toHaveLength(count);
    expect(companies.hasSeveral).toBe(count >= 2);
  });
});

describe('asking again', () => {
  it('asks with the phone signed in with and keeps the answer', () => {
    const { companies, lookup } = kept({ accountCompanies: TWO, mobileNumber: '13800138000' });
    const changed = vi.fn();
    companies.subscribe(changed);
    void companies.refresh();
    // The kept loginId '139' wins over the stored mobileNumber.
    expect(lookup.mock.calls[0][1]).toBe('139');
    lookup.mock.calls[0][0]([{ compId: 'A', compName: '甲' }]);
    expect(companies.hasSeveral).toBe(false);
    expect(changed).toHaveBeenCalledOnce();
  });

  it('an answer that is no list keeps what is known and counts as a failure', () => {
    const { companies, lookup } = kept({ accountCompanies: TWO });
    const refused = vi.fn();
    void companies.refresh(refused);
    // A success callback with an unusable answer: refresh turns it into onRefused('') and writes
    // nothing.
    lookup.mock.calls[0][0]({ msg: 'x' });
    expect(companies.companies).toHaveLength(2);
    expect(refused).toHaveBeenCalledOnce();
  });

  it('without any phone asks nothing', () => {
    const { companies, lookup } = kept({});
    void companies.refresh();
    expect(lookup).not.toHaveBeenCalled();
  });
});
