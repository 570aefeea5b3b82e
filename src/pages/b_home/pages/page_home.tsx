import { PlaceholderPage } from '../../placeholder_page';

export function PageHome() {
  return <PlaceholderPage title="首页" note="首页看板尚在开发中。" />;
}
