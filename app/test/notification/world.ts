import { afterEach, vi } from 'vitest';
import { useTime } from '../../src/platform/time';
import type { OpenViewer, ViewerOptions, ViewerPage } from '../../src/ui/photo_viewer';
import { resetFeatures } from '../../src/ui/feature_host';
import { showSignedIn } from '../../src/ui/views';
import { envelopeOf, openDialogs, settle, startApp } from '../harness';
export { drivenClock } from '../clock';

// jsdom, where the sanitiser is tested, has no CSS.escape (the class names bound here need
// none) and lays nothing out, so no size is ever observed
if (typeof CSS === 'undefined') (globalThis as { CSS?: unknown }).CSS = { escape: (name: string) => name };
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

/** A signed-in retailer as the store holds it after sign-in. */
export const RETAILER = {
  user_id: '501',
  username: '01711000001',
  retailer_code: '01711000001',
  distributor_code: 'DH1001',
} as const;

export async function openApp(store: Record<string, string> = RETAILER): Promise<void> {
  await startApp(store);
  showSignedIn();
}

export const success = (data: unknown, message = '') => envelopeOf(data, 'true', message);
export const refusal = (message = 'অনুরোধটি গ্রহণ করা যায়নি') => envelopeOf(null, 'false', message);

/** What the full-screen viewer was asked to show, standing in for the library in the page. */
export interface ShownViewer {
  page: ViewerPage;
  options: ViewerOptions;
  closed: boolean;
  /** The retailer closes it. */
  close(): void;
}

export const viewers: ShownViewer[] = [];

export function viewerModule() {
  const openViewer = vi.fn(async (page: ViewerPage, options: ViewerOptions = {}): Promise<OpenViewer> => {
    const shown: ShownViewer = {
      page,
      options,
      closed: false,
      close() {
        if (shown.closed) return;
        shown.closed = true;
        options.onClose?.();
      },
    };
    viewers.push(shown);
    return { close: () => shown.close(), dismiss: () => void (shown.closed = true) };
  });
  return {
    openViewer,
    dismissViewers: () => viewers.forEach((v) => (v.closed = true)),
  };
}

/** The viewers that are still open. */
export const openViewers = () => viewers.filter((v) => !v.closed);

afterEach(async () => {
  for (let dialog = openDialogs()[0]; dialog; dialog = openDialogs()[0]) {
    (dialog.querySelector<HTMLButtonElement>('.dialog_cancel') ?? dialog.querySelector<HTMLButtonElement>('.dialog_ok'))!.click();
    await settle();
  }
  // nothing of one test's retailer is left for the next
  resetFeatures();
  viewers.length = 0;
  useTime(undefined);
});
