/*
 * Shows the main tabs as stacked panes with a bar below them. PageTabbarState holds the current
 * index and the visited ones; a tap goes through _changePage, and the render then picks the
 * visible pane. Pages and TABS are matched by position, so their orders have to agree.
 */
import { useState, type ReactNode } from 'react';
import { RouterKey } from '@tools/global_key';
import { useScreenState } from '@tools/core/use_screen_state';
import { lazyView } from '@tools/navigation/lazy_view';
import { PageHome } from '../b_home/pages/page_home';
import { PageTabbarState, TABS } from './tabbar_state';
import './tabbar.css';

// The other tabs' code comes with idle time, or with their first visit.
const OfferPage = lazyView(() => import('../e_offer/pages/offer_page').then((m) => m.OfferPage));
const OrderPage = lazyView(() => import('../d_order/pages/order_page').then((m) => m.OrderPage));

export function PageTabbar() {
  const state = useScreenState(() => new PageTabbarState());
  // Made once, each on its first visit (start-up draws the dashboard only); then all stay mounted,
  // so each keeps its state and scroll position.
  const [pages] = useState<ReactNode[]>(() => [
    <PageHome key="home" />,
    <OfferPage key="offer" />,
    <OrderPage key="order" />,
    RouterKey.navigatorState.screenOf('user', {}),
  ]);
  // The page elements keep their identity between renders, so React can skip them when only the
  // index changes.
  return (
    <div className="page tabbar-page">
      <div className="tab-stack">
        {pages.map((page, index) => {
          const shown = index === state.currentIndex;
          // An unvisited page is left out of the tree, so none of its effects run yet.
          if (!state.visited.has(index)) return null;
          // A pane with hidden visibility keeps its layout box, unlike one with display: none,
          // while inert and aria-hidden keep focus and screen readers out of it.
          return (
            <div
              key={index}
              className="tab-pane"
              data-tab-index={index}
              aria-hidden={shown ? undefined : true}
              inert={shown ? undefined : true}
              style={shown ? undefined : { visibility: 'hidden' }}
            >
              {page}
            </div>
          );
        })}
      </div>
      <nav className="tab-bar" aria-label="主菜单">
        {TABS.map((tab, index) => (
          <button
            key={tab.label}
            type="button"
            className="tab-item"
            aria-current={index === state.currentIndex ? 'page' : undefined}
            onClick={() => state._changePage(index)}
          >
            <img className="tab-icon" src={state.iconOf(index)} alt="" />
            <span className="tab-label">{tab.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
