/*
 * Builds the screen for choosing a new password: two password fields inside RecoveryFrame, driven
 * by a SetPasswordState that owns their controllers, focus nodes and checks. The trail is kept out
 * of that state's options and serves navigation alone, closing the recovery screens on return and
 * taking in the success screen.
 */
import { Alart } from '@tools/alart';
import { RouterKey } from '@tools/global_key';
import { useScreenState } from '@tools/core/use_screen_state';
import { MyTextField, type FocusNode, type TextEditingController } from '@tools/text_field';
import { EditSucessesPage } from './edit_sucesses';
import { LoginRuqest } from './login_api_service';
import { RecoveryFrame } from './recovery_frame';
import type { RecoveryTrail } from './recovery_trail';
import {
  PASSWORD_RULE_TEXT,
  PASSWORD_RULES_HINT,
  SetPasswordState,
  type SetPasswordDependencies,
  type SetPasswordOptions,
} from './set_password_state';
import './login.css';
import './recovery.css';

function setPasswordDependencies(trail: RecoveryTrail): SetPasswordDependencies {
  return {
    requests: LoginRuqest,
    showAlert: (text) => void Alart.showAlartDialog(text),
    // The opened route joins the trail, so a later backToLogin closes the success screen together
    // with the screens before it.
    openSucceeded: () => trail.add(RouterKey.navigatorState.open(() => <EditSucessesPage trail={trail} />)),
  };
}

/**
 * Both fields share this length limit, which equals the upper bound of the password rule. The
 * confirmation never shows an error of its own: a bad one sets newError, shown at the first field.
 */
function PasswordField(props: {
  controller: TextEditingController;
  focusNode: FocusNode;
  hintText: string;
  showError: boolean;
}) {
  return (
    <MyTextField {...props} maxLength={20} keyboardType="text" isPassword errorText={PASSWORD_RULE_TEXT} />
  );
}

export function SetPasswordPage({ trail, ...options }: SetPasswordOptions & { trail: RecoveryTrail }) {
  const state = useScreenState(() => new SetPasswordState(options, setPasswordDependencies(trail)));
  return (
    <RecoveryFrame title="修改密码" onBackToLogin={() => trail.backToLogin()} onNext={() => state._next()}>
      <PasswordField
        controller={state.newController}
        focusNode={state.newFocus}
        hintText="新密码"
        showError={state.newError}
      />
      {/* The rule text takes its place while the password breaks it. */}
      {!state.newError && <p className="password-rules">{PASSWORD_RULES_HINT}</p>}
      <PasswordField
        controller={state.confirmController}
        focusNode={state.confirmFocus}
        hintText="确认密码"
        showError={false}
      />
    </RecoveryFrame>
  );
}
