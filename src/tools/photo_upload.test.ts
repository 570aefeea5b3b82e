/*
 * Drives `PhotoUpload` through a fake sender that never answers by itself: each test plays the
 * server by calling the captured handlers in the order it wants. That makes progress, refusals,
 * retries and late answers reproducible without a network or timers. The checks read the upload's
 * public status, progress and reason, plus the records it handed on.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { captureLog } from '../test/log_capture';
import { PhotoUpload, type UploadHandlers } from './photo_upload';

const RECORD = { appendixPath: 'http://h/files/a.jpg', appendixName: 'a.jpg' };

/** An upload over a sender that keeps every send, to answer later. */
function uploadOf() {
  // Gains one entry per attempt, so its length counts how often the picture was really sent.
  const sends: { form: FormData; handlers: UploadHandlers }[] = [];
  const stored: unknown[] = [];
  const upload = new PhotoUpload(
    { file: new Blob(['x'], { type: 'image/jpeg' }), name: 'userava1.jpg' },
    (form, handlers) => sends.push({ form, handlers }),
    (record) => stored.push(record),
  );
  upload.start();
  // `last` looks up the newest attempt at each call; a test that needs the handlers of an earlier
  // attempt must keep them before it retries.
  return { upload, sends, stored, last: () => sends[sends.length - 1].handlers };
}

// The log is only noise here.
beforeAll(() => captureLog().restore);

describe('PhotoUpload', () => {
  it('sends one part "file" with the picture and its name', () => {
    const { sends } = uploadOf();
    const parts = [...sends[0].form.entries()];
    expect(parts.map(([key]) => key)).toEqual(['file']);
    expect((parts[0][1] as File).name).toBe('userava1.jpg');
  });

  it('follows progress and hands the stored record on', () => {
    const { upload, stored, last } = uploadOf();
    expect([upload.status, upload.progress]).toEqual(['sending', undefined]);
    // Without a total there is no fraction to compute, so progress stays undefined instead of
    // becoming NaN or Infinity.
    last().onProgress(10, undefined);
    expect(upload.progress).toBeUndefined();
    last().onProgress(25, 100);
    expect(upload.progress).toBe(0.25);
    last().onStored(RECORD);
    expect([upload.status, upload.progress, stored]).toEqual(['stored', 1, [RECORD]]);
  });

  // In the last two cases the sender reports success, yet the upload must fail because the answer
  // holds no usable `appendixPath`; nothing may reach `stored`.
  it.each([
    ['a refusal', (h: UploadHandlers) => h.onFailed('只能上传JPG或PNG图片'), '只能上传JPG或PNG图片'],
    ['an answer that is not a record', (h: UploadHandlers) => h.onStored('ok'), '服务器未返回附件记录'],
    [
      'a record without an address',
      (h: UploadHandlers) => h.onStored({ appendixName: 'a.jpg' }),
      '服务器未返回附件记录',
    ],
  ])('fails with its reason on %s', (_case, answer, reason) => {
    const { upload, stored, last } = uploadOf();
    answer(last());
    expect([upload.status, upload.reason, stored]).toEqual(['failed', reason, []]);
  });

  it('sends a failed picture again on retry, and only then', () => {
    const { upload, sends, stored, last } = uploadOf();
    // Still sending, so this retry must not start a second send of the same picture.
    upload.retry();
    expect(sends).toHaveLength(1);
    last().onFailed('网络异常');
    upload.retry();
    expect([sends.length, upload.status, upload.reason]).toEqual([2, 'sending', '']);
    last().onStored(RECORD);
    // A stored upload ignores retry too; another send here would store the picture twice.
    upload.retry();
    expect([sends.length, stored]).toEqual([2, [RECORD]]);
  });

  it('ignores a late or repeated answer', () => {
    const { upload, sends, stored, last } = uploadOf();
    const first = last();
    first.onFailed('超时');
    upload.retry();
    // The retry raised the attempt number, so these handlers no longer match it even though the
    // status is 'sending' again.
    first.onStored(RECORD); // the given-up attempt answers after all
    expect([upload.status, stored]).toEqual(['sending', []]);
    last().onStored(RECORD);
    last().onStored(RECORD);
    last().onFailed('again');
    expect([upload.status, stored.length, sends.length]).toEqual(['stored', 1, 2]);
  });

  it('tells its tile of every change', () => {
    const { upload, last } = uploadOf();
    let changes = 0;
    // Added after `start` has already notified, so only the progress event and the failure are
    // counted: 2.
    upload.addListener(() => changes++);
    last().onProgress(1, 2);
    last().onFailed('x');
    expect(changes).toBe(2);
  });
});
