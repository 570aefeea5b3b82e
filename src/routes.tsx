// Every screen that is not the first one is a chunk of its own: fetched when first opened, or
// beforehand when the app is idle (see tools/navigation/lazy_view). Screens open each other by
// these names through the navigator, so none imports the file that names it.
import type { DetailScreenProps } from '@pages/f_spare/pages/detail_variant';
import type { ListScreenProps } from '@pages/f_spare/pages/list_state';
import { lazyView } from '@tools/navigation/lazy_view';
import type { RouteTable } from '@tools/navigation/navigator';

type NoProps = Record<never, never>;

declare module '@tools/navigation/navigator' {
  interface RouteProps {
    login: { fromExpiry?: boolean };
    tabs: NoProps;
    forgetPassword: NoProps;
    user: NoProps;
    spareList: ListScreenProps;
    materialList: ListScreenProps;
    spareDetail: DetailScreenProps;
    materialDetail: DetailScreenProps;
    /** `fileList`: the attachments' JSON text as the document holds it. */
    file: { fileList: string };
  }
}

export const ROUTES = {
  login: lazyView(() => import('./pages/a_login/login_page').then((m) => m.LoginPage)),
  tabs: lazyView(() => import('./pages/a_tabbottom/page_tabbar').then((m) => m.PageTabbar)),
  forgetPassword: lazyView(() => import('./pages/a_login/forget_password').then((m) => m.ForgetPasswordPage)),
  user: lazyView(() => import('./pages/c_user/pages/page_user').then((m) => m.PageUser)),
  spareList: lazyView(() => import('./pages/f_spare/pages/page_spare_list').then((m) => m.SpareList)),
  materialList: lazyView(() => import('./pages/g_supplier/pages/page_supplier').then((m) => m.SupplierPage)),
  spareDetail: lazyView(() =>
    import('./pages/f_spare/pages/page_spare_detail').then((m) => m.PageSpareDetail),
  ),
  materialDetail: lazyView(() =>
    import('./pages/g_supplier/pages/page_supplier_detail').then((m) => m.SupplierDetailPage),
  ),
  file: lazyView(() => import('./pages/f_spare/pages/page_file').then((m) => m.FilePage)),
} satisfies RouteTable;
