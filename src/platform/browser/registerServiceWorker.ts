/**
 * Precaches the app shell so the app starts without a network. A new build's worker takes over by
 * itself (sw.js skips waiting); the page asks the server for itself first, so the next start or
 * reload runs the new build. Nothing here reloads the page: that would throw away work under way.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  void navigator.serviceWorker
    .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
    .catch(() => undefined);
}
