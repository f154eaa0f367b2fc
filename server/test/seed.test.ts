/*
 * Checks when the demo world is laid, left alone, laid again or extended, and what survives each
 * of these. The first group goes through seedIfEmpty, whose boolean says whether anything was
 * laid; the second calls layDemoWorld, which reports the change together with the present and
 * previous anchor and horizon. Instants are passed in, so results don't hang on the real clock.
 * Tests work on the database made fresh for each, except two that create their own because they
 * need a running server or two connections.
 */
import { describe, expect, it } from 'vitest';
import { openDb } from '../src/db/index.js';
import { createAccount } from '../src/domain/accounts.js';
import { seedAccounts } from '../src/seed/accounts.js';
import { marketDay } from '../src/domain/common/dates.js';
import { worldCalendar } from '../src/seed/calendar.js';
import { layDemoWorld, seedIfEmpty } from '../src/seed/index.js';
import { engine, freshDatabase, freshDbEachTest } from './databases.js';
import { count, optOutForm, worldHorizon } from './cyd_fixtures.js';
import { serverOn, testClock } from './harness.js';
import { addFixture, as, enrolInClub, enrolInSlabs, enrolmentId, R1, R2, R3, rowCount, withdrawalCount } from './tc_fixtures.js';

const DEMO_NOW = Date.parse('2026-12-22T10:00:00Z');

const db = freshDbEachTest();

describe('the demo world', () => {
  it('is laid once: a second start changes nothing', async () => {
    expect(await seedIfEmpty(db(), 'pw', DEMO_NOW)).toBe(true);
    // A function rather than a value, since the same three counts are taken before and after the
    // second start; rows laid twice would show as a higher number.
    const counts = () => Promise.all([rowCount(db(), 'users'), rowCount(db(), 'tc_campaigns'), rowCount(db(), 'tc_enrollments')]);
    const before = await counts();
    expect(await seedIfEmpty(db(), 'pw', DEMO_NOW)).toBe(false);
    expect(await counts()).toEqual(before);
  });

  it('gives a database of an older build, with accounts only, the trade campaigns added since', async () => {
    await seedAccounts(db(), 'pw');
    // The result is true although accounts exist already: what counts is that campaigns were laid.
    // Six users afterwards show that the accounts step did not double those seeded one line
    // earlier.
    expect(await seedIfEmpty(db(), 'pw', DEMO_NOW)).toBe(true);
    expect(await rowCount(db(), 'users')).toBe(6);
    expect(await rowCount(db(), 'tc_campaigns')).toBeGreaterThan(0);
  });

  it('lays no demo campaigns into a database of other accounts', async () => {
    // One account from outside the demo is enough to keep the demo out, even though there is no
    // campaign in the database yet.
    await createAccount(db(), { username: '01999999999', password: 'pw', user_level_id: 18, user_level_name: 'Retail' });
    expect(await seedIfEmpty(db(), 'pw', DEMO_NOW)).toBe(false);
    expect(await rowCount(db(), 'tc_campaigns')).toBe(0);
  });
});

describe('the demo world on a later day', () => {
  const at = (instant: string) => Date.parse(instant);
  const DECEMBER = at('2026-12-22T10:00:00Z');
  // Gives undefined when the table has no row, which the test of worlds laid on fixed dates relies
  // on.
  const anchorRow = () => db().selectFrom('demo_world').select(['anchor', 'horizon']).executeTakeFirst();
  const campaignDays = async (id: number) =>
    db().selectFrom('tc_campaigns').select(['start_date', 'end_date']).where('id', '=', id).executeTakeFirstOrThrow();

  // The first two instants are one minute apart, on either side of midnight in a market six hours
  // ahead of UTC: 17:59Z is still 31 December there, 18:00Z is 1 January. The horizon of a world
  // laid on 2026-12-22 is 2027-01-01, so the horizon is the first day on which the world no longer
  // holds. A clock earlier than the anchor also counts as having left the world's days.
  it.each([
    ['later the same month', '2026-12-31T17:59:00Z', 'none'],
    ['in the next month, by the market clock', '2026-12-31T18:00:00Z', 'relaid'],
    ['months later', '2027-06-15T04:00:00Z', 'relaid'],
    ['before the day it was laid on', '2026-12-21T04:00:00Z', 'relaid'],
  ])('is laid again only once the clock has left its days: %s', async (_when, instant, change) => {
    await layDemoWorld(db(), 'pw', DECEMBER);
    const outcome = await layDemoWorld(db(), 'pw', at(instant));
    expect(outcome.change).toBe(change);
    // A world left alone keeps its old anchor; one laid again takes the market's day, not the UTC
    // day. For 2026-12-31T18:00:00Z that is 2027-01-01.
    const anchor = change === 'none' ? '2026-12-22' : marketDay(at(instant));
    expect(await anchorRow()).toEqual({ anchor, horizon: worldHorizon(anchor) });
    expect(outcome.world).toEqual(await anchorRow());
    if (change === 'relaid') expect(outcome.previous).toEqual({ anchor: '2026-12-22', horizon: '2027-01-01' });
    // The campaign's own dates must agree with the anchor as well, or the stored row could move
    // while the campaigns stayed behind.
    expect((await campaignDays(111)).start_date).toBe(worldCalendar(anchor).first(-2));
  });

  it('lays again only the demo part: the demo retailers start over, everything else stays', async () => {
    const database2 = await freshDatabase(true);
    const s = await serverOn(database2.location, { clock: testClock(DECEMBER) });
    try {
      // Laying the world writes log rows of its own, so this count is the base for the later
      // comparisons instead of zero.
      const laidActivity = await count(s.db, 'activity_log');
      // the user played with the demo: joined 101, withdrew from 111
      const r1 = await as(s, R1);
      expect((await enrolInClub(r1, 101)).errors.status).toBe('true');
      // The enrolment's id is looked up, not written down, because the withdrawal request has to
      // name the very row.
      const id111 = await enrolmentId(s.db, R1, 111);
      const withdrawn = await r1('tc_api/delete_tc_enrollment', {
        campaign_id: '111',
        enrollment_id: String(id111),
        campaign_type: '1',
        el_number: R1,
        dh_code: 'DH1001',
        scope: '2',
        deleted_by: R1,
      });
      expect(withdrawn.body.errors.status).toBe('true');
      // and a campaign that is not the demo's, with sales and enrolments of its own
      await addFixture(
        s.db,
        {
          id: 950,
          name: 'fixture',
          type: 2,
          brand: 1,
          start: '2026-12-01',
          end: '2027-02-28',
          enrollmentDays: 60,
          optOutDays: 1,
          mainKpi: 1,
          scope: { el: [R1, R3] },
          slabs: [{ no: 1, min: 100, amount: 50 }],
        },
        [[1, '2026-11', 300, 0]],
      );
      // R1 is in demo campaigns and in 950 at once, so laying again can't simply clear all
      // enrolments of a demo retailer: both enrolments made here must still be there afterwards.
      expect((await enrolInSlabs(r1, 950, R1)).errors.status).toBe('true');
      expect((await enrolInSlabs(await as(s, R3), 950, R3)).errors.status).toBe('true');
      // and cancelled a choose-your-deal deal
      const cancelled = await r1('cyd_api/delete_enrollment_from_campaign', optOutForm(811, R1));
      expect(cancelled.body.errors.status).toBe('true');
      // Five actions, five rows: joining 101, leaving 111, two enrolments in 950 and the cancelled
      // deal 811.
      expect(await count(s.db, 'activity_log')).toBe(laidActivity + 5);
      // Run once before and once after the world is laid again, and compared whole. Sales are
      // taken for R3 alone, because R1 has demo sales that move with the anchor.
      const untouched = async () => ({
        campaign: await s.db.selectFrom('tc_campaigns').selectAll().where('id', '=', 950).executeTakeFirstOrThrow(),
        enrolments: await s.db
          .selectFrom('tc_enrollments')
          .select(['id', 'el_number', 'enrolled_on'])
          .where('campaign_id', '=', 950)
          .orderBy('id')
          .execute(),
        sales: await s.db.selectFrom('retailer_sales').selectAll().where('el_number', '=', R3).execute(),
        users: await s.db.selectFrom('users').selectAll().orderBy('id').execute(),
        sessions: await rowCount(s.db, 'sessions' as never),
      });
      const before = await untouched();
      // The highest enrolment id so far, over demo and fixture rows alike. Enrolments laid later
      // must all lie above it, so an id handed out earlier can't come to mean another enrolment.
      // The max is null only for an empty table, which the rows made above rule out.
      const maxId = (
        await s.db
          .selectFrom('tc_enrollments')
          .select((eb) => eb.fn.max('id').as('m'))
          .executeTakeFirstOrThrow()
      ).m!;

      // Lays the world through the running server's own handle, without a restart, so that the
      // session opened earlier can be tried again at the end.
      const outcome = await layDemoWorld(s.db, 'pw', at('2027-06-15T04:00:00Z'));
      expect(outcome.change).toBe('relaid');
      expect(await untouched()).toEqual(before);
      // the demo retailers' enrolments are as first laid, on the new days, with ids never used before
      const demo = await s.db
        .selectFrom('tc_enrollments')
        .select(['id', 'campaign_id', 'el_number', 'enrolled_on'])
        .where('campaign_id', '<>', 950)
        .orderBy('id')
        .execute();
      // Rows come in id order, so this also fixes the order of laying. 101, which the test joined,
      // is absent, and 111, which it left, is back. Dates follow the new anchor 2027-06-15: 122 is
      // joined ten days before it, on 2027-06-05.
      expect(demo.map((e) => [e.el_number, e.campaign_id, e.enrolled_on])).toEqual([
        [R1, 111, '2027-04-05'],
        [R1, 112, '2027-03-12'],
        [R1, 121, '2027-05-05'],
        [R1, 122, '2027-06-05'],
        [R2, 121, '2027-05-04'],
        // the closed slab-wise wins of the prizes
        [R1, 141, '2027-03-01'],
        [R1, 143, '2027-03-01'],
        [R1, 144, '2027-03-01'],
        [R1, 145, '2027-03-01'],
        [R2, 92, '2027-03-01'],
      ]);
      expect(demo.every((e) => e.id > maxId)).toBe(true);
      // The withdrawal the test made from 111 is gone, while the one the world itself lays for 112
      // is there once, neither lost nor doubled.
      expect(await withdrawalCount(s.db, R1, 111)).toBe(0);
      expect(await withdrawalCount(s.db, R1, 112)).toBe(1);
      // and their deals too, dated from the new day
      const deals = await s.db
        .selectFrom('cyd_enrollments')
        .select(['campaign_id', 'enrolled_on'])
        .where('el_number', '=', R1)
        .orderBy('campaign_id')
        .execute();
      // Counted back from 2027-06-15, the deals lie 10, 5, 0 and 50 days before the anchor. 811 is
      // among them again despite its cancellation.
      expect(deals).toEqual([
        { campaign_id: 811, enrolled_on: '2027-06-05' },
        { campaign_id: 812, enrolled_on: '2027-06-10' },
        { campaign_id: 813, enrolled_on: '2027-06-15' },
        { campaign_id: 814, enrolled_on: '2027-04-26' },
      ]);
      expect(await count(s.db, 'cyd_cancellations', R1, 811)).toBe(0);
      // the demo retailers' log is the one the world's own actions wrote, laid again with them
      expect(await count(s.db, 'activity_log')).toBe(laidActivity);
      // a session made before goes on working
      const list = await r1('tc_api/get_trade_campaign_by_retailer', { el_number: R1, distributor_code: 'DH1001' });
      expect(list.body.errors.status).toBe('true');
    } finally {
      await s.close();
      await database2.drop();
    }
  });

  it('gives a world laid before choose-your-deal campaigns those campaigns on its own day, and holds it no longer than they do', async () => {
    await layDemoWorld(db(), 'pw', DECEMBER);
    for (const table of ['cyd_cancellations', 'cyd_enrollments', 'cyd_campaigns', 'activity_log'] as const)
      await db().deleteFrom(table).execute();
    // A horizon later than the deals can bear, so that the extension has something to shorten.
    await db().updateTable('demo_world').set({ horizon: '2027-01-31' }).execute();
    const outcome = await layDemoWorld(db(), 'pw', at('2026-12-24T04:00:00Z'));
    // The anchor stays on 2026-12-22 though the clock says the 24th, and the horizon drops from
    // 2027-01-31 to fifteen days after the anchor.
    expect(outcome).toMatchObject({ change: 'extended', world: { anchor: '2026-12-22', horizon: '2027-01-06' } });
    // Deal 813 is dated on the anchor itself, so its date tells whether the old day or the day of
    // the extension was used.
    const deal = await db().selectFrom('cyd_enrollments').select('enrolled_on').where('campaign_id', '=', 813).executeTakeFirstOrThrow();
    expect(deal.enrolled_on).toBe('2026-12-22');
    expect((await campaignDays(111)).start_date).toBe(worldCalendar('2026-12-22').first(-2));
  });

  it('takes a world of the builds that laid it on fixed dates as laid on 2026-12-22', async () => {
    await layDemoWorld(db(), 'pw', DECEMBER);
    // Without this row the world has no recorded anchor, and layDemoWorld has to fall back on the
    // fixed day.
    await db().deleteFrom('demo_world').execute();
    expect((await layDemoWorld(db(), 'pw', at('2026-12-28T04:00:00Z'))).change).toBe('none');
    // Finding nothing to do writes no row either; the anchor is stored only once the world is laid
    // again, as the last check shows.
    expect(await anchorRow()).toBeUndefined();
    const outcome = await layDemoWorld(db(), 'pw', at('2027-01-02T04:00:00Z'));
    expect(outcome).toMatchObject({ change: 'relaid', previous: { anchor: '2026-12-22', horizon: '2027-01-01' } });
    expect(await anchorRow()).toEqual({ anchor: '2027-01-02', horizon: '2027-01-17' });
  });

  // Two connections of one process to one SQLite file would wait on each other's lock in the same
  // thread; processes on SQLite queue at the write lock instead (see sqlite.ts).
  it.runIf(engine === 'postgres')('is laid again once when two instances start on it together', async () => {
    const shared = await freshDatabase(true);
    const first = await openDb(shared.location);
    const second = await openDb(shared.location);
    try {
      await layDemoWorld(first, 'pw', DECEMBER);
      const later = at('2027-06-15T04:00:00Z');
      const outcomes = await Promise.all([layDemoWorld(first, 'pw', later), layDemoWorld(second, 'pw', later)]);
      // Sorted because either connection may get there first; what matters is that one lays the
      // world and the other then finds it current.
      expect(outcomes.map((o) => o.change).sort()).toEqual(['none', 'relaid']);
      // the demo retailers' five enrolments in running campaigns and their five closed slab-wise wins
      expect(await rowCount(first, 'tc_enrollments')).toBe(10);
    } finally {
      await first.destroy();
      await second.destroy();
      await shared.drop();
    }
  });
});
