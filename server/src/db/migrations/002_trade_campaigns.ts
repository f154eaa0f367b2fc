// Trade campaigns: what the operator offers, the retailers' sales that decide targets and
// achievements, and the retailers' enrolments and withdrawals.
import { type Kysely, sql } from 'kysely';
import { dayType, generatedId, idType, type MigrationFor } from './columns.js';

export const tradeCampaigns: MigrationFor = (engine) => ({
  async up(db: Kysely<unknown>) {
    const id = idType(engine);
    const day = dayType(engine);

    await db.schema
      .createTable('kpis')
      .addColumn('id', id, (c) => c.primaryKey())
      .addColumn('kpi_name', 'text', (c) => c.notNull())
      // Some KPIs have no Bengali name yet; screens then show kpi_name.
      .addColumn('kpi_bangla', 'text')
      .execute();

    // Units sold per retailer, KPI, brand (1 Kelvo, 2 Marzun) and month ('YYYY-MM').
    await db.schema
      .createTable('retailer_sales')
      .addColumn('el_number', 'text', (c) => c.notNull())
      .addColumn('kpi_id', id, (c) => c.notNull().references('kpis.id'))
      .addColumn('brand_id', 'integer', (c) => c.notNull().check(sql`brand_id IN (1, 2)`))
      .addColumn('month', 'text', (c) => c.notNull())
      .addColumn('units', 'integer', (c) => c.notNull().check(sql`units >= 0`))
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('retailer_sales_pk', ['el_number', 'kpi_id', 'brand_id', 'month'])
      // SQLite keeps the rows in primary-key order itself, the order every sales query reads them in.
      .$call((t) => (engine === 'sqlite' ? t.modifyEnd(sql`without rowid`) : t))
      .execute();

    await db.schema
      .createTable('tc_gifts')
      .addColumn('id', id, (c) => c.primaryKey())
      .addColumn('gift_name', 'text', (c) => c.notNull())
      .addColumn('gift_bangla_name', 'text')
      .addColumn('gift_image', 'text')
      // 1 a gift item; any other value is paid as cash.
      .addColumn('gift_type', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();

    // The last day on which a retailer may enrol.
    const lastDay =
      engine === 'postgres' ? sql`start_date + (enrollment_days - 1)` : sql`date(start_date, '+' || (enrollment_days - 1) || ' days')`;
    await db.schema
      .createTable('tc_campaigns')
      .addColumn('id', id, (c) => c.primaryKey())
      .addColumn('campaign_name', 'text', (c) => c.notNull())
      .addColumn('tc_campaign_type', 'integer', (c) => c.notNull().check(sql`tc_campaign_type IN (1, 2)`))
      // 1 Kelvo, 2 Marzun, 4 both brands counted.
      .addColumn('brand_id', 'integer', (c) => c.notNull().check(sql`brand_id IN (1, 2, 4)`))
      .addColumn('start_date', day, (c) => c.notNull())
      .addColumn('end_date', day, (c) => c.notNull())
      .addColumn('enrollment_days', 'integer', (c) => c.notNull().check(sql`enrollment_days > 0`))
      .addColumn('enrollment_last_day', day, (c) => c.generatedAlwaysAs(lastDay).stored())
      // How many times a retailer may withdraw from this campaign.
      .addColumn('opt_out_days', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`opt_out_days >= 0`),
      )
      .addColumn('main_kpi', id, (c) => c.notNull().references('kpis.id'))
      .addColumn('per_amount_to_point', 'double precision', (c) => c.notNull().defaultTo(1))
      .addColumn('campaign_details', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('campaign_nb', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('remarks', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('calculation_type', 'text', (c) => c.notNull().defaultTo('absolute'))
      .addColumn('target_type', 'text', (c) => c.notNull().defaultTo('unit'))
      // Both-brand club campaigns: 'individual' gives each brand a share of the target, 'combined' counts them together.
      .addColumn('consolidated_type', 'text', (c) =>
        c
          .notNull()
          .defaultTo('individual')
          .check(sql`consolidated_type IN ('individual', 'combined')`),
      )
      .addColumn('kelvo_share', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(100)
          .check(sql`kelvo_share BETWEEN 0 AND 100`),
      )
      // The bonus kind: 'kpi' pays per unit of a KPI up to a cap, 'fixed' a set amount.
      .addColumn('bonus_type', 'text', (c) => c.check(sql`bonus_type IN ('kpi', 'fixed')`))
      .addColumn('fulfill_main_kpi', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('incentive_category', 'text')
      .addColumn('campaign_incentive', 'text')
      .addColumn('qualifier_rules', 'text', (c) => c.notNull().defaultTo(''))
      // A campaign that decides whether a retailer may open this one, and the kind of that rule.
      .addColumn('interaction_campaign_id', id)
      .addColumn('interaction_type', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('umbrella_campaign_id', id)
      .addColumn('umbrella_campaign_name', 'text')
      .addCheckConstraint('tc_campaigns_dates', sql`start_date <= end_date`)
      .execute();

    // Who is offered a campaign: every retailer of a distributor, or one retailer.
    await db.schema
      .createTable('tc_campaign_scope')
      .addColumn('campaign_id', id, (c) => c.notNull().references('tc_campaigns.id').onDelete('cascade'))
      .addColumn('dh_sap_code', 'text')
      .addColumn('el_number', 'text')
      .addCheckConstraint('tc_campaign_scope_one', sql`(dh_sap_code IS NULL) <> (el_number IS NULL)`)
      .execute();
    await db.schema
      .createIndex('tc_scope_dh')
      .on('tc_campaign_scope')
      .columns(['dh_sap_code', 'campaign_id'])
      .where(sql.ref('dh_sap_code'), 'is not', null)
      .execute();
    await db.schema
      .createIndex('tc_scope_el')
      .on('tc_campaign_scope')
      .columns(['el_number', 'campaign_id'])
      .where(sql.ref('el_number'), 'is not', null)
      .execute();

    // The KPIs of a club-wise campaign: each KPI's target is the club's target times target_ratio.
    await db.schema
      .createTable('tc_campaign_kpis')
      .addColumn('campaign_id', id, (c) => c.notNull().references('tc_campaigns.id').onDelete('cascade'))
      .addColumn('kpi_id', id, (c) => c.notNull().references('kpis.id'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('target_ratio', 'double precision', (c) => c.notNull().check(sql`target_ratio > 0`))
      .addColumn('weightage_percent', 'integer', (c) => c.notNull())
      .addColumn('ach_requirement', 'integer', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('tc_campaign_kpis_pk', ['campaign_id', 'kpi_id'])
      .execute();

    await db.schema
      .createTable('tc_clubs')
      .addColumn('id', id, generatedId(engine))
      .addColumn('campaign_id', id, (c) => c.notNull().references('tc_campaigns.id').onDelete('cascade'))
      .addColumn('club_name', 'text', (c) => c.notNull())
      .addColumn('slab_no', 'integer', (c) => c.notNull())
      .addColumn('target', 'integer', (c) => c.notNull().check(sql`target > 0`))
      .addColumn('incentive_amount', 'integer', (c) => c.notNull())
      // The club's bonus: per bonus_unit units of bonus_kpi (a 'kpi' bonus) or a set amount, at most bonus_max.
      .addColumn('bonus_kpi', id, (c) => c.references('kpis.id'))
      .addColumn('bonus_unit', 'integer')
      .addColumn('bonus', 'integer')
      .addColumn('bonus_max', 'integer')
      .addUniqueConstraint('tc_clubs_slab', ['campaign_id', 'slab_no'])
      .execute();

    // Units of another KPI that count as units of the campaign's KPI.
    await db.schema
      .createTable('tc_kpi_interactions')
      .addColumn('campaign_id', id, (c) => c.notNull().references('tc_campaigns.id').onDelete('cascade'))
      .addColumn('others_kpi', id, (c) => c.notNull().references('kpis.id'))
      .addColumn('others_kpi_unit', 'integer', (c) => c.notNull().check(sql`others_kpi_unit > 0`))
      .addColumn('campaign_kpi', id, (c) => c.notNull().references('kpis.id'))
      .addColumn('campaign_kpi_unit', 'integer', (c) => c.notNull().check(sql`campaign_kpi_unit > 0`))
      .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('tc_kpi_interactions_campaign').on('tc_kpi_interactions').column('campaign_id').execute();

    // A KPI's result counts only when the brand reaches qualifier_value percent of its target.
    await db.schema
      .createTable('tc_qualifiers')
      .addColumn('campaign_id', id, (c) => c.notNull().references('tc_campaigns.id').onDelete('cascade'))
      .addColumn('brand_id', 'integer', (c) => c.notNull().check(sql`brand_id IN (1, 2)`))
      .addColumn('kpi_id', id, (c) => c.notNull().references('kpis.id'))
      .addColumn('qualifier_name', 'text', (c) => c.notNull())
      .addColumn('qualifier_value', 'integer', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('tc_qualifiers_pk', ['campaign_id', 'brand_id', 'kpi_id'])
      .execute();

    // Slabs of a slab-wise campaign: reaching min_unit units places the retailer in the slab.
    await db.schema
      .createTable('tc_slabs')
      .addColumn('campaign_id', id, (c) => c.notNull().references('tc_campaigns.id').onDelete('cascade'))
      .addColumn('slab_no', 'integer', (c) => c.notNull())
      .addColumn('min_unit', 'integer', (c) => c.notNull())
      .addColumn('max_unit', 'integer')
      // Unit-wise slabs pay amount taka per unit units; the others pay amount once.
      .addColumn('unit', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('amount', 'integer', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('tc_slabs_pk', ['campaign_id', 'slab_no'])
      .execute();

    await db.schema
      .createTable('tc_slab_gifts')
      .addColumn('campaign_id', id, (c) => c.notNull())
      .addColumn('slab_no', 'integer', (c) => c.notNull())
      .addColumn('gift_id', id, (c) => c.notNull().references('tc_gifts.id'))
      .addPrimaryKeyConstraint('tc_slab_gifts_pk', ['campaign_id', 'slab_no', 'gift_id'])
      .addForeignKeyConstraint('tc_slab_gifts_slab', ['campaign_id', 'slab_no'], 'tc_slabs', ['campaign_id', 'slab_no'], (fk) =>
        fk.onDelete('cascade'),
      )
      .execute();

    await db.schema
      .createTable('tc_boosters')
      .addColumn('campaign_id', id, (c) => c.notNull().references('tc_campaigns.id').onDelete('cascade'))
      .addColumn('participation_day', 'integer', (c) => c.notNull())
      .addColumn('addition', 'integer', (c) => c.notNull())
      .addColumn('subtraction', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('tc_boosters_pk', ['campaign_id', 'participation_day'])
      .execute();

    // Bonus rows of a slab-wise campaign (kind in tc_campaigns.bonus_type).
    await db.schema
      .createTable('tc_bonuses')
      .addColumn('campaign_id', id, (c) => c.notNull().references('tc_campaigns.id').onDelete('cascade'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('kpi_id', id, (c) => c.references('kpis.id'))
      .addColumn('unit', 'integer')
      .addColumn('bonus_amount', 'integer', (c) => c.notNull())
      .addColumn('capping', 'integer')
      .addPrimaryKeyConstraint('tc_bonuses_pk', ['campaign_id', 'position'])
      .execute();

    // One live enrolment per retailer and campaign; the terms are copied at enrolment so that a later
    // change of the campaign does not move a retailer's target. A withdrawal names the enrolment it
    // removed, so that id is never handed out again.
    await db.schema
      .createTable('tc_enrollments')
      .addColumn('id', id, generatedId(engine, true))
      .addColumn('campaign_id', id, (c) => c.notNull().references('tc_campaigns.id'))
      .addColumn('el_number', 'text', (c) => c.notNull().references('retailers.el_number').onDelete('cascade'))
      .addColumn('brand_id', 'integer', (c) => c.notNull())
      .addColumn('enrolled_on', 'text', (c) => c.notNull())
      .addColumn('club_id', id, (c) => c.references('tc_clubs.id'))
      .addColumn('club_name', 'text')
      .addColumn('slab_no', 'integer', (c) => c.notNull())
      .addColumn('target', 'integer', (c) => c.notNull())
      .addColumn('incentive_amount', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('per_unit', 'double precision', (c) => c.notNull())
      .addColumn('target_type', 'text', (c) => c.notNull().defaultTo('unit'))
      .addColumn('highest_slab', 'integer')
      .addColumn('highest_target', 'integer')
      .addUniqueConstraint('tc_enrollments_one', ['campaign_id', 'el_number'])
      .execute();
    await db.schema.createIndex('tc_enrollments_el').on('tc_enrollments').column('el_number').execute();

    await db.schema
      .createTable('tc_enrollment_kpis')
      .addColumn('enrollment_id', id, (c) => c.notNull().references('tc_enrollments.id').onDelete('cascade'))
      .addColumn('kpi_id', id, (c) => c.notNull().references('kpis.id'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('target', 'integer', (c) => c.notNull())
      .addColumn('weightage_percent', 'integer', (c) => c.notNull())
      .addColumn('ach_requirement', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('tc_enrollment_kpis_pk', ['enrollment_id', 'kpi_id'])
      .execute();

    await db.schema
      .createTable('tc_withdrawals')
      .addColumn('id', id, generatedId(engine))
      .addColumn('campaign_id', id, (c) => c.notNull().references('tc_campaigns.id'))
      .addColumn('el_number', 'text', (c) => c.notNull().references('retailers.el_number').onDelete('cascade'))
      .addColumn('enrollment_id', id, (c) => c.notNull())
      .addColumn('withdrawn_at', 'bigint', (c) => c.notNull())
      .addColumn('deleted_by', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('tc_withdrawals_el').on('tc_withdrawals').columns(['el_number', 'campaign_id']).execute();
  },
});
