import { useRoute } from '../../../tools/navigator';

export interface DetailPageProps {
  mode: 0 | 1;
  documentId: string;
  readOnly: boolean;
}

/** Stands in for a detail screen until it is built; closes with true to let the list reload. */
export function DetailPlaceholder({
  title,
  mode,
  documentId,
  readOnly,
}: DetailPageProps & { title: string }) {
  const route = useRoute<boolean>();
  return (
    <div className="page placeholder-page" data-placeholder={title}>
      <header className="app-bar">
        <button type="button" className="app-bar-back" aria-label="返回" onClick={() => route.close()}>
          ‹
        </button>
        <h1>{title}</h1>
      </header>
      <div className="placeholder-body">
        <p>【占位页面】{title}尚在开发中。</p>
        <dl className="placeholder-values">
          <dt>mode</dt>
          <dd data-testid="detail-mode">{mode}</dd>
          <dt>documentId</dt>
          <dd data-testid="detail-document-id">{documentId}</dd>
          <dt>readOnly</dt>
          <dd data-testid="detail-read-only">{String(readOnly)}</dd>
        </dl>
        <button type="button" onClick={() => route.close(true)}>
          模拟提交并返回
        </button>
      </div>
    </div>
  );
}

export function PageSpareDetail(props: DetailPageProps) {
  return <DetailPlaceholder title={props.mode === 0 ? '备件报价详情' : '备件订单详情'} {...props} />;
}
