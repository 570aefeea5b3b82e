/*
 * Checks that a draft written from an edited document and laid over a newly loaded answer gives
 * back the same document. Most cases go through `roundTrip`; the later ones hand `restoredFrom` a
 * draft written out by hand, to fix its format and what happens when the document has changed
 * meanwhile.
 */
import { copyJson } from '@tools/core/json';
import { draftOf, restoredFrom } from './detail_draft';
import { DETAIL_KEYS } from './detail_keys';

type Json = Record<string, unknown>;
const KEYS = DETAIL_KEYS.spare[0];
const ID = 'spId';

const line = (spId: string, extra: Json = {}): Json => ({
  spId,
  offer: '',
  partsName: `部件${spId}`,
  ...extra,
});
/**
 * Each argument becomes one group, in order, named after its index.
 */
const quotation = (...groups: Json[][]): Json => ({
  quotesNo: 'Q-1',
  currency: '',
  [KEYS.groups]: groups.map((lines, index) => ({ deviceName: `设备${index}`, [KEYS.lines]: lines })),
});
const fresh = (doc: Json) => copyJson(doc) as Json;

/** Edits `doc` with `edit`, writes the draft as the device keeps it and restores it over the answer. */
function roundTrip(answer: Json, edit: (doc: Json, edited: Set<Json>) => void) {
  // Edits go to a copy, so `answer` stays as the server sent it and can be loaded afresh for the
  // restore.
  const doc = fresh(answer);
  const edited = new Set<Json>();
  edit(doc, edited);
  // Lines are marked as edited by object identity, which the trip through JSON destroys; the
  // restore has only ids and content to go by.
  const kept = JSON.parse(JSON.stringify(draftOf(doc, KEYS, ID, (l) => edited.has(l)))) as Json;
  return { doc, kept, restored: restoredFrom(kept, fresh(answer), KEYS, ID) };
}

const linesOf = (doc: Json, group = 0) => (doc[KEYS.groups] as Json[])[group][KEYS.lines] as Json[];

describe('a draft of a document being edited', () => {
  it.each<[string, (doc: Json, edited: Set<Json>) => void]>([
    ['a price typed', (doc, edited) => edited.add(Object.assign(linesOf(doc)[1], { offer: '2.5' }))],
    ['terms chosen', (doc) => Object.assign(doc, { currency: '美元', discountTotAmount: '9.00' })],
    [
      'a quality added after a line',
      (doc, edited) => {
        // The answer has no line with this id, so it can come back only if the draft carries it
        // whole.
        const added = line('new', { editAdd: true });
        linesOf(doc, 1).splice(1, 0, added);
        edited.add(added);
      },
    ],
    ['a line removed', (doc) => linesOf(doc).splice(0, 1)],
    ['nothing, over a line without an id', () => {}],
  ])('comes back as it was left: %s', (_name, edit) => {
    // The last line has no `spId`, so every case also covers a line that an id cannot find.
    const answer = quotation([line('a'), line('b'), line('c')], [line('d'), { partsName: '无编号' }]);
    const { doc, restored } = roundTrip(answer, edit);
    expect(restored?.doc).toEqual(doc);
  });

  it('keeps the lines not edited by id only, so a long document makes a short draft', () => {
    const answer = quotation(
      Array.from({ length: 1000 }, (_, i) => line(`S${i}`, { spName: '活塞环'.repeat(20) })),
    );
    const { kept, restored } = roundTrip(answer, (doc, edited) => edited.add(linesOf(doc)[500]));
    const full = JSON.stringify(answer).length;
    // One line of a thousand is edited; the other 999 must not bring their long names along.
    expect(JSON.stringify(kept).length).toBeLessThan(full / 5);
    expect(restored?.edited).toEqual([linesOf(answer)[500]]);
  });

  it('drops a line the document no longer has and takes twins of one id in their order', () => {
    // A text in `lines` is the id of an unedited line, one array to a group. Here `x` matches
    // nothing and is dropped, and the two `b` take the loaded lines with offers 1 and 2 in turn.
    const kept = { docMap: { quotesNo: 'Q-1' }, lines: [['a', 'x', 'b', 'b'], ['gone']] };
    const loaded = quotation([line('a'), line('b', { offer: '1' }), line('b', { offer: '2' })]);
    const restored = restoredFrom(kept, loaded, KEYS, ID);
    expect(linesOf(restored!.doc).map((l) => [l.spId, l.offer])).toEqual([
      ['a', ''],
      ['b', '1'],
      ['b', '2'],
    ]);
    // The second group held only `gone`, so no empty group is left for it.
    expect(restored!.doc[KEYS.groups]).toHaveLength(1);
  });

  it('restores a draft of the whole document as it stands, every line of it edited', () => {
    const whole = quotation([line('a', { offer: '3' })]);
    const restored = restoredFrom({ docMap: whole }, quotation([line('a')]), KEYS, ID);
    // Without `lines` the `docMap` is the document itself: the same object comes back, with offer
    // 3 rather than the loaded blank.
    expect(restored?.doc).toBe(whole);
    expect(restored?.edited).toEqual([linesOf(whole)[0]]);
  });

  // Each draft sits in an array of its own because `it.each` spreads a row into arguments. None
  // has an object as `docMap`.
  it.each([[{}], [{ docMap: 'x' }], [{ docMap: null, lines: [] }]])(
    'has nothing to restore in %j',
    (kept) => {
      expect(restoredFrom(kept, quotation([line('a')]), KEYS, ID)).toBeUndefined();
    },
  );
});
