import { vi } from 'vitest';

/** What the notification feature's entry offers the sign-in and the home action, as mocks. */
export function notificationEntry() {
  return {
    refreshCommunicationCounts: vi.fn(),
    loadAdvertisement: vi.fn(),
    prepareReminders: vi.fn(),
    selectReminder: vi.fn(),
    startReminderTimer: vi.fn(),
  };
}
