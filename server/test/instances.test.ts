/*
 * Races requests against two server processes that share one database and checks that single-use
 * rules hold between them, where a lock in the memory of one process could not help. `spread`
 * sends the requests to both in turn; a test then counts the successes in the replies and reads
 * the rows through its own connection, `db`. All tests share the database and the retailer R1, so
 * what one leaves behind, such as the enrolment in 131, is there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, openDb } from '../src/db/index.js';
import { tcMessages } from '../src/domain/tc/messages.js';
import { messages } from '../src/envelope.js';
import { freshDatabase, type TestDatabase } from './databases.js';
import { type Instance, type Reply, startInstance } from './processes.js';
import { enrolmentCount, enrolmentId, R1, slabSaveForm, withdrawalCount } from './tc_fixtures.js';

// Two server processes on one database, started together on an empty one: they migrate and lay
// the demo world once between them, and then serve as one.
let database: TestDatabase;
let a: Instance;
let b: Instance;
let db: Db;
beforeAll(async () => {
  database = await freshDatabase(true);
  // Starting both at once is what makes them compete for the migrations; one after the other, the
  // second would find the work done.
  [a, b] = await Promise.all([startInstance(database), startInstance(database)]);
  // Opened only after both are up, so that this connection takes no part in the race to migrate.
  db = await openDb(database.location);
}, 120_000);
afterAll(async () => {
  // The calls are optional because the setup may have failed halfway. Servers stop first, then the
  // connection closes, and the database is dropped last, when nothing here uses it any more.
  await Promise.all([a?.server.stop(), b?.server.stop()]);
  await db?.destroy();
  await database?.drop();
});

/** `count` requests at once, every other one to the second instance. */
const spread = (count: number, send: (instance: Instance) => Promise<Reply>) =>
  Promise.all(Array.from({ length: count }, (_, i) => send(i % 2 === 0 ? a : b)));

/**
 * A reply without an envelope gives undefined, which the counts below do not take for a success.
 */
const statuses = (replies: Reply[]) => replies.map((r) => r.body?.errors?.status);

describe('two instances on one database', { timeout: 60_000 }, () => {
  it('laid the demo world once', async () => {
    const { n } = await db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Some database drivers return a count as text, hence the conversion.
    expect(Number(n)).toBe(6);
  });

  it('accept a session token from either of them', async () => {
    const token = await a.signIn(R1);
    // The token was issued by the other process, so the session has to be found through the shared
    // database.
    const { body } = await b.post('tc_api/tc_enrolled_campaign_list', { el_number: R1 }, token);
    expect(body.errors.status).toBe('true');
    expect(body.data.tc_campaign_list.map((c: { campaign_id: number }) => c.campaign_id)).toContain(111);
  });

  it('leave one enrolment after twenty saves of it sent at once to both', async () => {
    const token = await a.signIn(R1);
    const details = await a.post('tc_api/tc_campaign_enrollment_details', { tc_campaign_id: '131', distributor_code: 'DH1001' }, token);
    // The form is built once, so all twenty saves are identical.
    const form = slabSaveForm(details.body.data, R1);
    const replies = await spread(20, (i) => i.post('tc_api/save_tc_slab_wise_qualifier_enrollment_data', form, token));

    // A refused save also answers 200; only the envelope tells the winner from the rest.
    expect(replies.map((r) => r.status).every((s) => s === 200)).toBe(true);
    expect(statuses(replies).filter((s) => s === 'true')).toHaveLength(1);
    // the others hear that the retailer is enrolled, or at worst to try again
    const refusals = replies.filter((r) => r.body.errors.status === 'false').map((r) => r.body.errors.message);
    expect(refusals.every((m) => m === tcMessages.alreadyEnrolled || m === messages.busy)).toBe(true);
    expect(await enrolmentCount(db, R1, 131)).toBe(1);
    const kpis = await db
      .selectFrom('tc_enrollment_kpis')
      .selectAll()
      .where('enrollment_id', '=', await enrolmentId(db, R1, 131))
      .execute();
    // More than one row would mean that a losing save had left part of its work behind.
    expect(kpis).toHaveLength(1);
  });

  it('use a withdrawal chance once however many withdrawals are sent at once', async () => {
    // R1 has one chance left in 112: ten withdrawals of its enrolment at once, over both instances
    const token = await b.signIn(R1);
    // The id is read before the race, so all ten requests name the same enrolment.
    const id = await enrolmentId(db, R1, 112);
    const form = { campaign_id: '112', enrollment_id: String(id), campaign_type: '1', el_number: R1, dh_code: 'DH1001', deleted_by: R1 };
    const replies = await spread(10, (i) => i.post('tc_api/delete_tc_enrollment', form, token));

    expect(statuses(replies).filter((s) => s === 'true')).toHaveLength(1);
    expect(await enrolmentCount(db, R1, 112)).toBe(0);
    // One withdrawal was already counted and exactly one more got through.
    expect(await withdrawalCount(db, R1, 112)).toBe(2);
  });

  it('never withdraw past the chances while enrolments and withdrawals race', async () => {
    // 131 allows two withdrawals. Each round enrols and sends withdrawals at once to both.
    const token = await a.signIn(R1);
    const details = await b.post('tc_api/tc_campaign_enrollment_details', { tc_campaign_id: '131', distributor_code: 'DH1001' }, token);
    const form = slabSaveForm(details.body.data, R1);
    // The enrolment left in 131 by the earlier test serves round 0, whose save is refused. Rounds
    // 0 and 1 use up the two withdrawals; round 2 enrols again and its withdrawals are refused,
    // and round 3 changes nothing. That leaves two withdrawals and one enrolment.
    for (let round = 0; round < 4; round++) {
      await a.post('tc_api/save_tc_slab_wise_qualifier_enrollment_data', form, token);
      // Read anew in each round, since a withdrawal removes the row and the next enrolment is
      // another one.
      const id = await enrolmentId(db, R1, 131);
      const withdrawal = {
        campaign_id: '131',
        enrollment_id: String(id),
        campaign_type: '2',
        el_number: R1,
        dh_code: 'DH1001',
        deleted_by: R1,
      };
      const replies = await spread(6, (i) => i.post('tc_api/delete_tc_enrollment', withdrawal, token));
      // At most one, not exactly one, because later rounds have no chance left to use.
      expect(statuses(replies).filter((s) => s === 'true').length).toBeLessThanOrEqual(1);
    }
    expect(await withdrawalCount(db, R1, 131)).toBe(2);
    expect(await enrolmentCount(db, R1, 131)).toBe(1);
  });

  it('spend one umbrella balance once however its redemptions are spread over both', async () => {
    // R1 has one redemption left in 504, and 250 points: fifty redemptions of 200 at once
    const token = await a.signIn(R1);
    const record = { incentive_type: 'Gift', gift_id: '2', cash: null, u_campaign_id: '504', campaign_type: 'cyd', redeem_point: '200' };
    const replies = await spread(50, (i) =>
      i.post('umbrella_api/redeem_data_save', { u_data: JSON.stringify(record), el_number: R1 }, token),
    );
    expect(statuses(replies).filter((s) => s === 'true')).toHaveLength(1);
    const spent = await db
      .selectFrom('umbrella_ledger')
      .select((eb) => eb.fn.sum<number>('centi_points').as('left'))
      .where('el_number', '=', R1)
      .where('campaign_id', '=', 504)
      .executeTakeFirstOrThrow();
    // The ledger holds hundredths of a point, and the balance is the sum of its entries: 25,000 −
    // 20,000 = 5,000. A second redemption would have brought it to −15,000.
    expect(Number(spent.left)).toBe(5_000);
  });
});
