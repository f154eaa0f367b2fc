import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Db, openDb } from '../src/db/index.js';
import { seedIfEmpty } from '../src/seed/index.js';
import { engine, freshDatabase, type TestDatabase } from './databases.js';
import { DEMO_PASSWORD } from './harness.js';
import { type Instance, startInstance } from './processes.js';
import { addFixture, R1, R2, R3, slabSaveForm } from './tc_fixtures.js';

// A slab-wise campaign open to three retailers with chances enough for any burst: each retailer
// enrols and withdraws in turn as fast as the server answers.
const CAMPAIGN = 950;
const RETAILERS = [R1, R2, R3];
// The server is killed once this many writes have been answered.
const WRITES_BEFORE_KILL = 45;

let database: TestDatabase;
beforeEach(async () => {
  database = await freshDatabase(true);
  const db = await openDb(database.location);
  await seedIfEmpty(db, DEMO_PASSWORD, Date.now());
  await addFixture(db, {
    id: CAMPAIGN,
    name: 'fixture',
    type: 2,
    brand: 1,
    start: '2026-12-01',
    end: '2027-03-31',
    enrollmentDays: 120,
    optOutDays: 100_000,
    mainKpi: 1,
    scope: { el: RETAILERS },
    slabs: [{ no: 1, min: 100, amount: 50 }],
  });
  await db.destroy();
});
afterEach(() => database.drop());

interface Answered {
  enrolled: number[];
  withdrawn: number[];
}

/** Each retailer enrols and withdraws until the server stops answering; what it answered as done. */
async function burst(server: Instance, tokens: string[], onWrite: (count: number) => void): Promise<Answered> {
  const answered: Answered = { enrolled: [], withdrawn: [] };
  const loop = async (el: string, token: string) => {
    const details = await server.post('tc_api/tc_campaign_enrollment_details', { tc_campaign_id: String(CAMPAIGN) }, token);
    const form = slabSaveForm(details.body.data, el);
    try {
      for (;;) {
        const saved = await server.post('tc_api/save_tc_slab_wise_qualifier_enrollment_data', form, token);
        if (saved.body.errors.status !== 'true') throw new Error(`enrolment refused: ${JSON.stringify(saved.body)}`);
        const id = saved.body.data.enrollment_id as number;
        answered.enrolled.push(id);
        onWrite(answered.enrolled.length + answered.withdrawn.length);
        const withdrawal = { campaign_id: String(CAMPAIGN), enrollment_id: String(id), campaign_type: '2', el_number: el, deleted_by: el };
        const left = await server.post('tc_api/delete_tc_enrollment', withdrawal, token);
        if (left.body.errors.status !== 'true') throw new Error(`withdrawal refused: ${JSON.stringify(left.body)}`);
        answered.withdrawn.push(id);
        onWrite(answered.enrolled.length + answered.withdrawn.length);
      }
    } catch (error) {
      // the killed server answers no more: the request under way is lost, which is expected
      if (!(error instanceof TypeError)) throw error;
    }
  };
  await Promise.all(RETAILERS.map((el, i) => loop(el, tokens[i]!)));
  return answered;
}

async function expectIntact(db: Db, answered: Answered): Promise<void> {
  if (engine === 'sqlite') {
    const check = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(db);
    expect(check.rows).toEqual([{ integrity_check: 'ok' }]);
  }
  const live = await db.selectFrom('tc_enrollments').select('id').where('campaign_id', '=', CAMPAIGN).execute();
  const liveIds = new Set(live.map((e) => e.id));
  const named = (await db.selectFrom('tc_withdrawals').select('enrollment_id').where('campaign_id', '=', CAMPAIGN).execute()).map(
    (w) => w.enrollment_id,
  );
  const withdrawnIds = new Set(named);

  // every write answered as done is there: an enrolment is live, or a withdrawal removed it later
  expect(answered.enrolled.filter((id) => !liveIds.has(id) && !withdrawnIds.has(id))).toEqual([]);
  expect(answered.withdrawn.filter((id) => !withdrawnIds.has(id) || liveIds.has(id))).toEqual([]);
  // none is half written: a withdrawal removed its enrolment once, and a live enrolment has its target
  expect(named.length).toBe(withdrawnIds.size);
  expect([...liveIds].filter((id) => withdrawnIds.has(id))).toEqual([]);
  const kpis = await db
    .selectFrom('tc_enrollment_kpis')
    .select(['enrollment_id'])
    .where('enrollment_id', 'in', [...liveIds, ...withdrawnIds, -1])
    .execute();
  expect(kpis.map((k) => k.enrollment_id).sort()).toEqual([...liveIds].sort());
}

describe('a server killed in a burst of enrolments and withdrawals', { timeout: 120_000 }, () => {
  it('restarts on intact data that holds every write it answered', async () => {
    const server = await startInstance(database);
    try {
      const tokens = await Promise.all(RETAILERS.map((el) => server.signIn(el)));
      let killed: Promise<void> | undefined;
      const answered = await burst(server, tokens, (count) => {
        if (count >= WRITES_BEFORE_KILL) killed ??= server.server.kill();
      });
      await killed;
      expect(answered.enrolled.length + answered.withdrawn.length).toBeGreaterThanOrEqual(WRITES_BEFORE_KILL);

      const db = await openDb(database.location);
      let enrolledNow: string[];
      try {
        await expectIntact(db, answered);
        const live = await db.selectFrom('tc_enrollments').select('el_number').where('campaign_id', '=', CAMPAIGN).execute();
        enrolledNow = live.map((e) => e.el_number);
      } finally {
        await db.destroy();
      }

      // the restarted server serves what the data holds
      await server.server.restart();
      for (const el of RETAILERS) {
        const token = await server.signIn(el);
        const { body } = await server.post('tc_api/tc_enrolled_campaign_list', { el_number: el }, token);
        const ids = body.data.tc_campaign_list.map((c: { campaign_id: number }) => c.campaign_id);
        expect(ids.includes(CAMPAIGN)).toBe(enrolledNow.includes(el));
      }
    } finally {
      await server.server.stop();
    }
  });
});
