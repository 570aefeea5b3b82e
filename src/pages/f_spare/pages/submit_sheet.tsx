/*
 * Asks the user to confirm a quote before it is submitted. `showSubmitSheet` opens the sheet on
 * the navigator, the two buttons close its route with true or false, and that answer settles the
 * promise the caller holds. Callers must go on only for true, since leaving without a button gives
 * undefined.
 */
import { RouterKey } from '@tools/global_key';
import { useRoute } from '@tools/navigation/navigator';
import type { SubmitSummary } from './detail_submit';
import './submit_sheet.css';

function SubmitSheet({ summary }: { summary: SubmitSummary }) {
  // The sheet closes itself through the route it is shown on; the boolean type has to match that
  // of `showBottomSheet` below.
  const route = useRoute<boolean>();
  // Labels also serve as React keys, so they must differ from one another.
  const rows: [string, string][] = [
    ['报价单号', summary.documentNo],
    ['客户单号', summary.customerNo],
    ['明细', summary.lines],
    ['货物合计', summary.goods],
    ['折扣', summary.discount],
    ['运费', summary.freight],
  ];
  return (
    <div className="submit-sheet">
      <h2 className="submit-heading">确认提交报价</h2>
      <p className="submit-note">提交后不能再修改</p>
      <dl className="submit-rows">
        {rows.map(([label, value]) => (
          <div key={label} className="submit-row">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
        <div className="submit-row is-total">
          <dt>结算总金额</dt>
          <dd data-testid="submit-total">{summary.total}</dd>
        </div>
      </dl>
      <div className="submit-buttons">
        <button type="button" className="submit-button" onClick={() => route.close(false)}>
          取消
        </button>
        <button type="button" className="submit-button is-primary" onClick={() => route.close(true)}>
          确认提交
        </button>
      </div>
    </div>
  );
}

/** Shows what a submit sends; true only for "确认提交" (back or the barrier answer nothing). */
export function showSubmitSheet(summary: SubmitSummary): Promise<boolean | undefined> {
  return RouterKey.navigatorState.showBottomSheet<boolean>(() => <SubmitSheet summary={summary} />, {
    label: '确认提交',
  }).closed;
}
