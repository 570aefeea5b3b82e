import { appShell } from '@device/app_shell';

/** What takes the system back action: the navigator (a plain interface keeps this file free of views). */
export interface BackTarget {
  back(): void;
}

const TRAP = { supplierAppTrap: true };

/**
 * Routes the system back action to the navigator: the hardware button on phones and the
 * browser's history in a browser. One trap entry always sits above the app's own entry, so
 * every browser back arrives here as a popstate and the page itself never navigates away.
 */
export function bindSystemBack(navigator: BackTarget): () => void {
  const offButton = appShell.onBackButton(() => navigator.back());
  if (typeof window === 'undefined') return offButton;
  window.history.replaceState({ supplierAppBase: true }, '');
  window.history.pushState(TRAP, '');
  const onPop = () => {
    navigator.back();
    window.history.pushState(TRAP, '');
  };
  window.addEventListener('popstate', onPop);
  return () => {
    offButton();
    window.removeEventListener('popstate', onPop);
  };
}
