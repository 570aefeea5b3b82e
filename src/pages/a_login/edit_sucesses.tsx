/*
 * Closes password recovery with a success message; its one button hands control to the trail
 * passed in by the caller, so this page needs no navigation of its own.
 */
import { LoginScaffold } from './login_scaffold';
import type { RecoveryTrail } from './recovery_trail';
import './login.css';
import './recovery.css';

export function EditSucessesPage({ trail }: { trail: RecoveryTrail }) {
  return (
    <LoginScaffold pageClass="recovery-page" bodyClass="success-body">
      <img className="success-image" src="Assets/images/login/edit_password_sucess.png" alt="" />
      <div className="success-text">密码修改成功</div>
      <button type="button" className="outline-button" onClick={() => trail.backToLogin()}>
        返回登录
      </button>
    </LoginScaffold>
  );
}
