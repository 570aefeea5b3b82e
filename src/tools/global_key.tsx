import { NavigatorState } from './navigation/navigator';

/**
 * The one navigator, reachable from views that have no route of their own (alerts, the loading
 * overlay, the root). Code without views is handed what it needs at start-up instead.
 */
export class RouterKey {
  static readonly navigatorState = new NavigatorState();
}
