/*
 * Tests the text field at three levels: the input filter as a plain function, the code button's
 * countdown on the state object alone, and the rendered field. The countdown cases call mount,
 * updateWidget and unmount themselves, in the place of React, and move a faked clock. The view
 * cases check that the input, the controller and the buttons stay in step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { FocusNode, MyTextField, TextEditingController } from './text_field';
import { acceptInput, MyTextFieldState, type MyTextFieldProps } from './text_field_state';

describe('acceptInput', () => {
  // The filter depends on the keyboard type: phone and number keep digits only, text drops Chinese
  // characters, and numberDecimal lets even the "x" of "1.5x" through. The maximum is a count of
  // characters.
  it.each([
    ['code: pasted digits and letters keep the digits', '1a2b3c', 'phone', 6, '123'],
    ['code: a seventh digit is cut', '1234567', 'phone', 6, '123456'],
    ['number keyboard filters like the phone one', '12-3.4', 'number', 10, '1234'],
    ['password: Chinese characters are dropped', 'ab中文12', 'text', 20, 'ab12'],
    ['password: symbols of the rule pass', 'Ab1-*/+.~!@#$%^&()', 'text', 20, 'Ab1-*/+.~!@#$%^&()'],
    ['password: a 21st character is cut', 'a'.repeat(21), 'text', 20, 'a'.repeat(20)],
    ['decimal keyboard is not digit-filtered', '1.5x', 'numberDecimal', 10, '1.5x'],
    ['ideographs outside 一-龥 pass', '〇a', 'text', 20, '〇a'],
  ] as const)('%s', (_name, text, keyboard, max, expected) => {
    expect(acceptInput(text, keyboard, max)).toBe(expected);
  });
});

/**
 * Builds a mounted state without rendering. Overrides are spread last and so win over the
 * defaults. The props are returned as well, so a test can pass a changed copy to updateWidget as a
 * parent's re-render would.
 */
function codeField(overrides: Partial<MyTextFieldProps> = {}) {
  const onGetCode = vi.fn();
  const props: MyTextFieldProps = {
    controller: new TextEditingController(),
    focusNode: new FocusNode(),
    maxLength: 6,
    keyboardType: 'phone',
    hintText: '验证码',
    onGetCode,
    startCountdown: true,
    countdownSeconds: 60,
    ...overrides,
  };
  const state = new MyTextFieldState(props);
  state.mount();
  return { state, onGetCode, props };
}

describe('code button countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs "获取验证码" → 已发送(59s) … 已发送(1s) → "重新获取", disabled while counting', () => {
    const { state, onGetCode } = codeField();
    const labels: string[] = [];
    // Records the label on every notification, so the list compared below also proves that there
    // is exactly one per tick and none for the tap itself.
    state.subscribe(() => labels.push(state.codeButtonText));
    state.onCodeTap();
    expect(onGetCode).toHaveBeenCalledTimes(1);
    // The first visible tick comes two seconds after the tap: at 1999 ms the label is unchanged,
    // one millisecond later it shows 59s.
    vi.advanceTimersByTime(1999);
    expect(state.codeButtonText).toBe('获取验证码');
    vi.advanceTimersByTime(1);
    expect(state.codeButtonText).toBe('已发送(59s)');
    expect(state.codeButtonEnabled).toBe(false);
    // A tap during the countdown must not ask for another code, so the call count stays at 1.
    state.onCodeTap();
    expect(onGetCode).toHaveBeenCalledTimes(1);

    // 59s is already showing, so 58 more ticks lead to 1s and the 59th ends the countdown: 60
    // labels in all.
    vi.advanceTimersByTime(59_000);
    expect(labels).toEqual([...Array.from({ length: 59 }, (_, i) => `已发送(${59 - i}s)`), '重新获取']);
    expect(state.codeButtonEnabled).toBe(true);
    expect(state.timer).toBeUndefined();
    state.onCodeTap();
    expect(onGetCode).toHaveBeenCalledTimes(2);
  });

  it('two quick taps call onGetCode twice but count down once', () => {
    const { state, onGetCode } = codeField();
    state.onCodeTap();
    vi.advanceTimersByTime(500);
    // At 500 ms the countdown has not begun, so the button still accepts the tap and the request
    // goes out again.
    state.onCodeTap();
    expect(onGetCode).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(3000);
    // Ticks at 2 s and 3 s; a second timer would have counted twice as fast.
    expect(state.codeButtonText).toBe('已发送(58s)');
  });

  it.each([
    ['accepted', true, '已发送(59s)'],
    ['refused', false, '获取验证码'],
  ])('says 发送中... while a slow request is on its way, and counts down once it is %s', (_n, ok, after) => {
    const { state, props, onGetCode } = codeField();
    state.onCodeTap();
    // From here the request counts as under way: the label changes and a further tap is ignored.
    state.updateWidget({ ...props, codeSending: true });
    expect(state.codeButtonLabel).toBe('发送中...');
    state.onCodeTap();
    expect(onGetCode).toHaveBeenCalledTimes(1);
    // Well past the moment a countdown would have started, yet none may run while the request is
    // unanswered.
    vi.advanceTimersByTime(2500);
    expect(state.timer).toBeUndefined();
    // The answer arrives as a change of props. Only with startCountdown still true does a tick
    // follow within the next second; a refusal brings the first label back.
    state.updateWidget({ ...props, codeSending: false, startCountdown: ok });
    vi.advanceTimersByTime(1000);
    expect(state.codeButtonLabel).toBe(after);
  });

  it('no countdown when the page cleared startCountdown within the second', () => {
    const { state, props } = codeField();
    state.onCodeTap();
    // Cleared before the first second is over, so the countdown never starts and the button stays
    // open for another tap.
    state.updateWidget({ ...props, startCountdown: false });
    vi.advanceTimersByTime(5000);
    expect(state.codeButtonText).toBe('获取验证码');
    expect(state.acceptsCodeTap).toBe(true);
  });

  // The two moments catch different timers: at 5000 ms the countdown is ticking, at 500 ms only
  // its delayed start is pending.
  it.each([
    ['while counting', 5000],
    ['before the countdown starts', 500],
  ])('disposing %s stops every timer', (_name, elapsed) => {
    const { state } = codeField();
    state.onCodeTap();
    vi.advanceTimersByTime(elapsed);
    const label = state.codeButtonText;
    state.unmount();
    // Counts the timers still pending on the faked clock; a single one left over would fire on a
    // disposed state.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(120_000);
    expect(state.codeButtonText).toBe(label);
  });
});

describe('MyTextField view', () => {
  it('filters typing, shows the clear button only while there is text, and clears', () => {
    const controller = new TextEditingController();
    render(
      <MyTextField
        controller={controller}
        focusNode={new FocusNode()}
        maxLength={6}
        keyboardType="phone"
        hintText="验证码"
      />,
    );
    // The hint also names the field, since a placeholder is gone once something is typed.
    const input = screen.getByRole('textbox', { name: '验证码' });
    expect(screen.queryByRole('button', { name: '清除验证码' })).toBeNull();
    fireEvent.change(input, { target: { value: '12ab34' } });
    expect(input).toHaveValue('1234');
    expect(controller.text).toBe('1234');
    fireEvent.click(screen.getByRole('button', { name: '清除验证码' }));
    expect(input).toHaveValue('');
    expect(screen.queryByRole('button', { name: '清除验证码' })).toBeNull();
    // Text set by the page counts too.
    act(() => {
      // Setting the text outside a React event needs act, so that the re-render is done before the
      // button is looked up.
      controller.text = '9';
    });
    expect(screen.getByRole('button', { name: '清除验证码' })).toBeInTheDocument();
  });

  it('obscures a password until the eye is tapped, and shows the error text when asked', () => {
    render(
      <MyTextField
        controller={new TextEditingController()}
        focusNode={new FocusNode()}
        maxLength={20}
        keyboardType="text"
        hintText="新密码"
        isPassword
        showError
        errorText="密码需为6到20位数字、大小写字母任意组合"
      />,
    );
    // A password input has no textbox role, so it is found by its label and not by role as in the
    // test above.
    const input = screen.getByLabelText('新密码');
    expect(input).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByRole('button', { name: '显示新密码' }));
    expect(input).toHaveAttribute('type', 'text');
    expect(screen.getByText('密码需为6到20位数字、大小写字母任意组合')).toBeInTheDocument();
  });
});
