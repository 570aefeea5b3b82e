import { RouterKey } from '../../tools/global_key';
import { LoginScaffold } from './login_scaffold';
import './login.css';

export function EditSucessesPage() {
  return (
    <LoginScaffold pageClass="recovery-page" bodyClass="success-body">
      <img className="success-image" src="Assets/images/login/edit_password_sucess.png" alt="" />
      <div className="success-text">密码修改成功</div>
      <button
        type="button"
        className="outline-button"
        onClick={() => void RouterKey.navigatorState.push(() => RouterKey.screens.login())}
      >
        返回登录
      </button>
    </LoginScaffold>
  );
}
