/*
 * Calls the two notification functions that sign-in uses on a started app, then checks that the
 * bell shows the count from the server while the notification container stays empty and its popup
 * is absent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { refreshCommunicationCounts, selectReminder } from '../../src/notification/entry';
import { stopReminderTimer } from '../../src/notification/reminders';
import { scriptServer, settle, startApp, text } from '../harness';
import { RETAILER, success } from './world';

// Stops the reminder timer so that none is left running after the test.
afterEach(() => stopReminderTimer());

describe('what the sign-in asks of the notifications', () => {
  it('fills the bell and selects a reminder without loading the message screens', async () => {
    await startApp(RETAILER, {}, true);
    scriptServer({ 'campaign_api/tradeCommunicationCount': success({ total_notification: 7 }) });
    refreshCommunicationCounts(RETAILER.user_id);
    selectReminder();
    await settle();
    expect(text('.c_total_count')).toBe('7');
    expect(document.querySelector('.feature_notification')?.children).toHaveLength(0);
    expect(document.querySelector('.popup-unread_notification_div')).toBeNull();
  });
});
