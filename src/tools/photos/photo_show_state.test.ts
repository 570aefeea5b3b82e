/*
 * Checks the photo grid's rules without rendering: which records join the list, when it may be
 * confirmed and what is handed back. `grid()` wires a state to fakes that record closing, viewers,
 * questions and confirmed lists. Its `pick` and `upload` helpers play the picking sheet with real
 * PhotoUpload objects, and a test answers them through `answer()`. `onAddTapped()` has to come
 * first, because that is what gives the helpers the grid's callbacks.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { captureLog } from '@test/log_capture';
import { PhotoShowState } from './photo_show_state';
import { PhotoUpload, UploadTurns, type UploadHandlers } from './photo_upload';

const photo = (n: number) => ({ appendixPath: `http://h/files/${n}.jpg`, appendixName: `${n}.jpg` });

function grid(photos: unknown[] = [photo(1), photo(2)], editable = true, discard?: boolean) {
  const confirmed: unknown[][] = [];
  const asked: string[] = [];
  const viewers: [readonly string[], number][] = [];
  const events: string[] = [];
  const counts = { selects: 0 };
  // Unset until the grid opens the picking sheet; before that, the `?.` calls below do nothing and
  // a pick would go unnoticed.
  let select:
    | {
        onUploaded: (records: readonly Record<string, unknown>[]) => void;
        onPicked: (u: PhotoUpload) => void;
      }
    | undefined;
  const state = new PhotoShowState(photos, editable, (list) => confirmed.push(list), {
    close: () => {
      events.push('closed');
      state.unmount();
    },
    openViewer: (paths, index) => viewers.push([paths, index]),
    openPhotoSelect: (onUploaded, onPicked) => {
      counts.selects++;
      select = { onUploaded, onPicked };
    },
    // `discard` is the user's answer: true gives the failed pictures up, false keeps them,
    // undefined stands for closing the question without choosing.
    askDiscard: (text) => (asked.push(text), Promise.resolve(discard)),
  });
  state.mount();
  const turns = new UploadTurns(6);
  /** A picture picked through the photo sheet, as PhotoSelect does, and not yet prepared. */
  const pick = (name: string) => {
    // Filled when the sender runs, so `answer()` is usable only after `prepare()`. As it is a
    // function, it gives the newest handlers after a retry.
    let handlers!: UploadHandlers;
    // One list reused for each record, as PhotoSelectState does; a grid that kept the list instead
    // of taking the record out would fail here.
    const reused: Record<string, unknown>[] = [];
    const started = new PhotoUpload(
      (_form, h) => (handlers = h),
      (record) => {
        reused.length = 0;
        reused.push(record);
        select?.onUploaded(reused);
      },
      turns,
    );
    // Reported before it is prepared, the same order PhotoSelectState keeps.
    select?.onPicked(started);
    const prepare = () => started.prepared({ file: new Blob(['x']), name });
    return { started, prepare, answer: () => handlers };
  };
  /** A picture picked and prepared: on its way up. */
  const upload = (name: string) => {
    const picked = pick(name);
    picked.prepare();
    return picked;
  };
  return { state, photos, confirmed, viewers, events, counts, asked, pick, upload };
}

// The log is only noise here.
beforeAll(() => captureLog().restore);

describe('PhotoShowState', () => {
  it('works on its own copy of the list and hands back a copy of it', () => {
    const g = grid();
    g.state.onAddTapped();
    g.upload('a').answer().onStored(photo(3));
    expect(g.photos).toEqual([photo(1), photo(2)]);
    g.state.confirm();
    expect(g.confirmed).toEqual([[photo(1), photo(2), photo(3)]]);
    // A separate array, so later changes to the grid's list cannot reach the caller.
    expect(g.confirmed[0]).not.toBe(g.state.workingPhotos);
    expect(g.events).toEqual(['closed']);
  });

  it('hands back an empty list for a line without photos', () => {
    const g = grid([]);
    g.state.confirm();
    expect(g.confirmed).toEqual([[]]);
  });

  it('appends records in the order of the answers and grows only by stored ones', () => {
    const g = grid();
    g.state.onAddTapped();
    const [a, b, c] = ['a', 'b', 'c'].map(g.upload);
    expect(g.state.uploads).toHaveLength(3);
    c.answer().onStored(photo(30));
    // An answer that is not a record counts as a failure, so the upload stays in the grid and the
    // list does not grow.
    a.answer().onStored('not a record');
    b.answer().onFailed('只能上传JPG或PNG图片');
    // The stored record 30 follows the two photos the grid began with.
    expect(g.state._returnList()).toEqual([1, 2, 30].map((n) => `http://h/files/${n}.jpg`));
    // Stored uploads leave this list, while failed ones stay so they can be retried.
    expect(g.state.uploads.map((u) => [u.form?.name, u.status])).toEqual([
      ['a', 'failed'],
      ['b', 'failed'],
    ]);
  });

  it('waits for uploads in flight before it confirms, and says how many', () => {
    const g = grid();
    g.state.onAddTapped();
    const [a, b] = ['a', 'b'].map(g.upload);
    expect([g.state.canConfirm, g.state.confirmText]).toEqual([false, '上传中2张      ']);
    // Confirming too early is ignored altogether: nothing is handed back and the sheet stays open.
    g.state.confirm();
    expect([g.confirmed, g.events]).toEqual([[], []]);
    a.answer().onStored(photo(3));
    b.answer().onFailed('超时');
    // A failed picture holds nothing up: it is not on the server.
    expect([g.state.canConfirm, g.state.confirmText]).toEqual([true, '确定      ']);
  });

  it('counts a picture from its pick, while it is prepared, and lets a refused one go', () => {
    const g = grid();
    g.state.onAddTapped();
    const [a, b] = [g.pick('a'), g.pick('b')];
    expect([g.state.canConfirm, g.state.confirmText]).toEqual([false, '上传中2张      ']);
    // A refused picture leaves the grid at once, unlike a failed one, as there is nothing to send
    // again. The count drops from 2 to 1.
    b.started.refuse('不是可识别的图片');
    expect([g.state.uploads, g.state.confirmText]).toEqual([[a.started], '上传中1张      ']);
    a.prepare();
    a.answer().onStored(photo(3));
    g.state.confirm();
    expect(g.confirmed).toEqual([[photo(1), photo(2), photo(3)]]);
  });

  it.each([
    ['gives them up', true, [[photo(1), photo(2), photo(3)]], ['closed']],
    ['keeps the sheet open to retry', false, [], []],
    ['keeps the sheet open when closed by back', undefined, [], []],
  ])(
    'asks before it confirms without pictures that failed, and %s',
    async (_case, discard, confirmed, events) => {
      // Passing undefined for the photos takes the default two, so a confirmed list is those plus
      // the stored third.
      const g = grid(undefined, true, discard);
      g.state.onAddTapped();
      const [a, b, c] = ['a', 'b', 'c'].map(g.upload);
      a.answer().onStored(photo(3));
      b.answer().onFailed('超时');
      c.answer().onFailed('超时');
      g.state.confirm();
      // The answer to the question comes through a promise, so the outcome shows a microtask after
      // `confirm()`.
      await Promise.resolve();
      expect([g.asked, g.confirmed, g.events]).toEqual([
        ['有2张图片上传失败，是否放弃？'],
        confirmed,
        events,
      ]);
    },
  );

  it('redraws the grid when an upload fails, not on its progress', () => {
    const g = grid();
    g.state.onAddTapped();
    const a = g.upload('a');
    let draws = 0;
    g.state.addListener(() => draws++);
    a.answer().onProgress(1, 10);
    a.answer().onProgress(5, 10);
    // Two progress reports cause no redraw of the whole grid; a failure causes one, since it
    // changes whether "确定" is allowed.
    expect(draws).toBe(0);
    a.answer().onFailed('超时');
    expect([draws, g.state.canConfirm]).toEqual([1, true]);
  });

  it('retries a failed upload without repeating the stored ones, and lets a failed one go', () => {
    const g = grid([]);
    g.state.onAddTapped();
    const [a, b] = ['a', 'b'].map(g.upload);
    a.answer().onStored(photo(1));
    b.answer().onFailed('超时');
    b.started.retry();
    // Just the retried upload is pending; the stored one is not sent again.
    expect(g.state.pendingCount).toBe(1);
    // These are the handlers of the second attempt, as the retry replaced the first ones.
    b.answer().onFailed('超时');
    g.state.discardUpload(b.started);
    expect([g.state.uploads, g.state._returnList()]).toEqual([[], ['http://h/files/1.jpg']]);
  });

  it('removes a photo from the list handed back by its badge', () => {
    const g = grid([photo(1), photo(2), photo(3)]);
    g.state.removePhoto(1);
    // Index 7 is outside the list and is ignored, so only the second photo goes.
    g.state.removePhoto(7);
    g.state.confirm();
    expect(g.confirmed).toEqual([[photo(1), photo(3)]]);
  });

  it('opens the viewer over every address at the tapped photo', () => {
    const g = grid([photo(1), 'odd', photo(3)]);
    g.state.onPhotoTapped(2);
    // An entry without an address becomes an empty string rather than being left out, so index 2
    // still points at the third photo.
    expect(g.viewers).toEqual([[['http://h/files/1.jpg', '', 'http://h/files/3.jpg'], 2]]);
  });

  it('drops records that arrive after it was closed', () => {
    const g = grid();
    g.state.onAddTapped();
    const late = g.upload('a');
    g.state.unmount();
    // The upload outlives the grid, and its record no longer changes the list.
    late.answer().onStored(photo(3));
    expect(g.state.workingPhotos).toEqual([photo(1), photo(2)]);
  });

  it('only shows the photos of a line that cannot change', () => {
    const g = grid([photo(1), photo(2)], false);
    g.state.onAddTapped();
    g.state.removePhoto(0);
    g.state.confirm();
    // Adding and removing do nothing here, and confirming just closes, without handing back a
    // list.
    expect([g.counts.selects, g.state.workingPhotos.length, g.confirmed, g.events]).toEqual([
      0,
      2,
      [],
      ['closed'],
    ]);
  });
});
