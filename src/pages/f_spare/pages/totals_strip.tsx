import { memo } from 'react';
import { ControllerField } from '@tools/forms/controller_field';
import { useNotifier } from '@tools/core/use_notifier';
import { formatNum } from '@tools/public';
import { discountInWords } from '../model/detail_totals';
import type { DetailState } from './detail_state';
import './totals_strip.css';

/** The discount and freight of the strip: fields while they may change, texts otherwise. */
function AmountField({ state, which }: { state: DetailState; which: 'discount' | 'freight' }) {
  const controller = which === 'discount' ? state.discountController : state.freightController;
  const focusNode = which === 'discount' ? state.discountFocus : state.freightFocus;
  const label = which === 'discount' ? '折扣' : '运费';
  const isValid = which === 'discount' ? state.isDiscountValid : state.isFreightValid;
  if (!state.isEditable) {
    // An amount the document never had reads "--", not a gap between the labels.
    return <span className="strip-amount-text">{controller.text === '' ? '--' : controller.text}</span>;
  }
  return (
    <ControllerField
      className={isValid ? 'strip-amount' : 'strip-amount is-invalid'}
      controller={controller}
      focusNode={focusNode}
      inputMode="decimal"
      aria-label={label}
      aria-invalid={!isValid || undefined}
      aria-describedby={which === 'discount' ? 'strip-discount-note' : undefined}
      readOnly={state.isSending}
      autoComplete="off"
      enterKeyHint="done"
      onSubmitted={() => focusNode.unfocus()}
    />
  );
}

/** The total as the strip shows it: a price typed into a line redraws this text alone. */
const StripTotal = memo(function StripTotal({ state }: { state: DetailState }) {
  useNotifier(state.totals);
  return <strong data-testid="total">{formatNum(state.totalText)}</strong>;
});

/** The totals strip of the last page; redraws on its own when its fields, the box or the buttons change. */
export const TotalsStrip = memo(function TotalsStrip({ state }: { state: DetailState }) {
  useNotifier(state.amounts.frame);
  const editable = state.isEditable;
  const discountText = state.discountController.text;
  // 95 charges 95 %: said in words, since "5" meant as "5 % off" would charge a twentieth.
  const charged = discountInWords(discountText);
  const total = (
    <span className="strip-total">
      {state.mode === 0 ? '结算总金额：' : '折后总金额：'}
      <StripTotal state={state} />
      {state.hasFurtherQualities && <span className="strip-note">（含备选品质）</span>}
    </span>
  );
  return (
    <footer className="detail-strip" aria-label="合计">
      <div className="strip-row">
        <span>{editable ? '折扣' : '折扣：'}</span>
        <AmountField state={state} which="discount" />
        <span>%</span>
        <span className="strip-plus">{editable ? '+运费' : '+运费：'}</span>
        <AmountField state={state} which="freight" />
        <span className="strip-gap" />
        <button
          type="button"
          role="checkbox"
          aria-checked={state.freightInDiscount}
          aria-disabled={!editable || state.isSending || undefined}
          className="strip-box"
          onClick={state.toggleFreightInDiscount}
        >
          <span className={state.freightInDiscount ? 'strip-tick is-on' : 'strip-tick'} aria-hidden="true" />
          运费参与折扣
        </button>
      </div>
      {editable && discountText === '' && (
        <p className="strip-hint" id="strip-discount-note">
          如95即九五折
        </p>
      )}
      {state.mode === 1 && (
        <div className="strip-row">
          <span className="strip-total">
            报价总金额：<strong>{formatNum(state.docMap.offerTotalAmount)}</strong>
          </span>
        </div>
      )}
      {/* While sending, the row says so too and may take another line: then it is laid out with the strip. */}
      <div className={state.isSending ? 'strip-row' : 'strip-row is-total'}>
        {total}
        {editable && <StripButtons state={state} submit={state.mode === 0} />}
      </div>
      {charged !== '' && (
        <p className="strip-hint is-charged" id={editable ? 'strip-discount-note' : undefined}>
          {charged}
        </p>
      )}
    </footer>
  );
});

function StripButtons({ state, submit }: { state: DetailState; submit: boolean }) {
  const busy = state.isSending;
  return (
    <span className="strip-buttons" aria-busy={busy || undefined}>
      <button type="button" className="strip-button strip-save" disabled={busy} onClick={state.onSaveTapped}>
        保存
      </button>
      {submit && (
        <button
          type="button"
          className="strip-button strip-submit"
          disabled={busy}
          onClick={state.onSubmitTapped}
        >
          提交
        </button>
      )}
      {busy && (
        <span className="strip-busy" role="status">
          发送中...
        </span>
      )}
    </span>
  );
}
