import { alert } from './dialog';

export const NO_CONNECTION = 'আপনার ইন্টারনেট কানেকশন চেক করুন অথবা সাপোর্ট এর জন্য যোগাযোগ করুন';

let showing: Promise<void> | undefined;

/**
 * The connection alert. Several requests that go unanswered together (a sign-in and the
 * requests at start, say) show it once: while it shows, asking again waits for the same one.
 */
export function alertNoConnection(): Promise<void> {
  // a page rebuilt meanwhile took the dialog with it
  if (!document.querySelector('dialog.app_dialog')) showing = undefined;
  showing ??= alert(NO_CONNECTION, ' ').finally(() => (showing = undefined));
  return showing;
}
