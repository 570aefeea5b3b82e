import { App } from '@capacitor/app';
import { platform } from './platform';

export const appShell = {
  /** Subscribes to the hardware back button (Android); browsers report back through history instead. */
  onBackButton(handler: () => void): () => void {
    if (!platform.isNative()) return () => undefined;
    const subscription = App.addListener('backButton', handler);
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
