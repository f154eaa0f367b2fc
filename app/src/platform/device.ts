/**
 * The device-ready signal: a phone shell fires `deviceready`; a plain browser has no such
 * event, so there the page counts as ready once it has started.
 */
export function onDeviceReady(run: () => void): void {
  if (isNativeShell()) document.addEventListener('deviceready', run, { once: true });
  else queueMicrotask(run);
}

/** Whether the app runs in a phone shell rather than a plain browser. */
export function isNativeShell(): boolean {
  const shell = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return shell?.isNativePlatform?.() === true;
}

/** Lets the device vibrate, where it can. */
export function vibrate(ms: number): void {
  navigator.vibrate?.(ms);
}
