import { envelope, records } from '../gateway/reply';
import type { Turn } from './latest';
import { user_nav } from './nav';
import { closePanel } from './panel';

/**
 * The count badge of open campaigns. The trade, CYD and umbrella landings share it, so setting it
 * from any of them sets every copy.
 */
export function setCountBadge(n: number | undefined): void {
  const shown = n !== undefined && Number.isFinite(n) && n > 0;
  for (const el of document.querySelectorAll<HTMLElement>('.new_cc_lv')) {
    el.textContent = shown ? String(n) : '';
    el.hidden = !shown;
  }
}

/**
 * A campaign landing opens at once, the side panel closed; the badge follows the reply of its
 * list request, the number of entries of `listOf(data)`, and is hidden when nothing is asked,
 * the reply refuses or a later tap took the landing.
 */
export async function openLandingWithBadge(
  section: string,
  pending: Promise<unknown> | undefined,
  listOf: (data: unknown) => unknown,
  turn: Turn,
): Promise<void> {
  user_nav(section);
  closePanel();
  await followCount(pending, listOf, turn);
}

/**
 * The badge follows the reply of a list request, as the landing's own opening sets it: after a
 * change that adds or removes an entry (a deal joined or cancelled), so that it never shows a
 * stale count.
 */
export async function followCount(pending: Promise<unknown> | undefined, listOf: (data: unknown) => unknown, turn: Turn): Promise<void> {
  if (!pending) {
    setCountBadge(undefined);
    return;
  }
  const reply = await pending;
  if (!turn()) return;
  const { ok, data } = envelope(reply);
  setCountBadge(ok ? records(listOf(data)).length : undefined);
}
