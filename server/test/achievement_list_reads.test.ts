import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/index.js';
import { retailerAchievements } from '../src/domain/achievement/records.js';
import { marketDay } from '../src/domain/common/dates.js';
import { testServer, type TestServer } from './harness.js';
import { counting } from './sent.js';
import { R1, R2, R3 } from './tc_fixtures.js';

/*
 * The retailer's prize list, for every demo retailer over days around the world's, byte for byte
 * as it was when each prize was read one statement after another; and read in a few statements
 * whatever the number of prizes.
 */

const DAYS = [0, 10, 40, 75];
const picture = (file: string) => `https://palmir.test/images/${file}`;

async function lists(s: TestServer, db: Db = s.db): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const days of DAYS) {
    const today = marketDay(s.clock.now() + days * 86_400_000);
    for (const el of [R1, R2, R3]) out[`${today} ${el}`] = JSON.stringify(await retailerAchievements(db, el, picture, today));
  }
  return out;
}

/** A prize of the retailer's in every trade and deal campaign it has none in: open, so that each names its programme. */
async function prizeEverywhere(s: TestServer, el: string): Promise<number> {
  const held = await s.db.selectFrom('achievements').select(['campaign_type', 'campaign_id']).where('el_number', '=', el).execute();
  const has = new Set(held.map((a) => `${a.campaign_type}:${a.campaign_id}`));
  const campaigns = [
    ...(await s.db.selectFrom('tc_campaigns').select(['id', 'campaign_name']).orderBy('id').execute()).map((c) => ['tc', c] as const),
    ...(await s.db.selectFrom('cyd_campaigns').select(['id', 'campaign_name']).orderBy('id').execute()).map((c) => ['cyd', c] as const),
  ].filter(([kind, c]) => !has.has(`${kind}:${c.id}`));
  for (const [i, [kind, c]] of campaigns.entries()) {
    await s.db
      .insertInto('achievements')
      .values({
        el_number: el,
        campaign_type: kind,
        campaign_id: c.id,
        campaign_name: c.campaign_name,
        achievement_point: 10 + i,
        gift_chosen: kind === 'tc' ? 0 : 1,
        cash: kind === 'cyd' ? 100 : null,
        created_at: s.clock.now() - i * 1000,
      })
      .execute();
  }
  return campaigns.length;
}

describe("the retailer's prize list", () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await testServer();
  });
  afterAll(() => s.close());

  it('answers the demo world as it always did', async () => {
    await expect(JSON.stringify(await lists(s), null, 1)).toMatchFileSnapshot('./fixtures/achievement_list_demo.json');
  });

  it('answers a prize in every campaign as it always did, in a few statements', async () => {
    expect(await prizeEverywhere(s, R1)).toBeGreaterThan(8);
    const got = await lists(s);
    await expect(JSON.stringify(got, null, 1)).toMatchFileSnapshot('./fixtures/achievement_list_everywhere.json');
    const counter = counting(s.db);
    for (const days of DAYS) {
      const today = marketDay(s.clock.now() + days * 86_400_000);
      counter.take();
      const list = await retailerAchievements(counter.db, R1, picture, today);
      expect(list.length).toBeGreaterThan(8);
      expect(counter.take(), today).toBeLessThanOrEqual(8);
    }
  });
});
