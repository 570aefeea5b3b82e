import { log } from './log';
import { Notifier } from './notifier';
import { storedRecord } from './photo_files';

/** One picture ready to go up: its bytes and the file name the server gets. */
export interface PhotoForm {
  file: Blob;
  name: string;
}

/** Exactly one of `onStored` and `onFailed` runs per send. */
export interface UploadHandlers {
  onProgress(sent: number, total: number | undefined): void;
  onStored(data: unknown): void;
  onFailed(reason: string): void;
}

export type UploadSender = (form: FormData, handlers: UploadHandlers) => void;

export type UploadStatus = 'sending' | 'failed' | 'stored';

export const NOT_A_RECORD_TEXT = '服务器未返回附件记录';

/** The multipart form of one picture: the single part "file". */
export function uploadForm(form: PhotoForm): FormData {
  const data = new FormData();
  data.append('file', form.file, form.name);
  return data;
}

/** One picture's upload, observable so that its tile redraws alone while it goes up. */
export class PhotoUpload extends Notifier {
  status: UploadStatus = 'sending';
  /** From 0 to 1 once the first progress event has said how much there is. */
  progress: number | undefined;
  reason = '';
  private attempt = 0;

  constructor(
    readonly form: PhotoForm,
    private readonly send: UploadSender,
    private readonly onStored: (record: Record<string, unknown>) => void,
  ) {
    super();
  }

  start(): void {
    const attempt = ++this.attempt;
    this.update('sending', undefined, '');
    // Answers of an attempt given up by a retry, or a second answer, change nothing.
    const current = () => attempt === this.attempt && this.status === 'sending';
    this.send(uploadForm(this.form), {
      onProgress: (sent, total) => {
        if (!current() || !total) return;
        this.progress = Math.min(1, sent / total);
        this.notifyListeners();
      },
      onStored: (data) => {
        if (!current()) return;
        const record = storedRecord(data);
        if (!record) {
          this.fail(NOT_A_RECORD_TEXT);
          return;
        }
        this.update('stored', 1, '');
        this.onStored(record);
      },
      onFailed: (reason) => {
        if (current()) this.fail(reason);
      },
    });
  }

  /** Sends a failed picture again; the ones already stored are not touched. */
  readonly retry = (): void => {
    if (this.status === 'failed') this.start();
  };

  private fail(reason: string): void {
    log('上传失败：', this.form.name, reason);
    this.update('failed', undefined, reason);
  }

  private update(status: UploadStatus, progress: number | undefined, reason: string): void {
    this.status = status;
    this.progress = progress;
    this.reason = reason;
    this.notifyListeners();
  }
}
