/*
 * Draws a text input with a clear button, an eye button for passwords and a code button when
 * onGetCode is passed. Typed text goes to state.input, which filters and shortens it and writes it
 * to the parent's controller; the redraw then shows controller.text. Password visibility and the
 * countdown live in the state object instead.
 */
import { useLayoutEffect } from 'react';
import { useScreenState } from './core/use_screen_state';
import { MyTextFieldState, type KeyboardType, type MyTextFieldProps } from './text_field_state';

export { FocusNode, TextEditingController } from './forms/text_controller';

/**
 * A hint for the on-screen keyboard only; acceptInput decides what is kept, so 'a1b2' becomes '12'
 * for number and phone.
 */
const INPUT_MODES: Record<KeyboardType, 'text' | 'numeric' | 'tel' | 'decimal'> = {
  text: 'text',
  number: 'numeric',
  phone: 'tel',
  numberDecimal: 'decimal',
  numberSigned: 'numeric',
};

export function MyTextField(props: MyTextFieldProps) {
  const state = useScreenState(() => new MyTextFieldState(props));
  // With no dependency list this runs after every commit, so taps and timers read the latest
  // props. updateWidget also compares old and new codeSending to start a countdown that waited for
  // the sending to end.
  useLayoutEffect(() => state.updateWidget(props));
  const { controller, focusNode, hintText, isPassword, onGetCode, showError, errorText } = props;
  // The code button is marked aria-disabled rather than disabled, so its taps still arrive and
  // onCodeTap itself drops them during sending or a countdown.
  return (
    <div className={`my-text-field${showError ? ' has-error' : ''}`}>
      <div className="my-text-field-row">
        <input
          type={state.isObscured ? 'password' : 'text'}
          inputMode={INPUT_MODES[props.keyboardType]}
          aria-label={hintText}
          placeholder={hintText}
          value={controller.text}
          autoComplete={isPassword ? 'new-password' : 'off'}
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          aria-invalid={showError ? true : undefined}
          onChange={(event) => state.input(event.target.value)}
          onFocus={() => focusNode.setFocus(true)}
          onBlur={() => focusNode.setFocus(false)}
        />
        <div className="my-text-field-controls">
          {!state.hideClear && (
            <button
              type="button"
              className="mtf-icon"
              aria-label={`清除${hintText}`}
              onClick={() => state.clear()}
            >
              <img src="Assets/images/login/icon_delete.png" alt="" />
            </button>
          )}
          {isPassword && (
            <button
              type="button"
              className="mtf-icon mtf-eye"
              aria-label={state.passwordVisible ? `隐藏${hintText}` : `显示${hintText}`}
              onClick={() => state.togglePasswordVisible()}
            >
              <img
                src={
                  state.passwordVisible
                    ? 'Assets/images/login/icon_display.png'
                    : 'Assets/images/login/icon_hide.png'
                }
                alt=""
              />
            </button>
          )}
          {onGetCode && (
            <button
              type="button"
              className={`mtf-code${state.codeButtonEnabled ? '' : ' is-disabled'}`}
              aria-disabled={state.acceptsCodeTap ? undefined : true}
              aria-busy={props.codeSending === true || undefined}
              onClick={() => state.onCodeTap()}
            >
              {state.codeButtonLabel}
            </button>
          )}
        </div>
      </div>
      {showError && <div className="my-text-field-error">{errorText}</div>}
    </div>
  );
}
