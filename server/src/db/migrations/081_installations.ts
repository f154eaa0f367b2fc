// The installation (the app's push subscription id) a session was started on and a link token was
// issued to, and the short-lived tickets that open a push stream.
import type { Kysely } from 'kysely';
import { idType, type MigrationFor } from './columns.js';

export const installations: MigrationFor = (engine) => ({
  async up(db: Kysely<unknown>) {
    // null: the sign-in named no installation (an older app, or a phone whose push had no id yet)
    await db.schema.alterTable('sessions').addColumn('installation', 'text').execute();
    await db.schema.alterTable('link_tokens').addColumn('installation', 'text').execute();
    // One token per pair and installation: a sign-in there replaces it. Tokens of no installation
    // are nulls, which the index keeps apart.
    await db.schema
      .createIndex('link_tokens_installation')
      .on('link_tokens')
      .columns(['user_id', 'issued_to', 'installation'])
      .unique()
      .execute();

    // A ticket opens the push stream of one subscription for the session that asked for it; it
    // goes with that session.
    await db.schema
      .createTable('stream_tickets')
      .addColumn('ticket_hash', 'text', (c) => c.primaryKey())
      .addColumn('session_hash', 'text', (c) => c.notNull().references('sessions.token_hash').onDelete('cascade'))
      .addColumn('user_id', idType(engine), (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('subscription', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('stream_tickets_expiry').on('stream_tickets').column('expires_at').execute();
    await db.schema.createIndex('stream_tickets_session').on('stream_tickets').column('session_hash').execute();
  },
});
