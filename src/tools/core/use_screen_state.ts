import { useLayoutEffect, useState } from 'react';
import type { ScreenState } from './screen_state';
import { useNotifier } from './use_notifier';

/** Creates the state once per mounted view and keeps the view in step with it. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useNotifier(state);
  useLayoutEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  return state;
}
