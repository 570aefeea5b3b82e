/*
 * Draws the attachment page as a grid of tiles. The JSON text goes into a FilePageState, which
 * turns it into items; a tap hands the item back to that state, which chooses between viewer,
 * launcher and alert. The components only read `fileItems` and `isOpening` and supply the
 * functions the state calls.
 */
import { urlLauncher } from '@device/launcher';
import { Alart } from '@tools/alart';
import { useScreenState } from '@tools/core/use_screen_state';
import { NetworkImage, showPhotp } from '@tools/show_image';
import { TitleBar } from '@tools/navigation/title_bar';
import type { FileItem } from './page_file_items';
import { FilePageState, OPENING_TEXT } from './page_file_state';
import './page_file.css';

/**
 * An unavailable tile stays an enabled button, so its tap still reaches the state and gets an
 * alert.
 */
function FileTile({ item, onTapped }: { item: FileItem; onTapped: () => void }) {
  return (
    <button
      type="button"
      className={item.isAvailable ? 'file-tile' : 'file-tile is-unavailable'}
      aria-label={item.isAvailable ? item.label : `${item.label}（文件不可用）`}
      onClick={onTapped}
    >
      <span className="file-media">
        {item.type === 'image' ? (
          <NetworkImage src={item.imgUrl} alt="" />
        ) : (
          <img className="file-icon" src={item.imgUrl} alt="" />
        )}
      </span>
      <span className="file-name">{item.label}</span>
      {!item.isAvailable && <span className="file-unavailable">文件不可用</span>}
    </button>
  );
}

/** `FilePage`: the page "附件", pictures as thumbnails and other files by the icon of their kind. */
export function FilePage({ fileList }: { fileList: string }) {
  // The state takes `fileList` in its constructor only, so another text needs a newly built state.
  const state = useScreenState(
    () =>
      new FilePageState(fileList, {
        launcher: urlLauncher,
        openViewer: showPhotp,
        showAlert: (text) => void Alart.showAlartDialog(text),
      }),
  );
  // The index can serve as key because the items are set once and never reordered.
  return (
    <div className="page file-page">
      <TitleBar title="附件" light />
      <div className="file-scroll">
        <ul className="file-grid">
          {state.fileItems.map((item, index) => (
            <li key={index} className="file-cell">
              <FileTile item={item} onTapped={() => state.onTileTapped(item)} />
            </li>
          ))}
        </ul>
      </div>
      <div className="file-opening" role="status">
        {state.isOpening && <span>{OPENING_TEXT}</span>}
      </div>
    </div>
  );
}
