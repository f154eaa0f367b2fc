/*
 * Compares the joined programme's replies with stored files and bounds the number of statements it
 * takes to build one. All three tests share one server and depend on their order: the first
 * records the untouched demo world, the second rewrites which campaigns 501 covers, and the third
 * measures reads over the covers the second left. Run alone, the third would meet the demo world's
 * covers instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/index.js';
import { joinedDetails } from '../src/domain/umbrella/screens.js';
import { marketDay } from '../src/domain/common/dates.js';
import { retailerByEl } from '../src/domain/common/retailer.js';
import { testServer, type TestServer } from './harness.js';
import { counting } from './sent.js';
import { R1, R2 } from './umbrella_fixtures.js';

/*
 * The joined programme's reply, for every demo retailer and programme over days around the
 * world's, byte for byte as it was when each covered campaign was read one statement after
 * another: the demo world, and a world where one programme covers every campaign there is.
 */

const PROGRAMMES = [501, 502, 503, 504, 507];
/**
 * Days after the server's own. The clock stays put; each day is handed to `joinedDetails` as its
 * argument.
 */
const DAYS = [0, 10, 40, 75];

/**
 * Four days, two retailers and five programmes make 40 replies, keyed by day, retailer and
 * programme. Each is kept as JSON text, so that even a changed order of fields shows as a
 * difference.
 */
async function replies(s: TestServer, db: Db = s.db): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  const start = s.clock.now();
  for (const days of DAYS) {
    const today = marketDay(start + days * 86_400_000);
    for (const el of [R1, R2]) {
      const retailer = (await retailerByEl(db, el))!;
      for (const id of PROGRAMMES) out[`${today} ${el} ${id}`] = JSON.stringify(await joinedDetails(db, retailer, id, today));
    }
  }
  return out;
}

/** Every trade and choose-your-deal campaign covered by 501, announced on the demo day. */
async function coverEverything(s: TestServer): Promise<void> {
  const announced = marketDay(s.clock.now());
  // Clears the covers of every programme, so that afterwards only 501 covers anything.
  await s.db.deleteFrom('umbrella_covered_campaigns').execute();
  const tc = await s.db.selectFrom('tc_campaigns').select('id').execute();
  const cyd = await s.db.selectFrom('cyd_campaigns').select('id').execute();
  const covers = [...tc.map((c) => ['tc', c.id] as const), ...cyd.map((c) => ['cyd', c.id] as const)];
  for (const [campaign_type, campaign_id] of covers) {
    await s.db
      .insertInto('umbrella_covered_campaigns')
      .values({ umbrella_campaign_id: 501, campaign_type, campaign_id, announced_on: announced })
      .execute();
  }
}

describe('the joined programme', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await testServer();
  });
  afterAll(() => s.close());

  it('answers the demo world as it always did', async () => {
    await expect(JSON.stringify(await replies(s), null, 1)).toMatchFileSnapshot('./fixtures/umbrella_joined_demo.json');
  });

  it('answers a programme covering every campaign as it always did', async () => {
    await coverEverything(s);
    const got = await replies(s);
    // Guards the snapshot's worth: at least one reply must list more than three campaigns, or the
    // file would say little about covering many.
    expect(Object.values(got).some((r) => (JSON.parse(r).data?.umbrella_advertise?.campaign_ach_list?.length ?? 0) > 3)).toBe(true);
    await expect(JSON.stringify(got, null, 1)).toMatchFileSnapshot('./fixtures/umbrella_joined_covering.json');
  });

  it('is read in a few statements whatever the number of campaigns the programme covers', async () => {
    const counter = counting(s.db);
    const covered = await s.db
      .selectFrom('umbrella_covered_campaigns')
      .select(['campaign_type'])
      .where('umbrella_campaign_id', '=', 501)
      .execute();
    expect(new Set(covered.map((c) => c.campaign_type))).toEqual(new Set(['tc', 'cyd']));
    const start = s.clock.now();
    let listed = 0;
    for (const days of DAYS) {
      const today = marketDay(start + days * 86_400_000);
      for (const el of [R1, R2]) {
        const retailer = (await retailerByEl(s.db, el))!;
        for (const id of PROGRAMMES) {
          // Drops what was counted before, so that the next `take` gives the statements of this
          // one reply. The retailer is read through `s.db`, outside the count.
          counter.take();
          const reply = await joinedDetails(counter.db, retailer, id, today);
          expect(counter.take(), `${today} ${el} ${id}`).toBeLessThanOrEqual(8);
          if (reply.ok)
            listed +=
              (reply.data as { umbrella_advertise: { campaign_ach_list?: unknown[] } }).umbrella_advertise.campaign_ach_list?.length ?? 0;
        }
      }
    }
    // More than eight campaigns are covered while a reply may take at most eight statements, so
    // reading them one by one would break the bound. `listed` shows that the replies did contain
    // campaigns.
    expect(covered.length).toBeGreaterThan(8);
    expect(listed).toBeGreaterThan(3);
  });
});
