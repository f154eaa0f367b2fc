/*
 * Checks withdrawal from trade campaigns through the HTTP API: what the opt-out check answers,
 * what a withdrawal removes and records, and when it is refused. Each test starts its own server
 * with R1 signed in, sends requests through the two form helpers, then counts rows in the
 * database, so that a reply is held against what was really stored. A refusal is read from
 * `errors.status`, which is the string 'false' and not a boolean. The last test follows enrolment
 * ids after a withdrawal, because the withdrawal record goes on naming an enrolment that no longer
 * exists.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tcMessages } from '../src/domain/tc/messages.js';
import { failInserts } from './faults.js';
import { testServer, type TestServer } from './harness.js';
import { as, enrolInSlabs, enrolmentCount, enrolmentId as idOf, onDay, type Post, R1, R2, withdrawalCount } from './tc_fixtures.js';

let s: TestServer;
let post: Post;
// A server per test, because the tests delete enrolments, move the clock and make inserts fail;
// none of that may reach the next test.
beforeEach(async () => {
  s = await testServer();
  post = await as(s, R1);
});
afterEach(() => s.close());

const enrolmentId = (el: string, campaignId: number) => idOf(s.db, el, campaignId);
const withdrawals = (el: string, campaignId: number) => withdrawalCount(s.db, el, campaignId);

/**
 * Without `id` the retailer's current enrolment in the campaign is looked up first. Pass `id` to
 * name an enrolment that is already withdrawn or that belongs elsewhere.
 */
const check = async (p: Post, el: string, campaignId: number, id?: number) =>
  (
    await p('tc_api/tc_enrollment_opt_out_check', {
      campaign_id: String(campaignId),
      el_number: el,
      enrollment_id: String(id ?? (await enrolmentId(el, campaignId))),
      deleted_by: el,
    })
  ).body;

/**
 * `type` has to match the campaign: these tests withdraw from 111 with 1, and from 121 and 131
 * with 2. The retailer is sent both as the owner and as `deleted_by`.
 */
const withdraw = async (p: Post, el: string, campaignId: number, type: number, id?: number) =>
  (
    await p('tc_api/delete_tc_enrollment', {
      campaign_id: String(campaignId),
      enrollment_id: String(id ?? (await enrolmentId(el, campaignId))),
      campaign_type: String(type),
      el_number: el,
      dh_code: 'DH1001',
      scope: '2',
      deleted_by: el,
    })
  ).body;

describe('the opt-out check', () => {
  it.each([
    ['two withdrawals left', 111, 0],
    ['one withdrawal left', 112, 1],
    ['none left', 121, 2],
    ['a campaign that allows none', 122, 3],
  ])('answers %s with delete_flag %i', async (_name, campaignId, flag) => {
    expect((await check(post, R1, campaignId)).data).toEqual({ delete_flag: flag });
  });

  it('allows no withdrawal once the campaign has ended', async () => {
    // On the demo day 111 answers 0, two withdrawals left. Past its end it answers 3, the same
    // flag as a campaign that allows none, so the chances left no longer matter. R1 signs in again
    // after the clock has moved.
    onDay(s, '2027-04-01');
    post = await as(s, R1);
    expect((await check(post, R1, 111)).data).toEqual({ delete_flag: 3 });
    expect((await withdraw(post, R1, 111, 1)).errors).toEqual({ status: 'false', message: tcMessages.withdrawalImpossible });
    expect(await enrolmentCount(s.db, R1, 111)).toBe(1);
  });

  // The ids are functions because this table is built while the tests are being collected, before
  // `beforeEach` has given `s` a server to look them up in.
  it.each([
    ['an enrolment of another campaign', R1, 111, () => enrolmentId(R1, 112)],
    ['an enrolment of another retailer', R2, 121, () => enrolmentId(R1, 121)],
  ])('is refused for %s', async (_name, el, campaignId, id) => {
    const p = el === R1 ? post : await as(s, el);
    expect((await check(p, el, campaignId, await id())).errors).toEqual({ status: 'false', message: tcMessages.enrolmentNotFound });
    // The withdrawal must refuse by itself, since a client can send it without asking the check
    // first.
    expect((await withdraw(p, el, campaignId, 1, await id())).errors.status).toBe('false');
  });
});

describe('withdrawal', () => {
  it('removes the enrolment from the enrolled list and counts the chance used', async () => {
    // Read before the withdrawal, as the repeated request below needs the id of an enrolment that
    // a lookup could no longer find.
    const id = await enrolmentId(R1, 111);
    const body = await withdraw(post, R1, 111, 1, id);
    expect(body.errors).toEqual({ status: 'true', message: tcMessages.withdrawn });
    const list = (await post('tc_api/tc_enrolled_campaign_list', { el_number: R1 })).body.data.tc_campaign_list;
    // the closed slab-wise wins of the prizes come last
    expect(list.map((c: any) => c.campaign_id)).toEqual([122, 121, 112, 141, 143, 144, 145]);
    expect(await enrolmentCount(s.db, R1, 111)).toBe(0);
    // KPI rows whose enrolment is gone, over the whole table: a withdrawal has to take its KPI
    // rows with it.
    const orphans = await s.db
      .selectFrom('tc_enrollment_kpis')
      .select('enrollment_id')
      .where('enrollment_id', 'not in', s.db.selectFrom('tc_enrollments').select('id'))
      .execute();
    expect(orphans).toEqual([]);
    expect(await withdrawals(R1, 111)).toBe(1);
    // a repeated request finds nothing left to withdraw and counts nothing
    expect((await withdraw(post, R1, 111, 1, id)).errors).toEqual({ status: 'false', message: tcMessages.enrolmentNotFound });
    expect(await withdrawals(R1, 111)).toBe(1);
  });

  it('counts chances per campaign across enrolments until none is left', async () => {
    // Round 0 sees flag 0 and withdraws, round 1 sees 1 and withdraws, round 2 sees 2 and keeps
    // its enrolment. Each round enrols anew, so a count kept per enrolment would answer 0 every
    // time.
    const flags: number[] = [];
    for (let round = 0; round < 3; round++) {
      expect((await enrolInSlabs(post, 131, R1)).errors.status).toBe('true');
      flags.push((await check(post, R1, 131)).data.delete_flag);
      if (round < 2) expect((await withdraw(post, R1, 131, 2)).errors.status).toBe('true');
    }
    expect(flags).toEqual([0, 1, 2]);
    expect((await withdraw(post, R1, 131, 2)).errors).toEqual({ status: 'false', message: tcMessages.withdrawalsUsedUp });
    // The third enrolment stands and only two withdrawals are recorded: the refused one added
    // nothing.
    expect(await enrolmentCount(s.db, R1, 131)).toBe(1);
    expect(await withdrawals(R1, 131)).toBe(2);
  });

  it('keeps an enrolment whose chances are used up', async () => {
    expect((await withdraw(post, R1, 121, 2)).errors).toEqual({ status: 'false', message: tcMessages.withdrawalsUsedUp });
    expect(await enrolmentCount(s.db, R1, 121)).toBe(1);
  });

  it('is refused for the wrong campaign type', async () => {
    expect((await withdraw(post, R1, 111, 2)).errors.status).toBe('false');
    expect(await enrolmentCount(s.db, R1, 111)).toBe(1);
  });

  it('removes the enrolment and counts the withdrawal together or not at all', async () => {
    // With the withdrawal record impossible to insert, the enrolment must still be there
    // afterwards, and the check must still answer 0, as if nothing had been asked.
    await failInserts(s.db, 'tc_withdrawals');
    expect((await withdraw(post, R1, 111, 1)).errors.status).toBe('false');
    expect(await enrolmentCount(s.db, R1, 111)).toBe(1);
    expect(await withdrawals(R1, 111)).toBe(0);
    expect((await check(post, R1, 111)).data.delete_flag).toBe(0);
  });
});

describe('enrolment ids', () => {
  it('are never given again, so a withdrawal never names another retailer’s later enrolment', async () => {
    // R2's enrolment in 121 is the demo world's latest: the one an id counter would hand out again
    const withdrawn = await enrolmentId(R2, 121);
    expect((await withdraw(await as(s, R2), R2, 121, 2)).errors.status).toBe('true');
    const saved = await enrolInSlabs(post, 131, R1);
    expect(saved.errors.status).toBe('true');
    expect(saved.data.enrollment_id).toBeGreaterThan(withdrawn);

    // Withdrawal records outlive the enrolments they name. If an id came round again, an old
    // record would point at a live enrolment, so the two sets of ids must not meet.
    const named = new Set((await s.db.selectFrom('tc_withdrawals').select('enrollment_id').execute()).map((w) => w.enrollment_id));
    const live = (await s.db.selectFrom('tc_enrollments').select('id').execute()).map((e) => e.id);
    expect(live.filter((id) => named.has(id))).toEqual([]);
  });
});
