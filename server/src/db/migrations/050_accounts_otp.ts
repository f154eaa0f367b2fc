// One-time codes and what a checked code grants, accounts not yet active for the app, the pair of
// linked accounts held both ways, one owner per push subscription, and the notifications waiting
// for an open page of a subscription.
import { type Kysely, sql } from 'kysely';
import { generatedId, idType, type MigrationFor } from './columns.js';

export const accountsOtp: MigrationFor = (engine) => ({
  async up(db: Kysely<unknown>) {
    // An account the server holds but that was never registered for the app can't sign in.
    await db.schema
      .alterTable('users')
      .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();

    // The live code of a number for one purpose: a new request replaces it. Only its hash is kept.
    await db.schema
      .createTable('otp_codes')
      .addColumn('purpose', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('tries_left', 'integer', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      // for a link code, the account that asked for it
      .addColumn('issued_for', idType(engine), (c) => c.references('users.id').onDelete('cascade'))
      .addPrimaryKeyConstraint('otp_codes_pk', ['purpose', 'subject'])
      .execute();
    await db.schema.createIndex('otp_codes_expiry').on('otp_codes').column('expires_at').execute();

    // A checked code lets its number take one password step, for a short while.
    await db.schema
      .createTable('otp_grants')
      .addColumn('purpose', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('otp_grants_pk', ['purpose', 'subject'])
      .execute();
    await db.schema.createIndex('otp_grants_expiry').on('otp_grants').column('expires_at').execute();

    // A pair is held as two rows, one from each side; an account is in at most one pair. Rows of
    // an older build named only one side: the missing side is added where that account is free,
    // and what still breaks the rule is dropped.
    const rows = (
      await sql<{ user_id: number; alt_user_id: number }>`SELECT user_id, alt_user_id FROM alternate_accounts ORDER BY user_id`.execute(db)
    ).rows;
    const paired = new Map<number, number>();
    for (const { user_id: a, alt_user_id: b } of rows) {
      const [x, y] = [Number(a), Number(b)];
      if (paired.has(x) || paired.has(y)) continue;
      paired.set(x, y);
      paired.set(y, x);
    }
    await sql`DELETE FROM alternate_accounts`.execute(db);
    for (const [x, y] of paired) await sql`INSERT INTO alternate_accounts (user_id, alt_user_id) VALUES (${x}, ${y})`.execute(db);
    await db.schema.createIndex('alternate_accounts_alt').on('alternate_accounts').column('alt_user_id').unique().execute();

    // A subscription belongs to one account at a time.
    await sql`UPDATE users SET device_id = NULL WHERE device_id = ''`.execute(db);
    await sql`UPDATE users SET device_id = NULL WHERE device_id IS NOT NULL AND id NOT IN (SELECT MIN(id) FROM users WHERE device_id IS NOT NULL GROUP BY device_id)`.execute(
      db,
    );
    await db.schema.createIndex('users_device').on('users').column('device_id').unique().execute();

    await db.schema
      .createTable('push_messages')
      .addColumn('id', idType(engine), generatedId(engine, true))
      .addColumn('subscription', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('sent_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('push_messages_subscription').on('push_messages').columns(['subscription', 'id']).execute();
  },
});
