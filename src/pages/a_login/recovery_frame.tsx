/*
 * Lays out the shared shell of a recovery screen inside LoginScaffold, around the fields the
 * caller passes as children. It holds no state.
 */
import type { ReactNode } from 'react';
import { LoginScaffold } from './login_scaffold';
import './recovery.css';

/** Title, "返回登录", the fields, the outlined "下一步" and the footer of a recovery screen. */
export function RecoveryFrame({
  title,
  onBackToLogin,
  onNext,
  children,
}: {
  title: string;
  onBackToLogin: () => void;
  /**
   * Runs on every tap, since the button is never disabled here; checking the fields is up to the
   * caller.
   */
  onNext: () => void;
  children: ReactNode;
}) {
  return (
    <LoginScaffold pageClass="recovery-page">
      <div className="login-head recovery-head">
        <h1 className="login-title">{title}</h1>
        <button type="button" className="link-button" onClick={onBackToLogin}>
          返回登录 <span className="link-arrow" aria-hidden="true" />
        </button>
      </div>
      <div className="recovery-fields">{children}</div>
      <button type="button" className="outline-button recovery-next" onClick={onNext}>
        下一步
      </button>
    </LoginScaffold>
  );
}
