import { show } from './nav';

export function showLanding(): void {
  show('.landing_view', true);
  show('.signed_in_view', false);
}

export function showSignedIn(): void {
  show('.landing_view', false);
  show('.signed_in_view', true);
}

export function openPopup(name: string): void {
  show(`.${name}`, true);
}

export function closePopup(name: string): void {
  show(`.${name}`, false);
}

/**
 * A popup of the page itself (sign-in, registration, the password forms) covers a whole view:
 * while one shows, the views under it are inert, so neither a finger, the keyboard nor a screen
 * reader reaches what the retailer cannot see. Whoever shows or hides a popup, the views follow.
 */
export function keepViewsBehindPopupsInert(root: Document = document): void {
  const popups = [...root.querySelectorAll<HTMLElement>('body > .popup')];
  const follow = () => {
    const covered = popups.some((p) => !p.hidden);
    for (const view of root.querySelectorAll<HTMLElement>('body > .view')) view.toggleAttribute('inert', covered);
  };
  const watch = new MutationObserver(follow);
  for (const popup of popups) watch.observe(popup, { attributes: true, attributeFilter: ['hidden'] });
  follow();
}
