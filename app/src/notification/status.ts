import { get } from '../gateway/store';
import { sameSession } from '../ui/latest';
import { markRead } from './api';
import { communication_count } from './counts';
import { removeStored } from './stored';

/** Notices marked read while the popup is open, so an entry drawn again keeps its colour. */
export const readNotices = new Set<string>();

/** Turns the popup's entry of a notice to the read colour, if it shows. */
export function showRead(id: string): void {
  readNotices.add(id);
  for (const el of document.getElementsByClassName(`n_${id}`)) el.classList.add('read');
}

/**
 * changeNotiStatus: marks one notice read. When the server has answered, the stored record of
 * that id goes (another retailer's, after a sign-out meanwhile, is left alone) and the badge is
 * refreshed.
 */
export async function changeNotiStatus(id: string): Promise<void> {
  if (!id) return;
  const turn = sameSession();
  const user = get('user_id') ?? '';
  const reply = markRead(id);
  showRead(id);
  if ((await reply) === undefined || !turn() || get('user_id') !== user) return;
  removeStored(id);
  void communication_count();
}
