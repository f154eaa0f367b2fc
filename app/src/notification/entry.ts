/**
 * What the sign-in, the start-up and the home action ask of the notifications. Each comes in
 * its own small piece: the bell badge at sign-in must not wait for the message screens, and
 * the slider and the viewer load only when there is something to show.
 */

// a piece that did not arrive leaves the badge, the reminders and the banner as they were
const quiet = () => undefined;

/** The bell badge of a user. */
export function refreshCommunicationCounts(userId: string): void {
  import('./counts').then((m) => m.refreshCommunicationCounts(userId), quiet);
}

export function prepareReminders(userId: string): void {
  import('./reminders').then((m) => void m.prepareReminders(userId), quiet);
}

/** The end of a sign-in: a reminder now, and the reminder timer if it is not running. */
export function selectReminder(): void {
  import('./reminders').then((m) => m.selectAtSignIn(), quiet);
}

export function startReminderTimer(): void {
  import('./reminders').then((m) => m.startReminderTimer(), quiet);
}

export function loadAdvertisement(): void {
  import('./advertisement').then((m) => void m.loadAdvertisement(), quiet);
}
