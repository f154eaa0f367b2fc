import { afterEach } from 'vitest';
import { resetTaps } from '../../src/ui/taps';
import { showSignedIn } from '../../src/ui/views';
import { envelopeOf, openDialogs, settle, startApp } from '../harness';

/** A signed-in retailer as the store holds it after sign-in. */
export const RETAILER = {
  retailer_code: '01711000001',
  distributor_code: 'DH1001',
  username: '01711000001',
} as const;

/** The signed-in page; a second start in one test replaces the first, bindings included. */
export async function openApp(store: Record<string, string> = RETAILER): Promise<void> {
  resetTaps();
  await startApp(store);
  showSignedIn();
}

// Dialogs queue app-wide: close what a test left open so the next test starts with none waiting.
afterEach(async () => {
  for (let dialog = openDialogs()[0]; dialog; dialog = openDialogs()[0]) {
    (dialog.querySelector<HTMLButtonElement>('.dialog_cancel') ?? dialog.querySelector<HTMLButtonElement>('.dialog_ok'))!.click();
    await settle();
  }
});

export const success = (data: unknown, message = '') => envelopeOf(data, 'true', message);
export const refusal = (message = 'অনুরোধটি গ্রহণ করা যায়নি') => envelopeOf(null, 'false', message);

/** The section that shows, by its name class. */
export function shownSection(): string | undefined {
  const shown = [...document.querySelectorAll<HTMLElement>('.u_hide')].filter((s) => !s.hidden);
  return shown.map((s) => [...s.classList].find((c) => c !== 'u_hide'))[0];
}

/** The texts of the elements matched, whitespace folded. */
export function texts(selector: string): string[] {
  return [...document.querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim() ?? '');
}

/** The data values an element carries. */
export function carriedBy(selector: string): Record<string, string> {
  const el = document.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`nothing matches ${selector}`);
  return { ...el.dataset } as Record<string, string>;
}

/** The rows of the tables matched, each as its cells' texts. */
export function rows(selector: string): string[][] {
  return [...document.querySelectorAll(`${selector} tr`)].map((tr) =>
    [...tr.children].map((cell) => cell.textContent?.replace(/\s+/g, ' ').trim() ?? ''),
  );
}
