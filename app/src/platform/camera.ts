import { isNativeShell } from './device';
import type { Camera } from './upload';

export { type Camera, fileNameOf, type Taken } from './upload';

let chosen: Promise<Camera> | undefined;

/** The camera of this device; the phone build's plugin is loaded only there. */
export function camera(): Promise<Camera> {
  chosen ??= isNativeShell() ? import('./camera_native').then((m) => m.nativeCamera) : import('./camera_web').then((m) => m.webCamera);
  return chosen;
}

/** For tests: use this camera. */
export function useCamera(replacement: Camera | undefined): void {
  chosen = replacement ? Promise.resolve(replacement) : undefined;
}
