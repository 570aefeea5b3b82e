import { photoPaths } from './photo_files';
import type { PhotoUpload } from './photo_upload';
import { ScreenState } from './screen_state';

export const CONFIRM_TEXT = '确定      ';

export interface PhotoShowDependencies {
  /** Closes this sheet's own route. */
  close(): void;
  openViewer(paths: readonly string[], index: number): void;
  /** The sheet that takes or picks new photos, reporting uploads as they start and records as they are stored. */
  openPhotoSelect(
    onUploaded: (records: readonly Record<string, unknown>[]) => void,
    onSending: (upload: PhotoUpload) => void,
  ): void;
}

/** `PhotoShowView`: a line's photos, changed here and handed back only by "确定      ". */
export class PhotoShowState extends ScreenState {
  readonly workingPhotos: unknown[];
  /** Uploads still going or failed; a stored one becomes an entry of `workingPhotos`. */
  uploads: readonly PhotoUpload[] = [];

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
    return this.uploads.filter((upload) => upload.status === 'sending').length;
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
    if (this.editable) this.deps.openPhotoSelect(this.onUploaded, this.onSending);
  };

  readonly onUploaded = (records: readonly Record<string, unknown>[]): void => {
    this.setState(() => {
      this.workingPhotos.push(...records);
      this.uploads = this.uploads.filter((upload) => upload.status !== 'stored');
    });
  };

  readonly onSending = (upload: PhotoUpload): void => {
    this.setState(() => {
      this.uploads = [...this.uploads, upload];
    });
  };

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
    });
  };

  readonly confirm = (): void => {
    if (!this.canConfirm) return;
    if (this.editable) this.onConfirm([...this.workingPhotos]);
    this.deps.close();
  };
}
