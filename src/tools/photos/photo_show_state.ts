import { photoPaths } from './photo_files';
import type { PhotoUpload, UploadSender, UploadStatus } from './photo_upload';
import { ScreenState } from '../core/screen_state';

export const CONFIRM_TEXT = '确定      ';
export const failedUploadsText = (count: number) => `有${count}张图片上传失败，是否放弃？`;

/** What the photo sheet of a quote line is opened with. */
export interface PhotoShowViewProps {
  photos: readonly unknown[];
  /** False for a line that can no longer change: the photos are only looked at. */
  editable: boolean;
  onConfirmed: (photos: unknown[]) => void;
  send: UploadSender;
}

export interface PhotoShowDependencies {
  /** Closes this sheet's own route. */
  close(): void;
  openViewer(paths: readonly string[], index: number): void;
  /** The sheet that takes or picks new photos, reporting each as it is picked and its record once stored. */
  openPhotoSelect(
    onUploaded: (records: readonly Record<string, unknown>[]) => void,
    onPicked: (upload: PhotoUpload) => void,
  ): void;
  /** Asks whether to go on without the pictures that failed; true to go on. */
  askDiscard(text: string): Promise<boolean | undefined>;
}

/** `PhotoShowView`: a line's photos, changed here and handed back only by "确定      ". */
export class PhotoShowState extends ScreenState {
  readonly workingPhotos: unknown[];
  /** Pictures picked and not yet stored: being prepared, sent, or failed. */
  uploads: readonly PhotoUpload[] = [];
  /** The status each upload had when the grid last drew it: only a new status redraws the grid. */
  private readonly seen = new Map<PhotoUpload, UploadStatus>();

  constructor(
    photos: readonly unknown[],
    readonly editable: boolean,
    private readonly onConfirm: (photos: unknown[]) => void,
    private readonly deps: PhotoShowDependencies,
  ) {
    super();
    this.workingPhotos = [...photos];
  }

  get pendingCount(): number {
    return this.uploads.filter((upload) => upload.isPending).length;
  }

  get failedCount(): number {
    return this.uploads.filter((upload) => upload.status === 'failed').length;
  }

  /** Confirming now would lose a picture that is about to be stored. */
  get canConfirm(): boolean {
    return this.pendingCount === 0;
  }

  get confirmText(): string {
    // The same six spaces keep the text off the sheet's edge.
    return this.canConfirm ? CONFIRM_TEXT : `上传中${this.pendingCount}张      `;
  }

  _returnList(): string[] {
    return photoPaths(this.workingPhotos);
  }

  readonly onAddTapped = (): void => {
    if (this.editable) this.deps.openPhotoSelect(this.onUploaded, this.onPicked);
  };

  readonly onUploaded = (records: readonly Record<string, unknown>[]): void => {
    this.setState(() => {
      this.workingPhotos.push(...records);
      this.pruneUploads();
    });
  };

  readonly onPicked = (upload: PhotoUpload): void => {
    if (this.isDisposed) return;
    this.seen.set(upload, upload.status);
    upload.addListener(this.onUploadChanged);
    this.setState(() => {
      this.uploads = [...this.uploads, upload];
    });
  };

  override dispose(): void {
    for (const upload of this.seen.keys()) upload.removeListener(this.onUploadChanged);
    this.seen.clear();
  }

  private readonly onUploadChanged = (): void => {
    const changed = this.uploads.some((upload) => this.seen.get(upload) !== upload.status);
    if (changed) this.setState(() => this.pruneUploads());
  };

  /** Stored ones live on as photos, refused ones were never sent: neither keeps a tile. */
  private pruneUploads(): void {
    this.uploads = this.uploads.filter((upload) => upload.status !== 'stored' && upload.status !== 'refused');
    for (const upload of this.seen.keys()) {
      if (this.uploads.includes(upload)) this.seen.set(upload, upload.status);
      else {
        upload.removeListener(this.onUploadChanged);
        this.seen.delete(upload);
      }
    }
  }

  readonly onPhotoTapped = (index: number): void => {
    this.deps.openViewer(this._returnList(), index);
  };

  /** Takes a photo off the list handed back; the stored file stays on the server. */
  readonly removePhoto = (index: number): void => {
    if (!this.editable || index < 0 || index >= this.workingPhotos.length) return;
    this.setState(() => {
      this.workingPhotos.splice(index, 1);
    });
  };

  readonly discardUpload = (upload: PhotoUpload): void => {
    if (upload.status !== 'failed') return;
    this.setState(() => {
      this.uploads = this.uploads.filter((other) => other !== upload);
      this.pruneUploads();
    });
  };

  /** Hands the list back; pictures that failed to go up are given up only when the user says so. */
  readonly confirm = (): void => {
    if (!this.canConfirm) return;
    const failed = this.failedCount;
    if (!this.editable || failed === 0) {
      this.handBack();
      return;
    }
    void this.deps.askDiscard(failedUploadsText(failed)).then((discard) => {
      if (discard === true && !this.isDisposed && this.canConfirm) this.handBack();
    });
  };

  private handBack(): void {
    if (this.editable) this.onConfirm([...this.workingPhotos]);
    this.deps.close();
  }
}
