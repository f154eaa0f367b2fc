/*
 * Switches between landing and signed-in views by setting both on each call, and toggles popups by
 * class name.
 */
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
