import { config } from '../../config';

/** The operator's legal notice and web-filing number. */
export function LoginFooter() {
  return (
    <footer className="login-footer">
      <div>{config.footerNotice}</div>
      <div>{config.footerFiling}</div>
    </footer>
  );
}
