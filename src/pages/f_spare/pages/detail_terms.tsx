/*
 * Draws the terms tab of a quotation, as fields to write, a loading note or read-only rows,
 * whichever the flags of `DetailState` call for. The rows hold no data of their own: texts,
 * controllers, focus nodes and marks come from the one state object, and taps and typing go back
 * to it through `chooseTerm` and `onTermTyped`. A row is marked as missing while its member stands
 * in `missingTerms`, so the marks follow the state's check and not what the row itself can see in
 * its text.
 */
import { ControllerField } from '@tools/forms/controller_field';
import { EditIcon } from '@tools/edit_icon';
import { DownArrow } from '@tools/forms/marks';
import { RequiredIcon } from '@tools/required_icon';
import type { FocusNode, TextEditingController } from '@tools/forms/text_controller';
import { AttachmentRow, InfoRow } from './detail_rows';
import type { DetailState, TypedTerm } from './detail_state';
import './detail_terms.css';

/**
 * A term picked from a sheet. It is a button, since its text can't be typed, and it always carries
 * the required icon, unlike a typed row, where `required` decides.
 */
function SheetRow({
  state,
  which,
  label,
  text,
}: {
  state: DetailState;
  which: 'currency' | 'invoice' | 'payType';
  label: string;
  text: string;
}) {
  // The payment method is looked up under its key member `payTypeFlag`, the other two under their
  // own names. The lookup has to use the member names the check puts into the set, or the row
  // would never be marked.
  const missing = state.missingTerms.has(which === 'payType' ? 'payTypeFlag' : which);
  return (
    <button
      type="button"
      className={missing ? 'detail-row detail-row-link is-missing' : 'detail-row detail-row-link'}
      aria-invalid={missing || undefined}
      onClick={() => state.chooseTerm(which)}
    >
      <span className="detail-label">
        <RequiredIcon />
        {label}
        {missing && <MissingNote />}
      </span>
      <span className="detail-value terms-choice">
        {text}
        <DownArrow />
      </span>
    </button>
  );
}

/** Beside a required term the last check found empty. */
function MissingNote() {
  return <span className="terms-missing-note">（必填）</span>;
}

/**
 * `required` only draws the icon; it checks nothing, so it has to be kept in step with the terms
 * that are really checked. `decimal` asks for the decimal keyboard and puts a "%" behind the
 * field, but the typed text is passed on without it.
 */
interface TypedRowProps {
  state: DetailState;
  label: string;
  member: TypedTerm;
  controller: TextEditingController;
  focusNode?: FocusNode;
  required?: boolean;
  decimal?: boolean;
  /** The field the keyboard's action key moves on to. */
  next?: FocusNode;
}

function TypedRow({ state, label, member, controller, focusNode, required, decimal, next }: TypedRowProps) {
  // Reads the set apart from `required`: a member found missing is marked even if its row shows no
  // icon.
  const missing = state.missingTerms.has(member);
  return (
    <label className={missing ? 'detail-row is-missing' : 'detail-row'}>
      <span className="detail-label">
        {required && <RequiredIcon />}
        {label}
        {missing && <MissingNote />}
      </span>
      <span className="detail-value terms-field">
        <ControllerField
          className="terms-input"
          controller={controller}
          focusNode={focusNode}
          placeholder="请输入"
          inputMode={decimal ? 'decimal' : 'text'}
          enterKeyHint={next ? 'next' : 'done'}
          autoComplete="off"
          aria-invalid={missing || undefined}
          onChanged={(text) => state.onTermTyped(member, text)}
          onSubmitted={next ? () => next.requestFocus() : undefined}
        />
        {decimal && <span>%</span>}
        <EditIcon />
      </span>
    </label>
  );
}

/** The typed terms in page order: member, label, whether required, and where the action key moves on. */
function typedRows(state: DetailState) {
  // The tax rate and the delivery method have no `next`, so their action key reads "done"; from
  // the validity on, the key walks down through stock period and supply place to delivery.
  // `satisfies` makes a typed term without an entry here a compile error.
  return {
    offerTaxPoint: { label: '税率', controller: state.taxPointController, decimal: true },
    quotesValid: {
      label: '报价有效期',
      controller: state.validityController,
      required: true,
      next: state.stockPeriodFocus,
    },
    supplyDate: {
      label: '备货期',
      controller: state.stockPeriodController,
      focusNode: state.stockPeriodFocus,
      next: state.supplyPlaceFocus,
    },
    supplyVesselPlace: {
      label: '供货地点',
      controller: state.supplyPlaceController,
      focusNode: state.supplyPlaceFocus,
      required: true,
      next: state.deliveryFocus,
    },
    deliveryType: { label: '交货方式', controller: state.deliveryController, focusNode: state.deliveryFocus },
  } satisfies Record<TypedTerm, Omit<TypedRowProps, 'state' | 'member'>>;
}

/** The second tab of a quotation: the terms to write, or to read once they can no longer change. */
export function TermsTab({ state }: { state: DetailState }) {
  // Comes first, so a quotation being written gets its fields whatever the other two flags say.
  if (state.isQuoting) return <TermsPage state={state} />;
  // An editable quotation not loaded yet: no read-only "--" page that turns into fields.
  if (!state.readOnly && !state.isLoaded) {
    return (
      <div className="detail-scroll detail-loading" data-page="terms" role="status">
        加载中...
      </div>
    );
  }
  // Also reached by a read-only document that is still loading; its absent values show as "--".
  return <TermsInfoPage state={state} />;
}

/**
 * Position of 税率 in `termsLabels`, counted from zero; it must move along if the rows are
 * reordered.
 */
const TAX_POINT_ROW = 2;

/** A read-only term as shown; the tax rate keeps its "%" as on the page being written. */
function termsValue(state: DetailState, index: number): string {
  const value = state.termsValues[index] ?? '--';
  // "13" becomes "13%", while "--" and an empty text stay bare, so no lone "%" appears.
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

/** `_pageTwo`: the terms of a quotation being written. */
function TermsPage({ state }: { state: DetailState }) {
  const typed = typedRows(state);
  // Called as a function and not used as a component: a component type created anew on each draw
  // would make React remount the inputs, and the field being typed in would lose focus.
  const row = (member: TypedTerm) => <TypedRow state={state} member={member} {...typed[member]} />;
  return (
    <div className="detail-scroll" data-page="terms">
      {state.lastTerms && (
        <button type="button" className="terms-last" onClick={state.useLastTerms}>
          使用上次报价条款
        </button>
      )}
      <div className="detail-rows">
        <SheetRow state={state} which="currency" label="币种" text={state.currencyText} />
        <SheetRow state={state} which="invoice" label="发票类型" text={state.invoiceText} />
        {row('offerTaxPoint')}
        <SheetRow state={state} which="payType" label="付款方式" text={state.payTypeText} />
        {row('quotesValid')}
        {row('supplyDate')}
        {row('supplyVesselPlace')}
        {row('deliveryType')}
        <InfoRow label="报价人" value={state.quoterName} />
        <InfoRow label="电话" value={state.quoterPhone} />
        <InfoRow label="邮箱" value={state.quoterMail} />
        <InfoRow label="报价日期" value={state.quoteDateText} />
        <InfoRow label="备注" value={state.remarkText} />
        <AttachmentRow state={state} />
      </div>
    </div>
  );
}
