// What every server instance must agree on about sign-in: how often an address asked, the
// failures counted against numbers and addresses, and the key that hides typed numbers. Also the
// indexes that let expired sessions and link tokens be pruned without scanning.
import type { Kysely } from 'kysely';
import type { MigrationFor } from './columns.js';

export const signin: MigrationFor = () => ({
  async up(db: Kysely<unknown>) {
    await db.schema.createIndex('sessions_expiry').on('sessions').column('expires_at').execute();
    await db.schema.createIndex('link_tokens_expiry').on('link_tokens').column('expires_at').execute();

    // Secrets the instances share and that no setting has to name, made on first use.
    await db.schema
      .createTable('server_secrets')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();

    // Requests per limited route and client address in the current window.
    await db.schema
      .createTable('rate_limits')
      .addColumn('bucket', 'text', (c) => c.primaryKey())
      .addColumn('hits', 'integer', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('rate_limits_expiry').on('rate_limits').column('expires_at').execute();

    // Failed sign-ins per typed number (`subject`, a keyed hash of it), from anywhere.
    await db.schema
      .createTable('signin_numbers')
      .addColumn('subject', 'text', (c) => c.primaryKey())
      .addColumn('failures', 'integer', (c) => c.notNull())
      .addColumn('last_failure_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('signin_numbers_last').on('signin_numbers').column('last_failure_at').execute();

    // Failed sign-ins per typed number and client address.
    await db.schema
      .createTable('signin_pairs')
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('failures', 'integer', (c) => c.notNull())
      .addColumn('last_failure_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('signin_pairs_pk', ['subject', 'address'])
      .execute();
    await db.schema.createIndex('signin_pairs_last').on('signin_pairs').column('last_failure_at').execute();
  },
});
