import { whenIdle } from './whenIdle';

/**
 * Precaches the app shell so the app starts without a network; a new build replaces it by itself.
 * Registered once the browser is idle after start, so its code and requests stay out of the first screen's way.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  whenIdle(
    () => void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true })),
  );
}
