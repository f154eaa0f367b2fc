// Choose-your-deal campaigns: what the operator offers (KPIs with their point rules, durations,
// slabs with cash or gifts), the deals retailers build and cancel, and the activity log that
// records both.
import { type Kysely, sql } from 'kysely';
import { dayType, generatedId, idType, type MigrationFor } from './columns.js';

export const cydCampaigns: MigrationFor = (engine) => ({
  async up(db: Kysely<unknown>) {
    const id = idType(engine);
    const day = dayType(engine);

    await db.schema
      .createTable('cyd_gifts')
      .addColumn('id', id, (c) => c.primaryKey())
      .addColumn('gift_name', 'text', (c) => c.notNull())
      // Some gifts have no Bengali name or no picture yet; screens then fall back.
      .addColumn('gift_bangla_name', 'text')
      .addColumn('gift_image', 'text')
      .execute();

    await db.schema
      .createTable('cyd_campaigns')
      .addColumn('id', id, (c) => c.primaryKey())
      .addColumn('campaign_name', 'text', (c) => c.notNull())
      // The objective, shown on a joined deal; may carry formatting markup.
      .addColumn('campaign_details', 'text', (c) => c.notNull().defaultTo(''))
      // The campaign's own terms text; empty keeps the general terms notice.
      .addColumn('campaign_nb', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('start_date', day, (c) => c.notNull())
      .addColumn('end_date', day, (c) => c.notNull())
      // The last day on which a retailer may build a deal.
      .addColumn('enrollment_last_day', day, (c) => c.notNull())
      .addColumn('offers_cash', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`offers_cash IN (0, 1)`),
      )
      .addColumn('offers_gift', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`offers_gift IN (0, 1)`),
      )
      // How targets turn into points and slabs into cash; NULL: the defaults, and the details
      // screen is told none.
      .addColumn('point_cal_type', 'text', (c) => c.check(sql`point_cal_type IN ('absolute', 'incremental')`))
      .addColumn('slab_type', 'text', (c) => c.check(sql`slab_type IN ('fixed', 'per_point')`))
      // How often a retailer may cancel a deal in this campaign, and for how many days after
      // the deal starts.
      .addColumn('opt_out_chances', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`opt_out_chances >= 0`),
      )
      .addColumn('opt_out_days', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`opt_out_days >= 0`),
      )
      .addColumn('interaction_campaign_id', id)
      .addColumn('interaction_type', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('umbrella_campaign_id', id)
      .addColumn('umbrella_campaign_name', 'text')
      .addCheckConstraint('cyd_campaigns_dates', sql`start_date <= enrollment_last_day AND enrollment_last_day <= end_date`)
      .execute();

    // Who is offered a campaign: every retailer of a distributor, or one retailer.
    await db.schema
      .createTable('cyd_campaign_scope')
      .addColumn('campaign_id', id, (c) => c.notNull().references('cyd_campaigns.id').onDelete('cascade'))
      .addColumn('dh_sap_code', 'text')
      .addColumn('el_number', 'text')
      .addCheckConstraint('cyd_campaign_scope_one', sql`(dh_sap_code IS NULL) <> (el_number IS NULL)`)
      .execute();
    await db.schema
      .createIndex('cyd_scope_dh')
      .on('cyd_campaign_scope')
      .columns(['dh_sap_code', 'campaign_id'])
      .where(sql.ref('dh_sap_code'), 'is not', null)
      .execute();
    await db.schema
      .createIndex('cyd_scope_el')
      .on('cyd_campaign_scope')
      .columns(['el_number', 'campaign_id'])
      .where(sql.ref('el_number'), 'is not', null)
      .execute();

    // A campaign's KPIs: every `unit` units of target earn `point_per_unit` points; a retailer's
    // floor and ceiling are its BAU times the ratios.
    await db.schema
      .createTable('cyd_campaign_kpis')
      .addColumn('campaign_id', id, (c) => c.notNull().references('cyd_campaigns.id').onDelete('cascade'))
      .addColumn('kpi_id', id, (c) => c.notNull().references('kpis.id'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('mandatory', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`mandatory IN (0, 1)`),
      )
      .addColumn('focus', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`focus IN (0, 1)`),
      )
      .addColumn('point_per_unit', 'double precision', (c) => c.notNull().check(sql`point_per_unit > 0`))
      .addColumn('unit', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(1)
          .check(sql`unit > 0`),
      )
      .addColumn('floor_ratio', 'double precision', (c) => c.notNull().check(sql`floor_ratio >= 0`))
      .addColumn('ceiling_ratio', 'double precision', (c) => c.notNull())
      .addCheckConstraint('cyd_campaign_kpis_range', sql`ceiling_ratio >= floor_ratio`)
      .addPrimaryKeyConstraint('cyd_campaign_kpis_pk', ['campaign_id', 'kpi_id'])
      .execute();

    await db.schema
      .createTable('cyd_durations')
      .addColumn('campaign_id', id, (c) => c.notNull().references('cyd_campaigns.id').onDelete('cascade'))
      .addColumn('no_of_days', 'integer', (c) => c.notNull().check(sql`no_of_days > 0`))
      .addPrimaryKeyConstraint('cyd_durations_pk', ['campaign_id', 'no_of_days'])
      .execute();

    // Reaching min_point total points places a deal in the slab; a 'fixed' slab pays `cash`, a
    // 'per_point' one `cash` per point.
    await db.schema
      .createTable('cyd_slabs')
      .addColumn('campaign_id', id, (c) => c.notNull().references('cyd_campaigns.id').onDelete('cascade'))
      .addColumn('slab_no', 'integer', (c) => c.notNull().check(sql`slab_no > 0`))
      .addColumn('min_point', 'double precision', (c) => c.notNull().check(sql`min_point > 0`))
      .addColumn('cash', 'double precision', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`cash >= 0`),
      )
      .addPrimaryKeyConstraint('cyd_slabs_pk', ['campaign_id', 'slab_no'])
      .addUniqueConstraint('cyd_slabs_min', ['campaign_id', 'min_point'])
      .execute();

    await db.schema
      .createTable('cyd_slab_gifts')
      .addColumn('campaign_id', id, (c) => c.notNull())
      .addColumn('slab_no', 'integer', (c) => c.notNull())
      .addColumn('gift_id', id, (c) => c.notNull().references('cyd_gifts.id'))
      .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('cyd_slab_gifts_pk', ['campaign_id', 'slab_no', 'gift_id'])
      .addForeignKeyConstraint('cyd_slab_gifts_slab', ['campaign_id', 'slab_no'], 'cyd_slabs', ['campaign_id', 'slab_no'], (fk) =>
        fk.onDelete('cascade'),
      )
      .execute();

    // One live deal per retailer and campaign, with the terms as the server reckoned them when it
    // was saved. Ids are never handed out again: a cancellation names the deal it removed.
    await db.schema
      .createTable('cyd_enrollments')
      .addColumn('id', id, generatedId(engine, true))
      .addColumn('campaign_id', id, (c) => c.notNull().references('cyd_campaigns.id'))
      .addColumn('el_number', 'text', (c) => c.notNull().references('retailers.el_number').onDelete('cascade'))
      // The deal runs from enrolled_on to end_day, both included.
      .addColumn('enrolled_on', day, (c) => c.notNull())
      .addColumn('end_day', day, (c) => c.notNull())
      .addColumn('duration', 'integer', (c) => c.notNull().check(sql`duration > 0`))
      .addColumn('incentive', 'text', (c) => c.notNull().check(sql`incentive IN ('Cash', 'Gift')`))
      .addColumn('point_cal_type', 'text', (c) => c.notNull())
      .addColumn('slab_type', 'text', (c) => c.notNull())
      .addColumn('total_target_point', 'double precision', (c) => c.notNull())
      .addColumn('slab_no', 'integer', (c) => c.notNull())
      .addColumn('cash', 'double precision')
      .addColumn('gift_id', id, (c) => c.references('cyd_gifts.id'))
      .addColumn('created_by', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('cyd_enrollments_one', ['campaign_id', 'el_number'])
      .addCheckConstraint('cyd_enrollments_prize', sql`(incentive = 'Cash') = (gift_id IS NULL)`)
      .execute();
    await db.schema.createIndex('cyd_enrollments_el').on('cyd_enrollments').column('el_number').execute();

    await db.schema
      .createTable('cyd_enrollment_kpis')
      .addColumn('enrollment_id', id, (c) => c.notNull().references('cyd_enrollments.id').onDelete('cascade'))
      .addColumn('kpi_id', id, (c) => c.notNull().references('kpis.id'))
      .addColumn('position', 'integer', (c) => c.notNull())
      // NULL: the retailer set no target for a KPI whose floor let it leave one out.
      .addColumn('target', 'integer')
      .addColumn('bau', 'double precision', (c) => c.notNull())
      .addColumn('floor', 'double precision', (c) => c.notNull())
      .addColumn('ceiling', 'double precision', (c) => c.notNull())
      .addColumn('point_per_unit', 'double precision', (c) => c.notNull())
      .addColumn('unit', 'integer', (c) => c.notNull())
      .addColumn('target_point', 'double precision', (c) => c.notNull())
      .addPrimaryKeyConstraint('cyd_enrollment_kpis_pk', ['enrollment_id', 'kpi_id'])
      .execute();

    await db.schema
      .createTable('cyd_cancellations')
      .addColumn('id', id, generatedId(engine))
      .addColumn('campaign_id', id, (c) => c.notNull().references('cyd_campaigns.id'))
      .addColumn('el_number', 'text', (c) => c.notNull().references('retailers.el_number').onDelete('cascade'))
      .addColumn('enrollment_id', id, (c) => c.notNull())
      .addColumn('cancelled_at', 'bigint', (c) => c.notNull())
      .addColumn('deleted_by', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('cyd_cancellations_el').on('cyd_cancellations').columns(['el_number', 'campaign_id']).execute();

    // What a retailer did in its campaigns, newest last; the activity log screen reads it.
    await db.schema
      .createTable('activity_log')
      .addColumn('id', id, generatedId(engine))
      .addColumn('el_number', 'text', (c) => c.notNull().references('retailers.el_number').onDelete('cascade'))
      .addColumn('happened_at', 'bigint', (c) => c.notNull())
      .addColumn('campaign_name', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('activity_log_el').on('activity_log').columns(['el_number', 'happened_at']).execute();
  },
});
