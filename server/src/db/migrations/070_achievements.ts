// The prizes retailers have won, one record per win, with the state of its delivery; and the one
// use of a slab-wise win's achievement, a gift chosen for it.
import { type Kysely, sql } from 'kysely';
import { dayType, generatedId, idType, type MigrationFor } from './columns.js';

export const achievements: MigrationFor = (engine) => ({
  async up(db: Kysely<unknown>) {
    const id = idType(engine);
    const day = dayType(engine);
    await db.schema
      .createTable('achievements')
      .addColumn('id', id, generatedId(engine, true))
      .addColumn('el_number', 'text', (c) => c.notNull().references('retailers.el_number').onDelete('cascade'))
      .addColumn('campaign_type', 'text', (c) => c.notNull().check(sql`campaign_type IN ('cyd', 'tc', 'umbrella')`))
      // The campaign the prize was won in; for an umbrella prize, its programme.
      .addColumn('campaign_id', id, (c) => c.notNull())
      // An umbrella prize is its redemption's: it goes with that ledger entry.
      .addColumn('ledger_id', id, (c) => c.references('umbrella_ledger.id').onDelete('cascade'))
      .addColumn('campaign_name', 'text', (c) => c.notNull())
      .addColumn('achievement_point', 'double precision', (c) => c.notNull().defaultTo(0))
      // A slab-wise win: the slab whose gifts it may be exchanged for.
      .addColumn('slab_no', 'integer')
      // 0 while a slab-wise win waits for its gift to be chosen.
      .addColumn('gift_chosen', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(1)
          .check(sql`gift_chosen IN (0, 1)`),
      )
      .addColumn('gift_id', id)
      .addColumn('gift_name', 'text')
      .addColumn('gift_image', 'text')
      .addColumn('cash', 'double precision', (c) => c.check(sql`cash > 0`))
      // 0 not yet sent, 2 sent by courier, 1 handed over.
      .addColumn('placement_flag', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`placement_flag IN (0, 1, 2)`),
      )
      // 1 a gift handed over in person, 2 paid through the bonus channel.
      .addColumn('flag', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(1)
          .check(sql`flag IN (0, 1, 2)`),
      )
      .addColumn('courier_date', day)
      .addColumn('probable_placement_date', day)
      .addColumn('placement_date', day)
      // file names under images/retailer/, separated by commas
      .addColumn('handover_images', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('chosen_at', 'bigint')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addCheckConstraint('achievements_umbrella_ledger', sql`(campaign_type = 'umbrella') = (ledger_id IS NOT NULL)`)
      .addCheckConstraint('achievements_choice', sql`gift_chosen = 1 OR (campaign_type = 'tc' AND gift_id IS NULL AND cash IS NULL)`)
      .execute();
    // One record per win: a campaign's win once per retailer, a redemption's prize once.
    await db.schema
      .createIndex('achievements_once')
      .on('achievements')
      .columns(['el_number', 'campaign_type', 'campaign_id'])
      .unique()
      .where(sql.ref('ledger_id'), 'is', null)
      .execute();
    await db.schema.createIndex('achievements_ledger').on('achievements').column('ledger_id').unique().execute();
  },
});
