import { useRoute } from '../../tools/navigator';
import { useScreenState } from '../../tools/screen_state';
import { MyTextField } from '../../tools/text_field';
import { ForgetPasswordState } from './forget_password_state';
import { ClearButton } from './field_clear';
import { RecoveryFrame } from './recovery_frame';
import './login.css';

export function ForgetPasswordPage() {
  const route = useRoute();
  const state = useScreenState(() => new ForgetPasswordState());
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
