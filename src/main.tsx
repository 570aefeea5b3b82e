import { useEffect, useLayoutEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import './styles.css';
import { appShell } from './device/app_shell';
import { capacitorKeyValueStore } from './device/kv_store';
import { firstFrameTakeover, rememberFirstScreen } from './first_frame';
import { ROUTES } from './routes';
import { registerScreens } from './screens';
import { Alart, registerAlart } from './tools/alart';
import { ErrorBoundary } from './tools/core/error_boundary';
import { RouterKey } from './tools/global_key';
import { fetchWhenIdle, prefetchWhenIdle } from './tools/navigation/lazy_view';
import { log } from './tools/core/log';
import { NavigatorView } from './tools/navigation/navigator';
import { SynchronizePreferences } from './tools/preferences';
import { registerShowLoading } from './tools/show_loading';
import { bindSystemBack } from './tools/navigation/system_back';

function main(): void {
  void realRunApp();
}

export async function realRunApp(): Promise<void> {
  log('初始化');
  registerScreens();
  registerShowLoading();
  registerAlart();
  const container = document.getElementById('root');
  if (!container) return;
  const root = createRoot(container);
  // While the protected store opens, a guess from the plain one fetches the first screen's code;
  // a wrong guess costs one chunk that idle time would fetch anyway.
  void capacitorKeyValueStore
    .get('userId')
    .then((userId) => (userId ? ROUTES.tabs : ROUTES.login).prefetch())
    .catch(() => undefined);
  try {
    await SynchronizePreferences.getInstance();
  } catch (error) {
    log('本地存储打开失败：', String(error));
    root.render(<StartFailure />);
    return;
  }
  // The first screen's chunk comes before the first frame, so that frame is the screen itself;
  // a chunk that fails to load shows its own retry.
  await (_getAutoLogin() === 2 ? ROUTES.tabs : ROUTES.login).prefetch().catch(() => undefined);
  rememberFirstScreen(
    () => (_getAutoLogin() === 2 ? 'tabs' : 'login'),
    (changed) => RouterKey.navigatorState.subscribe(changed),
  );
  // The sign-in form drawn into index.html gives way to the app in the app's first commit.
  root.render(<MyApp onDrawn={firstFrameTakeover(container)} />);
  // The edits of a screen ended with the app come back through its kept copy; a picture handed
  // back after such a restart has no screen waiting for it and is let go.
  // A camera photo Android hands back after it restarted the app waits for its line's screen.
  appShell.onRestoredResult(
    (result) =>
      void import('./tools/photos/photo_restore').then(({ photoRestore }) =>
        photoRestore.received(result, (text) => void Alart.showAlartDialog(text)),
      ),
  );
  afterFirstFrame(() => {
    _initJPush();
    if (import.meta.env.PROD) void import('./pwa_register').then((pwa) => pwa.registerServiceWorker());
    fetchWhenIdle(() => import('./dio/dio_utils').then((m) => m.DioUtils.prepare()));
    prefetchWhenIdle();
  });
}

/** Runs once the first screen has been painted: nothing it does not need runs before. */
function afterFirstFrame(run: () => void): void {
  const then = () => {
    // where start-up ends and the work that may wait begins, in the browser's performance timeline
    performance.mark('app:first-frame');
    run();
  };
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(then, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(then, 0));
}

/** Push waits for the privacy consent: at a start before it, the login screen starts push on "同意". */
function _initJPush(): void {
  void import('./push_control').then(({ pushControl }) => pushControl.start());
}

/** 1: login screen, 2: main tabs; decided once from the stored token. */
export function _getAutoLogin(): 1 | 2 {
  return SynchronizePreferences.Get('token') !== '' ? 2 : 1;
}

/** `onDrawn`: called once the first screen is in the page, before it is painted. */
export function MyApp({ onDrawn }: { onDrawn?: () => void }) {
  const navigator = RouterKey.navigatorState;
  // Decided once; the home route is placed before the first frame.
  useState(() => {
    const loginState = _getAutoLogin();
    if (navigator.stack.length === 0) {
      navigator.open(() => navigator.screenOf(loginState === 1 ? 'login' : 'tabs', {}));
    }
    return loginState;
  });
  useLayoutEffect(() => onDrawn?.(), [onDrawn]);
  useEffect(() => {
    // Taking the back button over disables the platform's own exit, so back on the home route ends the app.
    navigator.onBackAtRoot = () => void appShell.exit();
    const unbind = bindSystemBack(navigator);
    return () => {
      unbind();
      navigator.onBackAtRoot = undefined;
    };
  }, [navigator]);
  return (
    <div className="app-shell" onClick={unfocusOnEmptyTap}>
      <ErrorBoundary onBack={() => navigator.back()}>
        <NavigatorView navigator={navigator} />
      </ErrorBoundary>
    </div>
  );
}

const CONTROLS = 'input, textarea, select, button, a, label, [role="button"], [contenteditable="true"]';

/** A tap that no control takes closes the keyboard. */
export function unfocusOnEmptyTap(event: { target: EventTarget | null }): void {
  const target = event.target instanceof Element ? event.target : null;
  if (target?.closest(CONTROLS)) return;
  const focused = document.activeElement;
  if (
    focused instanceof HTMLElement &&
    focused !== document.body &&
    focused.matches('input, textarea, select, [contenteditable="true"]')
  ) {
    focused.blur();
  }
}

function StartFailure() {
  return (
    <div className="error-screen" role="alert">
      <p>无法打开本地存储，请重新启动应用。</p>
    </div>
  );
}

if (typeof document !== 'undefined' && document.getElementById('root')) main();
