import { platform } from './platform';

/** 1 mobile data, 2 Wi-Fi, 0 none. */
export type Connectivity = 0 | 1 | 2;

export const networkAdapter = {
  async connectivity(): Promise<Connectivity> {
    // A browser tells only whether it is online (its connection type is a guess at best); the
    // plugin would bring the Capacitor runtime to the first screen's requests.
    if (!platform.isNative()) return browserConnectivity();
    try {
      const { Network } = await import('@capacitor/network');
      const status = await Network.getStatus();
      if (!status.connected || status.connectionType === 'none') return 0;
      return status.connectionType === 'wifi' ? 2 : 1;
    } catch {
      // A platform that cannot tell is treated as online: the request itself will say otherwise.
      return browserConnectivity();
    }
  },
};

function browserConnectivity(): Connectivity {
  return typeof navigator !== 'undefined' && navigator.onLine === false ? 0 : 1;
}
