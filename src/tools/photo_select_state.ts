import type { PictureSource } from '../device/camera';
import type { CompressOptions } from '../device/compress';
import { log } from './log';
import {
  CAMERA_COMPRESSION,
  MAX_COUNT,
  MicrosClock,
  NONE_CHOSEN_TEXT,
  cameraFileName,
  galleryFileName,
  galleryPlan,
  isJpeg,
  overLimitText,
  undecodableText,
} from './photo_files';
import { PhotoUpload, type PhotoForm, type UploadSender } from './photo_upload';
import { ScreenState } from './screen_state';

export const PHOTO_UNREADABLE_TEXT = '照片无法读取，未上传';

export interface PhotoSelectDependencies {
  /** Closes this sheet's own route. */
  close(): void;
  showAlert(text: string): void;
  pictures: PictureSource;
  compress(picture: Blob, options: CompressOptions): Promise<Blob>;
  send: UploadSender;
  /** Each stored record as it arrives, in a list reused by the next upload. */
  onUploaded(records: readonly Record<string, unknown>[]): void;
  /** Each upload as it starts, so that its owner can show how it goes. */
  onSending(upload: PhotoUpload): void;
  nowMillis?: () => number;
  micros?: MicrosClock;
}

async function headOf(picture: Blob): Promise<Uint8Array> {
  return new Uint8Array(await picture.slice(0, 3).arrayBuffer());
}

/** `PhotoSelect`: takes or picks pictures, prepares them and starts one upload each. */
export class PhotoSelectState extends ScreenState {
  readonly uploaded: Record<string, unknown>[] = [];
  readonly maxCount = MAX_COUNT;
  /** A camera or gallery is open: a second tap must not open another. */
  isPicking = false;
  private readonly nowMillis: () => number;
  private readonly micros: MicrosClock;

  constructor(private readonly deps: PhotoSelectDependencies) {
    super();
    this.nowMillis = deps.nowMillis ?? Date.now;
    this.micros = deps.micros ?? new MicrosClock();
  }

  readonly _takePhoto = (): void => {
    this.pick(
      () => this.deps.pictures.takePhoto(),
      (photo) => {
        log('拍照返回：', photo ? `${photo.size} 字节` : '无照片');
        if (!photo) return;
        void this._saveImage(photo).then(
          (form) => this._postImagePath(form),
          (error: unknown) => {
            log('照片压缩失败：', String(error));
            this.deps.showAlert(PHOTO_UNREADABLE_TEXT);
          },
        );
      },
    );
  };

  readonly _openGallery = (): void => {
    const limit = this.maxCount - this.uploaded.length;
    this.pick(
      () => this.deps.pictures.pickImages(limit),
      (pictures) => {
        if (!pictures) return;
        if (pictures.length === 0) this.deps.showAlert(NONE_CHOSEN_TEXT);
        else if (pictures.length > limit) this.deps.showAlert(overLimitText(limit));
        else
          void this._saveImages(pictures).then((forms) => forms.forEach((form) => this._postImagePath(form)));
      },
    );
  };

  /** The camera photo as a JPEG of quality 50 within 1920 x 1080. */
  async _saveImage(photo: Blob): Promise<PhotoForm> {
    const name = cameraFileName(this.nowMillis());
    const file = await this.deps.compress(photo, CAMERA_COMPRESSION);
    log('压缩后大小：', file.size);
    return { file, name };
  }

  /** The forms of a gallery pick in selection order; pictures that cannot be read are refused first. */
  async _saveImages(pictures: readonly Blob[]): Promise<PhotoForm[]> {
    const forms: PhotoForm[] = [];
    const refused: number[] = [];
    for (const [index, picture] of pictures.entries()) {
      const file = await this.galleryFile(picture);
      if (file) forms.push({ file, name: galleryFileName(this.micros.next()) });
      else refused.push(index);
    }
    if (refused.length > 0) this.deps.showAlert(undecodableText(refused));
    return forms;
  }

  _postImagePath(form: PhotoForm): PhotoUpload {
    const upload = new PhotoUpload(form, this.deps.send, (record) => {
      this.uploaded.length = 0;
      this.uploaded.push(record);
      this.deps.onUploaded(this.uploaded);
    });
    this.deps.onSending(upload);
    upload.start();
    return upload;
  }

  private async galleryFile(picture: Blob): Promise<Blob | undefined> {
    try {
      const plan = galleryPlan({ isJpeg: isJpeg(await headOf(picture)), size: picture.size });
      return plan ? await this.deps.compress(picture, plan) : picture;
    } catch (error) {
      log('图片无法读取：', String(error));
      return undefined;
    }
  }

  /** Opens a picker once; its result counts only while the sheet is open, and closes it. */
  private pick<T>(open: () => Promise<T>, returned: (result: T) => void): void {
    if (this.isPicking) return;
    this.isPicking = true;
    const settle = (run: () => void) => {
      this.isPicking = false;
      if (this.isDisposed) return;
      this.setState(run);
      this.deps.close();
    };
    open().then(
      (result) => settle(() => returned(result)),
      (error: unknown) => settle(() => log('选择图片出错：', String(error))),
    );
  }
}
