import { memo, useLayoutEffect, useRef, type ComponentProps } from 'react';
import { DownArrow } from '@tools/forms/marks';
import { useNotifier } from '@tools/core/use_notifier';
import type { DetailLineView } from '../model/detail_line_view';
import type { DetailState } from './detail_state';
import { LineBlock } from './line_card';
import { PriceField } from './price_field';
import { LineSubtotal } from './quoting_card';
import './dense_row.css';

type Json = Record<string, unknown>;

/** A line as the list hands it to whichever view draws it. */
type LineProps = ComponentProps<typeof LineBlock>;

const isShown = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text.trim() !== '' && text !== '--';

/** The quality a dense row names: the one chosen, else the one the enquiry asks for. */
function qualityText(model: DetailLineView): string {
  if (isShown(model.brandName)) return model.brandName;
  return isShown(model.quotesBrandName) ? `要求${model.quotesBrandName}` : '';
}

/**
 * One line in two text lines: what is asked on the left (a tap there opens the full card), the price
 * and subtotal on the right. The price field is the card's own, so the rule and the action key are one.
 */
const DenseRow = memo(function DenseRow({ state, line }: { state: DetailState; line: Json }) {
  useNotifier(state.cardOf(line));
  const model = state.variant.readLine(line);
  const quantity = state.mode === 1 ? model.purchaseQuantity : model.vesselApplQuantity;
  const details = [model.code, `${quantity}/${model.measurementUnitName}`, qualityText(model)];
  const button = useFocusWhenToggled(state, line);
  return (
    <div className="dense-row" data-testid="dense-line">
      <button
        ref={button}
        type="button"
        className="dense-open"
        aria-expanded={false}
        onClick={() => state.dense.toggleOpened(line)}
      >
        <span className="dense-first">
          <span className="dense-serial">{state.dense.serialOf(line)}</span>
          <span className="dense-name">{model.name}</span>
          <DownArrow />
        </span>
        <span className="dense-second">{details.filter((text) => text !== '').join(' · ')}</span>
      </button>
      <div className="dense-quote">
        {state.isQuoting ? (
          <PriceField state={state} line={line} isWide={state.variant.isPriceWide} />
        ) : (
          <span className="dense-offer">{model.offer}</span>
        )}
        <LineSubtotal state={state} line={line} className="dense-subtotal" label="小计 " />
      </div>
    </div>
  );
});

/** A line just opened or closed by a tap takes the focus where it now stands, not elsewhere. */
function useFocusWhenToggled(state: DetailState, line: Json) {
  const target = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => {
    if (state.dense.takeToggled(line)) target.current?.focus({ preventScroll: true });
  }, [state, line]);
  return target;
}

/** A line of the dense view: its row, or its full card with a way back to the row. */
export function DenseLine(props: LineProps) {
  const { state, line } = props;
  return state.dense.isOpened(line) ? <OpenedLine {...props} /> : <DenseRow state={state} line={line} />;
}

function OpenedLine({ state, group, line, isFirst }: LineProps) {
  const button = useFocusWhenToggled(state, line);
  return (
    <div className="dense-opened">
      <button
        ref={button}
        type="button"
        className="dense-close"
        aria-expanded
        aria-label={`${state.variant.readLine(line).name ?? ''}，收起`}
        onClick={() => state.dense.toggleOpened(line)}
      >
        收起
      </button>
      <LineBlock state={state} group={group} line={line} isFirst={isFirst} />
    </div>
  );
}
