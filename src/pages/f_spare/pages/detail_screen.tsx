import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { Alart } from '@tools/alart';
import { ControllerField } from '@tools/forms/controller_field';
import { RouterKey } from '@tools/global_key';
import { useBackHandler, useRoute } from '@tools/navigation/navigator';
import { useNotifier } from '@tools/core/use_notifier';
import { formatNum } from '@tools/public';
import { useScreenState } from '@tools/core/use_screen_state';
import { appShell } from '@device/app_shell';
import { showConfirmDialog } from '@tools/alerts/confirm_dialog';
import { DraftStore } from '@tools/storage/draft_store';
import { TitleBar } from '@tools/navigation/title_bar';
import { listenToTouches } from '@tools/navigation/touch';
import { showBottomShowSelect, showPhotoShowView, showPZShowSelect } from '@tools/bottom_select';
import { showPhotp } from '@tools/show_image';
import { SynchronizePreferences } from '@tools/preferences';
import { AppendixUpload } from '../provider/provider_upload';
import { AttachmentRow, InfoRow } from './detail_rows';
import { TermsPage } from './detail_terms';
import { DetailState } from './detail_state';
import type { DetailScreenProps, DetailVariant } from './detail_variant';
import type { DetailServices } from './detail_dependencies';
import { LinesPage } from './detail_lines';
import { discountInWords } from '../model/detail_totals';
import { showSubmitSheet } from './submit_sheet';
import { photoRestore } from '@tools/photos/photo_restore';
import './detail_screen.css';
import './detail_marks.css';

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
export function DetailScreen({
  variant,
  services,
  ...props
}: DetailScreenProps & { variant: DetailVariant; services: DetailServices }) {
  const route = useRoute<boolean>();
  const [drafts] = useState(
    () =>
      new DraftStore({
        userId: SynchronizePreferences.Get('userId'),
        compId: SynchronizePreferences.Get('compId'),
        variant: variant.kind,
        mode: props.mode,
        documentId: props.documentId,
      }),
  );
  // Android may end the app while it is in the background (the camera open): write at once.
  useEffect(() => appShell.onBackground(() => drafts.flush()), [drafts]);
  const state = useScreenState(
    () =>
      new DetailState(variant, props, {
        ...services,
        close: (result) => route.close(result),
        showAlert: (text) => void Alart.showAlartDialog(text),
        openFilePage: (json) => void RouterKey.navigatorState.pushRoute('file', { fileList: json }),
        chooseOption: (items, title, onSelected) => void showBottomShowSelect(items, title, onSelected),
        chooseQuality: (items, onSelected, current) => void showPZShowSelect(items, onSelected, current),
        openViewer: showPhotp,
        openPhotos: (photos, editable, onConfirmed) =>
          void showPhotoShowView({ photos, editable, onConfirmed, send: AppendixUpload.upload }),
        termsStore: lastTermsStore(),
        drafts,
        askRestore: () =>
          showConfirmDialog({ text: '检测到上次未保存的修改，是否恢复？', cancel: '放弃', confirm: '恢复' }),
        confirmSubmit: showSubmitSheet,
        restoredPhotos: photoRestore,
        draftKey: drafts.key,
        sendPhoto: AppendixUpload.upload,
        ask: (text) => showConfirmDialog({ text, cancel: '取消', confirm: '确定' }),
        askLeave: () =>
          showConfirmDialog({ text: '有未保存的修改，确定离开？', cancel: '继续编辑', confirm: '离开' }),
      }),
  );
  useBackHandler(true, state.leave);
  // While a change is on its way nothing more can be typed: it would be lost when the screen closes.
  const busy = state.isSending || undefined;
  return (
    <div className="page detail-page">
      <TitleBar title={state.title} light onBack={state.leave} />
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
      {state.loadFailed ? (
        <div className="detail-body detail-load-failed" role="status">
          <p>加载失败</p>
          <button type="button" className="detail-retry" onClick={state.retryLoad}>
            重试
          </button>
        </div>
      ) : state.mode === 1 ? (
        <OrderPager page={state.currentPage} onSwiped={state.onSwiped} busy={busy}>
          <HeaderPage state={state} />
          <LinesPage state={state} />
        </OrderPager>
      ) : (
        <div className="detail-body" inert={busy} aria-busy={busy}>
          {state.currentPage === 0 && <HeaderPage state={state} />}
          {state.currentPage === 1 && <TermsTab state={state} />}
          {state.currentPage === 2 && <LinesPage state={state} />}
        </div>
      )}
      {state.showsStrip && !state.loadFailed && <TotalsStrip state={state} />}
    </div>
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

/** The second tab of a quotation: the terms to write, or to read once they can no longer change. */
function TermsTab({ state }: { state: DetailState }) {
  if (state.isQuoting) return <TermsPage state={state} />;
  // An editable quotation not loaded yet: no read-only "--" page that turns into fields.
  if (!state.readOnly && !state.isLoaded) {
    return (
      <div className="detail-scroll detail-loading" data-page="terms" role="status">
        加载中...
      </div>
    );
  }
  return <TermsInfoPage state={state} />;
}

const TAX_POINT_ROW = 2;

/** A read-only term as shown; the tax rate keeps its "%" as on the page being written. */
function termsValue(state: DetailState, index: number): string {
  const value = state.termsValues[index] ?? '--';
  return index === TAX_POINT_ROW && value !== '--' && value !== '' ? `${value}%` : value;
}

/** `_pageQuotationInfo`: the terms of a quotation that can no longer change. */
function TermsInfoPage({ state }: { state: DetailState }) {
  return (
    <div className="detail-scroll" data-page="terms">
      <div className="detail-rows">
        {state.termsLabels.map((label, index) => (
          <InfoRow key={index} label={label} value={termsValue(state, index)} />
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
  busy,
  children,
}: {
  page: number;
  onSwiped: (page: number) => void;
  busy: true | undefined;
  children: [ReactNode, ReactNode];
}) {
  const [drag, setDrag] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const current = useRef({ page, onSwiped });
  useEffect(() => {
    current.current = { page, onSwiped };
  });
  useEffect(() => {
    const element = pager.current;
    if (!element) return;
    let gesture: { x: number; y: number; dx: number; horizontal?: boolean } | undefined;
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      gesture = event.touches.length === 1 ? { x: touch.clientX, y: touch.clientY, dx: 0 } : undefined;
    };
    const onMove = (event: TouchEvent) => {
      if (!gesture) return;
      const dx = event.touches[0].clientX - gesture.x;
      const dy = event.touches[0].clientY - gesture.y;
      if (gesture.horizontal === undefined) {
        if (Math.abs(dx) < SWIPE_LOCK_PX && Math.abs(dy) < SWIPE_LOCK_PX) return;
        gesture.horizontal = Math.abs(dx) > Math.abs(dy);
      }
      if (!gesture.horizontal) return;
      // The swipe is ours: neither a scroll nor the browser's own back gesture.
      if (event.cancelable) event.preventDefault();
      gesture.dx = dx;
      const { page: shown } = current.current;
      // Past either end the page only gives a little: there is nothing to wrap to.
      const beyond = (shown === 0 && dx > 0) || (shown === 1 && dx < 0);
      setDrag(beyond ? dx / 4 : dx);
    };
    const onEnd = () => {
      const ended = gesture;
      gesture = undefined;
      setDrag(0);
      if (!ended?.horizontal) return;
      const { page: shown, onSwiped: swiped } = current.current;
      const threshold = element.clientWidth / 5;
      if (ended.dx < -threshold && shown === 0) swiped(1);
      else if (ended.dx > threshold && shown === 1) swiped(0);
    };
    return listenToTouches(element, { start: onStart, move: onMove, end: onEnd });
  }, []);
  return (
    <div ref={pager} className="detail-body detail-pager" inert={busy} aria-busy={busy}>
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

/** The totals strip of the last page; redraws on its own when the total or the box changes. */
const TotalsStrip = memo(function TotalsStrip({ state }: { state: DetailState }) {
  useNotifier(state.totals);
  const editable = state.isEditable;
  const discountText = state.discountController.text;
  // 95 charges 95 %: said in words, since "5" meant as "5 % off" would charge a twentieth.
  const charged = discountInWords(discountText);
  const total = (
    <span className="strip-total">
      {state.mode === 0 ? '结算总金额：' : '折后总金额：'}
      <strong data-testid="total">{formatNum(state.totalText)}</strong>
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
      <div className="strip-row">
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
