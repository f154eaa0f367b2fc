import { html, render } from 'lit-html';
import { parseReply, records, type Rec, str } from '../gateway/reply';
import { get, set } from '../gateway/store';
import { binIcon, personIcon } from '../ui/icons';

// The fold's entry and form, which every sign-in and start draws; linking, switching and removal
// come with their first tap (alternate_flows.ts).

/**
 * A fresh place in the fold for its content: rendered into anew each time, so nothing typed
 * into the form before (or left by lit-html's reuse of a template) survives.
 */
function freshArea(): HTMLElement | undefined {
  const area = document.querySelector<HTMLElement>('.alt_account_area');
  if (!area) return undefined;
  const holder = document.createElement('div');
  area.replaceChildren(holder);
  return holder;
}

// The alternate account the entry shows; the password for a switch is in `user_list` only.
let shown = '';

/** The alternate account the fold's entry shows, or '' for the add form. */
export const shownAlternate = (): string => shown;

/** The entry of the alternate account in the account-change fold. */
export function showAlternateEntry(altUserName: string): void {
  shown = altUserName;
  const into = freshArea();
  if (!into) return;
  render(
    html`<div class="alt_entry">
      <button type="button" class="acc_switch alt_person" aria-label="অ্যাকাউন্ট পরিবর্তন">${personIcon}</button>
      <button type="button" class="acc_switch alt_name">${altUserName}</button>
      <button type="button" class="alt_acc_del" aria-label="বাতিল">${binIcon}</button>
    </div>`,
    into,
  );
}

/** The empty add form, in place of whatever the fold showed: no typed number or password stays. */
export function resetAlternateForm(): void {
  shown = '';
  const into = freshArea();
  if (!into) return;
  render(
    html`<div class="alt_form">
      <input class="alt_el" name="alt_el" type="tel" inputmode="numeric" placeholder="আপনার ইজিলোড নাম্বার" autocomplete="off" />
      <input class="alt_password" name="alt_password" type="password" placeholder="আপনার পাসওয়ার্ড" autocomplete="off" />
      <button type="button" class="new_ac_info">সাবমিট করুন</button>
    </div>`,
    into,
  );
}

/** The two records of `user_list`, as far as the stored text holds them. */
export function storedPair(): Rec[] {
  const text = get('user_list');
  return text ? records(parseReply(text)) : [];
}

export function storePair(user: string, password: string, altUser: string, altPassword: string): void {
  set(
    'user_list',
    JSON.stringify([
      { user_name: user, password },
      { al_user_name: altUser, alt_password: altPassword },
    ]),
  );
}

/** At start: the entry of a stored alternate account, or the add form. */
export function showStoredAlternate(): void {
  const [, alternate] = storedPair();
  if (alternate && (alternate.al_user_name !== undefined || alternate.alt_password !== undefined)) {
    storePair(get('username') ?? '', get('password') ?? '', str(alternate.al_user_name), str(alternate.alt_password));
    showAlternateEntry(str(alternate.al_user_name));
  } else resetAlternateForm();
}
