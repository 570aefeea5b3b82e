import { memo, type KeyboardEvent } from 'react';
import { EditIcon } from '../../../tools/edit_icon';
import { DownArrow, PaperClip } from '../../../tools/marks';
import { useNotifier } from '../../../tools/notifier';
import { formatNum } from '../../../tools/public';
import { SupplierDeatailBJModBJs, SupplierDeatailModels } from '../../g_supplier/model/model_supplier_detail';
import { SpareDeatailBJModBJs, SpareDeatailModels } from '../model/model_spare_detail';
import { isNullReturnEmpty } from '../model/detail_text';
import type { DetailState } from './detail_state';
import { acceptPrice } from './line_edit';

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

/** `_pageThree`: the document's groups, each with its header and its lines. */
export function LinesPage({ state }: { state: DetailState }) {
  return (
    <div className="detail-scroll detail-lines" data-page="lines">
      {state.lineGroups.map((group, index) => (
        <GroupBlock key={index} state={state} group={group} />
      ))}
    </div>
  );
}

/** One group; redraws when a line is added to it or taken out. */
const GroupBlock = memo(function GroupBlock({ state, group }: { state: DetailState; group: Json }) {
  useNotifier(state.notifierOf(group));
  const lines = state.linesOf(group);
  return (
    <section className="line-group">
      <GroupHeader state={state} group={group} />
      {lines.map((line, index) => (
        <LineBlock key={state.keyOf(line)} state={state} group={group} line={line} isFirst={index === 0} />
      ))}
    </section>
  );
});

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
  const described = state.mode === 0 ? model.showData === true : model.rowDelete !== true;
  return (
    <div className={isFirst ? 'line-block is-first' : 'line-block'} data-testid="line">
      {described && <DescriptionCard state={state} line={line} model={model} isFirst={isFirst} />}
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

function DescriptionCard({
  state,
  line,
  model,
  isFirst,
}: {
  state: DetailState;
  line: Json;
  model: LineView;
  isFirst: boolean;
}) {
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
}

/** The keyboard's action key on a price: on to the next line's price, so a whole enquiry is typed in one go. */
function focusNextPrice(event: KeyboardEvent<HTMLInputElement>): void {
  if (event.key !== 'Enter') return;
  event.preventDefault();
  const page = event.currentTarget.closest('.detail-lines');
  const prices = page ? Array.from(page.querySelectorAll<HTMLInputElement>('input[data-price]')) : [];
  const next = prices[prices.indexOf(event.currentTarget) + 1];
  if (next) next.focus();
  else event.currentTarget.blur();
}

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
                value={offerText}
                onFocus={(event) => event.currentTarget.select()}
                onKeyDown={focusNextPrice}
                onChange={(event) => {
                  const text = acceptPrice(offerText, event.target.value);
                  if (text !== offerText) state.onPriceChanged(line, text);
                }}
              />
              <EditIcon />
            </span>
          ) : (
            <span className="quote-value">{model.offer}</span>
          )}
        </div>
        <div className="quote-row">
          <span className="quote-subtotal">小计：{formatNum(line[state.shownSubtotal])}</span>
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
          <textarea
            className="quote-remark-field"
            aria-label="备注"
            rows={2}
            placeholder="请输入备注的内容"
            disabled={!editable}
            value={isNullReturnEmpty(line.supplierRemark)}
            onChange={(event) => state.onRemarkChanged(line, event.target.value)}
          />
        </div>
        {editable && (
          <div className="quote-actions">
            {model.showData === true ? (
              <button type="button" className="quote-add" onClick={() => state.addQuality(group, line)}>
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
