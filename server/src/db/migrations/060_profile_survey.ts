// The retailer's place in the administrative geography and its photo waiting for upload; the
// operator's surveys with their questions and the retailers' answers; the winners shown to each
// distribution house.
import { type Kysely, sql } from 'kysely';
import { dayType, generatedId, idType, type MigrationFor } from './columns.js';
import { DISTRICTS } from './geography_data.js';

export const profileSurvey: MigrationFor = (engine) => ({
  async up(db: Kysely<unknown>) {
    const id = idType(engine);
    const day = dayType(engine);

    // Three levels, each nested in the one above; reference data, the same in every database.
    await db.schema
      .createTable('geo_districts')
      .addColumn('id', id, (c) => c.primaryKey())
      .addColumn('district_name', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('geo_thanas')
      .addColumn('id', id, (c) => c.primaryKey())
      .addColumn('district_id', id, (c) => c.notNull().references('geo_districts.id'))
      .addColumn('thana_name', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('geo_thanas_district').on('geo_thanas').column('district_id').execute();
    await db.schema
      .createTable('geo_unions')
      .addColumn('id', id, (c) => c.primaryKey())
      .addColumn('thana_id', id, (c) => c.notNull().references('geo_thanas.id'))
      .addColumn('union_name', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('geo_unions_thana').on('geo_unions').column('thana_id').execute();

    for (const d of DISTRICTS) {
      await sql`INSERT INTO geo_districts (id, district_name) VALUES (${d.id}, ${d.name})`.execute(db);
      for (const t of d.thanas) {
        await sql`INSERT INTO geo_thanas (id, district_id, thana_name) VALUES (${t.id}, ${d.id}, ${t.name})`.execute(db);
        for (const u of t.unions) {
          await sql`INSERT INTO geo_unions (id, thana_id, union_name) VALUES (${u.id}, ${t.id}, ${u.name})`.execute(db);
        }
      }
    }

    // The shop's place; any level may be unknown, and the profile update keeps the nesting.
    for (const [column, table] of [
      ['district_id', 'geo_districts'],
      ['thana_id', 'geo_thanas'],
      ['union_id', 'geo_unions'],
    ] as const) {
      await db.schema
        .alterTable('retailers')
        .addColumn(column, id, (c) => c.references(`${table}.id`))
        .execute();
    }

    // The photo a saved profile named, until its upload arrives: a file name only, one per account.
    await db.schema
      .createTable('photo_uploads')
      .addColumn('user_id', id, (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('file_name', 'text', (c) => c.notNull())
      .addColumn('requested_at', 'bigint', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('surveys')
      .addColumn('id', id, (c) => c.primaryKey())
      .addColumn('survey_title', 'text', (c) => c.notNull())
      .addColumn('start_date', day, (c) => c.notNull())
      .addColumn('end_date', day, (c) => c.notNull())
      // closed by the operator before its end
      .addColumn('closed', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`closed IN (0, 1)`),
      )
      .addCheckConstraint('surveys_dates', sql`start_date <= end_date`)
      .execute();
    await db.schema
      .createTable('survey_scope')
      .addColumn('survey_id', id, (c) => c.notNull().references('surveys.id').onDelete('cascade'))
      .addColumn('dh_sap_code', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('survey_scope_pk', ['dh_sap_code', 'survey_id'])
      .execute();
    await db.schema
      .createTable('survey_questions')
      .addColumn('id', id, (c) => c.primaryKey())
      .addColumn('survey_id', id, (c) => c.notNull().references('surveys.id').onDelete('cascade'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('question', 'text', (c) => c.notNull())
      .addColumn('input_type', 'text', (c) => c.notNull())
      // 0 mandatory, 1 optional
      .addColumn('required', 'integer', (c) => c.notNull().check(sql`required IN (0, 1)`))
      // a select's options or a range's bounds, as the JSON text the app reads
      .addColumn('answer', 'text', (c) => c.notNull().defaultTo('[]'))
      .addUniqueConstraint('survey_questions_order', ['survey_id', 'position'])
      .execute();
    // One response per retailer and survey; `answers` is its canonical form, so a resubmission
    // can be told identical or not.
    await db.schema
      .createTable('survey_responses')
      .addColumn('survey_id', id, (c) => c.notNull().references('surveys.id').onDelete('cascade'))
      .addColumn('el_number', 'text', (c) => c.notNull().references('retailers.el_number').onDelete('cascade'))
      .addColumn('answers', 'text', (c) => c.notNull())
      .addColumn('answered_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('survey_responses_pk', ['survey_id', 'el_number'])
      .execute();
    await db.schema
      .createTable('survey_answers')
      .addColumn('survey_id', id, (c) => c.notNull())
      .addColumn('el_number', 'text', (c) => c.notNull())
      .addColumn('question_id', id, (c) => c.notNull().references('survey_questions.id').onDelete('cascade'))
      .addColumn('answer', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('survey_answers_pk', ['survey_id', 'el_number', 'question_id'])
      .addForeignKeyConstraint(
        'survey_answers_response',
        ['survey_id', 'el_number'],
        'survey_responses',
        ['survey_id', 'el_number'],
        (fk) => fk.onDelete('cascade'),
      )
      .execute();

    // Winners as the operator announces them to a distribution house; a winner may be a retailer
    // of any house, so its number and shop are kept as announced.
    await db.schema
      .createTable('winners')
      .addColumn('id', id, generatedId(engine))
      .addColumn('dh_sap_code', 'text', (c) => c.notNull())
      .addColumn('el_number', 'text', (c) => c.notNull())
      .addColumn('shop_name', 'text', (c) => c.notNull())
      .addColumn('campaign_name', 'text', (c) => c.notNull())
      .addColumn('gift_master_id', id)
      .addColumn('gift_name', 'text')
      .addColumn('bangla_name', 'text')
      .addColumn('gift_image', 'text')
      // handover pictures under images/retailer/, separated by commas
      .addColumn('images', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('cash', 'double precision')
      .addColumn('won_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('winners_dh').on('winners').columns(['dh_sap_code', 'won_at']).execute();
  },
});
