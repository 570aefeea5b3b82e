import { Capacitor } from '@capacitor/core';

export type PlatformName = 'ios' | 'android' | 'web';

export const platform = {
  name(): PlatformName {
    const name = Capacitor.getPlatform();
    return name === 'ios' || name === 'android' ? name : 'web';
  },
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  },
  /** iOS keeps its own bounce; a browser on an iPhone counts as iOS too. */
  isIOSLike(): boolean {
    if (platform.name() === 'ios') return true;
    if (typeof navigator === 'undefined') return false;
    return /iPad|iPhone|iPod/.test(navigator.userAgent);
  },
};
