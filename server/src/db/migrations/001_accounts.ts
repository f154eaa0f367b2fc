/*
 * Creates the account tables for either engine: users first, then the tables whose foreign keys
 * point at it, so the order of the steps matters. Each of those keys cascades, so deleting a user
 * also removes its retailer details, alternate-account links, sessions and link tokens.
 */
import { type Kysely, sql } from 'kysely';
import { generatedId, idType, type MigrationFor } from './columns.js';

export const accounts: MigrationFor = (engine) => ({
  async up(db: Kysely<unknown>) {
    // Keys and the columns that reference them share this one type, so both sides of a foreign key
    // match.
    const id = idType(engine);
    // A row inserted without reset_password gets 1; an insert that wants the flag off must say 0.
    await db.schema
      .createTable('users')
      .addColumn('id', id, generatedId(engine))
      .addColumn('username', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('user_level_id', 'integer', (c) => c.notNull())
      .addColumn('user_level_name', 'text', (c) => c.notNull())
      .addColumn('reset_password', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('device_id', 'text')
      .execute();

    // user_id is both primary key and foreign key, so a user has at most one retailer row.
    // el_number must stay unique, because the enrolment and withdrawal tables reference it.
    await db.schema
      .createTable('retailers')
      .addColumn('user_id', id, (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('el_number', 'text', (c) => c.notNull().unique())
      .addColumn('el_msisdn', 'text', (c) => c.notNull())
      .addColumn('dh_sap_code', 'text', (c) => c.notNull())
      .addColumn('sim_pos_code', 'text')
      .addColumn('owner_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('shop_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('contact_number', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('fb_link', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('nid_number', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('dob', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('retailer_image', 'text')
      .addColumn('kelvo_el_number', 'text')
      .addColumn('marzun_el_number', 'text')
      .execute();

    // One alternate account per account.
    await db.schema
      .createTable('alternate_accounts')
      .addColumn('user_id', id, (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('alt_user_id', id, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addCheckConstraint('alternate_accounts_other', sql`user_id <> alt_user_id`)
      .execute();

    // The table does not enforce expires_at: an expired row stays until something deletes it.
    await db.schema
      .createTable('sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', id, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
    // The primary key serves lookups by token hash; finding a user's sessions, as the cascade
    // does, would scan the table without this index.
    await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

    // Tokens that stand in for the alternate account's password; only their hashes are kept.
    await db.schema
      .createTable('link_tokens')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', id, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('issued_to', id, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('revoked', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // Deleting either the user_id or the issued_to account removes the token; this index covers
    // only the first.
    await db.schema.createIndex('link_tokens_user').on('link_tokens').column('user_id').execute();
  },
});
