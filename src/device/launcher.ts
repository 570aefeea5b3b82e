import { AppLauncher } from '@capacitor/app-launcher';
import { platform } from './platform';

/** Hands an address to whatever the device opens it with. */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** False when nothing took the address (no application for it, a blocked window). */
  open(url: string): Promise<boolean>;
}

const nativeLauncher: UrlLauncher = {
  async canOpen(url) {
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async open(url) {
    return (await AppLauncher.openUrl({ url })).completed;
  },
};

const webLauncher: UrlLauncher = {
  async canOpen() {
    return typeof window !== 'undefined';
  },
  async open(url) {
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    // The opened file gets no handle on the app.
    opened.opener = null;
    return true;
  },
};

export const urlLauncher: UrlLauncher = {
  canOpen: (url) => (platform.isNative() ? nativeLauncher : webLauncher).canOpen(url),
  open: (url) => (platform.isNative() ? nativeLauncher : webLauncher).open(url),
};
