import { DioUtils } from '../../../dio/dio_utils';
import { log } from '../../../tools/log';
import type { UploadHandlers } from '../../../tools/photo_upload';

export const UPLOAD_PATH = '/brelin/system/xtAppendixInfo/upload';
/** A post that fails without an answer reports nothing through the gateway; the picture still needs a reason. */
export const UPLOAD_FAILED_TEXT = '上传失败，请检查网络后重试';
export const UPLOAD_REFUSED_TEXT = '上传被拒绝';

export class AppendixUpload {
  /** Stores one picture (the multipart form with the part "file"); exactly one of its end handlers runs. */
  static upload(form: FormData, handlers: UploadHandlers): void {
    let answered = false;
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
      // Over a slow port network the picture's tile shows how far it has got.
      { parameters: form, onSendProgress: handlers.onProgress },
    ).finally(() => {
      if (!answered) handlers.onFailed(UPLOAD_FAILED_TEXT);
    });
  }
}
