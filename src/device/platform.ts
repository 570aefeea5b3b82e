export type PlatformName = 'ios' | 'android' | 'web';

type BridgeWindow = Window & {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
};

/**
 * The platform as Capacitor tells it, read from the marks its native bridge leaves on the window
 * before any script runs: a browser then never loads the Capacitor runtime for the first screen.
 */
function bridgePlatform(): string {
  if (typeof window === 'undefined') return 'web';
  const w = window as BridgeWindow;
  if (w.CapacitorCustomPlatform) return String(w.CapacitorCustomPlatform.name);
  if (w.androidBridge) return 'android';
  if (w.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

export const platform = {
  name(): PlatformName {
    const name = bridgePlatform();
    return name === 'ios' || name === 'android' ? name : 'web';
  },
  isNative(): boolean {
    return bridgePlatform() !== 'web';
  },
  /** iOS keeps its own bounce; a browser on an iPhone counts as iOS too. */
  isIOSLike(): boolean {
    if (platform.name() === 'ios') return true;
    if (typeof navigator === 'undefined') return false;
    return /iPad|iPhone|iPod/.test(navigator.userAgent);
  },
};
