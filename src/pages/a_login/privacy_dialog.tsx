/*
 * Draws the two consent screens: a panel that embeds the policy page between a title and two
 * buttons, and the page left after a refusal. Neither keeps state or records an answer; each tap
 * goes straight to a callback from the caller, which decides what agreeing, refusing or reading
 * again does.
 */
import { config, PRIVACY_PAGE } from '@app/config';
import { WebFrame } from '@tools/navigation/browser';
import { UISize } from '@tools/public';
import './privacy.css';

/**
 * Plain concatenation: no slash is inserted, so the host and the page path have to supply it
 * between them.
 */
export function privacyUrl(): string {
  return config.webHost + PRIVACY_PAGE;
}

/** The consent panel of the first start: 80 % by 60 % of the screen. */
export function PrivacyDialog({ onAgree, onRefuse }: { onAgree: () => void; onRefuse: () => void }) {
  return (
    <div
      className="privacy-panel"
      style={{ width: UISize.width * 0.8, height: UISize.higth * 0.6 }}
      data-testid="privacy-dialog"
    >
      <div className="privacy-title">用户隐私政策概要</div>
      <div className="privacy-divider" />
      <WebFrame className="privacy-web" url={privacyUrl()} title="用户隐私政策概要" />
      <div className="privacy-divider" />
      <div className="privacy-actions">
        <button type="button" onClick={onRefuse}>
          不同意并退出
        </button>
        <span className="privacy-vdivider" />
        <button type="button" className="privacy-agree" onClick={onAgree}>
          同意
        </button>
      </div>
    </div>
  );
}

/** What is left of the app in a browser after "不同意并退出": a page cannot end itself. */
export function ExitedScreen({ onReadAgain }: { onReadAgain: () => void }) {
  return (
    <main className="exited-screen" data-testid="app-exited">
      <h1 className="exited-title">未同意隐私政策</h1>
      <p className="exited-text">您需要同意《用户隐私政策概要》后才能使用本应用。</p>
      <button type="button" className="login-button exited-again" onClick={onReadAgain}>
        重新阅读隐私政策概要
      </button>
    </main>
  );
}
