import type { RestoredResult } from '@device/app_shell';
import { readPicture } from '@device/camera';
import { imageCompressor, type CompressOptions } from '@device/compress';
import { isMap, textOf } from '../core/json';
import { log } from '../core/log';
import { CAMERA_COMPRESSION, cameraFileName } from './photo_files';
import { PhotoUpload, type UploadSender } from './photo_upload';
import { SynchronizePreferences } from '../preferences';

export const PHOTO_NOT_ADDED_TEXT = '上次拍摄的照片未能添加，请重新拍摄';

/** The line a camera photo is for: the key the detail screen keeps its edits under, and the line's own key. */
export interface PhotoAim {
  draft: string;
  line: string;
}

/** Adds a stored photo record to its line, through the screen's own edit path. */
export type AddPhoto = (record: Record<string, unknown>) => void;

export interface PhotoRestoreDependencies {
  storage: { Get(key: string): string; Set(key: string, value: string): void; Remove(key: string): void };
  readPicture(webPath: string): Promise<Blob>;
  compress(picture: Blob, options: CompressOptions): Promise<Blob>;
  nowMillis(): number;
}

// Kept on the device: the app that opened the camera may not be the one the photo comes back to.
const AIM_KEY = 'cameraAim';
const RESTORED_KEY = 'restoredCameraPhoto';
const CAMERA_METHODS = new Set(['takePhoto', 'getPhoto']);

function readKept(text: string): (PhotoAim & { webPath?: string }) | undefined {
  try {
    const value: unknown = text === '' ? undefined : JSON.parse(text);
    if (!isMap(value)) return undefined;
    const [draft, line, webPath] = [textOf(value.draft), textOf(value.line), textOf(value.webPath)];
    return draft !== undefined && line !== undefined ? { draft, line, webPath } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A camera photo taken while Android ended and restarted the app: it goes to the line it was taken
 * for once that line's screen is back, or the user is told to take it again.
 */
export class PhotoRestore {
  private aim: PhotoAim | undefined;

  constructor(private readonly deps: PhotoRestoreDependencies) {}

  /** The detail screen, as it opens a line's photo grid: a photo taken from the grid is for that line. */
  aimAt(aim: PhotoAim | undefined): void {
    this.aim = aim;
  }

  /** The camera is about to open. */
  readonly cameraOpening = (): void => {
    if (this.aim) this.deps.storage.Set(AIM_KEY, JSON.stringify(this.aim));
    else this.deps.storage.Remove(AIM_KEY);
  };

  /** The camera answered this same app: nothing needs restoring. */
  readonly cameraReturned = (): void => {
    this.deps.storage.Remove(AIM_KEY);
  };

  /** A result Android handed back after a restart; a camera photo is kept for its line's screen. */
  received(result: RestoredResult, showAlert: (text: string) => void): void {
    if (result.pluginId !== 'Camera' || !CAMERA_METHODS.has(result.methodName)) return;
    const aim = readKept(this.deps.storage.Get(AIM_KEY));
    this.deps.storage.Remove(AIM_KEY);
    // cancelled or refused: no photo was taken
    if (!result.success) return;
    const webPath = isMap(result.data) ? textOf(result.data.webPath) : undefined;
    if (!aim || !webPath) {
      log('重启后的照片无法对应：', webPath ?? '无路径');
      showAlert(PHOTO_NOT_ADDED_TEXT);
      return;
    }
    this.deps.storage.Set(RESTORED_KEY, JSON.stringify({ ...aim, webPath }));
  }

  /**
   * The detail screen of `draft`, once its document and any kept edits are in place: a photo taken
   * for one of its lines goes up as any camera photo, and `lineFor(line)` adds its record; when that
   * line is no longer there (undefined), or the photo cannot be read or stored, the user is told.
   */
  deliver(
    draft: string,
    lineFor: (line: string) => AddPhoto | undefined,
    send: UploadSender,
    showAlert: (text: string) => void,
  ): PhotoUpload | undefined {
    const kept = readKept(this.deps.storage.Get(RESTORED_KEY));
    if (kept?.draft !== draft || kept.webPath === undefined) return undefined;
    this.deps.storage.Remove(RESTORED_KEY);
    const addPhoto = lineFor(kept.line);
    if (!addPhoto) {
      showAlert(PHOTO_NOT_ADDED_TEXT);
      return undefined;
    }
    const upload = new PhotoUpload(send, addPhoto);
    const failed = () => {
      if (upload.status !== 'failed') return;
      upload.removeListener(failed);
      showAlert(PHOTO_NOT_ADDED_TEXT);
    };
    upload.addListener(failed);
    const name = cameraFileName(this.deps.nowMillis());
    this.deps
      .readPicture(kept.webPath)
      .then((photo) => this.deps.compress(photo, CAMERA_COMPRESSION))
      .then(
        (file) => upload.prepared({ file, name }),
        (error: unknown) => {
          log('重启后的照片无法读取：', String(error));
          upload.refuse(PHOTO_NOT_ADDED_TEXT);
          showAlert(PHOTO_NOT_ADDED_TEXT);
        },
      );
    return upload;
  }
}

export const photoRestore = new PhotoRestore({
  storage: SynchronizePreferences,
  readPicture,
  compress: imageCompressor.compress,
  nowMillis: Date.now,
});
