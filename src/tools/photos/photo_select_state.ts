import type { PictureSource } from '@device/camera';
import type { CompressOptions } from '@device/compress';
import { log } from '../core/log';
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
  type RefusedPick,
} from './photo_files';
import { PhotoUpload, type PhotoForm, type UploadSender, type UploadTurns } from './photo_upload';
import { ScreenState } from '../core/screen_state';

export const PHOTO_UNREADABLE_TEXT = '照片无法读取，未上传';
const NOT_A_PICTURE_TEXT = '不是可识别的图片';

export interface PictureCodec {
  /** Re-encodes a picture as asked; rejects when it does not decode. */
  compress(picture: Blob, options: CompressOptions): Promise<Blob>;
  /** Rejects when the picture does not decode whole. */
  check(picture: Blob): Promise<void>;
}

export interface PhotoSelectDependencies {
  /** Closes this sheet's own route. */
  close(): void;
  /** Resolves once the alert has closed. */
  showAlert(text: string): Promise<unknown> | void;
  pictures: PictureSource;
  images: PictureCodec;
  send: UploadSender;
  /** Each stored record as it arrives, in a list reused by the next upload. */
  onUploaded(records: readonly Record<string, unknown>[]): void;
  /** Each picture as soon as it is picked, before it is prepared, so that its owner counts it. */
  onPicked(upload: PhotoUpload): void;
  /** Told as the camera opens and when it answers: Android may end the app in between. */
  onCameraOpening?(): void;
  onCameraReturned?(): void;
  nowMillis?: () => number;
  micros?: MicrosClock;
  /** The turns uploads take on the network; every sheet shares one by default. */
  turns?: UploadTurns;
}

async function headOf(picture: Blob): Promise<Uint8Array> {
  return new Uint8Array(await picture.slice(0, 3).arrayBuffer());
}

const nameOf = (picture: Blob | undefined) =>
  typeof File !== 'undefined' && picture instanceof File && picture.name !== '' ? picture.name : undefined;

/** `PhotoSelect`: takes or picks pictures, prepares them and starts one upload each. */
export class PhotoSelectState extends ScreenState {
  readonly uploaded: Record<string, unknown>[] = [];
  readonly maxCount = MAX_COUNT;
  /** The alerts of one pick follow each other: two at once would cover each other. */
  private saying: Promise<unknown> = Promise.resolve();
  /** Only the latest pick counts: a tap opens the picker again even if the last one never answered. */
  private pickNumber = 0;
  private readonly nowMillis: () => number;
  private readonly micros: MicrosClock;

  constructor(private readonly deps: PhotoSelectDependencies) {
    super();
    this.nowMillis = deps.nowMillis ?? Date.now;
    this.micros = deps.micros ?? new MicrosClock();
  }

  readonly _takePhoto = (): void => {
    this.deps.onCameraOpening?.();
    this.pick(
      () => this.deps.pictures.takePhoto().finally(() => this.deps.onCameraReturned?.()),
      (photo) => {
        log('拍照返回：', photo ? `${photo.size} 字节` : '无照片');
        if (photo) this.uploadPhoto(photo);
      },
    );
  };

  readonly _openGallery = (): void => {
    const limit = this.maxCount - this.uploaded.length;
    this.pick(
      () => this.deps.pictures.pickImages(limit),
      (pictures) => {
        if (!pictures) return;
        if (pictures.length === 0) {
          this.say(NONE_CHOSEN_TEXT);
          return;
        }
        if (pictures.length > limit) this.say(overLimitText(limit));
        void this._saveImages(pictures.slice(0, limit));
      },
    );
  };

  /** A camera photo: counted at once, compressed, then sent. */
  uploadPhoto(photo: Blob): PhotoUpload {
    const upload = this.picked();
    this._saveImage(photo).then(
      (form) => this._postImagePath(upload, form),
      (error: unknown) => {
        log('照片压缩失败：', String(error));
        upload.refuse(PHOTO_UNREADABLE_TEXT);
        this.say(PHOTO_UNREADABLE_TEXT);
      },
    );
    return upload;
  }

  /** The camera photo as a JPEG of quality 50 within 1920 x 1080. */
  async _saveImage(photo: Blob): Promise<PhotoForm> {
    const name = cameraFileName(this.nowMillis());
    const file = await this.deps.images.compress(photo, CAMERA_COMPRESSION);
    log('压缩后大小：', file.size);
    return { file, name };
  }

  /**
   * The forms of a gallery pick in selection order, each sent as soon as it is ready; every
   * picture is counted from the start, and those that cannot be read are refused together.
   */
  async _saveImages(pictures: readonly (Blob | undefined)[]): Promise<PhotoForm[]> {
    const uploads = pictures.map(() => this.picked());
    const forms: PhotoForm[] = [];
    const refused: RefusedPick[] = [];
    for (const [position, picture] of pictures.entries()) {
      const file = picture && (await this.galleryFile(picture));
      if (file) {
        const form = { file, name: galleryFileName(this.micros.next()) };
        forms.push(form);
        this._postImagePath(uploads[position], form);
      } else {
        refused.push({ position, name: nameOf(picture) });
        uploads[position].refuse(NOT_A_PICTURE_TEXT);
      }
    }
    if (refused.length > 0) this.say(undecodableText(refused));
    return forms;
  }

  _postImagePath(upload: PhotoUpload, form: PhotoForm): void {
    upload.prepared(form);
  }

  private say(text: string): void {
    this.saying = this.saying.then(() => this.deps.showAlert(text));
  }

  private picked(): PhotoUpload {
    const upload = new PhotoUpload(
      this.deps.send,
      (record) => {
        this.uploaded.length = 0;
        this.uploaded.push(record);
        this.deps.onUploaded(this.uploaded);
      },
      this.deps.turns,
    );
    this.deps.onPicked(upload);
    return upload;
  }

  /** Every picture is decoded before it goes: the first bytes alone may lie. */
  private async galleryFile(picture: Blob): Promise<Blob | undefined> {
    try {
      const plan = galleryPlan({ isJpeg: isJpeg(await headOf(picture)), size: picture.size });
      if (plan) return await this.deps.images.compress(picture, plan);
      await this.deps.images.check(picture);
      return picture;
    } catch (error) {
      log('图片无法读取：', String(error));
      return undefined;
    }
  }

  /** Opens a picker; the latest one's result counts, while the sheet is open, and closes it. */
  private pick<T>(open: () => Promise<T>, returned: (result: T) => void): void {
    const number = ++this.pickNumber;
    const settle = (run: () => void) => {
      if (number !== this.pickNumber || this.isDisposed) return;
      this.setState(run);
      this.deps.close();
    };
    open().then(
      (result) => settle(() => returned(result)),
      (error: unknown) => settle(() => log('选择图片出错：', String(error))),
    );
  }
}
