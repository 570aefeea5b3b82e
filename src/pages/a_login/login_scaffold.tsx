import type { ReactNode } from 'react';
import { config } from '@app/config';

/** The operator's legal notice and web-filing number. */
function LoginFooter() {
  return (
    <footer className="login-footer">
      <div>{config.footerNotice}</div>
      <div>{config.footerFiling}</div>
    </footer>
  );
}

/** The scrolling column of the sign-in and recovery screens, with the footer kept at its bottom. */
export function LoginScaffold({
  pageClass,
  bodyClass,
  children,
}: {
  pageClass: string;
  bodyClass?: string;
  children: ReactNode;
}) {
  return (
    <div className={`page ${pageClass}`}>
      <div className="login-scroll">
        <div className={bodyClass ? `login-body ${bodyClass}` : 'login-body'}>
          {children}
          <div className="login-spacer" />
          <LoginFooter />
        </div>
      </div>
    </div>
  );
}
