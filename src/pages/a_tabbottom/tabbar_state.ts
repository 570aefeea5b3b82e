/*
 * Keeps the index of the selected tab together with the set of tabs shown so far. A change of tab
 * updates both in one setState, and each icon follows from comparing its index with the selected
 * one.
 */
import { ScreenState } from '@tools/core/screen_state';

export interface TabItem {
  label: string;
  onIcon: string;
  unIcon: string;
}

export const TABS: readonly TabItem[] = [
  { label: '首页', onIcon: 'Assets/tabbar/on_home.png', unIcon: 'Assets/tabbar/un_home.png' },
  { label: '报价', onIcon: 'Assets/tabbar/on_offer.png', unIcon: 'Assets/tabbar/un_offer.png' },
  { label: '订单', onIcon: 'Assets/tabbar/on_order.png', unIcon: 'Assets/tabbar/un_order.png' },
  { label: '我的', onIcon: 'Assets/tabbar/on_user.png', unIcon: 'Assets/tabbar/un_user.png' },
];

export class PageTabbarState extends ScreenState {
  currentIndex = 0;
  /** The tabs shown so far: a tab's page is made on its first visit and then stays. */
  readonly visited = new Set([0]);

  _changePage(index: number): void {
    // With four tabs, -1 and 4 are dropped here, and so is the current tab, so currentIndex stays
    // a valid index of TABS.
    if (index === this.currentIndex || index < 0 || index >= TABS.length) return;
    this.setState(() => {
      this.currentIndex = index;
      this.visited.add(index);
    });
  }

  iconOf(index: number): string {
    const tab = TABS[index];
    return index === this.currentIndex ? tab.onIcon : tab.unIcon;
  }
}
