import { Alart } from '../../tools/alart';
import { RouterKey } from '../../tools/global_key';
import { useRoute } from '../../tools/navigator';
import { useScreenState } from '../../tools/screen_state';
import { MyTextField } from '../../tools/text_field';
import { ClearButton } from './clear_button';
import { ForgetPasswordState, type ForgetPasswordDependencies } from './forget_password_state';
import { LoginRuqest } from './login_api_service';
import { RecoveryFrame } from './recovery_frame';
import { SetPasswordPage } from './set_password';
import './login.css';

export const forgetPasswordDependencies: ForgetPasswordDependencies = {
  requests: LoginRuqest,
  showAlert: (text) => void Alart.showAlartDialog(text),
  openSetPassword: (options) => void RouterKey.navigatorState.push(() => <SetPasswordPage {...options} />),
};

export function ForgetPasswordPage() {
  const route = useRoute();
  const state = useScreenState(() => new ForgetPasswordState(forgetPasswordDependencies));
  return (
    <RecoveryFrame title="忘记密码" onBackToLogin={() => route.close()} onNext={() => state._next()}>
      <label className="login-field">
        <input
          type="text"
          inputMode="decimal"
          placeholder="登录账号"
          value={state.account}
          autoComplete="username"
          onChange={(event) => state.setAccount(event.target.value)}
        />
        {state.account !== '' && <ClearButton label="清除登录账号" onClear={() => state.setAccount('')} />}
      </label>
      <MyTextField
        controller={state.codeController}
        focusNode={state.codeFocus}
        maxLength={6}
        keyboardType="phone"
        hintText="验证码"
        onGetCode={() => state._requestCode()}
        showError={false}
        errorText=""
        startCountdown={state.codeRequested}
        countdownSeconds={60}
      />
    </RecoveryFrame>
  );
}
