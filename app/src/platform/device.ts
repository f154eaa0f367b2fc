/**
 * The device-ready signal: a phone shell fires `deviceready`; a plain browser has no such
 * event, so there the page counts as ready once it has started.
 */
export function onDeviceReady(run: () => void): void {
  const shell = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (shell?.isNativePlatform?.()) document.addEventListener('deviceready', run, { once: true });
  else queueMicrotask(run);
}
