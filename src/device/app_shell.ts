import type { PluginListenerHandle } from '@capacitor/core';
import { platform } from './platform';

// Only phones use the plugin: a browser never loads it, nor the Capacitor runtime it brings.
const app = () => import('@capacitor/app').then((m) => m.App);

function removing(subscription: Promise<PluginListenerHandle>): () => void {
  return () => {
    void subscription.then((s) => s.remove());
  };
}

export interface RestoredResult {
  pluginId: string;
  methodName: string;
  success: boolean;
  data: unknown;
}

export const appShell = {
  /** Subscribes to the hardware back button (Android); browsers report back through history instead. */
  onBackButton(handler: () => void): () => void {
    if (!platform.isNative()) return () => undefined;
    return removing(app().then((App) => App.addListener('backButton', handler)));
  },
  /**
   * Calls `handler` whenever the app goes to the background: phones through the app state,
   * browsers when the page is hidden (a tab switch, the screen off, the page closing).
   */
  onBackground(handler: () => void): () => void {
    const onHidden = () => {
      if (document.visibilityState === 'hidden') handler();
    };
    document.addEventListener('visibilitychange', onHidden);
    window.addEventListener('pagehide', handler);
    const native = platform.isNative()
      ? removing(
          app().then((App) =>
            App.addListener('appStateChange', ({ isActive }) => {
              if (!isActive) handler();
            }),
          ),
        )
      : undefined;
    return () => {
      document.removeEventListener('visibilitychange', onHidden);
      window.removeEventListener('pagehide', handler);
      native?.();
    };
  },
  /**
   * Android may end the app while the camera is open and hand the picture back after a restart.
   * `handler` hears which plugin's result came back, whether it succeeded and what it carried
   * (for the camera, the photo's web path). The result waits for the first listener.
   */
  onRestoredResult(handler: (result: RestoredResult) => void): () => void {
    if (!platform.isNative()) return () => undefined;
    return removing(
      app().then((App) =>
        App.addListener('appRestoredResult', (event) =>
          handler({
            pluginId: event.pluginId,
            methodName: event.methodName,
            success: event.success,
            data: event.data as unknown,
          }),
        ),
      ),
    );
  },
  /** Ends the app on phones. A browser page cannot end itself, so it reports false. */
  async exit(): Promise<boolean> {
    if (!platform.isNative()) return false;
    await (await app()).exitApp();
    return true;
  },
};
