import { LoginPage } from './pages/a_login/login_page';
import { PageTabbar } from './pages/a_tabbottom/page_tabbar';
import { RouterKey } from './tools/global_key';

/** Wires the screens that code without pages (the gateway, the root) opens. */
export function registerScreens(): void {
  RouterKey.screens = {
    login: (o) => <LoginPage fromExpiry={o?.fromExpiry} />,
    tabs: () => <PageTabbar />,
  };
}
