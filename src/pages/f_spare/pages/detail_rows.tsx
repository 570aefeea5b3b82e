import { PaperClip } from '@tools/forms/marks';
import type { DetailState } from './detail_state';
import './detail_rows.css';

/** Past this a value is read in a block of its own that scrolls, so a long text cannot push the page away. */
const LONG_VALUE = 300;

/** A label on the left and its value on the right. */
export function InfoRow({ label, value }: { label: string; value: string }) {
  if (value.length > LONG_VALUE) {
    return (
      <div className="detail-row is-long">
        <span className="detail-label">{label}</span>
        <div className="detail-long-value" tabIndex={0} role="region" aria-label={label}>
          {value}
        </div>
      </div>
    );
  }
  return (
    <div className="detail-row">
      <span className="detail-label">{label}</span>
      <span className="detail-value">{value}</span>
    </div>
  );
}

/** The "附件" row: the number of the document's attachments, opening their list. */
export function AttachmentRow({ state }: { state: DetailState }) {
  return (
    <button type="button" className="detail-row detail-row-link" onClick={state.openAttachments}>
      <span className="detail-label">附件</span>
      <span className="detail-value detail-attachments" aria-label={`附件${state.attachments.length}个`}>
        <PaperClip />
        {state.attachments.length}
      </span>
    </button>
  );
}
