import {
  createContext,
  memo,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  defaultRangeExtractor,
  observeElementRect,
  useVirtualizer,
  type Range,
} from '@tanstack/react-virtual';
import { EditIcon } from '@tools/edit_icon';
import { DownArrow, PaperClip } from '@tools/forms/marks';
import { useNotifier } from '@tools/core/use_notifier';
import { SupplierDeatailBJModBJs, SupplierDeatailModels } from '@pages/g_supplier/model/model_supplier_detail';
import { SpareDeatailBJModBJs, SpareDeatailModels } from '../model/model_spare_detail';
import { isNullReturnEmpty } from '../model/detail_text';
import type { DetailState, LineRow } from './detail_state';
import { acceptPrice, formatSubtotal, isLonePoint } from './line_edit';

type Json = Record<string, unknown>;

/** `_returnSelectionView`: the header card of one group. */
function GroupHeader({ state, group }: { state: DetailState; group: Json }) {
  if (state.variant.kind === 'material') {
    return (
      <div className="group-header">
        <p>分类名称：{SupplierDeatailModels.isNull(group.maTypeName)}</p>
      </div>
    );
  }
  const header = new SpareDeatailModels();
  header.fromJson(group);
  return (
    <div className="group-header">
      <p>
        设备名称/设备型号：{header.deviceName}/{header.deviceModel}
      </p>
      <p>
        制造厂商/品牌/出厂编号：{header.manufacturer}/{header.leaveFacCode}
      </p>
    </div>
  );
}

/** Up to this many lines a document draws every one (the browser's find-in-page finds them all). */
const FULL_LIST_LINES = 100;
// Heights before a card is measured: a described line, a further quality, a group's header.
const DESCRIBED_PX = 507;
const QUALITY_PX = 262;
const GROUP_HEADER_PX = 52;
const LINE_GAP_PX = 10;
const OVERSCAN_LINES = 2;
// A scroller not laid out yet (or a DOM without layout) has no height; a phone's screen stands in.
const UNLAID_RECT = { width: 390, height: 844 };

/** `_pageThree`: the document's groups, each with its header and its lines. */
export function LinesPage({ state }: { state: DetailState }) {
  useNotifier(state.lineList);
  return <LineList state={state} rows={state.lineRows()} />;
}

interface LineActions {
  /** The keyboard's action key on a price: on to the next line's price. */
  next: (line: Json, input: HTMLInputElement) => void;
  /** "新增品质": the new quality is brought into view with its price focused. */
  addQuality: (group: Json, line: Json) => void;
}

const Actions = createContext<LineActions | null>(null);

const priceOf = (scroller: HTMLElement | null, index: number) =>
  scroller?.querySelector<HTMLInputElement>(`[data-index="${index}"] input[data-price]`) ?? null;

const allRows = (range: Range) => Array.from({ length: range.count }, (_, index) => index);

/**
 * One list for every size, so that a quality added or removed at the threshold leaves the page where
 * it was: every row is placed by the virtualizer, and past FULL_LIST_LINES only the rows near the
 * screen are drawn. The line holding the focus stays drawn wherever the list scrolls, and the action
 * key reaches lines not drawn yet.
 */
function LineList({ state, rows }: { state: DetailState; rows: readonly LineRow[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const current = useRef(rows);
  const focused = useRef<Json | undefined>(undefined);
  const pendingFocus = useRef<number | undefined>(undefined);
  const added = useRef<Json | undefined>(undefined);
  useLayoutEffect(() => {
    current.current = rows;
  });
  const isWindowed = rows.length > FULL_LIST_LINES;
  // No React Compiler builds this app: the virtualizer's changing functions are safe here.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    observeElementRect: (instance, onRect) =>
      observeElementRect(instance, (rect) => onRect(rect.height > 0 ? rect : UNLAID_RECT)),
    // Read during the render, so from the rows of this render, never those of the last one.
    estimateSize: useCallback(
      (index: number) => {
        const { line, isFirst } = rows[index];
        return (state.isDescribed(line) ? DESCRIBED_PX : QUALITY_PX) + (isFirst ? GROUP_HEADER_PX : 0);
      },
      [rows, state],
    ),
    getItemKey: useCallback((index: number) => state.keyOf(rows[index].line), [rows, state]),
    overscan: OVERSCAN_LINES,
    gap: LINE_GAP_PX,
    paddingStart: 10,
    paddingEnd: 20,
    rangeExtractor: useCallback(
      (range: Range) => {
        if (!isWindowed) return allRows(range);
        const indexes = defaultRangeExtractor(range);
        const kept = focused.current ? rows.findIndex((row) => row.line === focused.current) : -1;
        if (kept < 0 || indexes.includes(kept)) return indexes;
        return [...indexes, kept].sort((a, b) => a - b);
      },
      [rows, isWindowed],
    ),
  });
  const focusPending = () => {
    const index = pendingFocus.current;
    const input = index === undefined ? null : priceOf(scroller.current, index);
    if (!input) return;
    pendingFocus.current = undefined;
    // The list has brought the line where it belongs; the browser's own scroll would move it again.
    input.focus({ preventScroll: true });
  };
  const bringIn = (index: number, align: 'auto' | 'center') => {
    pendingFocus.current = index;
    focused.current = current.current[index]?.line;
    virtualizer.scrollToIndex(index, { align, onSettled: focusPending });
  };
  useLayoutEffect(() => {
    const line = added.current;
    const index = line ? rows.findIndex((row) => row.line === line) : -1;
    if (index < 0) return;
    added.current = undefined;
    bringIn(index, 'auto');
  });
  useLayoutEffect(focusPending);
  const next = useCallback(
    (line: Json, input: HTMLInputElement) => {
      const target = current.current.findIndex((row) => row.line === line) + 1;
      if (target <= 0 || target >= current.current.length) {
        input.blur();
        return;
      }
      const drawn = priceOf(scroller.current, target);
      if (drawn) drawn.focus();
      else bringIn(target, 'center');
    },
    // bringIn reads only refs and the virtualizer
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [virtualizer],
  );
  const addQuality = useCallback(
    (group: Json, line: Json) => {
      const after = (lines: Json[]) => lines[lines.indexOf(line) + 1];
      const before = after(state.linesOf(group));
      state.addQuality(group, line);
      const inserted = after(state.linesOf(group));
      if (inserted !== undefined && inserted !== before) added.current = inserted;
    },
    [state],
  );
  const actions = useMemo(() => ({ next, addQuality }), [next, addQuality]);
  const items = virtualizer.getVirtualItems();
  return (
    <div
      ref={scroller}
      className="detail-scroll detail-lines"
      data-page="lines"
      onFocus={(event) => {
        const index = (event.target as HTMLElement).closest<HTMLElement>('[data-index]')?.dataset.index;
        focused.current = index === undefined ? undefined : current.current[Number(index)]?.line;
      }}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) focused.current = undefined;
      }}
    >
      <Actions.Provider value={actions}>
        <div role="list" className="lines-window" style={{ height: virtualizer.getTotalSize() }}>
          {items.map((item) => {
            const row = rows[item.index];
            return (
              <div
                key={item.key}
                ref={virtualizer.measureElement}
                role="listitem"
                aria-posinset={item.index + 1}
                aria-setsize={rows.length}
                data-index={item.index}
                className="lines-row"
                // Until it is laid out, a line keeps the height the list has placed it with.
                style={{
                  transform: `translateY(${item.start}px)`,
                  containIntrinsicSize: `auto ${item.size}px`,
                }}
              >
                {row.isFirst && <GroupHeader state={state} group={row.group} />}
                <LineBlock state={state} group={row.group} line={row.line} isFirst={row.isFirst} />
              </div>
            );
          })}
        </div>
      </Actions.Provider>
    </div>
  );
}

/** The fields a card shows, read through the variant's line model. */
interface LineView {
  rowDelete: boolean | null;
  showData: boolean | null;
  brandName: string | null;
  offer: string | null;
  remark: string | null;
  reserveCom: string | null;
  specification: string | null;
  measurementUnitName: string | null;
  vesselApplQuantity: string | null;
  purchaseQuantity: string | null;
  xtAppendixInfoQueryVoOfferList: unknown[] | null;
}

function readLine(state: DetailState, line: Json): SpareDeatailBJModBJs | SupplierDeatailBJModBJs {
  const model = state.variant.kind === 'spare' ? new SpareDeatailBJModBJs() : new SupplierDeatailBJModBJs();
  model.fromJson(line);
  return model;
}

/** One line: its description card (when drawn) and its quoting card; redraws on its own edits. */
const LineBlock = memo(function LineBlock({
  state,
  group,
  line,
  isFirst,
}: {
  state: DetailState;
  group: Json;
  line: Json;
  isFirst: boolean;
}) {
  useNotifier(state.notifierOf(line));
  const model = readLine(state, line);
  return (
    <div className={isFirst ? 'line-block is-first' : 'line-block'} data-testid="line">
      {state.isDescribed(line) && <DescriptionCard state={state} line={line} isFirst={isFirst} />}
      <QuotingCard state={state} group={group} line={line} model={model} />
    </div>
  );
});

function Field({ label, value, small }: { label: string; value: string | null; small?: boolean }) {
  return (
    <p className={small ? 'line-field is-small' : 'line-field'}>
      <span className="line-label">{label}</span>
      {value}
    </p>
  );
}

/** What the enquiry asks for: no edit of the supplier changes it, so a keystroke leaves it as drawn. */
const DescriptionCard = memo(function DescriptionCard({
  state,
  line,
  isFirst,
}: {
  state: DetailState;
  line: Json;
  isFirst: boolean;
}) {
  const model: LineView = readLine(state, line);
  const quantity = state.mode === 1 ? model.purchaseQuantity : model.vesselApplQuantity;
  const customerRemark = state.mode === 1 ? model.reserveCom : model.remark;
  const spare = model instanceof SpareDeatailBJModBJs ? model : undefined;
  const material = model instanceof SupplierDeatailBJModBJs ? model : undefined;
  return (
    <div className={isFirst ? 'line-card line-description is-first' : 'line-card line-description'}>
      <p className="line-field line-title">
        <span className="line-label">{spare ? '部件名称：' : '物料名称：'}</span>
        {spare ? spare.partsName : material?.materialName}
      </p>
      {spare && <Field label="备件名称：" value={spare.spName} />}
      <Field label="数量/单位：" value={`${quantity}/${model.measurementUnitName}`} />
      <Field
        label={spare ? '备件号：' : '物料编码：'}
        value={spare ? spare.spCode : (material?.materialCode ?? '--')}
        small
      />
      <Field label="规格型号：" value={model.specification} small />
      {spare && (
        <div className="line-halves">
          <Field label="图纸编号：" value={spare.drawNumber} small />
          <Field
            label={state.mode === 0 ? '品质要求：' : ''}
            value={state.mode === 0 ? spare.quotesBrandName : ''}
            small
          />
        </div>
      )}
      <Field label="客户明细备注：" value={customerRemark} small />
      <div className="line-links">
        <button type="button" className="line-link" onClick={() => state.openManualImages(line)}>
          {spare ? '查看备件手册图片' : '查看物料手册图片'}
        </button>
        <button type="button" className="line-link" onClick={() => state.openLineAttachments(line)}>
          查看客户明细附件
        </button>
      </div>
    </div>
  );
});

function QuotingCard({
  state,
  group,
  line,
  model,
}: {
  state: DetailState;
  group: Json;
  line: Json;
  model: LineView;
}) {
  const editable = state.isQuoting;
  const spare = state.variant.kind === 'spare';
  const photos = model.xtAppendixInfoQueryVoOfferList?.length ?? 0;
  // A missing price leaves the field empty under its hint: "--5" must never be sent.
  const offerText = isNullReturnEmpty(line.offer);
  // A point typed first is no price yet, but stays in the field for the digits that follow it.
  const [isPointTyped, setPointTyped] = useState(false);
  const shownPrice = isPointTyped && offerText === '' ? '.' : offerText;
  const actions = useContext(Actions);
  return (
    <>
      <div className="line-dash" aria-hidden="true" />
      <div className="line-card line-quote">
        <div className="quote-row">
          <span className="line-label">{spare ? '报价品质' : '报价品牌'}</span>
          {!editable ? (
            <span className="quote-value">{model.brandName}</span>
          ) : spare ? (
            <button
              type="button"
              className="quote-value quote-choice"
              onClick={() => {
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
        <div className="quote-row">
          <span className="line-label">报价</span>
          {editable ? (
            <span className="quote-value">
              <input
                className={spare ? 'quote-input' : 'quote-input is-wide'}
                data-price=""
                aria-label="报价单价"
                inputMode="decimal"
                enterKeyHint="next"
                autoComplete="off"
                placeholder="请输入单价"
                value={shownPrice}
                onFocus={(event) => event.currentTarget.select()}
                onBlur={() => {
                  setPointTyped(false);
                  if (isLonePoint(offerText)) state.onPriceChanged(line, '');
                }}
                onKeyDown={(event) => {
                  if (event.key !== 'Enter') return;
                  event.preventDefault();
                  // On to the next line's price, so a whole enquiry is typed in one go.
                  if (actions) actions.next(line, event.currentTarget);
                  else event.currentTarget.blur();
                }}
                onChange={(event) => {
                  const text = acceptPrice(shownPrice, event.target.value);
                  if (text === shownPrice) return;
                  setPointTyped(isLonePoint(text));
                  state.onPriceChanged(line, text);
                }}
              />
              <EditIcon />
            </span>
          ) : (
            <span className="quote-value">{model.offer}</span>
          )}
        </div>
        <div className="quote-row">
          <span className="quote-subtotal">小计：{formatSubtotal(line[state.shownSubtotal])}</span>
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
