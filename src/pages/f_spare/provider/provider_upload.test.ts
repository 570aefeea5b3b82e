/*
 * Sends a generated picture through `AppendixUpload.upload` to the harness's server and checks
 * which end handler runs and with what. The helper `upload` turns the handlers into one promise of
 * a tagged pair, `stored` with the record or `failed` with the text to show. The cases cover the
 * multipart request itself, refusals, a stalled transfer, a dropped connection and being offline.
 */
import { describe, expect, it, vi } from 'vitest';
import { networkAdapter } from '@device/network';
import { DioUtils } from '@dio/dio_utils';
import { envelope, type Answer } from '@test/http_server';
import { serviceHarness } from '@test/service_harness';
import { uploadForm } from '@tools/photos/photo_upload';
import { AppendixUpload } from './provider_upload';

const harness = serviceHarness();
/**
 * The record the server answers with. Its name doubles as the file name of the uploaded picture,
 * so the request can be checked against it.
 */
const RECORD = {
  appendixId: 'F1',
  appendixName: 'userava1766200000123.jpg',
  appendixPath: 'http://h/files/f1.jpg',
};

/**
 * `progress` is the caller's own array, filled while the upload runs. Leaving `stallAfter`
 * undefined lets the default `UPLOAD_STALL_TIMEOUT` apply.
 */
function upload(
  progress: [number, number | undefined][] = [],
  stallAfter?: number,
): Promise<[string, unknown]> {
  const bytes = new Uint8Array(64 * 1024).fill(7);
  bytes.set([0xff, 0xd8, 0xff]);
  const form = uploadForm({ file: new Blob([bytes], { type: 'image/jpeg' }), name: RECORD.appendixName });
  // Either end handler resolves the promise; if neither ran, the awaiting test would time out.
  return new Promise((resolve) =>
    AppendixUpload.upload(
      form,
      {
        onProgress: (sent, total) => progress.push([sent, total]),
        onStored: (data) => resolve(['stored', data]),
        onFailed: (reason) => resolve(['failed', reason]),
      },
      stallAfter,
    ),
  );
}

describe('AppendixUpload.upload', () => {
  it('posts one multipart part "file" with the picture under its name, telling how far it has got', async () => {
    harness.server.answer(() => envelope('200', null, RECORD));
    const progress: [number, number | undefined][] = [];
    expect(await upload(progress)).toEqual(['stored', RECORD]);
    const [sent, total] = progress.at(-1) ?? [];
    // The total counts the whole multipart body, with boundaries and part headers, so it must
    // exceed the 65536 bytes of the picture.
    expect(total).toBeGreaterThan(64 * 1024);
    // The last report must reach the end; otherwise a tile would stop short of full.
    expect(sent).toBe(total);
    const [request] = harness.server.requests;
    expect([request.method, request.url]).toEqual(['POST', '/api/v1/brelin/system/xtAppendixInfo/upload']);
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.headers.token).toBe('T-1');
    // The global match collects the `name` of every part, so equality with a one-element list also
    // proves that no second part was sent.
    expect(request.body.match(/Content-Disposition: form-data; name="([^"]*)"/g)).toEqual([
      'Content-Disposition: form-data; name="file"',
    ]);
    expect(request.body).toContain(`filename="${RECORD.appendixName}"`);
  });

  // Every way an upload can end without a record gives the picture a reason to show.
  it.each<[string, () => Answer | Promise<Answer>, string]>([
    ['a refusal', () => envelope('415', '只能上传JPG或PNG图片'), '只能上传JPG或PNG图片'],
    ['a refusal without a reason', () => envelope('500', null), '上传被拒绝'],
    [
      'an answer that is no envelope',
      () => ({ status: 502, body: '<html>Bad gateway</html>' }),
      '上传失败，请检查网络后重试',
    ],
  ])('fails on %s', async (_case, answer, reason) => {
    harness.server.answer(answer);
    expect(await upload()).toEqual(['failed', reason]);
  });

  it('shows its own progress: the loading overlay stays away while it goes up', async () => {
    // Assigned only when the server handles the request, which is why the test waits for that
    // request before calling it.
    let answer!: () => void;
    harness.server.answer(
      () => new Promise<Answer>((resolve) => (answer = () => resolve(envelope('200', null, RECORD)))),
    );
    const result = upload();
    await vi.waitFor(() => expect(harness.server.requests).toHaveLength(1));
    expect([DioUtils.loadingStatus, DioUtils.dict.size]).toEqual([false, 0]);
    answer();
    expect(await result).toEqual(['stored', RECORD]);
  });

  it('gives up once nothing has moved for the stall time, and says so', async () => {
    // An answer that never comes: once the body is sent nothing calls `rearm`, so the watchdog
    // fires 300 ms after the last progress and aborts the request.
    harness.server.answer(() => new Promise<Answer>(() => undefined));
    expect(await upload([], 300)).toEqual(['failed', '网络长时间无响应，上传中断，请重试']);
  });

  it('fails when the connection drops', async () => {
    // Here neither callback of the request runs and the watchdog has not fired, so the `finally`
    // picks the general failure text instead of the stall text.
    harness.server.answer(() => new Promise<Answer>(() => harness.server.dropConnections()));
    expect(await upload()).toEqual(['failed', '上传失败，请检查网络后重试']);
  });

  it('fails without sending anything while offline', async () => {
    // Connectivity 0 means no network. The caller must still get a reason although no request
    // leaves the device.
    vi.mocked(networkAdapter.connectivity).mockResolvedValue(0);
    expect(await upload()).toEqual(['failed', '上传失败，请检查网络后重试']);
    expect(harness.server.requests).toHaveLength(0);
  });
});
