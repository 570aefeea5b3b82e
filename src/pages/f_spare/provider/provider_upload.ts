import { DioUtils } from '@dio/dio_utils';
import { UPLOAD_STALL_TIMEOUT } from '@dio/timeouts';
import { log } from '@tools/core/log';
import type { UploadHandlers } from '@tools/photos/photo_upload';

export const UPLOAD_PATH = '/brelin/system/xtAppendixInfo/upload';
/** A post that fails without an answer reports nothing through the gateway; the picture still needs a reason. */
export const UPLOAD_FAILED_TEXT = '上传失败，请检查网络后重试';
export const UPLOAD_STALLED_TEXT = '网络长时间无响应，上传中断，请重试';
export const UPLOAD_REFUSED_TEXT = '上传被拒绝';

export class AppendixUpload {
  /**
   * Stores one picture (the multipart form with the part "file"); exactly one of its end handlers
   * runs. It is given up once no byte has moved for `stallAfter` ms, however long it has taken.
   */
  static upload(form: FormData, handlers: UploadHandlers, stallAfter = UPLOAD_STALL_TIMEOUT): void {
    let answered = false;
    let stalled = false;
    const stop = new AbortController();
    let watchdog: ReturnType<typeof setTimeout> | undefined;
    const rearm = () => {
      clearTimeout(watchdog);
      watchdog = setTimeout(() => {
        stalled = true;
        stop.abort();
      }, stallAfter);
    };
    rearm();
    void DioUtils.requestHttp(
      UPLOAD_PATH,
      'post',
      (message) => {
        answered = true;
        log('--->', message);
        handlers.onFailed(message === '' ? UPLOAD_REFUSED_TEXT : message);
      },
      (data) => {
        answered = true;
        log('--->', data);
        handlers.onStored(data);
      },
      {
        parameters: form,
        // The picture's tile shows how far it has got: the photo sheet stays usable meanwhile.
        showsOwnProgress: true,
        upload: {
          onSendProgress: (sent, total) => {
            rearm();
            handlers.onProgress(sent, total);
          },
          signal: stop.signal,
        },
      },
    ).finally(() => {
      clearTimeout(watchdog);
      if (!answered) handlers.onFailed(stalled ? UPLOAD_STALLED_TEXT : UPLOAD_FAILED_TEXT);
    });
  }
}
