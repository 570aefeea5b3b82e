import { LoginScreen, TabsScreen } from './lazy_screens';
import { RouterKey } from './tools/global_key';

/** Wires the screens that code without pages (the gateway, the root) opens. */
export function registerScreens(): void {
  RouterKey.screens = {
    login: (o) => <LoginScreen fromExpiry={o?.fromExpiry} />,
    tabs: () => <TabsScreen />,
  };
}
