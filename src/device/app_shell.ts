import { App } from '@capacitor/app';
import { platform } from './platform';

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
    const subscription = App.addListener('backButton', handler);
    return () => {
      void subscription.then((s) => s.remove());
    };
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
      ? App.addListener('appStateChange', ({ isActive }) => {
          if (!isActive) handler();
        })
      : undefined;
    return () => {
      document.removeEventListener('visibilitychange', onHidden);
      window.removeEventListener('pagehide', handler);
      void native?.then((s) => s.remove());
    };
  },
  /**
   * Android may end the app while the camera is open and hand the picture back after a restart.
   * `handler` hears which plugin's result came back, whether it succeeded and what it carried
   * (for the camera, the photo's web path). The result waits for the first listener.
   */
  onRestoredResult(handler: (result: RestoredResult) => void): () => void {
    if (!platform.isNative()) return () => undefined;
    const subscription = App.addListener('appRestoredResult', (event) =>
      handler({
        pluginId: event.pluginId,
        methodName: event.methodName,
        success: event.success,
        data: event.data as unknown,
      }),
    );
    return () => {
      void subscription.then((s) => s.remove());
    };
  },
  /** Ends the app on phones. A browser page cannot end itself, so it reports false. */
  async exit(): Promise<boolean> {
    if (!platform.isNative()) return false;
    await App.exitApp();
    return true;
  },
};
