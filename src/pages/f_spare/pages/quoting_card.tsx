/*
 * Draws the supplier's answer to one line: brand, price, subtotal, photos, remark and the buttons
 * for qualities. While the state is quoting, brand, price and remark are inputs that read the raw
 * `line` and report edits to the DetailState; otherwise they are plain text. Subtotal and kept
 * price hint subscribe to the line's notifier themselves, so a typed price can redraw them without
 * the whole card.
 */
import { memo, useSyncExternalStore } from 'react';
import { useNotifier } from '@tools/core/use_notifier';
import { EditIcon } from '@tools/edit_icon';
import { DownArrow, PaperClip } from '@tools/forms/marks';
import type { DetailLineView } from '../model/detail_line_view';
import { isNullReturnEmpty } from '../model/detail_text';
import type { DetailState } from './detail_state';
import { formatSubtotal } from './line_edit';
import { PriceField } from './price_field';
import { useLineActions } from './use_line_focus';
import './quoting_card.css';

type Json = Record<string, unknown>;

/**
 * What a view shows of one line, read again at every edit of the line: the view redraws only when
 * that changes, so a keystroke that leaves it as it was draws nothing.
 */
function useLineText(state: DetailState, line: Json, read: () => string): string {
  // React compares the results of `read` by identity, which works because strings compare by
  // value; a `read` that built a new object each time would look changed at every check. React
  // also subscribes again when it is handed another `subscribe` function.
  return useSyncExternalStore(state.notifierOf(line).subscribe, read, read);
}

/** A line's subtotal, as the card and the dense row show it. */
export const LineSubtotal = memo(function LineSubtotal({
  state,
  line,
  className,
  label,
}: {
  state: DetailState;
  line: Json;
  className: string;
  label: string;
}) {
  // The amount is looked up inside the callback, so each notification reads the current one.
  // `memo` sees the same `line` object after an edit made in place; it is this subscription that
  // brings the redraw.
  const text = useLineText(state, line, () => formatSubtotal(line[state.shownSubtotal]));
  return <span className={className}>{`${label}${text}`}</span>;
});

/** "上次报价：…" under the price, once the kept prices are read; a tap fills it in. */
export const KeptPriceHint = memo(function KeptPriceHint({
  state,
  line,
}: {
  state: DetailState;
  line: Json;
}) {
  // Two sources can change the hint: the kept prices being read, and an edit of the line. The
  // second is watched as text, "true", "false" or "undefined" without a hint, so going from 12 to
  // 123 draws nothing while `canUse` stays the same.
  useNotifier(state.volume.keptPrices);
  // A price typed redraws the hint only when it makes the kept price usable or not.
  useLineText(state, line, () => String(state.volume.keptPriceHint(line)?.canUse));
  const hint = state.volume.keptPriceHint(line);
  // This return must stay below the hooks, since React needs them called in the same order at
  // every drawing, with or without a hint.
  if (!hint) return null;
  // A kept price that cannot be used still shows its text; the button is disabled and loses its
  // "使用".
  return (
    <button
      type="button"
      className="quote-kept"
      disabled={!hint.canUse}
      onClick={() => state.volume.useKeptPrice(line)}
    >
      <span className="quote-kept-text">{hint.text}</span>
      {hint.canUse && <span className="quote-kept-use">使用</span>}
    </button>
  );
});

/** `_returnRowItemView`: the supplier's answer to one line. */
export function QuotingCard({
  state,
  group,
  line,
  model,
}: {
  state: DetailState;
  group: Json;
  line: Json;
  model: DetailLineView;
}) {
  const editable = state.isQuoting;
  // With `brandEntry` "choose" the brand is a button that leads to `chooseQuality`; with another
  // value it is typed freely.
  const { lineLabels, brandEntry, isPriceWide } = state.variant;
  // A line without a photo list counts as 0, and the button, drawn in mode 0 only, still appears.
  const photos = model.xtAppendixInfoQueryVoOfferList?.length ?? 0;
  // May be null, in which case adding a quality goes straight to the state. Deleting does so in
  // either case.
  const actions = useLineActions();
  // Brand and remark are controlled inputs showing `line`, and nothing here subscribes to the line
  // for them. Whoever renders the card must draw it again after `onBrandChanged` or
  // `onRemarkChanged`, or React puts the old text back. The price needs no such redraw, as
  // PriceField keeps its own input. Further down, `showData` must be exactly true to offer adding;
  // a missing value gives the delete button.
  return (
    <>
      <div className="line-dash" aria-hidden="true" />
      <div className="line-card line-quote">
        <div className="quote-row">
          <span className="line-label">{lineLabels.brand}</span>
          {!editable ? (
            <span className="quote-value">{model.brandName}</span>
          ) : brandEntry === 'choose' ? (
            <button
              type="button"
              className="quote-value quote-choice"
              onClick={() => {
                // Not every browser moves the focus to a tapped button, so the field being edited
                // is left explicitly. Blur listeners run at once, so PriceField has dropped a lone
                // "." before the choice begins.
                (document.activeElement as HTMLElement | null)?.blur();
                state.chooseQuality(line);
              }}
            >
              {model.brandName}
              <DownArrow />
            </button>
          ) : (
            <span className="quote-value">
              <input
                className="quote-input is-wide"
                aria-label="报价品牌"
                placeholder="请输入"
                value={isNullReturnEmpty(line.brandName)}
                onChange={(event) => state.onBrandChanged(line, event.target.value)}
              />
              <EditIcon />
            </span>
          )}
        </div>
        <div className="quote-row is-fixed">
          <span className="line-label">报价</span>
          {editable ? (
            <PriceField state={state} line={line} isWide={isPriceWide} />
          ) : (
            <span className="quote-value">{model.offer}</span>
          )}
        </div>
        {editable && <KeptPriceHint state={state} line={line} />}
        <div className="quote-row is-fixed">
          <LineSubtotal state={state} line={line} className="quote-subtotal" label="小计：" />
          {state.mode === 0 && (
            <button
              type="button"
              className="quote-photos"
              aria-label={`图片${photos}张`}
              onClick={() => state.openPhotos(line)}
            >
              <PaperClip />
              {photos}
            </button>
          )}
        </div>
        <div className="quote-row quote-remark">
          <span className="line-label">备注：</span>
          {editable ? (
            <textarea
              className="quote-remark-field"
              aria-label="备注"
              rows={2}
              placeholder="请输入备注的内容"
              value={isNullReturnEmpty(line.supplierRemark)}
              onChange={(event) => state.onRemarkChanged(line, event.target.value)}
            />
          ) : (
            // A remark that can no longer change is read, not offered as an empty box.
            <p className="quote-remark-text">{isNullReturnEmpty(line.supplierRemark) || '--'}</p>
          )}
        </div>
        {editable && (
          <div className="quote-actions">
            {model.showData === true ? (
              <button
                type="button"
                className="quote-add"
                onClick={() => (actions ? actions.addQuality(group, line) : state.addQuality(group, line))}
              >
                新增品质
              </button>
            ) : (
              <button type="button" className="quote-delete" onClick={() => state.deleteQuality(group, line)}>
                删除品质
              </button>
            )}
          </div>
        )}
      </div>
    </>
  );
}
