import { get } from '../gateway/store';
import { onReset } from '../ui/feature_host';
import { latestTap } from '../ui/latest';
import { askCount, totalOf } from './api';

/** The bell badge: the number of unread communications, or hidden. */
export function setBell(count: number | undefined): void {
  const shown = count !== undefined && count >= 1;
  for (const badge of document.querySelectorAll<HTMLElement>('.c_total_count')) {
    badge.textContent = shown ? String(count) : '';
    badge.hidden = !shown;
  }
}

/** A count as the server sent it: a whole number or its decimal text; anything else is none. */
export function countOf(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) ? n : undefined;
}

const counts = latestTap();

/**
 * Refreshes the bell badge for the signed-in user. The badge shows the reply to the latest
 * refresh; one that comes after a sign-out or another account's sign-in shows nothing.
 */
export async function communication_count(userId: string = get('user_id') ?? ''): Promise<void> {
  const turn = counts();
  if (!userId) return setBell(undefined);
  const reply = await askCount(userId, { turn });
  if (!turn() || reply === undefined) return;
  setBell(countOf(totalOf(reply)));
}

export const refreshCommunicationCounts = (userId: string) => void communication_count(userId);

onReset(() => setBell(undefined));
