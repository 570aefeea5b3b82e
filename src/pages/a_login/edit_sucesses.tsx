import { RouterKey } from '../../tools/global_key';
import { LoginFooter } from './login_footer';
import './login.css';

export function EditSucessesPage() {
  return (
    <div className="page recovery-page">
      <div className="login-scroll">
        <div className="login-body success-body">
          <img className="success-image" src="Assets/images/login/edit_password_sucess.png" alt="" />
          <div className="success-text">密码修改成功</div>
          <button
            type="button"
            className="outline-button"
            onClick={() => void RouterKey.navigatorState.push(() => RouterKey.screens.login())}
          >
            返回登录
          </button>
          <div className="login-spacer" />
          <LoginFooter />
        </div>
      </div>
    </div>
  );
}
