import { RouterKey } from '../../tools/global_key';
import { useScreenState } from '../../tools/screen_state';
import { MyTextField } from '../../tools/text_field';
import { RecoveryFrame } from './recovery_frame';
import { PASSWORD_RULE_TEXT, SetPasswordState, type SetPasswordOptions } from './set_password_state';
import './login.css';

export function SetPasswordPage(options: SetPasswordOptions) {
  const state = useScreenState(() => new SetPasswordState(options));
  return (
    <RecoveryFrame
      title="修改密码"
      onBackToLogin={() => void RouterKey.navigatorState.push(() => RouterKey.screens.login())}
      onNext={() => state._next()}
    >
      <MyTextField
        controller={state.newController}
        focusNode={state.newFocus}
        maxLength={20}
        keyboardType="text"
        hintText="新密码"
        isPassword
        showError={state.newError}
        errorText={PASSWORD_RULE_TEXT}
      />
      <MyTextField
        controller={state.confirmController}
        focusNode={state.confirmFocus}
        maxLength={20}
        keyboardType="text"
        hintText="确认密码"
        isPassword
        showError={false}
        errorText={PASSWORD_RULE_TEXT}
      />
    </RecoveryFrame>
  );
}
