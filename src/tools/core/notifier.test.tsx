/*
 * Tests the listener base class and the screen-state life cycle built on it, partly on bare
 * objects and partly through React views that use the hooks. Two small subclasses make the effects
 * visible: one fires a notification per bump, the other counts initState and dispose calls.
 * Changes that must reach a view are wrapped in act, so the re-render is finished before the
 * assertion.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Notifier } from './notifier';
import { useNotifier } from './use_notifier';
import { ScreenState } from './screen_state';
import { useScreenState } from './use_screen_state';

class Counter extends Notifier {
  value = 0;
  bump(): void {
    this.value++;
    this.notifyListeners();
  }
}

class CountingState extends ScreenState {
  count = 0;
  inits = 0;
  disposals = 0;
  override initState(): void {
    this.inits++;
  }
  override dispose(): void {
    this.disposals++;
  }
}

describe('Notifier', () => {
  it('counts versions and stops calling a listener once unsubscribed', () => {
    const counter = new Counter();
    const heard = vi.fn();
    const off = counter.subscribe(heard);
    counter.bump();
    off();
    counter.bump();
    expect(heard).toHaveBeenCalledTimes(1);
    // The second bump still counts: the version grows even when nobody listens.
    expect(counter.version).toBe(2);
  });

  it('re-renders only the view subscribed to the object that changed', () => {
    const a = new Counter();
    const b = new Counter();
    const renders = { a: 0, b: 0 };
    function View({ counter, name }: { counter: Counter; name: 'a' | 'b' }) {
      useNotifier(counter);
      renders[name]++;
      return <span>{counter.value}</span>;
    }
    render(
      <>
        <View counter={a} name="a" />
        <View counter={b} name="b" />
      </>,
    );
    act(() => a.bump());
    expect(renders).toEqual({ a: 2, b: 1 });
  });
});

describe('ScreenState', () => {
  it('survives a development-mode effect replay and keeps updating its view', () => {
    let state: CountingState | undefined;
    function View() {
      const s = useScreenState(() => new CountingState());
      state = s;
      return <span data-testid="count">{s.count}</span>;
    }
    const { getByTestId, unmount } = render(
      <StrictMode>
        <View />
      </StrictMode>,
    );
    // StrictMode mounts, unmounts and mounts the state again; had the second mount left it
    // disposed, this setState would be ignored and the view would stay at 0.
    act(() => state?.setState(() => (state!.count = 5)));
    expect(getByTestId('count').textContent).toBe('5');
    expect(state?.mounted).toBe(true);
    unmount();
    expect(state?.isDisposed).toBe(true);
    // A replay runs initState more than once, so the counts are compared with each other, not with
    // 1.
    expect(state?.inits).toBe(state?.disposals);
  });

  it('ignores setState after the view is gone', () => {
    const state = new CountingState();
    state.mount();
    state.unmount();
    const heard = vi.fn();
    state.subscribe(heard);
    // The change itself is skipped along with the notification, so count stays 0.
    state.setState(() => (state.count = 1));
    expect(heard).not.toHaveBeenCalled();
    expect(state.count).toBe(0);
  });
});
