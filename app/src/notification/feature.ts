import type { Feature } from '../ui/feature_host';
import { openCommunication, openUnreadPopup } from './messages';

export { loadAdvertisement } from './advertisement';
export { refreshCommunicationCounts } from './counts';
export { prepareReminders, selectReminder, startReminderTimer } from './reminders';

export const feature: Feature = {
  taps: { campaign_communication: openCommunication, unread_notification: openUnreadPopup },
};
