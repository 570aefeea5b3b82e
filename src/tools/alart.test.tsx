/*
 * Exercises the message alert and the loading overlay as layers on the global navigator, mounted
 * with a home page under a fake clock. The tests open a layer inside `act`, then let time pass, go
 * back or use a handle, and compare what is rendered with the navigator's stack. The home page is
 * the bottom route, so a stack length of 1 means that every layer above it has gone.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { renderNavigator, routesLabelled } from '../test/navigator';
import { Alart } from './alart';
import { RouterKey } from './global_key';
import { LoadingOverlay } from './alerts/loading_overlay';
import { ShowLoading, registerShowLoading } from './show_loading';

beforeEach(() => {
  // The fake clock has to be in place before an alert mounts, or its closing timer would run in
  // real time and `advance` could not reach it.
  vi.useFakeTimers();
  renderNavigator();
});
afterEach(() => {
  // Unmounting comes before the real clock returns, so a timer cancelled on unmount is cancelled
  // on the clock that set it.
  cleanup();
  vi.useRealTimers();
});

/**
 * Hands back the closing promise without awaiting it: it settles only after the test moves the
 * clock or goes back, so waiting here would hang.
 */
function raise(text: string) {
  let closed!: Promise<boolean | undefined>;
  act(() => {
    closed = Alart.showAlartDialog(text);
  });
  return closed;
}

const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('Alart.showAlartDialog', () => {
  it('closes itself after 2 s with true', async () => {
    const closed = raise('请选择币种');
    expect(screen.getByRole('alert')).toHaveTextContent('请选择币种');
    // 1999 ms leaves the card up and one more makes 2000, which pins the limit from both sides.
    advance(1999);
    expect(screen.getByRole('alert')).toBeInTheDocument();
    advance(1);
    expect(screen.queryByRole('alert')).toBeNull();
    await expect(closed).resolves.toBe(true);
    expect(screen.getByTestId('home')).toBeInTheDocument();
  });

  it('back closes it early with an empty result, and nothing is popped later', async () => {
    const closed = raise('超出字数限制');
    act(() => RouterKey.navigatorState.back());
    await expect(closed).resolves.toBeUndefined();
    act(() => void RouterKey.navigatorState.push(() => <p>next page</p>));
    // 5000 ms is well past the alert's 2 s. A timer that outlived its card and popped the top
    // route would take the next page away; two routes, home and that page, must remain.
    advance(5000);
    expect(screen.getByText('next page')).toBeInTheDocument();
    expect(RouterKey.navigatorState.stack).toHaveLength(2);
  });

  it('a tap outside the card does nothing and the page behind cannot be reached', () => {
    const onPageTap = vi.fn();
    act(() => void RouterKey.navigatorState.push(() => <button onClick={onPageTap}>page button</button>));
    void raise('请选择币种');
    const dialog = screen.getByRole('dialog', { name: '请选择币种' });
    fireEvent.click(within(dialog).getByTestId('barrier'));
    expect(routesLabelled('请选择币种')).toHaveLength(1);
    expect(onPageTap).not.toHaveBeenCalled();
    // The page stays mounted under the alert, so its button is still found by text; the `inert`
    // ancestor is what keeps focus and clicks from it.
    expect(screen.getByText('page button').closest('[inert]')).not.toBeNull();
  });

  it('each of several alerts closes itself, not the one above it', () => {
    void raise('第一条');
    // The first card is due at 2000 ms, when the second, raised at 1000 ms, lies above it. Popping
    // the top route would then remove the wrong one; the second goes at 3000 ms.
    advance(1000);
    void raise('第二条');
    advance(1000);
    expect(routesLabelled('第一条')).toHaveLength(0);
    expect(routesLabelled('第二条')).toHaveLength(1);
    advance(1000);
    expect(routesLabelled('第二条')).toHaveLength(0);
    expect(RouterKey.navigatorState.stack).toHaveLength(1);
  });
});

describe('one card per message', () => {
  it('a text already up is not pushed again; both callers hear when it closes', async () => {
    const first = raise('当前网络不可用，请检查网络');
    // Raised while the first card is still up, so it gets that card's promise. The third text
    // differs and gets a card of its own, hence two alerts but one route with the repeated label.
    const second = raise('当前网络不可用，请检查网络');
    void raise('请输入手机号');
    expect(routesLabelled('当前网络不可用，请检查网络')).toHaveLength(1);
    expect(screen.getAllByRole('alert')).toHaveLength(2);
    advance(2000);
    await expect(first).resolves.toBe(true);
    await expect(second).resolves.toBe(true);
  });

  it.each([
    ['its timer', () => advance(2000)],
    ['back', () => act(() => RouterKey.navigatorState.back())],
    ['a replaced stack', () => act(() => RouterKey.navigatorState.reset())],
  ])('once closed by %s, the same text shows again', async (_how, close) => {
    void raise('登录失败，请重试');
    close();
    // Lets pending promise callbacks run, among them the `finally` with which `showAlartDialog`
    // forgets a closed text.
    await act(async () => undefined);
    void raise('登录失败，请重试');
    expect(routesLabelled('登录失败，请重试')).toHaveLength(1);
  });
});

describe('ShowLoading', () => {
  it('back closes only the overlay and reports 0; the page beneath stays', () => {
    const backCallback = vi.fn();
    act(() => void RouterKey.navigatorState.push(() => <p>detail page</p>));
    act(() => {
      RouterKey.navigatorState.showDialog(
        () => <ShowLoading text="加载中..." backCallback={backCallback} />,
        {
          barrierDismissible: false,
          label: '加载中...',
        },
      );
    });
    expect(screen.getByRole('status')).toHaveTextContent('加载中...');
    act(() => RouterKey.navigatorState.back());
    expect(backCallback).toHaveBeenCalledExactlyOnceWith(0);
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByText('detail page')).toBeInTheDocument();
    expect(RouterKey.navigatorState.stack).toHaveLength(2);
  });

  // Registration has to come first: before it, `LoadingOverlay.open` returns undefined and draws
  // nothing.
  it('opened through the facade, shows the caption it is given and closes by its handle', () => {
    registerShowLoading();
    let handle!: ReturnType<typeof LoadingOverlay.open>;
    act(() => {
      handle = LoadingOverlay.open('上传中...', () => undefined);
    });
    expect(screen.getByRole('status', { name: '上传中...' })).toHaveTextContent('上传中...');
    act(() => handle?.close());
    expect(screen.queryByRole('status')).toBeNull();
    expect(RouterKey.navigatorState.stack).toHaveLength(1);
  });
});
