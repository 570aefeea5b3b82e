import { memo, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { Alart } from '../../../tools/alart';
import { ControllerField } from '../../../tools/controller_field';
import { RouterKey } from '../../../tools/global_key';
import { PaperClip } from '../../../tools/marks';
import { useRoute } from '../../../tools/navigator';
import { useNotifier } from '../../../tools/notifier';
import { formatNum } from '../../../tools/public';
import { useScreenState } from '../../../tools/screen_state';
import { TitleBar } from '../../../tools/title_bar';
import { showBottomShowSelect, showPZShowSelect } from '../../../tools/bottom_select';
import { SynchronizePreferences } from '../../../tools/preferences';
import { FilePage } from './page_file';
import { TermsPage } from './detail_terms';
import { LinePhotos, PictureViewer } from './detail_viewers';
import { DetailState } from './detail_state';
import type { DetailScreenProps, DetailVariant } from './detail_variant';
import { LinesPage } from './detail_lines';
import './detail_screen.css';

/** The last submitted terms, kept per user and company on this device. */
function lastTermsStore() {
  const key = () =>
    `lastQuoteTerms:${SynchronizePreferences.Get('userId')}:${SynchronizePreferences.Get('compId')}`;
  return {
    get: () => SynchronizePreferences.Get(key()),
    set: (value: string) => SynchronizePreferences.Set(key(), value),
  };
}

/** The detail screen of either variant: the variant decides titles, keys and labels. */
export function DetailScreen({ variant, ...props }: DetailScreenProps & { variant: DetailVariant }) {
  const route = useRoute<boolean>();
  const state = useScreenState(
    () =>
      new DetailState(variant, props, {
        close: (result) => route.close(result),
        showAlert: (text) => void Alart.showAlartDialog(text),
        openFilePage: (json) => void RouterKey.navigatorState.push(() => <FilePage fileList={json} />),
        chooseOption: (items, title, onSelected) => void showBottomShowSelect(items, title, onSelected),
        chooseQuality: (items, onSelected) => void showPZShowSelect(items, onSelected),
        openViewer: (paths, index) =>
          void RouterKey.navigatorState.push(() => <PictureViewer paths={paths} index={index} />),
        openPhotos: (photos, editable, onConfirmed) =>
          void RouterKey.navigatorState.showBottomSheet(
            () => <LinePhotos photos={photos} editable={editable} onConfirmed={onConfirmed} />,
            { sheetHeight: 400, barrierDismissible: false, label: '图片' },
          ),
        termsStore: lastTermsStore(),
      }),
  );
  return (
    <div className="page detail-page">
      <TitleBar title={state.title} light />
      <div className="detail-tabs" role="tablist">
        {state.tabs.map((tab, page) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={page === state.currentPage}
            className={page === state.currentPage ? 'detail-tab is-current' : 'detail-tab'}
            onClick={() => state.selectPage(page)}
          >
            {tab}
          </button>
        ))}
      </div>
      {state.mode === 1 ? (
        <OrderPager page={state.currentPage} onSwiped={state.onSwiped}>
          <HeaderPage state={state} />
          <LinesPage state={state} />
        </OrderPager>
      ) : (
        <div className="detail-body">
          {state.currentPage === 0 && <HeaderPage state={state} />}
          {state.currentPage === 1 &&
            (state.isQuoting ? (
              <TermsPage state={state} attachmentRow={<AttachmentRow state={state} />} />
            ) : (
              <TermsInfoPage state={state} />
            ))}
          {state.currentPage === 2 && <LinesPage state={state} />}
        </div>
      )}
      {state.showsStrip && <TotalsStrip state={state} />}
    </div>
  );
}

function InfoRow({ label, value }: { label: string; value: string }) {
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

/** `_pageOne`: the enquiry header, "--" until the document answers. */
function HeaderPage({ state }: { state: DetailState }) {
  return (
    <div className="detail-scroll" data-page="header">
      <div className={state.mode === 0 ? 'detail-rows is-last-open' : 'detail-rows'}>
        {state.headerLabels.map((label, index) => (
          <InfoRow key={index} label={label} value={state.headerValues[index] ?? '--'} />
        ))}
        {state.mode === 1 && <AttachmentRow state={state} />}
      </div>
    </div>
  );
}

/** `_pageQuotationInfo`: the terms of a quotation that can no longer change. */
function TermsInfoPage({ state }: { state: DetailState }) {
  return (
    <div className="detail-scroll" data-page="terms">
      <div className="detail-rows">
        {state.termsLabels.map((label, index) => (
          <InfoRow key={index} label={label} value={state.termsValues[index] ?? '--'} />
        ))}
        <AttachmentRow state={state} />
      </div>
    </div>
  );
}

const SWIPE_LOCK_PX = 10;

/** The two order pages side by side; a horizontal swipe or a tab moves between them, without wrapping. */
function OrderPager({
  page,
  onSwiped,
  children,
}: {
  page: number;
  onSwiped: (page: number) => void;
  children: [ReactNode, ReactNode];
}) {
  const [drag, setDrag] = useState(0);
  const gesture = useRef<{ x: number; y: number; horizontal?: boolean; width: number } | undefined>(
    undefined,
  );
  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    if (event.touches.length !== 1) return;
    const touch = event.touches[0];
    gesture.current = { x: touch.clientX, y: touch.clientY, width: event.currentTarget.clientWidth };
  };
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    const start = gesture.current;
    if (!start) return;
    const dx = event.touches[0].clientX - start.x;
    const dy = event.touches[0].clientY - start.y;
    if (start.horizontal === undefined) {
      if (Math.abs(dx) < SWIPE_LOCK_PX && Math.abs(dy) < SWIPE_LOCK_PX) return;
      start.horizontal = Math.abs(dx) > Math.abs(dy);
    }
    if (!start.horizontal) return;
    // Past either end the page only gives a little: there is nothing to wrap to.
    const beyond = (page === 0 && dx > 0) || (page === 1 && dx < 0);
    setDrag(beyond ? dx / 4 : dx);
  };
  const onTouchEnd = () => {
    const start = gesture.current;
    gesture.current = undefined;
    setDrag(0);
    if (!start?.horizontal) return;
    const threshold = start.width / 5;
    if (drag < -threshold && page === 0) onSwiped(1);
    else if (drag > threshold && page === 1) onSwiped(0);
  };
  return (
    <div
      className="detail-body detail-pager"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <div
        className={drag === 0 ? 'detail-pager-track is-settling' : 'detail-pager-track'}
        style={{ transform: `translateX(calc(${-page * 50}% + ${drag}px))` }}
      >
        {children.map((child, index) => (
          <div key={index} className="detail-pager-page" aria-hidden={index !== page} inert={index !== page}>
            {child}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The discount and freight of the strip: fields while they may change, texts otherwise. */
function AmountField({ state, which }: { state: DetailState; which: 'discount' | 'freight' }) {
  const controller = which === 'discount' ? state.discountController : state.freightController;
  const focusNode = which === 'discount' ? state.discountFocus : state.freightFocus;
  const label = which === 'discount' ? '折扣' : '运费';
  if (!state.isEditable) return <span className="strip-amount-text">{controller.text}</span>;
  return (
    <ControllerField
      className="strip-amount"
      controller={controller}
      focusNode={focusNode}
      inputMode="decimal"
      aria-label={label}
      autoComplete="off"
      enterKeyHint="done"
      onSubmitted={() => focusNode.unfocus()}
    />
  );
}

/** The totals strip of the last page; redraws on its own when the total or the box changes. */
const TotalsStrip = memo(function TotalsStrip({ state }: { state: DetailState }) {
  useNotifier(state.totals);
  const editable = state.isEditable;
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
          aria-disabled={!editable || undefined}
          className="strip-box"
          onClick={state.toggleFreightInDiscount}
        >
          <span className={state.freightInDiscount ? 'strip-tick is-on' : 'strip-tick'} aria-hidden="true" />
          运费参与折扣
        </button>
      </div>
      {state.mode === 0 ? (
        <div className="strip-row">
          <span className="strip-total">
            结算总金额：<strong data-testid="total">{formatNum(state.totalText)}</strong>
          </span>
          {editable && <StripButtons state={state} submit />}
        </div>
      ) : (
        <>
          <div className="strip-row">
            <span className="strip-total">
              报价总金额：<strong>{formatNum(state.docMap.offerTotalAmount)}</strong>
            </span>
          </div>
          <div className="strip-row">
            <span className="strip-total">
              折后总金额：<strong data-testid="total">{formatNum(state.totalText)}</strong>
            </span>
            {editable && <StripButtons state={state} submit={false} />}
          </div>
        </>
      )}
    </footer>
  );
});

function StripButtons({ state, submit }: { state: DetailState; submit: boolean }) {
  return (
    <span className="strip-buttons">
      <button type="button" className="strip-button strip-save" onClick={state.onSaveTapped}>
        保存
      </button>
      {submit && (
        <button type="button" className="strip-button strip-submit" onClick={state.onSubmitTapped}>
          提交
        </button>
      )}
    </span>
  );
}
