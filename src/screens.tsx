import { ExpirySequence } from './dio/expiry';
import { ROUTES } from './routes';
import { RouterKey } from './tools/global_key';

/** Names the screens for the navigator and hands the gateway the login screen it opens on expiry. */
export function registerScreens(): void {
  const navigator = RouterKey.navigatorState;
  navigator.defineRoutes(ROUTES);
  ExpirySequence.registerLogin(() => navigator.openRoute('login', { fromExpiry: true }).closed);
}
