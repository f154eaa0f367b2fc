/*
 * Sends saves and cancellations of one retailer at the same moment and checks both the answers and
 * the rows they leave. `instances` starts one or two servers on a new database, and the tests
 * spread their requests over them, so the same rules are tried within one server and between two.
 * The rows are counted as well because the answers alone would not reveal a duplicate.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cydMessages } from '../src/domain/cyd/messages.js';
import { freshDatabase, type TestDatabase } from './databases.js';
import { serverOn, type TestServer } from './harness.js';
import { as, buildDeal, count, dealCount, joinDeal, optOutForm, type Post, R1, saveForm, withCydWorld } from './cyd_fixtures.js';

// One deal per retailer and campaign, and one chance per cancellation, hold when the saves and
// cancellations of one retailer arrive together: on one server, and on two servers over one
// database (a file for SQLite, one database for PostgreSQL).

let database: TestDatabase;
let servers: TestServer[] = [];

async function instances(n: number): Promise<TestServer[]> {
  database = await freshDatabase(true);
  servers = [await withCydWorld(await serverOn(database.location))];
  // The first server has already laid the data, so the others must not seed again. They share its
  // clock, so that all agree on the day.
  for (let i = 1; i < n; i++) servers.push(await serverOn(database.location, { seed: false, clock: servers[0]!.clock }));
  return servers;
}

afterEach(async () => {
  for (const s of servers) await s.close();
  // Emptied so that, if the next `instances` fails early, these servers are not closed a second
  // time.
  servers = [];
  await database.drop();
});

const choice = {
  campaignId: 801,
  kpis: [11, 12],
  duration: 30,
  incentive: 'Cash' as const,
  // Fixed targets, 50000 for KPI 11 and 100 for KPI 12, which fit only while the ranges campaign
  // 801 offers contain them.
  target: (f: { kpi: number }) => (f.kpi === 11 ? 50000 : 100),
};

describe.each([1, 2])('on %i server(s)', (n) => {
  it('saves one deal of many sent at once; the others answer "inserted"', async () => {
    const all = await instances(n);
    const posts: Post[] = await Promise.all(all.map((s) => as(s, R1)));
    const { record } = await buildDeal(posts[0]!, R1, choice);
    // One record is sent eight times, so the requests differ only in when and where they arrive.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => posts[i % n]!('cyd_api/cyd_enrollment_data_insert', saveForm(record))),
    );
    // Which request wins is not fixed. Sorting puts "inserted" before "true", so the single
    // success comes last.
    const statuses = answers.map((a) => a.body.errors.status).sort();
    expect(statuses).toEqual(['inserted', 'inserted', 'inserted', 'inserted', 'inserted', 'inserted', 'inserted', 'true']);
    const db = all[0]!.db;
    expect(await dealCount(db, R1, 801)).toBe(1);
    const deal = await db
      .selectFrom('cyd_enrollments')
      .select('id')
      .where('el_number', '=', R1)
      .where('campaign_id', '=', 801)
      .executeTakeFirstOrThrow();
    // One row for each KPI of `choice`: the seven saves that lost must not have added theirs to
    // this deal.
    expect(await db.selectFrom('cyd_enrollment_kpis').select('kpi_id').where('enrollment_id', '=', deal.id).execute()).toHaveLength(2);
  });

  it('cancels a deal once when its cancellations arrive together, using one chance', async () => {
    const all = await instances(n);
    const posts: Post[] = await Promise.all(all.map((s) => as(s, R1)));
    // 811 grants two chances: R1 has both left
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => posts[i % n]!('cyd_api/delete_enrollment_from_campaign', optOutForm(811, R1))),
    );
    expect(answers.filter((a) => a.body.errors.status === 'true')).toHaveLength(1);
    // The other five find no deal, although a chance is still left; none of them may spend it.
    expect(answers.filter((a) => a.body.errors.status === 'false').map((a) => a.body.errors.message)).toEqual(
      Array(5).fill(cydMessages.dealNotFound),
    );
    expect(await count(all[0]!.db, 'cyd_cancellations', R1, 811)).toBe(1);
  });

  it('never cancels past the chances when a rejoined deal is cancelled twice at once', async () => {
    const all = await instances(n);
    const posts: Post[] = await Promise.all(all.map((s) => as(s, R1)));
    // 801 grants two chances: join, cancel, join again, then two cancellations at once
    expect((await joinDeal(posts[0]!, R1, choice)).saved.errors.status).toBe('true');
    expect((await posts[0]!('cyd_api/delete_enrollment_from_campaign', optOutForm(801, R1))).body.errors.status).toBe('true');
    // With two servers the rejoin goes through the one that saw neither the first join nor its
    // cancellation.
    expect((await joinDeal(posts[n - 1]!, R1, choice)).saved.errors.status).toBe('true');
    // Each server gets two requests, so two arrive in all with one server and four with two. One
    // of them takes the second chance, which with the earlier cancellation makes the two rows
    // counted below.
    const answers = await Promise.all(posts.concat(posts).map((p) => p('cyd_api/delete_enrollment_from_campaign', optOutForm(801, R1))));
    expect(answers.filter((a) => a.body.errors.status === 'true')).toHaveLength(1);
    expect(await count(all[0]!.db, 'cyd_cancellations', R1, 801)).toBe(2);
    expect(await dealCount(all[0]!.db, R1, 801)).toBe(0);
  });
});
