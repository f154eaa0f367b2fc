/*
 * Sends two conflicting requests for one retailer at the same moment and counts what they leave in
 * the database. Each test copies the rows of its deal or enrolment before the first pair; before
 * every pair it empties the programme's ledger and puts back whatever the last pair removed.
 * Either request may win, and the winner may change from pair to pair, so the expectations are
 * sums that come to one in both outcomes.
 */
import type { Selectable } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/index.js';
import type { CydEnrollmentsTable, TcEnrollmentsTable } from '../src/db/schema.js';
import { umbrellaMessages } from '../src/domain/umbrella/messages.js';
import { DH, optOutForm, withCydWorld } from './cyd_fixtures.js';
import type { TestServer } from './harness.js';
import { sharedServers } from './shared_servers.js';
import { as, ledgerCount, offeredPoints, type Post, R1, transferForm } from './umbrella_fixtures.js';

// A transfer of a campaign's points and the cancellation of its deal (or the withdrawal from its
// trade campaign) sent together: on one server and on two over one database, exactly one of the
// two is done, fifty times over. Between pairs the deal or enrolment is laid back as it was.

const shared = sharedServers();
afterEach(() => shared.stop());

const PAIRS = 50;

/**
 * The result keeps the order of the servers: posts[0] speaks to the first and posts[1] to the
 * second, which the pairs rely on when they pick by index.
 */
async function signedIn(all: TestServer[]): Promise<Post[]> {
  const posts: Post[] = [];
  for (const s of all) posts.push(await as(s, R1));
  return posts;
}

/** The rows of one enrolment or deal, to lay back after a pair took them away. */
async function dealRows(db: Db, campaignId: number) {
  // Has to run before the first pair, while the deal still stands; with no deal to copy it throws,
  // and the test stops there.
  const deal = await db
    .selectFrom('cyd_enrollments')
    .selectAll()
    .where('el_number', '=', R1)
    .where('campaign_id', '=', campaignId)
    .executeTakeFirstOrThrow();
  const kpis = await db.selectFrom('cyd_enrollment_kpis').selectAll().where('enrollment_id', '=', deal.id).execute();
  return { deal, kpis };
}

async function layDealBack(db: Db, { deal, kpis }: Awaited<ReturnType<typeof dealRows>>): Promise<void> {
  // Comes before the early return, so a pair starts without cancellations whichever side won the
  // last one, and those counted later are its own.
  await db.deleteFrom('cyd_cancellations').where('el_number', '=', R1).where('campaign_id', '=', deal.campaign_id).execute();
  // If the transfer won the last pair, the deal was never removed, and inserting it again would
  // make a second one.
  if (
    await db
      .selectFrom('cyd_enrollments')
      .select('id')
      .where('el_number', '=', R1)
      .where('campaign_id', '=', deal.campaign_id)
      .executeTakeFirst()
  )
    return;
  // The old id is dropped so that the database gives a new one. The caller does not need it, since
  // the cancellation form is built from the campaign and the retailer.
  const { id: _old, ...row } = deal as Selectable<CydEnrollmentsTable>;
  const { id } = await db.insertInto('cyd_enrollments').values(row).returning('id').executeTakeFirstOrThrow();
  // The KPI rows go in after the deal because they need its new id. enrollment_id stands after the
  // spread so that it replaces the old value in the copy.
  await db
    .insertInto('cyd_enrollment_kpis')
    .values(kpis.map((k) => ({ ...k, enrollment_id: id })))
    .execute();
}

async function enrolmentRows(db: Db, campaignId: number) {
  const enrolment = await db
    .selectFrom('tc_enrollments')
    .selectAll()
    .where('el_number', '=', R1)
    .where('campaign_id', '=', campaignId)
    .executeTakeFirstOrThrow();
  const kpis = await db.selectFrom('tc_enrollment_kpis').selectAll().where('enrollment_id', '=', enrolment.id).execute();
  // The ids of withdrawals made before the first pair. They are left in place when the enrolment
  // is laid back and subtracted when a pair is counted.
  const withdrawals = (
    await db.selectFrom('tc_withdrawals').select('id').where('el_number', '=', R1).where('campaign_id', '=', campaignId).execute()
  ).map((w) => w.id);
  return { enrolment, kpis, withdrawals };
}

/**
 * Returns the id of the enrolment that now stands, kept or new, because the withdrawal form has to
 * name it and a row laid back gets another id.
 */
async function layEnrolmentBack(db: Db, { enrolment, kpis, withdrawals }: Awaited<ReturnType<typeof enrolmentRows>>): Promise<number> {
  let q = db.deleteFrom('tc_withdrawals').where('el_number', '=', R1).where('campaign_id', '=', enrolment.campaign_id);
  // The condition is added only when there are ids to spare, because an empty list after "not in"
  // is not valid in standard SQL. With none to spare, all of R1's withdrawals from this campaign
  // go.
  if (withdrawals.length > 0) q = q.where('id', 'not in', withdrawals);
  await q.execute();
  const still = await db
    .selectFrom('tc_enrollments')
    .select('id')
    .where('el_number', '=', R1)
    .where('campaign_id', '=', enrolment.campaign_id)
    .executeTakeFirst();
  if (still) return Number(still.id);
  const { id: _old, ...row } = enrolment as Selectable<TcEnrollmentsTable>;
  const { id } = await db.insertInto('tc_enrollments').values(row).returning('id').executeTakeFirstOrThrow();
  await db
    .insertInto('tc_enrollment_kpis')
    .values(kpis.map((k) => ({ ...k, enrollment_id: id })))
    .execute();
  return Number(id);
}

/** R1's programme 501 as the demo lays it: nothing moved in yet. */
const emptyLedger = (db: Db) => db.deleteFrom('umbrella_ledger').where('el_number', '=', R1).where('campaign_id', '=', 501).execute();

/**
 * The status is text, and the text 'false' would count as true in a condition, so it is compared
 * with 'true'.
 */
const done = (answer: { body: any }) => answer.body.errors.status === 'true';

describe.each([1, 2])('on %i server(s)', (n) => {
  it('a transfer and a cancellation of one deal sent together: one of them is done', { timeout: 120_000 }, async () => {
    const all = await shared.start(n);
    // Laid through the first server only, since the servers work on one database.
    await withCydWorld(all[0]!);
    const db = all[0]!.db;
    const posts = await signedIn(all);
    const rows = await dealRows(db, 811);
    // Read once and sent in all fifty pairs, which works because the deal is laid back with the
    // same contents each time.
    const points = await offeredPoints(posts[0]!, R1, 'cyd', 811);
    for (let i = 0; i < PAIRS; i++) {
      // A transfer left over from the last pair would keep the deal from being cancelled, so this
      // has to finish before the next pair is sent.
      await emptyLedger(db);
      await layDealBack(db, rows);
      // Both requests are sent before either answer is awaited. With two servers, pair 0 sends the
      // transfer to the first and the cancellation to the second, and pair 1 swaps them; with one
      // server both indexes are 0.
      const [moved, cancelled] = await Promise.all([
        posts[i % n]!('umbrella_api/save_umbrella_campaign_data', transferForm('cyd', 811, points, R1)),
        posts[(i + 1) % n]!('cyd_api/delete_enrollment_from_campaign', optOutForm(811, R1)),
      ]);
      const transfers = await ledgerCount(db, R1, 501, 'transfer');
      const deals = (
        await db.selectFrom('cyd_enrollments').select('id').where('el_number', '=', R1).where('campaign_id', '=', 811).execute()
      ).length;
      const cancellations = (
        await db.selectFrom('cyd_cancellations').select('id').where('el_number', '=', R1).where('campaign_id', '=', 811).execute()
      ).length;
      // If the transfer wins there is 1 transfer, 0 cancellations and 1 deal, so the sums are 1 +
      // 0 and 1 + 0. If the cancellation wins they are 0 + 1 and 0 + 1. Had both been done, the
      // transfers line would read 2; had neither, 0. The pair number tells which round failed.
      expect({
        pair: i,
        answers: [done(moved), done(cancelled)].filter(Boolean).length,
        transfers: transfers + cancellations,
        deals: deals + cancellations,
      }).toEqual({
        pair: i,
        answers: 1,
        transfers: 1,
        deals: 1,
      });
      // the one left behind says why
      expect(done(moved) ? cancelled.body.errors.message : moved.body.errors.message).toBe(
        done(moved) ? umbrellaMessages.pointsKept : umbrellaMessages.noPoints,
      );
    }
  });

  it('a transfer and a withdrawal of one trade campaign sent together: one of them is done', { timeout: 120_000 }, async () => {
    const all = await shared.start(n);
    const db = all[0]!.db;
    // chances enough for every pair: only the transfer may keep the enrolment
    await db.updateTable('tc_campaigns').set({ opt_out_days: 1000 }).where('id', '=', 121).execute();
    const posts = await signedIn(all);
    // Copied before the first pair, so that the withdrawals it holds are only those that were
    // there already.
    const rows = await enrolmentRows(db, 121);
    const points = await offeredPoints(posts[0]!, R1, 'tc', 121);
    for (let i = 0; i < PAIRS; i++) {
      await emptyLedger(db);
      // The id can change from one pair to the next, so the form below takes it from here and not
      // from the copied rows.
      const enrolmentId = await layEnrolmentBack(db, rows);
      const [moved, withdrawn] = await Promise.all([
        posts[i % n]!('umbrella_api/save_umbrella_campaign_data', transferForm('tc', 121, points, R1)),
        posts[(i + 1) % n]!('tc_api/delete_tc_enrollment', {
          campaign_id: '121',
          enrollment_id: String(enrolmentId),
          campaign_type: '2',
          el_number: R1,
          dh_code: DH,
          scope: '2',
          deleted_by: R1,
        }),
      ]);
      const transfers = await ledgerCount(db, R1, 501, 'transfer');
      const enrolments = (
        await db.selectFrom('tc_enrollments').select('id').where('el_number', '=', R1).where('campaign_id', '=', 121).execute()
      ).length;
      // Earlier withdrawals are still in the table: with one of them, two rows found mean that
      // this pair made one.
      const withdrawals =
        (await db.selectFrom('tc_withdrawals').select('id').where('el_number', '=', R1).where('campaign_id', '=', 121).execute()).length -
        rows.withdrawals.length;
      expect({
        pair: i,
        answers: [done(moved), done(withdrawn)].filter(Boolean).length,
        transfers: transfers + withdrawals,
        enrolments: enrolments + withdrawals,
      }).toEqual({
        pair: i,
        answers: 1,
        transfers: 1,
        enrolments: 1,
      });
      // The loser has to be refused for the right reason: the withdrawal because the points are
      // kept, the transfer because there are none to move. A request that failed for some other
      // cause would pass the sums above but not this.
      expect(done(moved) ? withdrawn.body.errors.message : moved.body.errors.message).toBe(
        done(moved) ? umbrellaMessages.pointsKept : umbrellaMessages.noPoints,
      );
    }
  });
});
