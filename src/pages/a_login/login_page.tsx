import { RouterKey } from '../../tools/global_key';
import { useRoute } from '../../tools/navigator';
import { useScreenState } from '../../tools/screen_state';
import { ClearButton } from './field_clear';
import { ForgetPasswordPage } from './forget_password';
import { LoginScaffold } from './login_footer';
import { LoginPageState } from './login_state';
import './login.css';

export { LoginPageState } from './login_state';

export function LoginPage({ fromExpiry }: { fromExpiry?: boolean }) {
  const route = useRoute();
  const state = useScreenState(() => new LoginPageState({ fromExpiry, route }));
  return (
    <LoginScaffold pageClass="login-page">
      <div className="login-head">
        <h1 className="login-title">Brelin 舶汇易</h1>
        <div className="login-subtitle">船舶供应管理系统</div>
      </div>
      {state.showsCompanies ? (
        <div className="company-list" role="group" aria-label="选择公司">
          {state.companies.map((company, index) => (
            <button
              key={`${company.compId}-${index}`}
              type="button"
              className="company-button"
              data-company-id={company.compId}
              onClick={() => state._loginTo(company.compId)}
            >
              {company.compName}
            </button>
          ))}
        </div>
      ) : (
        <form
          className="login-form"
          onSubmit={(event) => {
            event.preventDefault();
            state._loginClick();
          }}
        >
          <LoginField
            icon="Assets/images/login/icon_user.png"
            placeholder="手机号"
            value={state.loginId}
            inputMode="decimal"
            onChange={(text) => state.setLoginId(text)}
          />
          <LoginField
            icon="Assets/images/login/icon_lock.png"
            placeholder="登录密码"
            value={state.password}
            isPassword
            onChange={(text) => state.setPassword(text)}
          />
          <div className="login-links">
            <button
              type="button"
              className="link-button"
              onClick={() => void RouterKey.navigatorState.push(() => <ForgetPasswordPage />)}
            >
              忘记密码
            </button>
          </div>
          <button type="submit" className="login-button">
            登录
          </button>
        </form>
      )}
    </LoginScaffold>
  );
}

function LoginField({
  icon,
  placeholder,
  value,
  isPassword,
  inputMode,
  onChange,
}: {
  icon: string;
  placeholder: string;
  value: string;
  isPassword?: boolean;
  inputMode?: 'decimal';
  onChange: (text: string) => void;
}) {
  return (
    <label className="login-field">
      <img className="login-field-icon" src={icon} alt="" />
      <input
        type={isPassword ? 'password' : 'text'}
        placeholder={placeholder}
        value={value}
        inputMode={inputMode}
        autoComplete={isPassword ? 'current-password' : 'username'}
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        onChange={(event) => onChange(event.target.value)}
      />
      {value !== '' && <ClearButton label={`清除${placeholder}`} onClear={() => onChange('')} />}
    </label>
  );
}
