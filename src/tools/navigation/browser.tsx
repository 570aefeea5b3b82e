import { TitleBar } from './title_bar';
import './browser.css';

// Scripts run, but in an origin of their own: a page shown here never reaches the app's storage
// or its sign-in key. No autoplay, so media waits for a tap inside the page.
const FRAME_SANDBOX = 'allow-scripts allow-popups allow-forms';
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
