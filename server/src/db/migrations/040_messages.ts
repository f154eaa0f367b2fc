// The operator's messages: folders and categories offered per distribution house, the messages
// in them (targeted to distribution houses or single retailers), each retailer's notices with
// their read state, and the advertisements shown per distribution house.
import { type Kysely, sql } from 'kysely';
import { generatedId, idType, type MigrationFor } from './columns.js';

export const MESSAGE_KINDS = ['Teaser', 'TL', 'OBD', 'VIDEO', 'custom_message'] as const;

export const messages: MigrationFor = (engine) => ({
  async up(db: Kysely<unknown>) {
    const id = idType(engine);
    const kinds = sql.join(MESSAGE_KINDS.map((k) => sql.lit(k)));

    await db.schema
      .createTable('message_folders')
      .addColumn('id', id, (c) => c.primaryKey())
      // The kind of campaign whose messages the folder holds; the message list names it.
      .addColumn('slug', 'text', (c) => c.notNull().unique())
      .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('bangla_name', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .createTable('message_folder_scope')
      .addColumn('folder_id', id, (c) => c.notNull().references('message_folders.id').onDelete('cascade'))
      .addColumn('dh_sap_code', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('message_folder_scope_pk', ['dh_sap_code', 'folder_id'])
      .execute();

    await db.schema
      .createTable('message_categories')
      .addColumn('id', id, (c) => c.primaryKey())
      .addColumn('folder_id', id, (c) => c.notNull().references('message_folders.id').onDelete('cascade'))
      .addColumn('slug', 'text', (c) => c.notNull())
      .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('bangla_name', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
      // the message list finds a category by its folder's slug and its own
      .addUniqueConstraint('message_categories_slug', ['folder_id', 'slug'])
      .execute();
    await db.schema
      .createTable('message_category_scope')
      .addColumn('category_id', id, (c) => c.notNull().references('message_categories.id').onDelete('cascade'))
      .addColumn('dh_sap_code', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('message_category_scope_pk', ['dh_sap_code', 'category_id'])
      .execute();

    await db.schema
      .createTable('messages')
      .addColumn('id', id, (c) => c.primaryKey())
      // A campaign's messages may sit in no category: its summary lists them all the same.
      .addColumn('category_id', id, (c) => c.references('message_categories.id').onDelete('set null'))
      .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN (${kinds})`))
      .addColumn('subject', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('details', 'text', (c) => c.notNull().defaultTo(''))
      // "pdf" (file in pdf), "form-input" (file in form_input_pdf), anything else a picture (in image).
      .addColumn('file_type', 'text', (c) => c.notNull().defaultTo(''))
      // File names under images/notification/.
      .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('pdf', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('form_input_pdf', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('video', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('voice', 'text', (c) => c.notNull().defaultTo(''))
      // The trade campaign whose summary lists the message.
      .addColumn('campaign_id', id, (c) => c.references('tc_campaigns.id').onDelete('set null'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('messages_category').on('messages').columns(['category_id', 'created_at']).execute();
    await db.schema.createIndex('messages_campaign').on('messages').column('campaign_id').execute();

    // Who a message is for: every retailer of a distribution house, or one retailer.
    await db.schema
      .createTable('message_scope')
      .addColumn('message_id', id, (c) => c.notNull().references('messages.id').onDelete('cascade'))
      .addColumn('dh_sap_code', 'text')
      .addColumn('el_number', 'text')
      .addCheckConstraint('message_scope_one', sql`(dh_sap_code IS NULL) <> (el_number IS NULL)`)
      .execute();
    await db.schema
      .createIndex('message_scope_dh')
      .on('message_scope')
      .columns(['dh_sap_code', 'message_id'])
      .where(sql.ref('dh_sap_code'), 'is not', null)
      .execute();
    await db.schema
      .createIndex('message_scope_el')
      .on('message_scope')
      .columns(['el_number', 'message_id'])
      .where(sql.ref('el_number'), 'is not', null)
      .execute();

    // A notice addressed to one retailer: of a message, or of a campaign launched or closing.
    // Unread until read_at is set; the id is what the app sends back to mark it read.
    await db.schema
      .createTable('notices')
      .addColumn('id', id, generatedId(engine, true))
      .addColumn('user_id', id, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('message_id', id, (c) => c.references('messages.id').onDelete('cascade'))
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('campaign_type', 'text')
      .addColumn('campaign_id', id)
      .addColumn('campaign_name', 'text')
      // Texts of a notice without a message; a message's notice shows the message's own.
      .addColumn('subject', 'text')
      .addColumn('details', 'text')
      .addColumn('image', 'text')
      // The day (or day and time, 'YYYY-MM-DD HH:MM:SS') the notice counts down to.
      .addColumn('end_date', 'text', (c) => c.check(sql`end_date IS NULL OR length(end_date) IN (10, 19)`))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('read_at', 'bigint')
      .execute();
    await db.schema.createIndex('notices_user').on('notices').columns(['user_id', 'id']).execute();
    await db.schema.createIndex('notices_unread').on('notices').columns(['user_id', 'id']).where(sql.ref('read_at'), 'is', null).execute();
    await db.schema.createIndex('notices_message').on('notices').columns(['message_id', 'user_id']).execute();

    await db.schema
      .createTable('advertisements')
      .addColumn('id', id, (c) => c.primaryKey())
      .addColumn('adds_type', 'text', (c) => c.notNull().check(sql`adds_type IN ('text', 'image')`))
      .addColumn('subject', 'text')
      .addColumn('massage', 'text', (c) => c.notNull().defaultTo(''))
      // Seconds the banner stays open.
      .addColumn('duration', 'integer', (c) => c.notNull().check(sql`duration >= 0`))
      // Shown from starts_at up to (not including) ends_at, by the server's clock.
      .addColumn('starts_at', 'bigint', (c) => c.notNull())
      .addColumn('ends_at', 'bigint', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
      .addCheckConstraint('advertisements_window', sql`starts_at < ends_at`)
      .execute();
    await db.schema
      .createTable('advertisement_scope')
      .addColumn('advertisement_id', id, (c) => c.notNull().references('advertisements.id').onDelete('cascade'))
      .addColumn('dh_sap_code', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('advertisement_scope_pk', ['dh_sap_code', 'advertisement_id'])
      .execute();
  },
});
