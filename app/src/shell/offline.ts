import { isNativeShell } from '../platform/device';

/**
 * The offline shell's worker, registered once the landing is ready and the page has loaded, so
 * its downloads never hold up the first screen. The phone build carries its files itself and
 * needs none. A new version of the worker waits for the next start: nothing here asks it to take
 * over sooner.
 */
export function keepOfflineShell(): void {
  if (import.meta.env.DEV || isNativeShell() || !('serviceWorker' in navigator)) return;
  // a browser that refuses it (private mode, no https) simply runs without
  const register = () => void navigator.serviceWorker.register('./sw.js').catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
