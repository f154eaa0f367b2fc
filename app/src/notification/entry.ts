import { loadFeature } from '../ui/feature_host';

/** What the sign-in, the start-up and the home action ask of the notification feature, which loads first. */

type Notification = typeof import('./feature');

function afterLoad(run: (notification: Notification) => void): void {
  // a chunk that did not arrive leaves the badge and the banner as they were
  void loadFeature('notification')
    .then(() => import('./feature'))
    .then(run)
    .catch(() => undefined);
}

/** The bell badge of a user. */
export function refreshCommunicationCounts(userId: string): void {
  afterLoad((n) => n.refreshCommunicationCounts(userId));
}

export function prepareReminders(userId: string): void {
  afterLoad((n) => n.prepareReminders(userId));
}

export function selectReminder(): void {
  afterLoad((n) => n.selectReminder());
}

export function startReminderTimer(): void {
  afterLoad((n) => n.startReminderTimer());
}

export function loadAdvertisement(): void {
  afterLoad((n) => n.loadAdvertisement());
}
