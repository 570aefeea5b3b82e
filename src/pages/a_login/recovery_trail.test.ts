/*
 * Checks RecoveryTrail against a real NavigatorState, with a tab page and a login screen already
 * open beneath the recovery screens. The labels built from the remaining routes show what
 * backToLogin left.
 */
import { NavigatorState } from '@tools/navigation/navigator';
import { RecoveryTrail } from './recovery_trail';

describe('RecoveryTrail.backToLogin', () => {
  function stack() {
    const navigator = new NavigatorState();
    const tabs = navigator.open(() => 'tabs with a half-typed quotation');
    const login = navigator.open(() => 'login pushed by the expiry');
    const trail = new RecoveryTrail();
    const labels = () => navigator.stack.map((route) => route.build());
    return { navigator, tabs, login, trail, labels };
  }

  it('closes every recovery screen and nothing beneath the login screen', () => {
    const { navigator, trail, labels } = stack();
    for (const name of ['forget', 'set', 'success']) trail.add(navigator.open(() => name));
    trail.backToLogin();
    expect(labels()).toEqual(['tabs with a half-typed quotation', 'login pushed by the expiry']);
  });

  it('skips screens already left by back, and a second call closes nothing more', () => {
    const { navigator, trail, labels } = stack();
    trail.add(navigator.open(() => 'forget'));
    const set = navigator.open(() => 'set');
    trail.add(set);
    // This route stays in the trail although it is closed, so backToLogin closes it a second time;
    // the expected labels show that this takes no other screen with it.
    set.close();
    trail.add(navigator.open(() => 'set again'));
    trail.backToLogin();
    trail.backToLogin();
    expect(labels()).toEqual(['tabs with a half-typed quotation', 'login pushed by the expiry']);
  });
});
