/*
 * Draws three buttons in a bottom sheet and wires two of them to a `PhotoSelectState`, which gets
 * the camera, the compressor, the caller's callbacks and the `photoRestore` hooks as its
 * dependencies. The cancel button bypasses that state and closes the route directly.
 * `showPhotoSelect` is the way in for callers and returns the handle of the opened route.
 */
import { pictureSource } from '../device/camera';
import { imageCompressor } from '../device/compress';
import { Alart } from './alart';
import { RouterKey } from './global_key';
import { fetchWhenIdle } from './navigation/lazy_view';
import { useRoute, type RouteHandle } from './navigation/navigator';
import type { PhotoUpload, UploadSender } from './photos/photo_upload';
import { photoRestore } from './photos/photo_restore';
import { PhotoSelectState } from './photos/photo_select_state';
import { useScreenState } from './core/use_screen_state';
import './photo_make.css';

// Runs once, when this module is first imported, not when a sheet opens. `prepare` is passed
// detached from `imageCompressor`, so it must not depend on `this`.
fetchWhenIdle(imageCompressor.prepare);

export interface PhotoSelectProps {
  onUploaded: (records: readonly Record<string, unknown>[]) => void;
  onPicked: (upload: PhotoUpload) => void;
  send: UploadSender;
}

export const PHOTO_SELECT_HEIGHT = 160;

/** `PhotoSelect`: "拍照", "图片选择" and "取消"; every picture obtained goes up at once. */
export function PhotoSelect({ onUploaded, onPicked, send }: PhotoSelectProps) {
  const route = useRoute();
  const state = useScreenState(
    () =>
      new PhotoSelectState({
        close: () => route.close(),
        showAlert: (text) => Alart.showAlartDialog(text),
        pictures: pictureSource,
        images: imageCompressor,
        send,
        onUploaded,
        onPicked,
        onCameraOpening: photoRestore.cameraOpening,
        onCameraReturned: photoRestore.cameraReturned,
      }),
  );
  return (
    <div className="photo-select">
      <button type="button" className="photo-select-button" onClick={state._takePhoto}>
        拍照
      </button>
      <button type="button" className="photo-select-button" onClick={state._openGallery}>
        图片选择
      </button>
      <button type="button" className="photo-select-button" onClick={() => route.close()}>
        取消
      </button>
    </div>
  );
}

/** Opens `PhotoSelect` in a low sheet that a tap outside closes. */
export function showPhotoSelect(props: PhotoSelectProps): RouteHandle {
  // The sheet draws from the `props` captured by this call, so callbacks the caller creates later
  // do not reach a sheet already open.
  return RouterKey.navigatorState.showBottomSheet(() => <PhotoSelect {...props} />, {
    sheetHeight: PHOTO_SELECT_HEIGHT,
    label: '添加图片',
  });
}
