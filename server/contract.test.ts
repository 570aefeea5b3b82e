// What the app and the demo server each write down about the other: the same terms refused at submit,
// and list rows that carry every member a list card reads.
import { describe, expect, it } from 'vitest';
import { SpareListModel } from '../src/pages/f_spare/model/model_spare_list.ts';
import { REQUIRED_TERMS as APP_REQUIRED_TERMS } from '../src/pages/f_spare/model/required_terms.ts';
import { DOC_KINDS, REQUIRED_TERMS } from './catalog.ts';
import { signedInServer } from './test/harness.ts';

/** Members only one side has, by side: both lists empty when the sides agree. */
function differences(app: Iterable<string>, server: Iterable<string>) {
  const [a, s] = [new Set(app), new Set(server)];
  return { onlyInApp: [...a].filter((m) => !s.has(m)), onlyOnServer: [...s].filter((m) => !a.has(m)) };
}

// members of a list row the card does not show: the kind is the list's own, the title and the order's
// status label are for the detail screen
const ROW_MEMBERS_NOT_SHOWN = ['billTypeId', 'applTitle', 'statusName'];

const { a } = await signedInServer();

describe('the app and the server', () => {
  it('check the same required terms, in the same order and with the same reasons', () => {
    expect(
      differences(
        APP_REQUIRED_TERMS.map(([m]) => m),
        REQUIRED_TERMS.map(([m]) => m),
      ),
    ).toEqual({
      onlyInApp: [],
      onlyOnServer: [],
    });
    expect(APP_REQUIRED_TERMS).toEqual(REQUIRED_TERMS);
  });

  it('agree on the members of a list row: every one the card reads is sent, and none is sent unread', async () => {
    const sent = new Set<string>();
    for (const { billTypeId } of Object.values(DOC_KINDS))
      for (const record of (await a.page(billTypeId)).records)
        for (const member of Object.keys(record)) sent.add(member);
    const read = Object.keys(new SpareListModel());
    expect(
      differences(
        read,
        [...sent].filter((m) => !ROW_MEMBERS_NOT_SHOWN.includes(m)),
      ),
    ).toEqual({
      onlyInApp: [],
      onlyOnServer: [],
    });
  });
});
