/*
 * Checks which parts of the session and of the opened document keep stored values apart. Drafts
 * are compared by key alone, while terms and the line view are written, then read back after a
 * session switch. The session is shared state that tests change midway, so each starts again from
 * user U1 in company C1.
 */
import { SynchronizePreferences } from '@tools/preferences';
import { openMemorySession } from '@test/session';
import { draftStoreOf, lastTermsStore, lineViewStore } from './detail_stores';
import { SPARE_DETAIL, type DetailScreenProps } from './detail_variant';

const QUOTATION: DetailScreenProps = { mode: 0, documentId: 'D1', readOnly: false };
/**
 * Differs from the spare variant in `kind` alone, so unequal keys can only come from that member.
 */
const MATERIAL = { ...SPARE_DETAIL, kind: 'material' } as const;

beforeEach(async () => {
  await openMemorySession({ userId: 'U1', compId: 'C1' });
});

describe('the kept edits of a document', () => {
  it.each([
    { other: 'the other variant', variant: MATERIAL, props: QUOTATION },
    {
      other: 'the order of the same number',
      variant: SPARE_DETAIL,
      props: { ...QUOTATION, mode: 1 } as const,
    },
    { other: 'another document', variant: SPARE_DETAIL, props: { ...QUOTATION, documentId: 'D2' } },
  ])('are not those of $other', ({ variant, props }) => {
    expect(draftStoreOf(variant, props).key).not.toBe(draftStoreOf(SPARE_DETAIL, QUOTATION).key);
  });

  it.each([
    { other: 'user', session: { userId: 'U2' } },
    { other: 'company', session: { compId: 'C2' } },
  ])('are not those of another $other', ({ session }) => {
    // Read before the switch, as the session values feed into the key.
    const key = draftStoreOf(SPARE_DETAIL, QUOTATION).key;
    for (const [member, value] of Object.entries(session)) SynchronizePreferences.Set(member, value);
    expect(draftStoreOf(SPARE_DETAIL, QUOTATION).key).not.toBe(key);
  });
});

describe('the last submitted terms', () => {
  it('are kept per user and company, read under the session of the moment', () => {
    // One store serves all the reads below, so its key has to be worked out at each call, not at
    // creation.
    const terms = lastTermsStore();
    terms.set('{"currency":"美元"}');
    expect(terms.get()).toBe('{"currency":"美元"}');
    SynchronizePreferences.Set('compId', 'C2');
    expect(terms.get()).toBe('');
    // Back to C1 first, so that only the user differs from the session that stored the terms.
    SynchronizePreferences.Set('compId', 'C1');
    SynchronizePreferences.Set('userId', 'U2');
    expect(terms.get()).toBe('');
  });
});

describe('the chosen line view', () => {
  it('is kept per user, whichever company is open', () => {
    lineViewStore().set('dense');
    SynchronizePreferences.Set('compId', 'C2');
    expect(lineViewStore().get()).toBe('dense');
    SynchronizePreferences.Set('userId', 'U2');
    expect(lineViewStore().get()).toBe('');
  });
});
