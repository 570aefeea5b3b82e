import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { RouterKey } from '../tools/global_key';
import { NavigatorView } from '../tools/navigation/navigator';

/** Empties the global navigator so that a test starts from a fresh stack. */
export function freshNavigator() {
  RouterKey.navigatorState.reset();
  return RouterKey.navigatorState;
}

/** Mounts the global navigator with a home page, as the root does. */
export function renderNavigator(home: ReactNode = <div data-testid="home">home</div>) {
  const navigator = freshNavigator();
  navigator.open(() => home);
  return { navigator, ...render(<NavigatorView navigator={navigator} />) };
}

/** Routes of the stack whose layer carries this accessible name (dialogs and sheets). */
export function routesLabelled(label: string) {
  return RouterKey.navigatorState.stack.filter((route) => route.options.label === label);
}
