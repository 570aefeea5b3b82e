import { Network } from '@capacitor/network';

/** 1 mobile data, 2 Wi-Fi, 0 none. */
export type Connectivity = 0 | 1 | 2;

export const networkAdapter = {
  async connectivity(): Promise<Connectivity> {
    try {
      const status = await Network.getStatus();
      if (!status.connected || status.connectionType === 'none') return 0;
      return status.connectionType === 'wifi' ? 2 : 1;
    } catch {
      // A platform that cannot tell is treated as online: the request itself will say otherwise.
      return typeof navigator !== 'undefined' && navigator.onLine === false ? 0 : 1;
    }
  },
};
