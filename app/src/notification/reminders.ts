/** Local reminders: preparation, selection and the timer come with the reminder feature. */
export function prepareReminders(_userId: string): void {}

export function selectReminder(): void {}

export function startReminderTimer(): void {}
