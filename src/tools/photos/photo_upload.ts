import { log } from '../core/log';
import { Notifier } from '../core/notifier';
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

/**
 * preparing: picked, being read or re-encoded; waiting: ready, for its turn on the network;
 * refused: not a picture, never sent.
 */
export type UploadStatus = 'preparing' | 'waiting' | 'sending' | 'failed' | 'stored' | 'refused';

export const NOT_A_RECORD_TEXT = '服务器未返回附件记录';

/** The multipart form of one picture: the single part "file". */
export function uploadForm(form: PhotoForm): FormData {
  const data = new FormData();
  data.append('file', form.file, form.name);
  return data;
}

/**
 * Uploads take turns, two at a time: six at once over a slow port network each get too little of
 * it, and all of them stall together.
 */
export class UploadTurns {
  private running = 0;
  private readonly queue: ((done: () => void) => void)[] = [];

  constructor(readonly limit: number) {}

  /** Runs `task` when a turn is free; the task calls `done` once, when it has finished. */
  take(task: (done: () => void) => void): void {
    this.queue.push(task);
    this.next();
  }

  private next(): void {
    while (this.running < this.limit) {
      const task = this.queue.shift();
      if (!task) return;
      this.running++;
      let isDone = false;
      task(() => {
        if (isDone) return;
        isDone = true;
        this.running--;
        this.next();
      });
    }
  }
}

export const UPLOADS_AT_ONCE = 2;
const sharedTurns = new UploadTurns(UPLOADS_AT_ONCE);
let lastId = 0;

/** One picture from the moment it is picked until it is stored; its tile redraws alone. */
export class PhotoUpload extends Notifier {
  readonly id = ++lastId;
  status: UploadStatus = 'preparing';
  form: PhotoForm | undefined;
  /** From 0 to 1 once the first progress event has said how much there is. */
  progress: number | undefined;
  reason = '';
  private attempt = 0;

  constructor(
    private readonly send: UploadSender,
    private readonly onStored: (record: Record<string, unknown>) => void,
    private readonly turns: UploadTurns = sharedTurns,
  ) {
    super();
  }

  get isPending(): boolean {
    return this.status === 'preparing' || this.status === 'waiting' || this.status === 'sending';
  }

  /** The picture is ready: it goes up at its turn. */
  prepared(form: PhotoForm): void {
    if (this.status !== 'preparing') return;
    this.form = form;
    this.start();
  }

  /** The picture could not be read as one: nothing is sent. */
  refuse(reason: string): void {
    if (this.status === 'preparing') this.update('refused', undefined, reason);
  }

  /** Sends a failed picture again; the ones already stored are not touched. */
  readonly retry = (): void => {
    if (this.status === 'failed') this.start();
  };

  private start(): void {
    const form = this.form;
    if (!form) return;
    const attempt = ++this.attempt;
    this.update('waiting', undefined, '');
    // Answers of an attempt given up by a retry, or a second answer, change nothing.
    const current = () => attempt === this.attempt && this.status === 'sending';
    this.turns.take((done) => {
      this.update('sending', undefined, '');
      this.send(uploadForm(form), {
        onProgress: (sent, total) => {
          if (!current() || !total) return;
          this.progress = Math.min(1, sent / total);
          this.notifyListeners();
        },
        onStored: (data) => {
          done();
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
          done();
          if (current()) this.fail(reason);
        },
      });
    });
  }

  private fail(reason: string): void {
    log('上传失败：', this.form?.name, reason);
    this.update('failed', undefined, reason);
  }

  private update(status: UploadStatus, progress: number | undefined, reason: string): void {
    this.status = status;
    this.progress = progress;
    this.reason = reason;
    this.notifyListeners();
  }
}
