import { TitleBar } from './title_bar';
import './browser.css';

// Scripts run; no autoplay, so media waits for a tap inside the page.
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-popups allow-forms';
const FRAME_ALLOW = "autoplay 'none'";

/** The embedded web view. */
export function WebFrame({ url, title, className }: { url: string; title: string; className?: string }) {
  return (
    <iframe
      className={className ?? 'web-frame'}
      src={url}
      title={title}
      sandbox={FRAME_SANDBOX}
      allow={FRAME_ALLOW}
      referrerPolicy="no-referrer"
    />
  );
}

/** A titled page showing one web address; back closes the whole page. */
export function Browser({ url, title }: { url: string; title: string }) {
  return (
    <div className="page browser-page">
      <TitleBar title={title} />
      <WebFrame url={url} title={title} className="web-frame browser-frame" />
    </div>
  );
}
