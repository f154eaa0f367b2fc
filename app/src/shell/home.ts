import { get } from '../gateway/store';
import { loadAdvertisement, prepareReminders, refreshCommunicationCounts } from '../notification/entry';
import { user_nav } from '../ui/nav';

/** The footer's house and every control of class a_home. */
export function goHome(): void {
  const userId = get('user_id') ?? '';
  refreshCommunicationCounts(userId);
  user_nav('user-home');
  prepareReminders(userId);
  loadAdvertisement();
}
