/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';
import { platform } from './device/platform';
import { log } from './tools/core/log';

function whenIdle(run: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout: 3000 });
  else window.setTimeout(run, 500);
}

/**
 * Keeps the app shell for offline starts. Waits for a painted frame and an idle moment, so the
 * worker's downloads never compete with the first screen. Phones load the shell from the package.
 */
export function registerServiceWorker(): void {
  if (platform.isNative() || !('serviceWorker' in navigator)) return;
  window.requestAnimationFrame(() =>
    whenIdle(() => {
      // No onNeedRefresh: a waiting version takes over at the next start.
      registerSW({ onRegisterError: (error: unknown) => log('离线缓存注册失败：', String(error)) });
    }),
  );
}
