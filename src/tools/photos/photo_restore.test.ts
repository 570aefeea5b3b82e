/*
 * Plays through a camera photo that outlives the app: an aim is stored before the camera opens,
 * the photo arrives through `received` after a restart, and `deliver` puts it on its line once the
 * right draft is on screen. Storage, picture reading, compression and sending are all fakes built
 * by `phone`, whose arrays and map record what happened. A photo that cannot be added must produce
 * exactly one alert, while a cancelled camera or another plugin's result must produce none.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { captureLog } from '@test/log_capture';
import { PhotoRestore, type PhotoAim } from './photo_restore';
import type { UploadHandlers } from './photo_upload';

const AIM: PhotoAim = { draft: 'detailDraft:u1:c1:material:0:Q1', line: 'MA-7' };
const PHOTO = new Blob(['photo'], { type: 'image/jpeg' });
const COMPRESSED = new Blob(['small'], { type: 'image/jpeg' });
const RECORD = { appendixPath: 'http://h/files/p.jpg', appendixName: 'userava1766200000123.jpg' };

/** The app after a restart: what the first run left on the device, and fakes of the camera's files. */
function phone({ readable = true } = {}) {
  // Stands in for the device's storage; a test can look at its keys to see what would survive a
  // restart.
  const stored = new Map<string, string>();
  const alerts: string[] = [];
  const sends: { name: string; handlers: UploadHandlers }[] = [];
  const restore = new PhotoRestore({
    storage: {
      Get: (key) => stored.get(key) ?? '',
      Set: (key, value) => stored.set(key, value),
      Remove: (key) => stored.delete(key),
    },
    // Rejects instead of throwing at once, as the function is async, so an unreadable photo shows
    // up only after the promises have run.
    readPicture: async (path) => {
      if (!readable) throw new Error(`no file at ${path}`);
      return PHOTO;
    },
    compress: async () => COMPRESSED,
    // Fixed so that the expected file name, `userava1766200000123.jpg`, can be written out.
    nowMillis: () => 1766200000123,
  });
  const showAlert = (text: string) => alerts.push(text);
  const send = (form: FormData, handlers: UploadHandlers) =>
    sends.push({ name: (form.get('file') as File).name, handlers });
  // The spread comes last, so a test overrides single fields of a successful camera result, even
  // with undefined.
  const restarted = (result: Partial<Parameters<PhotoRestore['received']>[0]> = {}) =>
    restore.received(
      {
        pluginId: 'Camera',
        methodName: 'takePhoto',
        success: true,
        data: { webPath: 'file:///p.jpg' },
        ...result,
      },
      showAlert,
    );
  const added: unknown[] = [];
  // The second argument turns a line into the function that adds a record to it, or into undefined
  // when the document no longer has that line.
  const deliver = (draft = AIM.draft, lines: string[] = [AIM.line]) =>
    restore.deliver(
      draft,
      (line) => (lines.includes(line) ? (record) => added.push([line, record]) : undefined),
      send,
      showAlert,
    );
  // A zero timeout fires after the promise callbacks already queued, which lets the faked reading
  // and compressing finish.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { restore, stored, alerts, sends, restarted, deliver, added, settled };
}

/** The camera opened from the grid of AIM's line, and the app ended while it was open. */
function photoTakenDuringRestart(options?: { readable?: boolean }) {
  // The restart is played by what is left out: `cameraReturned` is never called, so the stored aim
  // remains. The same `PhotoRestore` object is used before and after.
  const p = phone(options);
  p.restore.aimAt(AIM);
  p.restore.cameraOpening();
  return p;
}

// Vitest runs a function returned from `beforeAll` as cleanup after the tests, so the log is
// restored at the end.
beforeAll(() => captureLog().restore);

describe('PhotoRestore', () => {
  it('puts the photo on the line it was taken for once that screen is back, as a camera photo', async () => {
    const p = photoTakenDuringRestart();
    p.restarted();
    // Asking with the wrong draft must not use the photo up: the next call, with the right one,
    // still gets it.
    expect(p.deliver('another draft')).toBeUndefined();
    const upload = p.deliver();
    await p.settled();
    // Compared only after settling, since the upload is returned before the picture has been read
    // and compressed.
    expect([upload?.form?.file, p.sends.map((s) => s.name)]).toEqual([
      COMPRESSED,
      ['userava1766200000123.jpg'],
    ]);
    p.sends[0].handlers.onStored(RECORD);
    expect([p.added, p.alerts]).toEqual([[['MA-7', RECORD]], []]);
    // delivered once, and nothing left on the device
    expect([p.deliver(), [...p.stored.keys()]]).toEqual([undefined, []]);
  });

  it.each([
    ['the camera was not opened from a line', undefined, {}],
    ['the camera handed back no path', AIM, { data: {} }],
  ])('says so at once when %s', (_case, aim, result) => {
    // Built by hand because the aim may be undefined here. The alert is expected without any wait
    // or call of `deliver`.
    const p = phone();
    p.restore.aimAt(aim);
    p.restore.cameraOpening();
    p.restarted(result);
    expect(p.alerts).toEqual(['上次拍摄的照片未能添加，请重新拍摄']);
  });

  it.each([
    ['its line is gone from the document', {}, () => [], undefined],
    ['the photo can no longer be read', { readable: false }, () => [AIM.line], undefined],
    ['the upload fails', {}, () => [AIM.line], (h: UploadHandlers) => h.onFailed('存储空间不足')],
  ])('says so when %s, and adds nothing', async (_case, options, lines, answer) => {
    const p = photoTakenDuringRestart(options);
    p.restarted();
    p.deliver(AIM.draft, lines());
    await p.settled();
    // Only the upload failure has handlers to answer; the other two cases must have alerted by now
    // on their own.
    if (answer) answer(p.sends[0].handlers);
    expect([p.alerts, p.added]).toEqual([['上次拍摄的照片未能添加，请重新拍摄'], []]);
  });

  it.each([
    ['the camera was cancelled', { success: false, data: undefined }],
    ['another plugin answered', { pluginId: 'Filesystem' }],
  ])('keeps quiet when %s', (_case, result) => {
    const p = photoTakenDuringRestart();
    p.restarted(result);
    // The second value shows that a quiet result also leaves no photo waiting for its screen.
    expect([p.alerts, p.deliver()]).toEqual([[], undefined]);
  });

  it('forgets the aim once the camera answers the same app', () => {
    const p = photoTakenDuringRestart();
    // An ordinary return ends the wait, so a photo arriving afterwards no longer has a line and is
    // reported as lost.
    p.restore.cameraReturned();
    p.restarted();
    expect(p.alerts).toEqual(['上次拍摄的照片未能添加，请重新拍摄']);
  });
});
