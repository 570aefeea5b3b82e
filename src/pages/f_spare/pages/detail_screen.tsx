/*
 * Draws one document, quotation or order, under a title bar and tabs, with a totals strip where
 * the state asks for one. A DetailState holds the loading, the edits and the sends, and reaches
 * dialogs, file pages and navigation through the callbacks handed to it here. Taps call its
 * methods, and the next drawing picks the body: a retry notice after a failed load, two swiped
 * pages in mode 1, otherwise the single page of the current tab. The draft store is shared by that
 * state and the background listener, so both must hold the same one.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Alart } from '@tools/alart';
import { RouterKey } from '@tools/global_key';
import { useBackHandler, useRoute } from '@tools/navigation/navigator';
import { useScreenState } from '@tools/core/use_screen_state';
import { appShell } from '@device/app_shell';
import { showConfirmDialog } from '@tools/alerts/confirm_dialog';
import { showNoticeDialog } from '@tools/alerts/notice_dialog';
import { pickFile } from '@device/pick_file';
import { saveOrShare } from '@device/share_file';
import { TitleBar } from '@tools/navigation/title_bar';
import { useSwipePager } from '@tools/navigation/use_swipe_pager';
import { showBottomShowSelect, showPhotoShowView, showPZShowSelect } from '@tools/bottom_select';
import { showPhotp } from '@tools/show_image';
import { lastPrices } from '../model/last_prices';
import { AppendixUpload } from '../provider/provider_upload';
import { AttachmentRow, InfoRow } from './detail_rows';
import { TermsTab } from './detail_terms';
import { DetailState } from './detail_state';
import type { DetailScreenProps, DetailVariant } from './detail_variant';
import type { DetailServices } from './detail_dependencies';
import { draftStoreOf, lastTermsStore, lineViewStore } from './detail_stores';
import { LinesPage } from './line_window';
import { showSubmitSheet } from './submit_sheet';
import { TotalsStrip } from './totals_strip';
import { photoRestore } from '@tools/photos/photo_restore';
import './detail_screen.css';

/** The detail screen of either variant: the variant decides titles, keys and labels. */
export function DetailScreen({
  variant,
  services,
  ...props
}: DetailScreenProps & { variant: DetailVariant; services: DetailServices }) {
  const route = useRoute<boolean>();
  // The initializer runs once per mount, so the background flush and the state below work on one
  // store. A later change of `variant` or `props` does not replace it.
  const [drafts] = useState(() => draftStoreOf(variant, props));
  // Android may end the app while it is in the background (the camera open): write at once.
  useEffect(() => appShell.onBackground(() => drafts.flush()), [drafts]);
  const state = useScreenState(
    () =>
      new DetailState(variant, props, {
        ...services,
        // The result travels to whoever opened the route: DetailSend closes with true after a
        // submit, and with no result after a save or an update.
        close: (result) => route.close(result),
        showAlert: (text) => void Alart.showAlartDialog(text),
        openFilePage: (json) => void RouterKey.navigatorState.pushRoute('file', { fileList: json }),
        // The choice comes back through `onSelected`; the sheet's own promise is dropped, so
        // nothing here waits for it.
        chooseOption: (items, title, onSelected) => void showBottomShowSelect(items, title, onSelected),
        chooseQuality: (items, onSelected, current) => void showPZShowSelect(items, onSelected, current),
        openViewer: showPhotp,
        openPhotos: (photos, editable, onConfirmed) =>
          void showPhotoShowView({ photos, editable, onConfirmed, send: AppendixUpload.upload }),
        termsStore: lastTermsStore(),
        lineViewStore: lineViewStore(),
        drafts,
        askRestore: () =>
          showConfirmDialog({ text: '检测到上次未保存的修改，是否恢复？', cancel: '放弃', confirm: '恢复' }),
        confirmSubmit: showSubmitSheet,
        restoredPhotos: photoRestore,
        draftKey: drafts.key,
        sendPhoto: AppendixUpload.upload,
        // DetailSend goes on only when this resolves to exactly true, so any other outcome leaves
        // the document unsent.
        ask: (text) => showConfirmDialog({ text, cancel: '取消', confirm: '确定' }),
        askLeave: () =>
          showConfirmDialog({ text: '有未保存的修改，确定离开？', cancel: '继续编辑', confirm: '离开' }),
        lastPrices,
        saveOrShare,
        pickFile,
        showNotice: showNoticeDialog,
      }),
  );
  // The system's back takes the same path as the title bar's button, so both go through the
  // state's own leave handling.
  useBackHandler(true, state.leave);
  // While a change is on its way nothing more can be typed: it would be lost when the screen closes.
  const busy = state.isSending || undefined;
  // Mode 1 keeps both pages mounted, because a swipe shows parts of the two at once. The other
  // mode mounts just the current page, so anything kept in a page's own React state is lost on a
  // tab change and belongs in `state`. The title bar, tabs and strip stand outside the inert body
  // and still take taps during a send.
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
  // Labels and values are paired by position, so the two lists must keep the same order. Only a
  // null or undefined value becomes "--"; an empty text stays empty.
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

/** The two order pages side by side; a horizontal swipe or a tab moves between them, without wrapping. */
function OrderPager({
  page,
  onSwiped,
  busy,
  children,
}: {
  page: number;
  onSwiped: (page: number) => void;
  /**
   * Undefined rather than false, so that React leaves both attributes out when nothing is being
   * sent.
   */
  busy: true | undefined;
  children: [ReactNode, ReactNode];
}) {
  const { ref, drag } = useSwipePager<HTMLDivElement>({ count: children.length, page, onSwiped });
  // The percentage refers to the track's own width, so the track must be as wide as its pages
  // together. With two pages, page 1 and a drag of -30 give -50% + -30px. A drag of 0 means no
  // finger is moving the track, which then gets the settling class. The page out of view stays
  // mounted but inert, so focus cannot land in it.
  return (
    <div ref={ref} className="detail-body detail-pager" inert={busy} aria-busy={busy}>
      <div
        className={drag === 0 ? 'detail-pager-track is-settling' : 'detail-pager-track'}
        style={{ transform: `translateX(calc(${(-page * 100) / children.length}% + ${drag}px))` }}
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
