/*
 * Shows and hides the side panel together with its scrim.
 */
import { show } from './nav';

export function openPanel(): void {
  show('.side_panel, .panel_scrim', true);
}

export function closePanel(): void {
  show('.side_panel, .panel_scrim', false);
}
