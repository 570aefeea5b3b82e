// Every screen that is not the first one is a chunk of its own: fetched when first opened, or
// beforehand when the app is idle (see tools/lazy_view).
import { lazyView } from './tools/navigation/lazy_view';

export const LoginScreen = lazyView(() => import('./pages/a_login/login_page').then((m) => m.LoginPage));
export const TabsScreen = lazyView(() => import('./pages/a_tabbottom/page_tabbar').then((m) => m.PageTabbar));

export const ForgetPasswordScreen = lazyView(() =>
  import('./pages/a_login/forget_password').then((m) => m.ForgetPasswordPage),
);

export const UserScreen = lazyView(() => import('./pages/c_user/pages/page_user').then((m) => m.PageUser));

export const SpareListScreen = lazyView(() =>
  import('./pages/f_spare/pages/page_spare_list').then((m) => m.SpareList),
);
export const MaterialListScreen = lazyView(() =>
  import('./pages/g_supplier/pages/page_supplier').then((m) => m.SupplierPage),
);

export const SpareDetailScreen = lazyView(() =>
  import('./pages/f_spare/pages/page_spare_detail').then((m) => m.PageSpareDetail),
);
export const MaterialDetailScreen = lazyView(() =>
  import('./pages/g_supplier/pages/page_supplier_detail').then((m) => m.SupplierDetailPage),
);
export const FileScreen = lazyView(() => import('./pages/f_spare/pages/page_file').then((m) => m.FilePage));
