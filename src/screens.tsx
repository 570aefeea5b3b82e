import { PlaceholderPage } from './pages/placeholder_page';
import { RouterKey } from './tools/global_key';

/** Wires the screens that code without pages (the gateway, the root) opens. */
export function registerScreens(): void {
  RouterKey.screens = {
    login: () => <PlaceholderPage title="登录" note="登录页面尚在开发中。" />,
    tabs: () => <PlaceholderPage title="首页" note="主页面尚在开发中。" />,
  };
}
