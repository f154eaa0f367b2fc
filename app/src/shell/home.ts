import { loadAdvertisement } from '../notification/advertisement';
import { refreshCommunicationCounts } from '../notification/counts';
import { prepareReminders } from '../notification/reminders';
import { get } from '../gateway/store';
import { user_nav } from './nav';

/** The footer's house and every control of class a_home. */
export function goHome(): void {
  const userId = get('user_id') ?? '';
  refreshCommunicationCounts(userId);
  user_nav('user-home');
  prepareReminders(userId);
  loadAdvertisement();
}
