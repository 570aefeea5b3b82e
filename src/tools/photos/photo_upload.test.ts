/*
 * Follows PhotoUpload from pick to stored, failed or refused over a sender that only records each
 * send. The tests play the server by calling the recorded handlers when they choose, even late or
 * twice, so no timers or network are involved. Each set of uploads gets its own turns by default,
 * because an upload left unanswered would keep a turn of the module's shared ones occupied for
 * later tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { captureLog } from '@test/log_capture';
import { PhotoUpload, UploadTurns, type UploadHandlers } from './photo_upload';

const RECORD = { appendixPath: 'http://h/files/a.jpg', appendixName: 'a.jpg' };

const FORM = { file: new Blob(['x'], { type: 'image/jpeg' }), name: 'userava1.jpg' };

/** Uploads over a sender that keeps every send, to answer later, taking turns of their own. */
function uploadsOf(count: number, turns = new UploadTurns(2)) {
  const sends: { form: FormData; handlers: UploadHandlers }[] = [];
  const stored: unknown[] = [];
  // The uploads of one call share `sends`, `stored` and the turns, so `sends` shows the order in
  // which they went up.
  const uploads = Array.from(
    { length: count },
    () =>
      new PhotoUpload(
        (form, handlers) => sends.push({ form, handlers }),
        (record) => stored.push(record),
        turns,
      ),
  );
  return { uploads, sends, stored };
}

/** One picked picture, prepared at once. */
function uploadOf() {
  const { uploads, sends, stored } = uploadsOf(1);
  const [upload] = uploads;
  upload.prepared(FORM);
  // A function, not a value: a retry adds another send, and the newest handlers must be looked up
  // at the time of the call.
  return { upload, sends, stored, last: () => sends[sends.length - 1].handlers };
}

// The log is only noise here.
beforeAll(() => captureLog().restore);

describe('PhotoUpload', () => {
  it('sends one part "file" with the picture and its name', () => {
    // A free turn starts the send synchronously inside prepared(), so sends[0] is there without
    // waiting.
    const { sends } = uploadOf();
    const parts = [...sends[0].form.entries()];
    expect(parts.map(([key]) => key)).toEqual(['file']);
    expect((parts[0][1] as File).name).toBe('userava1.jpg');
  });

  it('follows progress and hands the stored record on', () => {
    const { upload, stored, last } = uploadOf();
    expect([upload.status, upload.progress]).toEqual(['sending', undefined]);
    // Without a total no fraction can be worked out, so progress stays undefined; 25 of 100 then
    // gives 0.25, and storing sets it to 1.
    last().onProgress(10, undefined);
    expect(upload.progress).toBeUndefined();
    last().onProgress(25, 100);
    expect(upload.progress).toBe(0.25);
    last().onStored(RECORD);
    expect([upload.status, upload.progress, stored]).toEqual(['stored', 1, [RECORD]]);
  });

  // The last two rows answer through onStored and still end as failed, since no usable record
  // comes out of the data; nothing may reach `stored`.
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
    // Still sending, so retry does nothing; it acts on a failed upload alone, which is also why
    // the retry after storing adds no send.
    upload.retry();
    expect(sends).toHaveLength(1);
    last().onFailed('网络异常');
    upload.retry();
    expect([sends.length, upload.status, upload.reason]).toEqual([2, 'sending', '']);
    last().onStored(RECORD);
    upload.retry();
    expect([sends.length, stored]).toEqual([2, [RECORD]]);
  });

  it('ignores a late or repeated answer', () => {
    const { upload, sends, stored, last } = uploadOf();
    // Held from attempt 1. After the retry the upload is on attempt 2, so this late success no
    // longer matches and is dropped.
    const first = last();
    first.onFailed('超时');
    upload.retry();
    first.onStored(RECORD); // the given-up attempt answers after all
    expect([upload.status, stored]).toEqual(['sending', []]);
    last().onStored(RECORD);
    // Here the attempt number still matches; the repeats are ignored because the status has
    // already left 'sending'.
    last().onStored(RECORD);
    last().onFailed('again');
    expect([upload.status, stored.length, sends.length]).toEqual(['stored', 1, 2]);
  });

  it('counts from the pick: it waits while being prepared, and a refused one sends nothing', () => {
    const { uploads, sends } = uploadsOf(2);
    const [kept, refused] = uploads;
    expect(uploads.map((u) => [u.status, u.isPending])).toEqual([
      ['preparing', true],
      ['preparing', true],
    ]);
    refused.refuse('不是可识别的图片');
    // Once refused, the upload is no longer preparing, so a form that arrives afterwards is
    // ignored and takes no turn.
    refused.prepared(FORM);
    kept.prepared(FORM);
    expect([kept.status, refused.status, refused.isPending, sends.length]).toEqual([
      'sending',
      'refused',
      false,
      1,
    ]);
  });

  it('goes up two at a time, the next one as soon as one ends however it ends', () => {
    const { uploads, sends } = uploadsOf(4);
    uploads.forEach((upload) => upload.prepared(FORM));
    expect(uploads.map((u) => u.status)).toEqual(['sending', 'sending', 'waiting', 'waiting']);
    sends[1].handlers.onFailed('超时');
    // The first answer lowers the running count from 2 to 1 and upload 2 fills the gap. Counting
    // this one too would let upload 3 start early.
    sends[1].handlers.onFailed('again'); // a second answer frees no second turn
    expect(uploads.map((u) => u.status)).toEqual(['sending', 'failed', 'sending', 'waiting']);
    // The retry queues behind upload 3, so when upload 0 ends, upload 3 gets the turn and upload 1
    // waits. Sends stay at four: one for each upload, none yet for the retry.
    uploads[1].retry();
    sends[0].handlers.onStored(RECORD);
    expect(uploads.map((u) => u.status)).toEqual(['stored', 'waiting', 'sending', 'sending']);
    expect(sends).toHaveLength(4);
  });

  it('tells its tile of every change', () => {
    const { upload, last } = uploadOf();
    let changes = 0;
    // Added after prepared(), so the first waiting and sending changes go uncounted: one progress,
    // one failure and two from the retry make 4.
    upload.addListener(() => changes++);
    last().onProgress(1, 2);
    last().onFailed('x');
    upload.retry(); // waiting, then sending at once
    expect(changes).toBe(4);
  });
});
