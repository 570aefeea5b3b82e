/*
 * Draws the first step of password recovery and wires it to ForgetPasswordState, which holds the
 * account, the code field and the checks. Typing goes into the state, and the state's flags come
 * back as props of the code field. When the state asks for the next step, the page opens
 * SetPasswordPage with the same RecoveryTrail, so both steps share one way back to login.
 */
import { useState } from 'react';
import { Alart } from '@tools/alart';
import { RouterKey } from '@tools/global_key';
import { useRoute } from '@tools/navigation/navigator';
import { useScreenState } from '@tools/core/use_screen_state';
import { MyTextField } from '@tools/text_field';
import { ClearButton } from './clear_button';
import { ForgetPasswordState, type ForgetPasswordDependencies } from './forget_password_state';
import { LoginRuqest } from './login_api_service';
import { RecoveryFrame } from './recovery_frame';
import { RecoveryTrail } from './recovery_trail';
import { SetPasswordPage } from './set_password';
import './login.css';
import './recovery.css';

/**
 * The state reaches alerts, requests and navigation only through this object, which is what lets
 * tests replace them.
 */
function forgetPasswordDependencies(trail: RecoveryTrail): ForgetPasswordDependencies {
  return {
    requests: LoginRuqest,
    showAlert: (text) => void Alart.showAlartDialog(text),
    // The opened route is added to the trail at once, next to this page's own.
    openSetPassword: (options) =>
      trail.add(RouterKey.navigatorState.open(() => <SetPasswordPage {...options} trail={trail} />)),
  };
}

export function ForgetPasswordPage() {
  const route = useRoute();
  // The initializer runs once per mount, so rerenders keep one trail and this route is added to it
  // a single time.
  const [trail] = useState(() => {
    const started = new RecoveryTrail();
    started.add(route);
    return started;
  });
  const state = useScreenState(() => new ForgetPasswordState(forgetPasswordDependencies(trail)));
  return (
    <RecoveryFrame title="忘记密码" onBackToLogin={() => trail.backToLogin()} onNext={() => state._next()}>
      <div className="login-field">
        <input
          type="text"
          inputMode="decimal"
          aria-label="登录账号"
          placeholder="登录账号"
          value={state.account}
          autoComplete="username"
          onChange={(event) => state.setAccount(event.target.value)}
        />
        {state.account !== '' && <ClearButton label="清除登录账号" onClear={() => state.setAccount('')} />}
      </div>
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
        codeSending={state.codeSending}
        countdownSeconds={60}
      />
    </RecoveryFrame>
  );
}
