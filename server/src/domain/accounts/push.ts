import type { Db } from '../../db/index.js';
import { inTransaction } from '../../db/transaction.js';

/** Subscription ids are the push layer's own: short printable text, never empty. */
export const SUBSCRIPTION_ID = /^[A-Za-z0-9_.:-]{1,200}$/;

/**
 * Gives a push subscription to an account. An installation has one subscription, and an account
 * signed in on it is the one its notifications are for: whoever held it before loses it.
 */
export function assignSubscription(db: Db, userId: number, subscription: string): Promise<void> {
  return inTransaction(db, async (trx) => {
    await trx.updateTable('users').set({ device_id: null }).where('device_id', '=', subscription).where('id', '<>', userId).execute();
    await trx.updateTable('users').set({ device_id: subscription }).where('id', '=', userId).execute();
  });
}

/** Queues a notification for the account that holds `subscription` now; one that no account holds is nobody's. */
export async function queueNotification(db: Db, subscription: string, title: string, body: string, now: number): Promise<void> {
  await db
    .insertInto('push_messages')
    .values((eb) => ({
      subscription,
      title,
      body,
      sent_at: now,
      user_id: eb.selectFrom('users').select('id').where('device_id', '=', subscription).limit(1),
    }))
    .execute();
}

/** Whose notifications a stream delivers: its account's, sent to its subscription. */
export interface NotificationReader {
  subscription: string;
  userId: number;
}

/** The notifications of a stream's account after the one with id `after`, oldest first. */
export function notificationsAfter(db: Db, reader: NotificationReader, after: number) {
  return db
    .selectFrom('push_messages')
    .select(['id', 'title', 'body'])
    .where('subscription', '=', reader.subscription)
    .where('user_id', '=', reader.userId)
    .where('id', '>', after)
    .orderBy('id')
    .limit(50)
    .execute();
}

/** The id the stream of a newly opened page starts after: what was sent before is not news to it. */
export async function lastNotificationId(db: Db, reader: NotificationReader): Promise<number> {
  const row = await db
    .selectFrom('push_messages')
    .select((eb) => eb.fn.max('id').as('last'))
    .where('subscription', '=', reader.subscription)
    .where('user_id', '=', reader.userId)
    .executeTakeFirst();
  return Number(row?.last ?? 0);
}
