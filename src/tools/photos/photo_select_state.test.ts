/*
 * Drives PhotoSelectState through a fake camera, gallery, codec, alert and sender, and checks what
 * comes out in which order. `sheet()` builds one mounted state whose fakes write into plain
 * arrays; a test taps, answers the picker, awaits `settled()` and then compares the arrays.
 * Uploads stay in flight until a test calls the handlers kept in `sends`. The picker must be
 * opened before it is answered, since each gallery answer belongs to one particular call.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { CompressOptions } from '@device/compress';
import { captureLog } from '@test/log_capture';
import { MicrosClock } from './photo_files';
import { PhotoSelectState } from './photo_select_state';
import { UploadTurns, type PhotoUpload, type UploadHandlers } from './photo_upload';

/**
 * Factories, so each call gives a fresh blob. The state reads the first three bytes to tell a JPEG
 * from the rest, while the fake codec below goes by the type alone.
 */
const JPEG = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2])], { type: 'image/jpeg' });
const PNG = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2])], { type: 'image/png' });
const TEXT = () => new Blob(['not a picture'], { type: 'text/plain' });
/**
 * One shared object, so a test can tell by identity that the compressed file was sent rather than
 * the picked one.
 */
const COMPRESSED = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 9])], { type: 'image/jpeg' });

/** A picker that answers when told, like a person choosing. */
function deferred<T>() {
  // The promise constructor runs its callback at once, so both are set before `deferred` returns;
  // the `!` tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A photo sheet over fakes; with `holdAlerts`, each alert stays up until `closeAlert`. */
function sheet({ holdAlerts = false } = {}) {
  const openAlerts: (() => void)[] = [];
  // Every `takePhoto` call gets this same promise, whereas the gallery gets a new one per call so
  // that an old chooser can be answered separately.
  const camera = deferred<Blob | undefined>();
  const galleries: ReturnType<typeof deferred<(Blob | undefined)[] | undefined>>[] = [];
  const limits: number[] = [];
  const opened = { camera: 0 };
  const checked: Blob[] = [];
  const compressed: [Blob, CompressOptions][] = [];
  const sends: { name: string; handlers: UploadHandlers }[] = [];
  const events: string[] = [];
  const received: unknown[][] = [];
  const uploads: PhotoUpload[] = [];
  /** How far things had got when each picture was reported: its status, sends and compressions. */
  const pickedAt: [string, number, number][] = [];
  const state = new PhotoSelectState({
    // Unmounting here means whatever happens after 'closed' happens on a disposed sheet. The state
    // calls `close` in the same turn as the picker's result, while alerts go through a promise
    // chain, so 'closed' comes before any alert text in `events`.
    close: () => {
      events.push('closed');
      state.unmount();
    },
    // Without `holdAlerts` this returns undefined and the next alert follows directly; with it,
    // the next waits for the promise.
    showAlert: (text) => {
      events.push(text);
      if (holdAlerts) return new Promise<void>((resolve) => openAlerts.push(resolve));
    },
    pictures: {
      takePhoto: () => (opened.camera++, camera.promise),
      pickImages: (limit) => {
        limits.push(limit);
        galleries.push(deferred());
        return galleries[galleries.length - 1].promise;
      },
    },
    images: {
      // The call is noted before it can fail, so refused pictures show up in `compressed` too.
      compress: async (picture, options) => {
        compressed.push([picture, options]);
        if (picture.type === 'text/plain') throw new Error('Failed to load the image.');
        return COMPRESSED;
      },
      check: async (picture) => {
        checked.push(picture);
        if (picture.type === 'text/plain') throw new Error('The source image could not be decoded.');
      },
    },
    // Sending only notes the handlers; nothing is stored or failed until a test says so.
    send: (form, handlers) => sends.push({ name: (form.get('file') as File).name, handlers }),
    // Copied because the state empties and refills one list for each record; kept uncopied, every
    // entry would end up showing the last record.
    onUploaded: (records) => received.push([...records]),
    // The numbers are taken at the moment of the call, as the upload's status moves on later.
    onPicked: (upload) => {
      uploads.push(upload);
      pickedAt.push([upload.status, sends.length, compressed.length]);
    },
    onCameraOpening: () => events.push('camera opening'),
    onCameraReturned: () => events.push('camera returned'),
    // The clocks stand still, so file names are predictable. The turns are this sheet's own, so
    // unanswered uploads of one test hold back none of another.
    nowMillis: () => 1766200000123,
    micros: new MicrosClock(() => 1766200000123.456),
    turns: new UploadTurns(6),
  });
  state.mount();
  // A zero timeout fires after the promise callbacks already queued, which lets a pick run through
  // to its sends.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  const gallery = {
    // Looks up the latest gallery when called, so it throws if `_openGallery` has not run yet.
    resolve: (picked: (Blob | undefined)[] | undefined) => galleries[galleries.length - 1].resolve(picked),
  };
  return {
    state,
    camera,
    gallery,
    galleries,
    opened,
    limits,
    compressed,
    checked,
    sends,
    events,
    received,
    uploads,
    pickedAt,
    settled,
    // Closes the oldest alert still up, and does nothing when there is none.
    closeAlert: () => openAlerts.shift()?.(),
  };
}

// The log is only noise here.
beforeAll(() => captureLog().restore);

describe('"拍照"', () => {
  it('compresses the photo to a JPEG of quality 50 within 1920 x 1080 and uploads it as userava + milliseconds', async () => {
    const s = sheet();
    const photo = JPEG();
    s.state._takePhoto();
    s.camera.resolve(photo);
    await s.settled();
    // told as the camera opens and answers: Android may end the app in between
    expect(s.events).toEqual(['camera opening', 'camera returned', 'closed']);
    // Quality 50 is handed to the codec as 0.5 on a scale up to 1.
    expect(s.compressed).toEqual([
      [photo, { quality: 0.5, mimeType: 'image/jpeg', maxWidth: 1920, maxHeight: 1080 }],
    ]);
    expect(s.sends.map((sent) => sent.name)).toEqual(['userava1766200000123.jpg']);
    expect(s.uploads[0].form?.file).toBe(COMPRESSED);
  });

  // A refusal passes through the same `finally` as an answer, so the camera is reported as
  // returned either way. The error is only logged: no alert appears.
  it.each([
    ['cancelled', (s: ReturnType<typeof sheet>) => s.camera.resolve(undefined)],
    ['refused', (s: ReturnType<typeof sheet>) => s.camera.reject(new Error('OS-PLUG-CAMR-0003'))],
  ])('closes without an upload when %s', async (_case, settle) => {
    const s = sheet();
    s.state._takePhoto();
    settle(s);
    await s.settled();
    expect([s.events, s.sends]).toEqual([['camera opening', 'camera returned', 'closed'], []]);
  });

  // An open picker does not block the next tap; each tap just raises the pick number.
  it('opens the camera again on a later tap when the last one never answered', () => {
    const s = sheet();
    s.state._takePhoto();
    s.state._takePhoto();
    expect(s.opened.camera).toBe(2);
  });

  it('counts the photo from the moment the camera returns, before it is compressed', async () => {
    const s = sheet();
    s.state._takePhoto();
    s.camera.resolve(JPEG());
    await s.settled();
    // The upload is reported before compression starts, hence 0 sends and 0 compressions; by the
    // end it has moved on to sending.
    expect([s.pickedAt, s.uploads.map((upload) => upload.status)]).toEqual([
      [['preparing', 0, 0]],
      ['sending'],
    ]);
  });

  it('says why when the photo cannot be read', async () => {
    const s = sheet();
    s.state._takePhoto();
    s.camera.resolve(TEXT());
    await s.settled();
    // The alert comes after 'closed' because compression fails only once the sheet has gone.
    expect([s.events, s.sends, s.uploads.map((u) => u.status)]).toEqual([
      ['camera opening', 'camera returned', 'closed', '照片无法读取，未上传'],
      [],
      ['refused'],
    ]);
  });
});

describe('"图片选择"', () => {
  it('asks for at most 6 and uploads each picture at once, in selection order, under microsecond names', async () => {
    const s = sheet();
    const [jpeg, png] = [JPEG(), PNG()];
    s.state._openGallery();
    s.gallery.resolve([jpeg, png]);
    await s.settled();
    // The limit is the maximum less the records held: 6 - 0 = 6.
    expect(s.limits).toEqual([6]);
    // Both names come from a clock stuck at one microsecond, so the second is pushed on from
    // ...456 to ...457 to stay unique.
    expect(s.sends.map((sent) => sent.name)).toEqual(['1766200000123456.jpg', '1766200000123457.jpg']);
    // The JPEG goes as picked once it has decoded; the PNG is made a JPEG so that it is what its name says.
    expect(s.uploads.map((upload) => upload.form?.file)).toEqual([jpeg, COMPRESSED]);
    // The PNG is absent because compressing already decodes it.
    expect(s.checked).toEqual([jpeg]);
    expect(s.compressed).toEqual([[png, { quality: 0.9, mimeType: 'image/jpeg' }]]);
    expect(s.events).toEqual(['closed']);
  });

  it('counts every picture of a pick at once, before the first is prepared', async () => {
    const s = sheet();
    s.state._openGallery();
    s.gallery.resolve([JPEG(), PNG(), JPEG()]);
    await s.settled();
    // All three are reported before the loop prepares the first, so no row shows a send or a
    // compression.
    expect(s.pickedAt).toEqual([
      ['preparing', 0, 0],
      ['preparing', 0, 0],
      ['preparing', 0, 0],
    ]);
  });

  it('keeps the first 6 of 7 and says why the last went', async () => {
    const s = sheet();
    const picked = Array.from({ length: 7 }, JPEG);
    s.state._openGallery();
    s.gallery.resolve(picked);
    await s.settled();
    expect(s.events).toEqual(['closed', '图片选择超出限制，最多选择6张']);
    expect(s.checked).toEqual(picked.slice(0, 6));
    expect(s.uploads).toHaveLength(6);
  });

  it('opens the gallery again on a later tap when the last chooser never answered', async () => {
    const s = sheet();
    s.state._openGallery();
    s.state._openGallery();
    s.galleries[0].resolve([JPEG()]); // a stale chooser answering after all counts for nothing
    s.galleries[1].resolve([PNG()]);
    await s.settled();
    // The first pick is number 1 while the latest is 2, so its JPEG is dropped without closing the
    // sheet; the one compression is the second pick's PNG.
    expect([s.limits, s.uploads.length, s.compressed.length]).toEqual([[6, 6], 1, 1]);
  });

  // An empty list earns an alert, undefined stays silent, and both close the sheet.
  it.each([
    ['none', () => [], ['closed', '没有选择照片']],
    ['a cancelled pick', () => undefined, ['closed']],
  ])('uploads nothing for %s', async (_case, picked, events) => {
    const s = sheet();
    s.state._openGallery();
    s.gallery.resolve(picked());
    await s.settled();
    expect([s.events, s.sends]).toEqual([events, []]);
  });

  // Positions 0 and 2 are told as 1 and 3, in one alert for the whole pick. Names are added only
  // for files that have one, and appear twice here because `bad()` is called twice.
  it.each([
    ['does not decode', () => TEXT(), '第1、3张不是可识别的图片，未上传'],
    [
      'has a name',
      () => new File(['a'], 'notes.jpg', { type: 'text/plain' }),
      '第1、3张不是可识别的图片，未上传：notes.jpg、notes.jpg',
    ],
    ['the phone could not read', () => undefined, '第1、3张不是可识别的图片，未上传'],
  ])('refuses only the pictures it %s, and uploads the rest', async (_case, bad, text) => {
    const s = sheet();
    s.state._openGallery();
    s.gallery.resolve([bad(), JPEG(), bad()]);
    await s.settled();
    expect(s.events).toEqual(['closed', text]);
    expect(s.sends).toHaveLength(1);
    expect(s.uploads.map((upload) => upload.status)).toEqual(['refused', 'sending', 'refused']);
  });

  it('shows the alerts of one pick one after the other', async () => {
    const s = sheet({ holdAlerts: true });
    s.state._openGallery();
    // Seven pictures: the last is cut by the limit and the first does not decode, which gives one
    // pick two alerts. The limit is announced first, as it is known before any decoding.
    s.gallery.resolve([TEXT(), ...Array.from({ length: 6 }, JPEG)]);
    await s.settled();
    expect(s.events).toEqual(['closed', '图片选择超出限制，最多选择6张']);
    s.closeAlert();
    await s.settled();
    expect(s.events).toEqual(['closed', '图片选择超出限制，最多选择6张', '第1张不是可识别的图片，未上传']);
  });

  it('drops what the gallery returns after the sheet has closed', async () => {
    const s = sheet();
    s.state._openGallery();
    s.state.unmount();
    s.gallery.resolve([JPEG()]);
    await s.settled();
    // No 'closed' either: a late answer returns before it reaches `close`, so it cannot close some
    // other route.
    expect([s.events, s.sends]).toEqual([[], []]);
  });
});

describe('_postImagePath', () => {
  const RECORD = (n: number) => ({ appendixPath: `http://h/files/${n}.jpg` });

  it('hands each record on alone, in the order of the answers, also after the sheet has closed', async () => {
    const s = sheet();
    s.state._openGallery();
    s.gallery.resolve([JPEG(), JPEG(), JPEG()]);
    await s.settled();
    expect(s.uploads.map((upload) => upload.status)).toEqual(['sending', 'sending', 'sending']);
    // Answered out of order on purpose: 3 arrives before 1, and the failure between them hands on
    // nothing.
    s.sends[2].handlers.onStored(RECORD(3));
    s.sends[1].handlers.onFailed('只能上传JPG或PNG图片');
    s.sends[0].handlers.onStored(RECORD(1));
    expect(s.received).toEqual([[RECORD(3)], [RECORD(1)]]);
    // Holds just the latest record, since the list is emptied before each one is added.
    expect(s.state.uploaded).toEqual([RECORD(1)]);
  });
});
