import { useSyncExternalStore } from 'react';
import type { Notifier } from './notifier';

/** Re-renders the calling view whenever `notifier` notifies; returns its version. */
export function useNotifier(notifier: Notifier): number {
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}
