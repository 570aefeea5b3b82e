import { memo } from 'react';
import { useNotifier } from '@tools/core/use_notifier';
import type { DetailLineView } from '../model/detail_line_view';
import type { DetailState } from './detail_state';
import { QuotingCard } from './quoting_card';
import './line_card.css';

type Json = Record<string, unknown>;

/** `_returnSelectionView`: the header card of one group; a group's header never changes while editing. */
export const GroupHeader = memo(function GroupHeader({ state, group }: { state: DetailState; group: Json }) {
  return (
    <div className="group-header">
      {state.variant.groupHeader(group).map(([label, value]) => (
        <p key={label}>
          {label}
          {value}
        </p>
      ))}
    </div>
  );
});

/** One line: its description card (when drawn) and its quoting card; redraws on its own edits but a typed price. */
export const LineBlock = memo(function LineBlock({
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
  useNotifier(state.cardOf(line));
  // Read once per draw, for both cards.
  const model = state.variant.readLine(line);
  return (
    <div className={isFirst ? 'line-block is-first' : 'line-block'} data-testid="line">
      {state.isDescribed(line) && (
        <DescriptionCard state={state} line={line} model={model} isFirst={isFirst} />
      )}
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

interface DescriptionProps {
  state: DetailState;
  line: Json;
  /** The line as read for this draw of its block. */
  model: DetailLineView;
  isFirst: boolean;
}

/**
 * What the enquiry asks for: no edit of the supplier changes it, so a keystroke leaves it as drawn,
 * with the reading of the line it was first drawn with.
 */
const DescriptionCard = memo(
  function DescriptionCard({ state, line, model, isFirst }: DescriptionProps) {
    const quantity = state.mode === 1 ? model.purchaseQuantity : model.vesselApplQuantity;
    const customerRemark = state.mode === 1 ? model.reserveCom : model.remark;
    const labels = state.variant.lineLabels;
    return (
      <div className={isFirst ? 'line-card line-description is-first' : 'line-card line-description'}>
        <p className="line-field line-title">
          <span className="line-label">{labels.name}</span>
          {model.name}
        </p>
        {labels.spName && <Field label={labels.spName} value={model.spName ?? null} />}
        <Field label="数量/单位：" value={`${quantity}/${model.measurementUnitName}`} />
        <Field label={labels.code} value={model.code} small />
        <Field label="规格型号：" value={model.specification} small />
        {labels.drawNumber && (
          <div className="line-halves">
            <Field label={labels.drawNumber} value={model.drawNumber ?? null} small />
            <Field
              label={state.mode === 0 ? (labels.quotesBrandName ?? '') : ''}
              value={state.mode === 0 ? (model.quotesBrandName ?? null) : ''}
              small
            />
          </div>
        )}
        <Field label="客户明细备注：" value={customerRemark} small />
        <div className="line-links">
          <button type="button" className="line-link" onClick={() => state.openManualImages(line)}>
            {labels.manualImages}
          </button>
          <button type="button" className="line-link" onClick={() => state.openLineAttachments(line)}>
            查看客户明细附件
          </button>
        </div>
      </div>
    );
  },
  (before, after) =>
    before.state === after.state && before.line === after.line && before.isFirst === after.isFirst,
);
