/*
 * Lays out the top row shared by the bottom sheets, with a fixed gap between two cells of equal
 * width. It keeps no state: the confirm click goes straight to the sheet that uses it.
 */
import { CONFIRM_TEXT } from '../photos/photo_show_state';
import { UISize } from '../public';

/** The header row of the sheets: the heading on the left, the confirm text on the right. */
export function SheetHeader({
  heading,
  onConfirm,
  confirmText = CONFIRM_TEXT,
  disabled,
}: {
  heading: string;
  onConfirm: () => void;
  confirmText?: string;
  disabled?: boolean;
}) {
  // Half the width less half of the 70 px gap: at 375 that is 187.5 - 35 = 152.5 a side, and 152.5
  // + 70 + 152.5 fills the row. Below 70 the result stays at 0 instead of going negative.
  const side = Math.max(0, UISize.width / 2 - 35);
  return (
    <div className="select-sheet-header">
      <div className="select-sheet-cell select-sheet-heading-cell" style={{ width: side }}>
        <span className="select-sheet-heading">{heading}</span>
      </div>
      <div className="select-sheet-cell" style={{ width: 70 }} />
      <button
        type="button"
        className="select-sheet-cell select-sheet-confirm"
        style={{ width: side }}
        disabled={disabled}
        onClick={onConfirm}
      >
        {confirmText}
      </button>
    </div>
  );
}
