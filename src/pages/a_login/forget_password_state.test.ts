/*
 * Drives ForgetPasswordState without a page or a server. Each fake request is pushed to `sent`
 * with its callbacks, and the test then plays the platform by calling success or failure on the
 * entry it wants. Entries stand in the order of sending, so after a code request the check is
 * sent[1], while without one it is sent[0]. Alerts and the opening of the next step are mocks
 * whose calls are compared whole.
 */
import type { Body, FailureCallback, SuccessCallback } from '@dio/service';
import { ForgetPasswordState, type ForgetPasswordDependencies } from './forget_password_state';
import type { SetPasswordOptions } from './set_password_state';

interface Sent {
  operation: 'code' | 'check';
  failure: FailureCallback;
  success: SuccessCallback;
  argument: string | Body;
  /** Ends the request, as the gateway does after either callback or neither. */
  settle?: () => Promise<void>;
}

/**
 * The defaults leave both fields empty, which is the case the "please enter" alerts need.
 */
function screenState(account = '', code = '') {
  const sent: Sent[] = [];
  const deps = {
    requests: {
      // The returned promise stays pending until settle() is called, so a test can look at the
      // state while the request is still running.
      getGetVerificationCode: (failure: FailureCallback, success: SuccessCallback, phone: string) =>
        new Promise<void>((resolve) => {
          const over = Promise.resolve().then(() => undefined);
          sent.push({
            operation: 'code',
            failure,
            success,
            argument: phone,
            settle: async () => {
              resolve();
              await over;
              // A timer turn lets the work chained to the request's end finish before the test
              // reads codeSending.
              await new Promise((next) => setTimeout(next, 0));
            },
          });
        }),
      // Returns nothing and gets no settle(), which is why that member is optional in Sent.
      upPostVerificationCode: (failure: FailureCallback, success: SuccessCallback, body: Body) =>
        void sent.push({ operation: 'check', failure, success, argument: body }),
    },
    showAlert: vi.fn<(text: string) => void>(),
    openSetPassword: vi.fn<(options: SetPasswordOptions) => void>(),
  } satisfies ForgetPasswordDependencies;
  const state = new ForgetPasswordState(deps);
  state.setAccount(account);
  state.codeController.text = code;
  return { state, sent, deps };
}

describe('"获取验证码"', () => {
  it('without an account asks for it and sends nothing', () => {
    const { state, sent, deps } = screenState();
    state._requestCode();
    expect(deps.showAlert.mock.calls).toEqual([['请输入登录账号']]);
    expect(state.codeRequested).toBe(false);
    expect(sent).toEqual([]);
  });

  it('sends the account and keeps the token of the answer', () => {
    const { state, sent } = screenState('13800138000');
    state._requestCode();
    expect(state.codeRequested).toBe(true);
    expect(sent.map((s) => [s.operation, s.argument])).toEqual([['code', '13800138000']]);
    sent[0].success({ tmpToken: 'tmp-1' });
    expect(state.tmpToken).toBe('tmp-1');
  });

  // The platform's own words are shown as they come, but '' and the transport text 'ERR_NETWORK:
  // Network Error' both become the same hint about the phone number.
  it.each([
    ['says the reason the platform gave', '验证码发送过于频繁，请稍后再试', '验证码发送过于频繁，请稍后再试'],
    ['names the likely mistake when it gave none', '', '请输入正确的手机号码'],
    ['keeps the transport error to the log', 'ERR_NETWORK: Network Error', '请输入正确的手机号码'],
  ])('a refusal stops the countdown and %s', (_, message, shown) => {
    const { state, sent, deps } = screenState('13800138000');
    state._requestCode();
    sent[0].failure(message);
    expect(state.codeRequested).toBe(false);
    expect(deps.showAlert.mock.calls).toEqual([[shown]]);
  });

  // The third row calls neither callback, so it passes only if the sending flag is cleared by the
  // request's end rather than by an answer.
  it.each([
    ['an answer', (request: Sent) => request.success({ tmpToken: 't' })],
    ['a refusal', (request: Sent) => request.failure('该手机号未注册')],
    ['neither (an answer the gateway drops)', () => undefined],
  ])('shows it is sending until %s, and sends once meanwhile', async (_, answer) => {
    const { state, sent } = screenState('13800138000');
    state._requestCode();
    expect(state.codeSending).toBe(true);
    // A second tap while the first request runs must not add an entry to `sent`.
    state._requestCode();
    expect(sent).toHaveLength(1);
    answer(sent[0]);
    await sent[0].settle?.();
    expect(state.codeSending).toBe(false);
    state._requestCode();
    // Once the request is over, asking again goes through.
    expect(sent).toHaveLength(2);
  });
});

describe('"下一步"', () => {
  it.each([
    ['', '123456', '请输入登录账号'],
    ['13800138000', '', '请输入验证码'],
  ])('account %j and code %j: %s, nothing sent', (account, code, alert) => {
    const { state, sent, deps } = screenState(account, code);
    state._next();
    expect(deps.showAlert.mock.calls).toEqual([[alert]]);
    expect(sent).toEqual([]);
  });

  it.each([
    ['the phone of the answer', { phone: '13900139000' }, '13900139000'],
    ['the typed account when the answer has none', {}, '13800138000'],
  ])('a checked code opens the next step with %s', (_name, answer, phone) => {
    const { state, sent, deps } = screenState('13800138000', '654321');
    state._requestCode();
    sent[0].success({ tmpToken: 'tmp-2' });
    state._next();
    // The check sends both password fields empty, together with the typed account and code and the
    // token 'tmp-2' taken from the code request's answer.
    expect(sent[1].argument).toEqual({
      confirmPassword: '',
      password: '',
      phone: '13800138000',
      tmpToken: 'tmp-2',
      verificationCode: '654321',
    });
    sent[1].success(answer);
    // With an answer of {} the phone falls back to the typed 13800138000; token and code are
    // handed on unchanged.
    expect(deps.openSetPassword.mock.calls).toEqual([
      [{ phone, tmpToken: 'tmp-2', verificationCode: '654321' }],
    ]);
  });

  it('a refused code says so and stays', () => {
    const { state, sent, deps } = screenState('13800138000', '000000');
    state._next();
    sent[0].failure('验证码错误');
    // Here the platform's '验证码错误' is replaced by a fixed text, unlike a refused code request,
    // whose reason is shown.
    expect(deps.showAlert.mock.calls).toEqual([['请输入正确的验证码']]);
    expect(deps.openSetPassword).not.toHaveBeenCalled();
  });
});
