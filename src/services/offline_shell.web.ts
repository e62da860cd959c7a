/**
 * Registers the service worker that the production build carries (scripts/offline_shell.ts), once
 * the page has loaded, so it never competes with the first load. The development server has none.
 */
export function registerOfflineShell(): void {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    // Without it the app still works online; offline starts are what is lost.
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  });
}
