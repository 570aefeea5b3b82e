import type { ReactNode } from 'react';
import { NavigatorState } from './navigation/navigator';

/**
 * The one navigator, reachable from code that has no page of its own (the HTTP gateway, alerts).
 * `screens` lets that code open the login screen without importing the pages.
 */
export class RouterKey {
  static readonly navigatorState = new NavigatorState();
  static screens: { login: (options?: { fromExpiry?: boolean }) => ReactNode; tabs: () => ReactNode } = {
    login: () => null,
    tabs: () => null,
  };
}
