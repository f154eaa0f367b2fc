/*
 * Checks what laying the demo world a second time does to a database already in use. Each test
 * lays the world on 22 December 2026, changes rows by hand, lays it again on a later date and
 * compares the tables and the returned outcome. The first goes past the horizon, where demo rows
 * are replaced and foreign ones kept. The second stays within it, where missing parts are filled
 * in around the old anchor.
 */
import { describe, expect, it } from 'vitest';
import { createAccount, RETAILER_LEVEL } from '../src/domain/accounts.js';
import { layDemoWorld } from '../src/seed/index.js';
import { freshDbEachTest } from './databases.js';
import { R1, R2 } from './tc_fixtures.js';

// The demo surveys, winners and places are laid around the anchor and laid again past the
// world's horizon: the demo retailers' rows start over, everything else stays.

const DECEMBER = Date.parse('2026-12-22T10:00:00Z');
/**
 * A retailer outside the demo, in house DH2002; rows under this number must survive a new laying.
 */
const OTHER = '01799000001';

const db = freshDbEachTest();

/**
 * Ordered by survey and retailer, so the list can be compared whole whatever order the rows were
 * written in.
 */
const responses = () =>
  db().selectFrom('survey_responses').select(['survey_id', 'el_number']).orderBy('survey_id').orderBy('el_number').execute();
const surveyDays = (id: number) =>
  db().selectFrom('surveys').select(['start_date', 'end_date']).where('id', '=', id).executeTakeFirstOrThrow();

/**
 * The account comes first because the retailer row refers to it by user_id. The id is returned
 * since photo uploads are kept by user, not by retailer number.
 */
async function otherRetailer(): Promise<number> {
  const userId = await createAccount(db(), {
    username: OTHER,
    password: 'pw',
    user_level_id: RETAILER_LEVEL,
    user_level_name: 'Retail',
    reset_password: 1,
  });
  await db()
    .insertInto('retailers')
    .values({
      user_id: userId,
      el_number: OTHER,
      el_msisdn: OTHER,
      dh_sap_code: 'DH2002',
      sim_pos_code: null,
      retailer_image: null,
      kelvo_el_number: null,
      marzun_el_number: null,
    })
    .execute();
  return userId;
}

describe('the demo surveys and winners', () => {
  it('are laid again past the horizon around the new day, keeping what is not the demo’s', async () => {
    await layDemoWorld(db(), 'pw', DECEMBER);
    // Survey 901 runs from 5 days before the anchor to 30 days after it: 22 December gives 17
    // December to 21 January, and 15 June below gives 10 June to 15 July.
    expect(await surveyDays(901)).toEqual({ start_date: '2026-12-17', end_date: '2027-01-21' });
    const other = await otherRetailer();
    await db().insertInto('surveys').values({ id: 7001, survey_title: 'own', start_date: '2026-12-01', end_date: '2027-12-31' }).execute();
    await db().insertInto('survey_responses').values({ survey_id: 7001, el_number: OTHER, answers: '[]', answered_at: 1 }).execute();
    await db().insertInto('survey_responses').values({ survey_id: 901, el_number: R2, answers: '[]', answered_at: 1 }).execute();
    await db()
      .insertInto('winners')
      .values({ dh_sap_code: 'DH2002', el_number: OTHER, shop_name: 's', campaign_name: 'c', won_at: 1 })
      .execute();
    const r1 = await db().selectFrom('retailers').select('user_id').where('el_number', '=', R1).executeTakeFirstOrThrow();
    await db()
      .insertInto('photo_uploads')
      .values([
        { user_id: r1.user_id, file_name: 'IMG_1.jpg', requested_at: 1 },
        { user_id: other, file_name: 'IMG_2.jpg', requested_at: 1 },
      ])
      .execute();
    // The places are emptied so that the values found at the end must come from the second laying.
    await db().updateTable('retailers').set({ district_id: null, thana_id: null, union_id: null }).where('el_number', '=', R1).execute();

    const outcome = await layDemoWorld(db(), 'pw', Date.parse('2027-06-15T10:00:00Z'));
    expect(outcome.change).toBe('relaid');
    expect(await surveyDays(901)).toEqual({ start_date: '2027-06-10', end_date: '2027-07-15' });
    // R2's answer to 901 is gone and R1's seeded one to 904 is there, while the response to the
    // added survey 7001 is untouched.
    expect(await responses()).toEqual([
      { survey_id: 904, el_number: R1 },
      { survey_id: 7001, el_number: OTHER },
    ]);
    const winners = await db().selectFrom('winners').select(['dh_sap_code']).execute();
    expect(winners.filter((w) => w.dh_sap_code === 'DH2002')).toHaveLength(1);
    // Four in all, so the earlier winners were replaced and not joined by new ones.
    expect(winners.filter((w) => w.dh_sap_code === 'DH1001')).toHaveLength(4);
    expect(await db().selectFrom('photo_uploads').select('file_name').execute()).toEqual([{ file_name: 'IMG_2.jpg' }]);
    expect(
      await db()
        .selectFrom('retailers')
        .select(['district_id', 'thana_id', 'union_id'])
        .where('el_number', '=', R1)
        .executeTakeFirstOrThrow(),
    ).toEqual({
      district_id: 26,
      thana_id: 2601,
      union_id: 260101,
    });
  });

  it('are added to a world laid before them, on its own day, which then holds no longer than they do', async () => {
    await layDemoWorld(db(), 'pw', DECEMBER);
    // Emptying both tables and moving the horizon to 1 March imitates a world that was laid
    // without surveys and winners.
    await db().deleteFrom('surveys').execute();
    await db().deleteFrom('winners').execute();
    await db().updateTable('demo_world').set({ horizon: '2027-03-01' }).execute();
    const outcome = await layDemoWorld(db(), 'pw', Date.parse('2026-12-24T10:00:00Z'));
    // The call comes two days after the anchor, yet the anchor stays, so 901 starts on 17 and not
    // on 19 December. The horizon drops from 1 March to 12 January, 21 days after the anchor.
    expect(outcome).toMatchObject({ change: 'extended', world: { anchor: '2026-12-22', horizon: '2027-01-12' } });
    expect(await surveyDays(901)).toEqual({ start_date: '2026-12-17', end_date: '2027-01-21' });
    expect(await db().selectFrom('winners').select('id').execute()).toHaveLength(4);
  });
});
