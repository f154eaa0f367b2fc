/*
 * Lays the demo world into an empty database, changes it, lays it again and checks what was
 * replaced and what was kept. It covers three outcomes: a world moved to a later day, one that
 * lacks its message tables and gets them added, and countdowns that agree with their campaigns.
 * The time is passed in as an argument, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { createAccount, RETAILER_LEVEL } from '../src/domain/accounts.js';
import { layDemoWorld } from '../src/seed/index.js';
import { freshDbEachTest } from './databases.js';
import { R1, R2 } from './tc_fixtures.js';

const DEMO_NOW = Date.parse('2026-12-22T10:00:00Z');
/**
 * Fifty days after DEMO_NOW, far enough for the world to be laid anew instead of kept.
 */
const LATER = Date.parse('2027-02-10T10:00:00Z');

const db = freshDbEachTest();

const userOf = async (el: string) =>
  (await db().selectFrom('retailers').select('user_id').where('el_number', '=', el).executeTakeFirstOrThrow()).user_id;
/**
 * Ordered by id so that notices from before and after a new laying can be paired by position.
 */
const noticesOf = (userId: number) =>
  db()
    .selectFrom('notices')
    .select(['id', 'type', 'end_date', 'read_at', 'message_id'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();

describe('the demo messages', () => {
  it('are laid again around a new day: the demo notices afresh, everyone else’s kept', async () => {
    await layDemoWorld(db(), 'pw', DEMO_NOW);
    const r1 = await userOf(R1);
    // R1 read a notice; a retailer of its own has a message filed in a demo category and a notice of it
    await db().updateTable('notices').set({ read_at: DEMO_NOW }).where('user_id', '=', r1).execute();
    // This retailer is not part of the demo world, but shares a house and a category with it, so
    // clearing demo rows by house or category would wrongly take its message too.
    const other = await createAccount(db(), {
      username: '01733000001',
      password: 'pw',
      user_level_id: RETAILER_LEVEL,
      user_level_name: 'Retail',
    });
    await db()
      .insertInto('retailers')
      .values({
        user_id: other,
        el_number: '01733000001',
        el_msisdn: '01733000001',
        dh_sap_code: 'DH1001',
        sim_pos_code: null,
        retailer_image: null,
        kelvo_el_number: null,
        marzun_el_number: null,
      })
      .execute();
    await db()
      .insertInto('messages')
      .values({
        id: 500_000,
        category_id: 15,
        kind: 'custom_message',
        subject: 'নিজের',
        details: '',
        created_at: DEMO_NOW,
        campaign_id: null,
      })
      .execute();
    await db().insertInto('message_scope').values({ message_id: 500_000, dh_sap_code: null, el_number: '01733000001' }).execute();
    // Stored as already read, so that a reset of its read state would show in the check near the
    // end.
    await db()
      .insertInto('notices')
      .values({
        user_id: other,
        message_id: 500_000,
        type: 'custom_message',
        created_at: DEMO_NOW,
        read_at: DEMO_NOW,
        campaign_type: null,
        campaign_id: null,
        campaign_name: null,
        subject: null,
        details: null,
        image: null,
        end_date: null,
      })
      .execute();
    const before = await noticesOf(r1);

    expect((await layDemoWorld(db(), 'pw', LATER)).change).toBe('relaid');
    const after = await noticesOf(r1);
    // Types are compared in order and ids are not, since the notices are laid afresh.
    expect(after.map((n) => n.type)).toEqual(before.map((n) => n.type));
    // read states of the demo account start again; its countdowns move with the campaigns laid anew
    expect(after.filter((n) => n.read_at !== null)).toHaveLength(1);
    const ends = new Set((await db().selectFrom('tc_campaigns').select('end_date').execute()).map((c) => c.end_date));
    const counting = after.filter((n) => n.end_date !== null);
    expect(counting.length).toBe(before.filter((n) => n.end_date !== null).length);
    // The first ten characters of a notice's end are its date, which must be the last day of some
    // campaign. The filter keeps the ones that match none, so a failure prints them.
    expect(counting.filter((n) => !ends.has(n.end_date!.slice(0, 10)))).toEqual([]);
    // Pairs the countdowns by position, which the equal counts checked above allow. Comparing them
    // as text works because they start with year, month and day.
    expect(counting.every((n, i) => n.end_date! > before.filter((b) => b.end_date !== null)[i]!.end_date!)).toBe(true);

    // Exactly one notice, still read: neither removed, reset nor doubled by the second laying.
    expect(await noticesOf(other)).toEqual([expect.objectContaining({ message_id: 500_000, read_at: DEMO_NOW })]);
    const kept = await db().selectFrom('messages').select('category_id').where('id', '=', 500_000).executeTakeFirstOrThrow();
    expect(kept.category_id).toBe(15);
  });

  it('are added to a world laid before them, on its own anchor and horizon', async () => {
    const laid = await layDemoWorld(db(), 'pw', DEMO_NOW);
    // Goes from the rows that refer to others towards those referred to: notices before messages,
    // messages before categories, categories before folders. The campaigns stay, so the world is
    // only partly missing.
    for (const table of ['notices', 'advertisements', 'messages', 'message_categories', 'message_folders'] as const)
      await db().deleteFrom(table).execute();
    const outcome = await layDemoWorld(db(), 'pw', DEMO_NOW + 3_600_000);
    // An hour has passed, yet the world must equal the one first returned; the added rows follow
    // its day and not the new time.
    expect(outcome).toMatchObject({ change: 'extended', world: laid.world });
    expect((await noticesOf(await userOf(R2))).length).toBeGreaterThan(0);
  });

  it('count down to the last day of their own campaign, the day its summary names', async () => {
    await layDemoWorld(db(), 'pw', DEMO_NOW);
    const ends = new Map((await db().selectFrom('tc_campaigns').select(['id', 'end_date']).execute()).map((c) => [c.id, c.end_date]));
    for (const el of [R1, R2]) {
      const counting = await db()
        .selectFrom('notices')
        .select(['campaign_type', 'campaign_id', 'end_date'])
        .where('user_id', '=', await userOf(el))
        .where('end_date', 'is not', null)
        .execute();
      // Without this, a retailer with no countdowns would skip the loop and pass.
      expect(counting.length).toBeGreaterThan(0);
      for (const n of counting) {
        expect(n.campaign_type).toBe('tc');
        // The campaign id is on both sides only so that a failure names the campaign whose dates
        // disagree.
        expect([n.campaign_id, n.end_date!.slice(0, 10)]).toEqual([n.campaign_id, ends.get(n.campaign_id!)]);
      }
    }
  });
});
