import { RouterKey } from '../global_key';
import { useRoute } from '../navigation/navigator';
import './confirm_dialog.css';

function NoticeDialog({ text }: { text: string }) {
  const route = useRoute();
  return (
    <div className="confirm-card">
      <p className="confirm-text notice-text">{text}</p>
      <div className="confirm-buttons">
        <button type="button" className="confirm-button is-primary" onClick={() => route.close()}>
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * A message of several lines (a summary, a list of rows) that stays until "确定" or back closes it,
 * named by its first line; resolves once it is closed.
 */
export function showNoticeDialog(text: string): Promise<unknown> {
  return RouterKey.navigatorState.showDialog(() => <NoticeDialog text={text} />, {
    barrierDismissible: false,
    label: text.split('\n', 1)[0],
  }).closed;
}
