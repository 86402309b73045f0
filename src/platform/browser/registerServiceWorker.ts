import { registerSW } from 'virtual:pwa-register';

/** Precaches the app shell so the app starts without a network; a new build replaces it by itself. */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  registerSW({ immediate: true });
}
