// A queued notification is for the account that held its subscription when it was sent, not for
// whoever holds the installation when the notification is read.
import type { Kysely } from 'kysely';
import { idType, type MigrationFor } from './columns.js';

export const pushMessageOwners: MigrationFor = (engine) => ({
  async up(db: Kysely<unknown>) {
    // null: no account held the subscription, so the notification is nobody's to read
    await db.schema
      .alterTable('push_messages')
      .addColumn('user_id', idType(engine), (c) => c.references('users.id').onDelete('cascade'))
      .execute();
    await db.schema.createIndex('push_messages_owner').on('push_messages').columns(['subscription', 'user_id', 'id']).execute();
  },
});
