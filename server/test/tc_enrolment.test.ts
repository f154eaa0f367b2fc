/*
 * Checks how retailers enrol in campaigns by club and by slab, and what the server stores or
 * refuses. A test reads the campaign's details or a club's terms, builds from them the form to
 * send back, and posts it unchanged or with something altered. The server holds the form against
 * its own terms, so altered ones must be refused, and enrolment counts show that nothing was
 * written. Later groups cover campaigns not yet started, campaigns that bar retailers enrolled in
 * another one, and a restart on the same database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tcMessages } from '../src/domain/tc/messages.js';
import { freshDatabase } from './databases.js';
import { failInserts } from './faults.js';
import { serverOn, testServer, type TestServer } from './harness.js';
import {
  addFixture,
  as,
  clubSaveForm,
  clubTerms,
  details,
  enrolInClub,
  enrolInSlabs,
  enrolmentCount,
  enrolmentId,
  onDay,
  type Post,
  R1,
  R2,
  rowCount,
  slabSaveForm,
} from './tc_fixtures.js';

let s: TestServer;
let post: Post;
// Both variables are set anew before each test, since enrolments and a moved clock would otherwise
// carry over.
beforeEach(async () => {
  s = await testServer();
  post = await as(s, R1);
});
afterEach(() => s.close());

/**
 * The ids are taken from the campaign list the retailer is shown, not from the table, so that list
 * is tested along the way.
 */
const enrolledIds = async (p: Post, el: string) =>
  (await p('tc_api/tc_enrolled_campaign_list', { el_number: el })).body.data.tc_campaign_list.map((c: any) => c.campaign_id);

describe('club terms', () => {
  it('give the club’s KPI targets, the brand split, the weightage and the bonus of every club', async () => {
    const { terms } = await clubTerms(post, 101, (d) => d.current_target);
    expect(terms.errors.status).toBe('true');
    const d = terms.data;
    // The other targets stand in proportion to the first: 80 and 150 go with 1000, and the club
    // with 2000 gets 160 and 300 in the enrolment test below.
    expect(d.kpi_wise_target).toEqual([
      { kpi_id: 1, kpi_bangla: 'রিচার্জ', minimum_target: 1000 },
      { kpi_id: 2, kpi_bangla: 'নতুন সিম বিক্রি', minimum_target: 80 },
      { kpi_id: 3, kpi_bangla: 'ডাটা প্যাক', minimum_target: 150 },
    ]);
    // With separate counting each brand has its own row and the shares make 100. Campaign 103
    // below has a single row under brand_id 4 instead.
    expect(d.consolidated_target).toEqual([
      { consolidated_type: 'individual', brand_id: 1, tgt_percent: 60 },
      { consolidated_type: 'individual', brand_id: 2, tgt_percent: 40 },
    ]);
    expect(d.incentive_weightage.map((w: any) => [w.kpi_id, w.weightage_percent, w.ach_requirement])).toEqual([
      [1, 60, 1],
      [2, 25, 0],
      [3, 15, 1],
    ]);
    expect(d.quarterly_bonus.incentive_type).toBe('kpi');
    expect(d.quarterly_bonus.q_config).toHaveLength(5);
    // A bonus of 60 per 100 units reaches the max_amount of 600 at 1000 units.
    expect(d.quarterly_bonus.q_config[1]).toEqual({
      club_name: 'গোল্ড',
      kpi_bangla: 'রিচার্জ',
      unit: 100,
      bonus: 60,
      max_amount: 600,
      fulfill_main_kpi: 1,
    });
    expect(d.kelvo_qualifier_details).toHaveLength(1);
    expect(d.marzun_qualifier_details).toHaveLength(1);
    expect(d.campaign_config).toEqual({ main_kpi: 1, per_amount_to_point: 0.1, tc_campaign_id: 101 });
    // 0 stands for not enrolled; the same call gives 1 after a save.
    expect(d.enrollment_status).toBe(0);
    expect(d.remarks).not.toBe('');
  });

  it('count both brands together and give a fixed bonus where the campaign says so', async () => {
    const together = (await clubTerms(post, 103, (d) => d.available_club[0])).terms.data;
    expect(together.consolidated_target).toEqual([{ consolidated_type: 'combined', brand_id: 4, tgt_percent: 100 }]);
    // toEqual allows no further members, so a campaign with an empty incentive_type must not send
    // a q_config.
    expect(together.quarterly_bonus).toEqual({ incentive_type: '' });
    expect(together.kpi_interaction_data).toBe(false);

    const r2 = await as(s, R2);
    const fixed = (await clubTerms(r2, 101, (d) => d.available_club[0])).terms.data;
    expect(fixed.quarterly_bonus.q_config[0]).toMatchObject({ club_name: 'সিলভার', bonus: 50 });
  });

  // These functions return an altered copy of a card that was really offered. The first makes up a
  // club one id above the second offered one. The other two keep the real club_id and change one
  // amount, so a known id must not carry a wrong target or reward through.
  it.each([
    [
      'a club above the further clubs',
      (d: any) => ({ ...d.available_club[1], club_id: d.available_club[1].club_id + 1, target: 2500, incentive_amount: 6000 }),
    ],
    ['another target', (d: any) => ({ ...d.current_target, target: 900 })],
    ['another reward', (d: any) => ({ ...d.current_target, incentive_amount: 9000 })],
  ])('are refused for %s', async (_name, pick) => {
    const { terms } = await clubTerms(post, 101, pick);
    expect(terms.errors.status).toBe('false');
  });
});

describe('club-wise enrolment', () => {
  it('enrols once: the campaign then reads as enrolled, and a second save is refused', async () => {
    const saved = await enrolInClub(post, 101);
    expect(saved.errors).toEqual({ status: 'true', message: tcMessages.enrolled });

    // The enrolment has to show in the details, in the club terms and in the list of joined
    // campaigns, each of which is a call of its own.
    expect((await details(post, 101)).data.enrollment_status).toBe(1);
    expect((await clubTerms(post, 101, (d) => d.current_target)).terms.data.enrollment_status).toBe(1);
    expect(await enrolledIds(post, R1)).toContain(101);

    const again = await enrolInClub(post, 101);
    expect(again.errors).toEqual({ status: 'false', message: 'আপনি ইতিমধ্যে এই ক্যাম্পেইনে অংশগ্রহণ করেছেন ।' });
    expect(await enrolmentCount(s.db, R1, 101)).toBe(1);
  });

  it('stores the server’s own terms for the chosen club', async () => {
    // The second club on offer is taken instead of the current one, to show that the retailer's
    // choice is what gets stored.
    await enrolInClub(post, 101, (d) => d.available_club[1]);
    const row = await s.db
      .selectFrom('tc_enrollments')
      .select(['id', 'club_name', 'target', 'incentive_amount', 'brand_id', 'enrolled_on'])
      .where('el_number', '=', R1)
      .where('campaign_id', '=', 101)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ club_name: 'ডায়মন্ড', target: 2000, incentive_amount: 4500, brand_id: 4, enrolled_on: '2026-12-22' });
    const kpis = await s.db
      .selectFrom('tc_enrollment_kpis')
      .select(['kpi_id', 'target'])
      .where('enrollment_id', '=', row.id)
      .orderBy('position')
      .execute();
    // These are twice the targets of the club with 1000, and position keeps them in the order in
    // which the terms list them.
    expect(kpis).toEqual([
      { kpi_id: 1, target: 2000 },
      { kpi_id: 2, target: 160 },
      { kpi_id: 3, target: 300 },
    ]);
  });

  // Each function changes one thing in the form and leaves the rest valid. Altered numbers and a
  // shortened list give termsChanged, a club id outside the offer gives clubNotOffered, and a
  // campaign of the other kind gives notOffered. The third column therefore also fixes which check
  // has to answer.
  const tamper: [string, (form: any) => void, string][] = [
    ['a target of its own', (f) => (f.enroll_data.current_club_info.target = 1), tcMessages.termsChanged],
    ['a reward of its own', (f) => (f.enroll_data.current_club_info.incentive = 99999), tcMessages.termsChanged],
    ['another slab', (f) => (f.enroll_data.current_club_info.slab_no = 5), tcMessages.termsChanged],
    ['another main KPI', (f) => (f.enroll_data.current_club_info.main_kpi = 2), tcMessages.termsChanged],
    ['a changed weightage', (f) => (f.enroll_data.incentive_weightage[0].weightage_percent = 90), tcMessages.termsChanged],
    ['a changed brand split', (f) => (f.enroll_data.consolidated_target[0].tgt_percent = 100), tcMessages.termsChanged],
    ['a missing KPI target', (f) => f.enroll_data.kpi_wise_target.pop(), tcMessages.termsChanged],
    ['a club it is not offered', (f) => (f.enroll_data.current_club_info.club_id = 5), tcMessages.clubNotOffered],
    ['a slab-wise campaign', (f) => (f.tc_campaign_id = '131'), tcMessages.notOffered],
  ];

  it.each(tamper)('refuses a form with %s and writes nothing', async (_name, change, message) => {
    // Terms and form are fetched and built in each run because change writes into the form.
    const { card, mainKpi, terms } = await clubTerms(post, 101, (d) => d.current_target);
    const form = clubSaveForm(101, card, mainKpi, terms);
    change(form);
    const { body } = await post('tc_api/save_tc_enrollment_data', form);
    expect(body.errors).toEqual({ status: 'false', message });
    // Campaign 131 is counted as well, since the last row sends the form there.
    expect((await enrolmentCount(s.db, R1, 101)) + (await enrolmentCount(s.db, R1, 131))).toBe(0);
  });

  // A list that is absent is not held against the server's terms, whereas a list that is present
  // but lacks an entry is refused in the table above. A change to the comparison has to keep both.
  it('accepts a form that leaves the echoed lists out, storing the server’s terms', async () => {
    const { card, mainKpi, terms } = await clubTerms(post, 101, (d) => d.current_target);
    const form: any = clubSaveForm(101, card, mainKpi, terms);
    delete form.enroll_data.kpi_wise_target;
    delete form.enroll_data.consolidated_target;
    delete form.enroll_data.incentive_weightage;
    expect((await post('tc_api/save_tc_enrollment_data', form)).body.errors.status).toBe('true');
  });

  it('refuses once the enrolment window has closed', async () => {
    // The terms are read while the window is still open. The clock then jumps to 31 March, so the
    // save is refused for its date and not for want of terms.
    const { card, mainKpi, terms } = await clubTerms(post, 101, (d) => d.current_target);
    onDay(s, '2027-03-31');
    post = await as(s, R1);
    const { body } = await post('tc_api/save_tc_enrollment_data', clubSaveForm(101, card, mainKpi, terms));
    expect(body.errors).toEqual({ status: 'false', message: tcMessages.enrolmentClosed });
  });

  it('writes the enrolment and its KPI targets together or not at all', async () => {
    // The fault strikes at the KPI row with position 2, so the enrolment fails partway. Without
    // one transaction around both tables, an enrolment with no targets or some of them could
    // remain.
    const repair = await failInserts(s.db, 'tc_enrollment_kpis', 'NEW.position = 2');
    const failed = await enrolInClub(post, 101);
    expect(failed.errors.status).toBe('false');
    expect(await enrolmentCount(s.db, R1, 101)).toBe(0);
    // Seeded enrolments can have KPI rows too, so the test does not expect an empty table. It
    // compares the rows that join to an enrolment with all rows: equal counts mean that none is
    // left without its enrolment.
    const { n: owned } = await s.db
      .selectFrom('tc_enrollment_kpis as k')
      .innerJoin('tc_enrollments as e', 'e.id', 'k.enrollment_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(await rowCount(s.db, 'tc_enrollment_kpis')).toBe(owned);

    // With the fault removed the same enrolment must succeed, which shows that the failed try does
    // not count as enrolled.
    await repair();
    expect((await enrolInClub(post, 101)).errors.status).toBe('true');
  });
});

describe('slab-wise enrolment', () => {
  it('enrols once with the proposed slab and target', async () => {
    const saved = await enrolInSlabs(post, 131, R1);
    expect(saved.errors).toEqual({ status: 'true', message: tcMessages.enrolled });
    const row = await s.db
      .selectFrom('tc_enrollments')
      .select(['slab_no', 'target', 'highest_slab', 'highest_target', 'brand_id'])
      .where('el_number', '=', R1)
      .where('campaign_id', '=', 131)
      .executeTakeFirst();
    // The proposed slab and the highest one are both stored with their targets: slab 2 with 500
    // and slab 3 with 700.
    expect(row).toEqual({ slab_no: 2, target: 500, highest_slab: 3, highest_target: 700, brand_id: 1 });
    expect((await details(post, 131)).data.enrollment_status).toBe(1);

    const again = await enrolInSlabs(post, 131, R1);
    expect(again.errors).toEqual({ status: 'false', message: tcMessages.alreadyEnrolled });
    expect(await enrolmentCount(s.db, R1, 131)).toBe(1);
  });

  // One member of an otherwise correct form is replaced per run. The KPI and the target type are
  // compared too, not just slabs and amounts.
  it.each([
    ['target', '1'],
    ['current_slab', '1'],
    ['highest_slab', '9'],
    ['highest_target', '10'],
    ['kpi_id', '1'],
    ['target_type', 'amount'],
  ])('refuses an enrolment whose %s is not the server’s', async (field, value) => {
    const form: any = slabSaveForm((await details(post, 131)).data, R1);
    form.enroll_data.enrollment_info[field] = value;
    const { body } = await post('tc_api/save_tc_slab_wise_qualifier_enrollment_data', form);
    expect(body.errors).toEqual({ status: 'false', message: tcMessages.termsChanged });
    expect(await enrolmentCount(s.db, R1, 131)).toBe(0);
  });

  it('refuses a club-wise campaign and a campaign of another distributor', async () => {
    const form: any = slabSaveForm((await details(post, 131)).data, R1);
    form.enroll_data.enrollment_info.tc_campaign_id = '101';
    expect((await post('tc_api/save_tc_slab_wise_qualifier_enrollment_data', form)).body.errors.message).toBe(tcMessages.notOffered);
    // The same form is used again, so the campaign id is set back to 131 first. The second refusal
    // then has the distributor as its single cause.
    form.enroll_data.enrollment_info.tc_campaign_id = '131';
    form.enroll_data.distributor_code = 'DH2002';
    expect((await post('tc_api/save_tc_slab_wise_qualifier_enrollment_data', form)).body.errors.status).toBe('false');
    expect(await enrolmentCount(s.db, R1, 131)).toBe(0);
  });
});

describe('a campaign that has not started', () => {
  // Forms read on 2026-12-22 and posted as if on the eve of the campaigns' start.
  const eve = async (send: (p: Post) => Promise<any>) => {
    // The post is made after the clock has gone back, so the request as a whole falls on 30
    // November.
    onDay(s, '2026-11-30');
    return send(await as(s, R1));
  };

  // Each function here prepares on 22 December and returns another one that sends. Details and
  // terms are themselves refused before the start, so a form built on the eve would fail while
  // being prepared and the save would go untested.
  it.each([
    ['its details', () => async (p: Post) => await details(p, 101)],
    [
      'its club terms',
      async () => {
        const { card } = await clubTerms(post, 101, (d) => d.current_target);
        return async (p: Post) =>
          (
            await p('tc_api/tc_club_wise_enrollment_details', {
              tc_campaign: '101',
              current_target: String(card.target),
              current_incentive: String(card.incentive_amount),
              club_id: String(card.club_id),
              config_id: '101',
              distributor_code: 'DH1001',
            })
          ).body;
      },
    ],
    [
      'a club-wise enrolment',
      async () => {
        const { card, mainKpi, terms } = await clubTerms(post, 101, (d) => d.current_target);
        return async (p: Post) => (await p('tc_api/save_tc_enrollment_data', clubSaveForm(101, card, mainKpi, terms))).body;
      },
    ],
    [
      'a slab-wise enrolment',
      async () => {
        const form = slabSaveForm((await details(post, 131)).data, R1);
        return async (p: Post) => (await p('tc_api/save_tc_slab_wise_qualifier_enrollment_data', form)).body;
      },
    ],
  ])('refuses %s as not offered', async (_name, prepare) => {
    // Preparing must be finished before eve moves the clock.
    const send = await prepare();
    expect((await eve(send)).errors).toEqual({ status: 'false', message: tcMessages.notOffered });
    expect((await enrolmentCount(s.db, R1, 101)) + (await enrolmentCount(s.db, R1, 131))).toBe(0);
  });
});

describe('enrolment in a campaign that names an interaction', () => {
  // 134 (club-wise) and a slab-wise fixture both bar retailers enrolled in 111: R1 is, R2 is not.
  beforeEach(async () => {
    // This runs after the outer beforeEach, so s is already set. The fixture is open to R1 and R2
    // alike, which leaves the enrolment in 111 as the difference between them.
    await addFixture(s.db, {
      id: 920,
      name: 'fixture',
      type: 2,
      brand: 1,
      start: '2026-12-01',
      end: '2027-02-28',
      enrollmentDays: 60,
      optOutDays: 1,
      mainKpi: 1,
      interaction: { campaignId: 111, type: 'tc' },
      scope: { el: [R1, R2] },
      slabs: [{ no: 1, min: 100, amount: 50 }],
    });
  });

  // 920 is the slab-wise fixture; other ids go the club-wise way, which here means 134.
  const save = (p: Post, el: string, campaignId: number) =>
    campaignId === 920 ? enrolInSlabs(p, campaignId, el) : enrolInClub(p, campaignId);

  // The bar has to hold at the save itself, even if the client has not asked about it earlier. R2
  // gets into both campaigns, so the refusal hangs on the enrolment in 111 and not on the
  // campaigns.
  it.each([
    ['club-wise', R1, 134, { status: 'false', message: tcMessages.interactionBlocked }],
    ['slab-wise', R1, 920, { status: 'false', message: tcMessages.interactionBlocked }],
    ['club-wise', R2, 134, { status: 'true', message: tcMessages.enrolled }],
    ['slab-wise', R2, 920, { status: 'true', message: tcMessages.enrolled }],
  ])('%s: %s enrolling in %i without asking first is answered %j', async (_kind, el, campaignId, errors) => {
    const p = el === R1 ? post : await as(s, el);
    expect((await save(p, el, campaignId)).errors).toEqual(errors);
    expect(await enrolmentCount(s.db, el, campaignId)).toBe(errors.status === 'true' ? 1 : 0);
  });

  it('lets the retailer in once it has left the campaign that barred it', async () => {
    const enrolment = await enrolmentId(s.db, R1, 111);
    // The bar follows the present enrolment and not the past one: after leaving 111, R1 gets into
    // the campaign that refused it above.
    const left = await post('tc_api/delete_tc_enrollment', {
      campaign_id: '111',
      enrollment_id: String(enrolment),
      campaign_type: '1',
      el_number: R1,
      dh_code: 'DH1001',
      scope: '2',
      deleted_by: R1,
    });
    expect(left.body.errors.status).toBe('true');
    expect((await enrolInClub(post, 134)).errors).toEqual({ status: 'true', message: tcMessages.enrolled });
  });
});

describe('the server’s state', () => {
  it('keeps enrolments and withdrawals across a restart', async () => {
    // This database is separate from that of s because it has to outlive the first server. Both
    // servers take the clock of s and so see the same day.
    const database = await freshDatabase(true);
    const start = () => serverOn(database.location, { clock: s.clock });
    try {
      const first = await start();
      expect(first.seeded).toBe(true);
      const p1 = await as(first, R1);
      expect((await enrolInSlabs(p1, 131, R1)).errors.status).toBe('true');
      // The enrolment id is given out by the server, so it is looked up in the list instead of
      // being written into the test.
      const enrolment = (await p1('tc_api/tc_enrolled_campaign_list', { el_number: R1 })).body.data.tc_campaign_list.find(
        (c: any) => c.campaign_id === 111,
      );
      const withdrawn = await p1('tc_api/delete_tc_enrollment', {
        campaign_id: '111',
        enrollment_id: String(enrolment.enrollment_id),
        campaign_type: '1',
        el_number: R1,
        dh_code: 'DH1001',
        scope: '2',
        deleted_by: R1,
      });
      expect(withdrawn.body.errors.status).toBe('true');
      // The first server is closed before the second starts, so what is read next comes from the
      // database and not from the first one's memory.
      await first.close();

      const second = await start();
      // A second seeding could undo what the first run changed, so this start must report that it
      // did none.
      expect(second.seeded).toBe(false);
      const p2 = await as(second, R1);
      expect((await details(p2, 131)).data.enrollment_status).toBe(1);
      // Both directions count: 131 was added and must be there, and 111 was given up and must not
      // come back with the restart.
      const ids = await enrolledIds(p2, R1);
      expect(ids).toContain(131);
      expect(ids).not.toContain(111);
      await second.close();
    } finally {
      // Runs even when an expectation above fails, so the extra database does not stay behind.
      await database.drop();
    }
  });
});
