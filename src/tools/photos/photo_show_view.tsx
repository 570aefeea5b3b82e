/*
 * Draws the sheet where a quote line's photos are viewed, added and removed. PhotoShowState holds
 * the working photos and the uploads not yet stored; the grid lists the photos by path first, then
 * one tile per upload. Picking reports back into the state through showPhotoSelect, and each
 * upload tile also listens to its own upload, so progress repaints that tile without redrawing the
 * grid. Confirming is disabled while an upload is pending; otherwise the state hands the list back
 * and closes the route.
 */
import { useCallback } from 'react';
import './photo_show.css';
import { showConfirmDialog } from '../alerts/confirm_dialog';
import { useRoute } from '../navigation/navigator';
import { useNotifier } from '../core/use_notifier';
import { showPhotoSelect } from '../photo_make';
import { PhotoShowState, type PhotoShowViewProps } from './photo_show_state';
import type { PhotoUpload, UploadStatus } from './photo_upload';
import { useScreenState } from '../core/use_screen_state';
import { SheetHeader } from '../alerts/sheet_header';
import { NetworkImage, showPhotp } from '../show_image';

const DELETE_BADGE = 'Assets/Technology/deletclose.png';
/** What a picked picture waits for before its bytes start to go. */
const PENDING_TEXT: Partial<Record<UploadStatus, string>> = { preparing: '处理中', waiting: '等待上传' };

function DeleteBadge({ label, onTapped }: { label: string; onTapped: () => void }) {
  return (
    <button type="button" className="photo-tile-delete" aria-label={label} onClick={onTapped}>
      <img src={DELETE_BADGE} alt="" width={20} height={20} />
    </button>
  );
}

/** The bytes of a picture still on the phone, shown while they go up; the address lives as long as the image. */
function PreviewImage({ file }: { file: Blob }) {
  // Kept stable per file: a new ref function on each render would make React detach and attach
  // again, creating another object URL at every progress step.
  const attach = useCallback(
    (image: HTMLImageElement | null) => {
      // Without createObjectURL the tile still works, just with no preview.
      if (!image || typeof URL.createObjectURL !== 'function') return;
      const url = URL.createObjectURL(file);
      image.src = url;
      // React runs this as the ref's cleanup when the image unmounts or the file changes; until
      // then the URL keeps the blob in memory.
      return () => URL.revokeObjectURL(url);
    },
    [file],
  );
  return <img ref={attach} className="photo-tile-preview" alt="" />;
}

/** A picture on its way up: how far it has got, or why it failed and a way to send it again. */
function UploadTile({ upload, onDiscard }: { upload: PhotoUpload; onDiscard: () => void }) {
  useNotifier(upload);
  // The form is undefined until the picture is prepared, so a preparing tile has no preview. A
  // failed upload keeps its form, which both the preview and a retry use.
  const image = upload.form && <PreviewImage file={upload.form.file} />;
  // Tapping the tile itself retries. The delete badge sits beside that button, not inside it, so
  // discarding doesn't also trigger a retry.
  if (upload.status === 'failed') {
    return (
      <div className="photo-tile is-failed">
        <button
          type="button"
          className="photo-tile-open"
          aria-label={`上传失败：${upload.reason}，重试`}
          onClick={upload.retry}
        >
          {image}
          <span className="photo-tile-status">上传失败</span>
          <span className="photo-tile-reason">{upload.reason}</span>
          <span className="photo-tile-retry">重试</span>
        </button>
        <DeleteBadge label="移除上传失败的图片" onTapped={onDiscard} />
      </div>
    );
  }
  // Progress 0.256 shows as 26%. While the total is unknown percent stays undefined: aria-valuenow
  // is left out, the text falls back to a fixed one and the bar is drawn full width with
  // data-known false.
  const percent = upload.progress === undefined ? undefined : Math.round(upload.progress * 100);
  return (
    <div
      className="photo-tile is-sending"
      role="progressbar"
      aria-label="图片上传中"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      {image}
      <span className="photo-tile-status">
        {PENDING_TEXT[upload.status] ?? (percent === undefined ? '上传中' : `${percent}%`)}
      </span>
      {upload.status === 'sending' && (
        <span
          className="photo-tile-bar"
          style={{ width: `${percent ?? 100}%` }}
          data-known={percent !== undefined}
        />
      )}
    </div>
  );
}

/** `PhotoShowView`: the line's photos, new ones taken or picked, "确定      " hands the list back. */
export function PhotoShowView({ photos, editable, onConfirmed, send }: PhotoShowViewProps) {
  const route = useRoute();
  // The state copies the photos it is given, so edits stay in the sheet until confirm passes them
  // to onConfirmed.
  const state = useScreenState(
    () =>
      new PhotoShowState(photos, editable, onConfirmed, {
        close: () => route.close(),
        openViewer: showPhotp,
        // The state never holds `send`; it goes straight to the select sheet.
        openPhotoSelect: (onUploaded, onPicked) => showPhotoSelect({ onUploaded, onPicked, send }),
        askDiscard: (text) => showConfirmDialog({ text, cancel: '取消', confirm: '放弃' }),
      }),
  );
  // The index of a path also serves removePhoto, which splices the working photos, so paths and
  // photos must match one to one and in order.
  const paths = state._returnList();
  return (
    <div className="select-sheet select-sheet-pz photo-show">
      <SheetHeader
        heading="附件图片"
        confirmText={state.confirmText}
        disabled={!state.canConfirm}
        onConfirm={state.confirm}
      />
      <div className="photo-show-box">
        <div className="photo-show-grid">
          {state.editable && (
            <button type="button" className="photo-tile photo-tile-add" onClick={state.onAddTapped}>
              添加图片
            </button>
          )}
          {paths.map((path, index) => (
            <div key={index} className="photo-tile">
              <button
                type="button"
                className="photo-tile-open"
                aria-label={`查看图片${index + 1}`}
                onClick={() => state.onPhotoTapped(index)}
              >
                <NetworkImage src={path} alt="" />
              </button>
              {state.editable && (
                <DeleteBadge label={`删除图片${index + 1}`} onTapped={() => state.removePhoto(index)} />
              )}
            </div>
          ))}
          {state.uploads.map((upload) => (
            <UploadTile key={upload.id} upload={upload} onDiscard={() => state.discardUpload(upload)} />
          ))}
        </div>
      </div>
    </div>
  );
}
