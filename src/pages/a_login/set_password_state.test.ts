/*
 * Exercises the password rule on its own, then SetPasswordState with recorded requests and a
 * mocked alert and navigation. The button tests set the controllers' text and read the alert or
 * the request body; the focus tests drive the state's own focus nodes and read newError.
 */
import type { Body, FailureCallback, SuccessCallback } from '@dio/service';
import {
  _validateStructure,
  PASSWORD_RULE_TEXT,
  SetPasswordState,
  type SetPasswordDependencies,
} from './set_password_state';

// The rule wants 6 to 20 allowed characters at the very end, with a letter and a digit among them.
// ',abc123' passes because the search may start after the comma, while 'abc,123' has only the
// three characters '123' behind it.
describe('_validateStructure', () => {
  it.each([
    ['six letters and digits', 'abc123', true],
    ['with a hyphen', 'ab-123', true],
    ['with a full stop', 'ab.123', true],
    ['every allowed symbol', 'Aa1-*/+.~!@#$%^&()', true],
    ['twenty characters', 'a1'.repeat(10), true],
    ['six letters, no digit', 'abcdef', false],
    ['six digits, no letter', '123456', false],
    ['four letters and digits', 'ab12', false],
    ['five characters', 'ab123', false],
    ['a comma before six valid characters', ',abc123', true],
    ['a comma inside the ending part', 'abc,123', false],
    ['a space at the end', 'abc123 ', false],
    ['Chinese before a valid ending part', '密码abc123', true],
    ['only letters after the digits end', '123abcdefg', true],
    ['empty', '', false],
  ])('%s: %j → %s', (_name, text, valid) => {
    expect(_validateStructure(text)).toBe(valid);
  });
});

/**
 * Each call builds a fresh, mounted state, so no test sees another's input. Mounting attaches the
 * focus listener that the live checks depend on.
 */
function screenState() {
  const sent: { failure: FailureCallback; success: SuccessCallback; body: Body }[] = [];
  const deps = {
    requests: {
      // Requests are only recorded with their callbacks; a test plays the server by calling one of
      // them.
      upUpdatePostVerificationCode: (failure: FailureCallback, success: SuccessCallback, body: Body) =>
        void sent.push({ failure, success, body }),
    },
    showAlert: vi.fn<(text: string) => void>(),
    openSucceeded: vi.fn<() => void>(),
  } satisfies SetPasswordDependencies;
  const state = new SetPasswordState(
    { phone: '13800138000', tmpToken: 't', verificationCode: '123456' },
    deps,
  );
  state.mount();
  return { state, sent, deps };
}

// Each row gets one check further than the row before. Testing the rule ahead of emptiness would
// break the first row, because '' fails the rule as well.
describe('"下一步" checks, first failure wins', () => {
  it.each([
    ['', '', '请输入新密码'],
    ['abc', 'abc', PASSWORD_RULE_TEXT],
    ['abc123', '', '请输入确认密码'],
    ['abc123', 'abc124', '两次密码输入不一致！'],
    ['abc123', 'abc123', undefined],
  ])('new %j, confirmation %j → %s', (password, confirmation, alert) => {
    const { state } = screenState();
    state.newController.text = password;
    state.confirmController.text = confirmation;
    expect(state.check()).toBe(alert);
  });

  it('a failing check is shown and nothing is sent', () => {
    const { state, sent, deps } = screenState();
    state.newController.text = 'abc';
    state._next();
    expect(deps.showAlert.mock.calls).toEqual([[PASSWORD_RULE_TEXT]]);
    expect(sent).toEqual([]);
  });

  it("sends both passwords with the first step's values; success opens the report, a refusal says so", () => {
    const { state, sent, deps } = screenState();
    state.newController.text = 'abc123';
    state.confirmController.text = 'abc123';
    state._next();
    expect(sent.map((s) => s.body)).toEqual([
      {
        confirmPassword: 'abc123',
        password: 'abc123',
        phone: '13800138000',
        tmpToken: 't',
        verificationCode: '123456',
      },
    ]);
    // The reason passed in is dropped in favour of the fixed text. Calling success on the same
    // request afterwards merely exercises the other callback.
    sent[0].failure('验证码已过期');
    expect(deps.showAlert.mock.calls).toEqual([['修改失败']]);
    expect(deps.openSucceeded).not.toHaveBeenCalled();
    sent[0].success(null);
    expect(deps.openSucceeded).toHaveBeenCalledOnce();
  });
});

describe('live rule check on focus changes', () => {
  // Assertions wait for one microtask turn, so that updates queued by a focus change have run by
  // then.
  const settle = () => Promise.resolve();

  it('leaving the new password with three letters shows the rule; correcting it clears it', async () => {
    const { state } = screenState();
    state.newFocus.setFocus(true);
    state.newController.text = 'abc';
    state.newFocus.setFocus(false);
    state.confirmFocus.setFocus(true);
    await settle();
    expect(state.newError).toBe(true);

    state.confirmFocus.setFocus(false);
    state.newFocus.setFocus(true);
    state.newController.text = 'abc123';
    state.newFocus.setFocus(false);
    state.confirmFocus.setFocus(true);
    await settle();
    expect(state.newError).toBe(false);
  });

  // The new password alone would leave the error cleared; 'xy' in the unfocused confirmation
  // raises it within the same listener run.
  it('a confirmation that breaks the rule keeps the error once focus leaves both', async () => {
    const { state } = screenState();
    state.newController.text = 'abc123';
    state.confirmController.text = 'xy';
    state.newFocus.setFocus(true);
    state.newFocus.setFocus(false);
    await settle();
    expect(state.newError).toBe(true);
  });

  // With the listener gone, even 'abc' and a lost focus leave newError at its initial false.
  it('stops listening when disposed', async () => {
    const { state } = screenState();
    expect(state.newFocus.hasListeners).toBe(true);
    state.unmount();
    expect(state.newFocus.hasListeners).toBe(false);
    state.newController.text = 'abc';
    state.newFocus.setFocus(true);
    state.newFocus.setFocus(false);
    await settle();
    expect(state.newError).toBe(false);
  });
});
