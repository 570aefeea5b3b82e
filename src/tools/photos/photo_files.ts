import type { CompressOptions } from '@device/compress';
import { absoluteAddress } from '../storage/file_address';
import { isMap, textOf } from '../core/json';

/** The most pictures one gallery pick may return. */
export const MAX_COUNT = 6;

export const overLimitText = (count: number) => `图片选择超出限制，最多选择${count}张`;
export const NONE_CHOSEN_TEXT = '没有选择照片';

export const CAMERA_COMPRESSION: CompressOptions = {
  quality: 0.5,
  mimeType: 'image/jpeg',
  maxWidth: 1920,
  maxHeight: 1080,
};

/** The server takes nothing larger; a gallery picture beyond it is scaled down first. */
export const LARGE_PICTURE_BYTES = 10 * 1024 * 1024;

export const cameraFileName = (millis: number) => `userava${Math.floor(millis)}.jpg`;
export const galleryFileName = (micros: number) => `${Math.floor(micros)}.jpg`;

/** JPEG by its bytes: the type a browser reports follows the file name, which may lie. */
export function isJpeg(head: Uint8Array): boolean {
  return head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}

/**
 * How a gallery picture is sent: a JPEG as it is, anything else re-encoded as JPEG so that it
 * is what its name says; one beyond the server's limit is scaled down as well.
 */
export function galleryPlan(picture: { isJpeg: boolean; size: number }): CompressOptions | undefined {
  const large = picture.size > LARGE_PICTURE_BYTES;
  if (picture.isJpeg && !large) return undefined;
  return large
    ? { quality: 0.9, mimeType: 'image/jpeg', maxWidth: 1920, maxHeight: 1080 }
    : { quality: 0.9, mimeType: 'image/jpeg' };
}

/** A picture of a pick that was not sent: its place in the pick and, where the phone tells, its name. */
export interface RefusedPick {
  position: number;
  name?: string;
}

/** The refusal of the picks that could not be read as pictures, naming each as well as it can. */
export function undecodableText(refused: readonly RefusedPick[]): string {
  const places = refused.map((pick) => pick.position + 1).join('、');
  const names = refused.flatMap((pick) => (pick.name ? [pick.name] : []));
  return `第${places}张不是可识别的图片，未上传${names.length > 0 ? `：${names.join('、')}` : ''}`;
}

/** Microseconds since 1970, never the same twice: pictures of one pick must not share a name. */
export class MicrosClock {
  private last = 0;

  constructor(private readonly nowMillis: () => number = () => performance.timeOrigin + performance.now()) {}

  next(): number {
    this.last = Math.max(Math.floor(this.nowMillis() * 1000), this.last + 1);
    return this.last;
  }
}

/** An upload answer that is an attachment record: a map with the address of the stored file. */
export function storedRecord(data: unknown): Record<string, unknown> | undefined {
  if (!isMap(data)) return undefined;
  const path = textOf(data.appendixPath);
  return path ? data : undefined;
}

/** The addresses of photo records to load, in order; a record without one gives the empty text. */
export function photoPaths(records: readonly unknown[], base?: string): string[] {
  return records.map((record) =>
    absoluteAddress(isMap(record) ? (textOf(record.appendixPath) ?? '') : '', base),
  );
}
