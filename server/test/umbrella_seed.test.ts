/*
 * Lays the umbrella demo world in a database of its own for each test and checks what two
 * retailers can do in it. Requests go through a real server whose clock is pinned to a chosen day,
 * while ledger counts, balances and dates are read straight from the same database. The first test
 * covers several laying days, the second lays the world again over changed data, and the third
 * restores the umbrella rows to a world that lacks them. Server and database are released in a
 * finally block, so a failed expectation leaves neither behind.
 */
import { describe, expect, it } from 'vitest';
import { layDemoWorld } from '../src/seed/index.js';
import { umbrellaMessages } from '../src/domain/umbrella/messages.js';
import { freshDatabase } from './databases.js';
import { serverOn, testClock } from './harness.js';
import { as, balance, ledgerCount, listForm, programmeForm, R1, R2, R3, transferForm } from './umbrella_fixtures.js';

const at = (instant: string) => Date.parse(instant);

describe('the umbrella demo world', () => {
  // The days include a month's first day, a month's last day and a leap day, because dates counted
  // back or forward from the laying day cross a month boundary there. The lists, counts and
  // messages expected below are the same on each of them.
  it.each(['2026-12-22', '2026-12-01', '2027-01-31', '2028-02-29'])('reaches its branches when laid on %s', async (day) => {
    const database = await freshDatabase();
    const s = await serverOn(database.location, { clock: testClock(at(`${day}T06:00:00Z`)), settings: { loginRatePerMinute: 1_000_000 } });
    try {
      const r1 = await as(s, R1);
      const r2 = await as(s, R2);
      // toEqual on the mapped ids checks the order of the programmes as well as their presence.
      expect((await r1('umbrella_api/umbrella_campaign_list', listForm(R1))).body.data.u_list.map((p: any) => p.campaign_id)).toEqual([
        503, 504, 501, 502,
      ]);
      const joined = (await r1('umbrella_api/get_umbrella_details', programmeForm(501, R1))).body.data;
      expect(joined.umbrella_advertise.campaign_ach_list.map((c: any) => `${c.campaign_type} ${c.campaign_name}`)).toEqual([
        'tc মারজুন ডাটা স্ল্যাব',
        'cyd শীতকালীন ইচ্ছেমতো ক্যাশ',
        'cyd নতুন সংযোগ গিফট ক্যাম্পেইন',
      ]);
      // A count of 1 does not bar R1 from 504: the redemption on the next line is still offered.
      // The refusals expected for R1 on 503 and R2 on 504 show that the used-up state belongs to a
      // retailer and programme together, since R2 is refused on the programme that R1 may redeem.
      expect((await r1('umbrella_api/check_redeem_eligibility', programmeForm(504, R1))).body.data.redeem_details.count).toBe(1);
      expect((await r1('umbrella_api/redeem_point', programmeForm(504, R1))).body.errors.status).toBe('true');
      expect((await r1('umbrella_api/redeem_point', programmeForm(503, R1))).body.errors.message).toBe(umbrellaMessages.redeemUsedUp);
      expect((await r2('umbrella_api/redeem_point', programmeForm(504, R2))).body.errors.message).toBe(umbrellaMessages.redeemUsedUp);
      // R2's own onetime programme: listed to it alone, its whole balance still to use in one redemption
      expect((await r2('umbrella_api/umbrella_campaign_list', listForm(R2))).body.data.u_list.map((p: any) => p.campaign_id)).toEqual([
        503, 507, 504, 501, 502,
      ]);
      expect((await r2('umbrella_api/check_redeem_eligibility', programmeForm(507, R2))).body.data.redeem_details.count).toBe(0);
      const offer = (await r2('umbrella_api/redeem_point', programmeForm(507, R2))).body.data;
      expect(offer.gift_option).toBe('onetime');
      // The balance is read after the redeem_point call and must equal the total that call
      // reported. With the check that it is above 200, a call that emptied the balance would fail
      // here.
      expect(Number(offer.point_info.total_point)).toBe(await balance(s.db, R2, 507));
      expect(await balance(s.db, R2, 507)).toBeGreaterThan(200);
      expect(
        (
          await r1('umbrella_api/get_umbrella_campaign_enrollment_details', {
            u_campaign_id: '502',
            el_number: R1,
            distributor_code: 'DH1001',
          })
        ).body.data.category_info,
      ).toEqual({ category_name: 'সিলভার' });
    } finally {
      // The server closes first, so that it is no longer using the database when that is dropped.
      await s.close();
      await database.drop();
    }
  });

  it('is laid again for the demo retailers only', async () => {
    const database = await freshDatabase(true);
    const s = await serverOn(database.location, {
      clock: testClock(at('2026-12-22T06:00:00Z')),
      settings: { loginRatePerMinute: 1_000_000 },
    });
    try {
      // R1 moved points in; R3, whose rows the demo does not lay, joined and was classed
      const r1 = await as(s, R1);
      expect((await r1('umbrella_api/save_umbrella_campaign_data', transferForm('tc', 121, 72, R1))).body.errors.status).toBe('true');
      const r3 = await as(s, R3);
      expect((await r3('umbrella_api/save_umbrella_enrollment_data', { u_campaign_id: '502', el_number: R3 })).body.errors.status).toBe(
        'true',
      );
      // The class is written straight to the table, so R3 ends up with one row in each of the two
      // tables that kept reads.
      await s.db.insertInto('umbrella_retailer_categories').values({ campaign_id: 502, el_number: R3, category_name: 'গোল্ড' }).execute();
      // Reads R3's rows whole, so the comparison after relaying also notices a changed id or
      // timestamp, not just a missing row.
      const kept = async () => ({
        enrolments: await s.db.selectFrom('umbrella_enrollments').selectAll().where('el_number', '=', R3).execute(),
        classes: await s.db.selectFrom('umbrella_retailer_categories').selectAll().where('el_number', '=', R3).execute(),
      });
      const before = await kept();

      expect((await layDemoWorld(s.db, 'pw', at('2027-06-15T04:00:00Z'))).change).toBe('relaid');
      expect(await kept()).toEqual(before);
      // R1's transfer of 72 points was accepted above, so a count of 0 shows that relaying removed
      // the demo retailer's own ledger rows for 501.
      expect(await ledgerCount(s.db, R1, 501)).toBe(0);
      expect(await balance(s.db, R1, 504)).toBe(250);
      const programme = await s.db
        .selectFrom('umbrella_campaigns')
        .select(['campaign_name', 'start_date'])
        .where('id', '=', 501)
        .executeTakeFirstOrThrow();
      // Dates follow the new laying day: 2027-05-26 is 20 days before 2027-06-15.
      expect(programme).toEqual({ campaign_name: 'বন্ধু প্রোগ্রাম ২০২৭', start_date: '2027-05-26' });
      const joined = await s.db
        .selectFrom('umbrella_enrollments')
        .select('enrolled_on')
        .where('el_number', '=', R1)
        .where('campaign_id', '=', 501)
        .executeTakeFirstOrThrow();
      // R1's enrolment moves along with the programme: 2027-05-31 is 15 days before the new laying
      // day and 5 days after the start.
      expect(joined.enrolled_on).toBe('2027-05-31');
    } finally {
      await s.close();
      await database.drop();
    }
  });

  it('is added to a world laid before it, on that world’s day', async () => {
    const database = await freshDatabase();
    const s = await serverOn(database.location, { clock: testClock(at('2026-12-22T06:00:00Z')) });
    try {
      // Rows that name a campaign are deleted before umbrella_campaigns itself, an order that also
      // holds where foreign keys tie them. The rest of the demo world stays, so the next call
      // finds a world without its umbrella part.
      for (const table of [
        'umbrella_ledger',
        'umbrella_enrollments',
        'umbrella_retailer_categories',
        'umbrella_covered_campaigns',
        'umbrella_gift_levels',
        'umbrella_category_months',
        'umbrella_categories',
        'umbrella_campaign_scope',
        'umbrella_campaigns',
      ] as const) {
        await s.db.deleteFrom(table).execute();
      }
      // The call comes two days after the world's own day, so that the two possible anchors give
      // different dates.
      const outcome = await layDemoWorld(s.db, 'pw', at('2026-12-24T04:00:00Z'));
      expect(outcome).toMatchObject({ change: 'extended', world: { anchor: '2026-12-22' } });
      const joined = await s.db
        .selectFrom('umbrella_enrollments')
        .select('enrolled_on')
        .where('el_number', '=', R1)
        .where('campaign_id', '=', 501)
        .executeTakeFirstOrThrow();
      // This is 15 days before the anchor 2026-12-22. Counting from the day of the call,
      // 2026-12-24, would give 2026-12-09.
      expect(joined.enrolled_on).toBe('2026-12-07');
    } finally {
      await s.close();
      await database.drop();
    }
  });
});
