// Umbrella programmes: what a distribution house's retailers may join, the categories and bonus
// rules, the gifts their points buy, the trade and choose-your-deal campaigns whose points move in,
// the retailers' enrolments and one append-only point ledger from which every figure is derived.
import { type Kysely, sql } from 'kysely';
import { dayType, generatedId, idType, type MigrationFor } from './columns.js';

export const umbrella: MigrationFor = (engine) => ({
  async up(db: Kysely<unknown>) {
    const id = idType(engine);
    const day = dayType(engine);

    await db.schema
      .createTable('umbrella_campaigns')
      .addColumn('id', id, (c) => c.primaryKey())
      .addColumn('campaign_name', 'text', (c) => c.notNull())
      .addColumn('start_date', day, (c) => c.notNull())
      .addColumn('end_date', day, (c) => c.notNull())
      // Points are used from the start up to this day, which may lie past the end.
      .addColumn('redeem_last_day', day, (c) => c.notNull())
      // Days from the start within which a retailer may enrol.
      .addColumn('enrollment_days', 'integer', (c) => c.notNull().check(sql`enrollment_days > 0`))
      // Days from a covered campaign's announcement within which its points may move in.
      .addColumn('enrollment_time_period', 'integer', (c) => c.notNull().check(sql`enrollment_time_period > 0`))
      .addColumn('redeem_option', 'text', (c) => c.notNull().check(sql`redeem_option IN ('partial', 'onetime')`))
      // How often a 'partial' programme's points may be used; a 'onetime' one's once.
      .addColumn('redeem_limit', 'integer', (c) => c.check(sql`redeem_limit > 0`))
      .addColumn('redeem_allowed', 'text', (c) => c.notNull().check(sql`redeem_allowed IN ('winner', 'all')`))
      .addColumn('campaign_incentive', 'text', (c) => c.notNull().check(sql`campaign_incentive IN ('Cash', 'Gift', 'Both')`))
      .addColumn('bonus_type', 'text', (c) =>
        c.notNull().check(sql`bonus_type IN ('fixed_bonus', 'based_on_previous_point', 'based_on_fixed_point')`),
      )
      // Taka a point is worth when used as cash.
      .addColumn('cash_per_point', 'double precision', (c) => c.notNull().check(sql`cash_per_point >= 0`))
      // The programme whose points place a retailer in a category of a 'based_on_previous_point' one.
      .addColumn('previous_campaign_id', id, (c) => c.references('umbrella_campaigns.id'))
      .addCheckConstraint('umbrella_campaigns_dates', sql`start_date <= end_date AND end_date <= redeem_last_day`)
      .addCheckConstraint('umbrella_campaigns_limit', sql`(redeem_option = 'partial') = (redeem_limit IS NOT NULL)`)
      .execute();

    await db.schema
      .createTable('umbrella_campaign_scope')
      .addColumn('campaign_id', id, (c) => c.notNull().references('umbrella_campaigns.id').onDelete('cascade'))
      .addColumn('dh_sap_code', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('umbrella_campaign_scope_pk', ['dh_sap_code', 'campaign_id'])
      .execute();

    // A category's `point`: the bonus itself in a 'fixed_bonus' programme, else the points from
    // which a retailer is placed in it.
    await db.schema
      .createTable('umbrella_categories')
      .addColumn('campaign_id', id, (c) => c.notNull().references('umbrella_campaigns.id').onDelete('cascade'))
      .addColumn('category_name', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('point', 'double precision', (c) => c.notNull().check(sql`point >= 0`))
      // 1: a fixed bonus is lost by using points while the programme runs.
      .addColumn('partial_redeem', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`partial_redeem IN (0, 1)`),
      )
      .addColumn('minimum_transfer_times', 'integer', (c) => c.check(sql`minimum_transfer_times > 0`))
      .addPrimaryKeyConstraint('umbrella_categories_pk', ['campaign_id', 'category_name'])
      .execute();

    // The bonus percent of a transfer made in a month, by category.
    await db.schema
      .createTable('umbrella_category_months')
      .addColumn('campaign_id', id, (c) => c.notNull())
      .addColumn('category_name', 'text', (c) => c.notNull())
      .addColumn('month', 'text', (c) => c.notNull())
      .addColumn('percent', 'double precision', (c) => c.notNull().check(sql`percent >= 0`))
      .addPrimaryKeyConstraint('umbrella_category_months_pk', ['campaign_id', 'category_name', 'month'])
      .addForeignKeyConstraint(
        'umbrella_category_months_category',
        ['campaign_id', 'category_name'],
        'umbrella_categories',
        ['campaign_id', 'category_name'],
        (fk) => fk.onDelete('cascade'),
      )
      .execute();

    // The category a retailer's point of sale is classed in, where the programme classes it.
    await db.schema
      .createTable('umbrella_retailer_categories')
      .addColumn('campaign_id', id, (c) => c.notNull())
      .addColumn('el_number', 'text', (c) => c.notNull().references('retailers.el_number').onDelete('cascade'))
      .addColumn('category_name', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('umbrella_retailer_categories_pk', ['campaign_id', 'el_number'])
      .addForeignKeyConstraint(
        'umbrella_retailer_categories_category',
        ['campaign_id', 'category_name'],
        'umbrella_categories',
        ['campaign_id', 'category_name'],
        (fk) => fk.onDelete('cascade'),
      )
      .execute();

    await db.schema
      .createTable('umbrella_gifts')
      .addColumn('id', id, (c) => c.primaryKey())
      .addColumn('gift_name', 'text', (c) => c.notNull())
      .addColumn('gift_bangla_name', 'text')
      .addColumn('gift_image', 'text')
      .addColumn('gift_type', 'text', (c) => c.notNull().defaultTo('Gift'))
      .execute();

    // Reaching min_point points buys any one gift of the level.
    await db.schema
      .createTable('umbrella_gift_levels')
      .addColumn('campaign_id', id, (c) => c.notNull().references('umbrella_campaigns.id').onDelete('cascade'))
      .addColumn('min_point', 'double precision', (c) => c.notNull().check(sql`min_point > 0`))
      .addColumn('gift_id', id, (c) => c.notNull().references('umbrella_gifts.id'))
      .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('umbrella_gift_levels_pk', ['campaign_id', 'min_point', 'gift_id'])
      .execute();

    // A trade or choose-your-deal campaign whose points may move into one programme, from the day
    // its winners are announced.
    await db.schema
      .createTable('umbrella_covered_campaigns')
      .addColumn('umbrella_campaign_id', id, (c) => c.notNull().references('umbrella_campaigns.id').onDelete('cascade'))
      .addColumn('campaign_type', 'text', (c) => c.notNull().check(sql`campaign_type IN ('tc', 'cyd')`))
      .addColumn('campaign_id', id, (c) => c.notNull())
      .addColumn('announced_on', day, (c) => c.notNull())
      .addPrimaryKeyConstraint('umbrella_covered_campaigns_pk', ['campaign_type', 'campaign_id'])
      .execute();
    await db.schema.createIndex('umbrella_covered_by').on('umbrella_covered_campaigns').column('umbrella_campaign_id').execute();

    await db.schema
      .createTable('umbrella_enrollments')
      .addColumn('id', id, generatedId(engine, true))
      .addColumn('campaign_id', id, (c) => c.notNull().references('umbrella_campaigns.id'))
      .addColumn('el_number', 'text', (c) => c.notNull().references('retailers.el_number').onDelete('cascade'))
      .addColumn('enrolled_on', day, (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('umbrella_enrollments_one', ['campaign_id', 'el_number'])
      .execute();
    await db.schema.createIndex('umbrella_enrollments_el').on('umbrella_enrollments').column('el_number').execute();

    // Every point a retailer gains or uses, in hundredths so that sums are exact; never changed.
    // A transfer or bonus has its source_key, unique per retailer and programme: one transfer per
    // covered campaign, one bonus per transfer or rule. Redemptions have none.
    await db.schema
      .createTable('umbrella_ledger')
      .addColumn('id', id, generatedId(engine, true))
      .addColumn('campaign_id', id, (c) => c.notNull().references('umbrella_campaigns.id'))
      .addColumn('el_number', 'text', (c) => c.notNull().references('retailers.el_number').onDelete('cascade'))
      .addColumn('entry', 'text', (c) => c.notNull().check(sql`entry IN ('transfer', 'bonus', 'redemption')`))
      .addColumn('source_key', 'text')
      .addColumn('source_type', 'text', (c) => c.check(sql`source_type IN ('tc', 'cyd')`))
      .addColumn('source_campaign_id', id)
      // What the logs name the entry by: the source campaign, or the bonus.
      .addColumn('source_name', 'text', (c) => c.notNull())
      // Gains are positive, uses negative; a lost bonus is a negative bonus.
      .addColumn('centi_points', 'bigint', (c) => c.notNull())
      // The transfer a monthly bonus was earned with.
      .addColumn('bonus_of', id, (c) => c.references('umbrella_ledger.id'))
      .addColumn('incentive_type', 'text', (c) => c.check(sql`incentive_type IN ('Cash', 'Gift')`))
      .addColumn('gift_id', id, (c) => c.references('umbrella_gifts.id'))
      .addColumn('gift_name', 'text')
      .addColumn('centi_cash', 'bigint')
      .addColumn('month', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('umbrella_ledger_once', ['campaign_id', 'el_number', 'source_key'])
      .addCheckConstraint(
        'umbrella_ledger_kinds',
        sql`(entry = 'transfer' AND centi_points > 0 AND source_key IS NOT NULL AND source_campaign_id IS NOT NULL)
          OR (entry = 'bonus' AND centi_points <> 0 AND source_key IS NOT NULL)
          OR (entry = 'redemption' AND centi_points < 0 AND source_key IS NULL AND incentive_type IS NOT NULL
              AND (incentive_type = 'Cash') = (gift_id IS NULL) AND (incentive_type = 'Cash') = (centi_cash IS NOT NULL))`,
      )
      .execute();
    // Holds what the balance is summed from, so that the sum reads the index alone.
    await db.schema
      .createIndex('umbrella_ledger_el')
      .on('umbrella_ledger')
      .columns(['el_number', 'campaign_id', 'entry', 'centi_points'])
      .execute();

    // Append-only: an entry once written is never rewritten.
    if (engine === 'postgres') {
      await sql
        .raw(
          `CREATE FUNCTION umbrella_ledger_append_only() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'the point ledger is append-only'; END $$`,
        )
        .execute(db);
      await sql
        .raw(
          'CREATE TRIGGER umbrella_ledger_no_update BEFORE UPDATE ON umbrella_ledger FOR EACH ROW EXECUTE FUNCTION umbrella_ledger_append_only()',
        )
        .execute(db);
    } else {
      await sql
        .raw(
          `CREATE TRIGGER umbrella_ledger_no_update BEFORE UPDATE ON umbrella_ledger BEGIN SELECT RAISE(ABORT, 'the point ledger is append-only'); END`,
        )
        .execute(db);
    }
  },
});
