/*
 * Holds the campaign list route against an oracle: `fresh` rebuilds the reply from the database,
 * and `expectFresh` compares it with what the route sends, so a stale or wrongly shared list shows
 * as a difference. In the first block each test gets its own database, server and session tokens.
 * Tests that change the day or the rows call `expectFresh` before the change, so that there is a
 * list to go stale, and again after it. The last block lets two servers share one database and
 * writes through only one of them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/index.js';
import { createAccount, startSession } from '../src/domain/accounts.js';
import { campaignLists } from '../src/domain/tc/campaign_list.js';
import { offeredCampaigns } from '../src/domain/tc/campaigns.js';
import { retailerByEl } from '../src/domain/common/retailer.js';
import { marketDay } from '../src/domain/common/dates.js';
import { ok } from '../src/envelope.js';
import { KeptReply } from '../src/http/compression.js';
import { freshDatabase, type TestDatabase } from './databases.js';
import { serverOn, testClock, type TestServer } from './harness.js';
import { sentAs } from './sent.js';
import { addFixture, onDay, R1, R2, R3 } from './tc_fixtures.js';

/*
 * The campaign list is kept per distributor and day. Whatever is kept, every reply is byte for
 * byte the envelope built afresh from the database at that moment, and a write to campaigns or
 * their scope, made anywhere, shows in the next reply of every server.
 */

/** Retailers beside the demo ones: two more of DH1001, one of a distributor without campaigns. */
const OTHERS = [
  ['01711000101', 'DH1001'],
  ['01711000102', 'DH1001'],
  ['01711000201', 'DH2002'],
] as const;
/**
 * D1 and D2 share DH1001, LONE belongs to DH2002. The cast is right only while OTHERS has exactly
 * three rows: with fewer, a name would be undefined and the compiler would not tell.
 */
const [D1, D2, LONE] = OTHERS.map(([el]) => el) as [string, string, string];

/**
 * The account is created first because the retailer's row carries its id. The number doubles as
 * the username, which is how `tokenOf` finds the account again.
 */
async function addRetailers(db: Db): Promise<void> {
  for (const [el, dh] of OTHERS) {
    const userId = await createAccount(db, { username: el, password: 'unused', user_level_id: 18, user_level_name: 'Retail' });
    await db
      .insertInto('retailers')
      .values({
        user_id: userId,
        el_number: el,
        el_msisdn: el,
        dh_sap_code: dh,
        sim_pos_code: null,
        retailer_image: null,
        kelvo_el_number: null,
        marzun_el_number: null,
      })
      .execute();
  }
}

/**
 * Opens the session directly in the database instead of signing in. It throws when no account has
 * `el` as its username, so `addRetailers` must have run before it is called for D1, D2 or LONE.
 */
async function tokenOf(db: Db, el: string, now: number): Promise<string> {
  const { id } = await db.selectFrom('users').select('id').where('username', '=', el).executeTakeFirstOrThrow();
  // the list is under test here, not the new password an account may be asked for first
  await db.updateTable('users').set({ reset_password: 1 }).where('id', '=', id).execute();
  // long enough for the tests that move the clock by months
  return startSession(db, id, now, 400 * 86_400_000);
}

/** The list as the server sends it: its status, content type and bytes, decompressed when sent compressed. */
async function listOf(s: TestServer, el: string, token: string, acceptEncoding?: string) {
  // The form names the distributor from the retailer's own row, so the two fields agree. The `!`
  // relies on `el` having such a row.
  const retailer = (await retailerByEl(s.db, el))!;
  return sentAs(
    s,
    '/tc_api/get_trade_campaign_by_retailer',
    { el_number: el, distributor_code: retailer.dh_sap_code },
    token,
    acceptEncoding,
  );
}

/** The reply built afresh, as the route built it for every request before lists were kept. */
async function fresh(s: TestServer, el: string): Promise<string> {
  // The day comes from the server's clock, so the expectation moves along with `onDay`. Comparing
  // this string rather than parsed objects also catches a change in the order of fields.
  const retailer = (await retailerByEl(s.db, el))!;
  return JSON.stringify(ok({ tc_campaign_list: await offeredCampaigns(s.db, retailer, marketDay(s.clock.now())) }));
}

/**
 * The ids in the order of the reply. The order is part of what the tests expect: the added
 * campaign 960 comes before 101.
 */
const ids = (body: string) => (JSON.parse(body).data.tc_campaign_list as { campaign_id: number }[]).map((c) => c.campaign_id);

/**
 * D1 is asked before D2, so the list of DH1001 can already be kept when its second retailer asks.
 */
const EVERYONE = [R1, R2, R3, D1, D2, LONE];

describe('the kept campaign list', () => {
  let database: TestDatabase;
  let s: TestServer;
  const tokens = new Map<string, string>();
  // The tests write to campaigns and scopes, so none may inherit the rows of another. Each
  // retailer's token is replaced too, since a session belongs to the database it was started in.
  beforeEach(async () => {
    database = await freshDatabase();
    s = await serverOn(database.location, { clock: testClock() });
    await addRetailers(s.db);
    for (const el of EVERYONE) tokens.set(el, await tokenOf(s.db, el, s.clock.now()));
  });
  // The server goes first, so that it is not left running on a database that is gone.
  afterEach(async () => {
    await s.close();
    await database.drop();
  });

  /**
   * Asks for each retailer's list twice (the second from what was kept), plain and compressed
   * each way, and checks each against a fresh build.
   */
  async function expectFresh(els = EVERYONE): Promise<Record<string, number[]>> {
    const seen: Record<string, number[]> = {};
    for (const el of els) {
      // One expectation serves six requests, two rounds of three encodings, so nothing may write
      // to the campaigns while this loop runs.
      const expected = await fresh(s, el);
      for (let i = 0; i < 2; i++) {
        for (const encoding of [undefined, 'br', 'gzip']) {
          const got = await listOf(s, el, tokens.get(el)!, encoding);
          expect(got).toEqual({ status: 200, type: 'application/json; charset=utf-8', body: expected });
        }
      }
      seen[el] = ids(expected);
    }
    return seen;
  }

  it('is the fresh reply for retailers offered campaigns by name, by their distributor, or none', async () => {
    // An empty offer is still a reply with status 200 and an empty list, as LONE shows.
    expect(await expectFresh()).toEqual({
      [R1]: [101, 102, 103, 122, 131, 132, 133, 134],
      [R2]: [101, 102, 132, 134],
      [R3]: [101, 134],
      [D1]: [101, 134],
      [D2]: [101, 134],
      [LONE]: [],
    });
  });

  it.each([
    ['the day before the campaigns start', '2026-11-30'],
    ['the last day of a window', '2027-01-29'],
    ['the day after it', '2027-01-30'],
    ['after every window', '2027-03-31'],
  ])('follows the day: %s', async (_what, day) => {
    await expectFresh();
    // The pass before this leaves lists kept for the starting day. The same retailers must now get
    // lists for the new day, not those.
    onDay(s, day);
    await expectFresh();
  });

  // Each row gives a title, a write, and the ids D1 and D2 must see afterwards, both starting from
  // 101 and 134. The rename leaves the ids alone, so only the byte comparison in `expectFresh` can
  // catch a stale list there.
  const writes: [string, (db: Db) => Promise<unknown>, number[]][] = [
    [
      'a campaign renamed',
      (db) => db.updateTable('tc_campaigns').set({ campaign_name: 'নতুন নাম' }).where('id', '=', 101).execute(),
      [101, 134],
    ],
    ['a window shortened', (db) => db.updateTable('tc_campaigns').set({ enrollment_days: 10 }).where('id', '=', 134).execute(), [101]],
    [
      'a distributor taken out of a scope',
      (db) => db.deleteFrom('tc_campaign_scope').where('campaign_id', '=', 134).where('dh_sap_code', '=', 'DH1001').execute(),
      [101],
    ],
    [
      'a campaign added for the distributor',
      (db) =>
        addFixture(db, {
          id: 960,
          name: 'নতুন',
          type: 2,
          brand: 1,
          start: '2026-12-10',
          end: '2027-02-28',
          enrollmentDays: 60,
          optOutDays: 0,
          mainKpi: 1,
          scope: { dh: ['DH1001'] },
          slabs: [{ no: 1, min: 10, amount: 5 }],
        }),
      [960, 101, 134],
    ],
    ['a campaign deleted', (db) => db.deleteFrom('tc_campaigns').where('id', '=', 134).execute(), [101]],
  ];
  it.each(writes)('shows a write at once: %s', async (_what, write, expected) => {
    // Fills the kept lists. Without this the replies after the write would be first builds and
    // would prove nothing about staleness.
    await expectFresh();
    // The write goes straight to the tables, so no route has a chance to drop the kept lists on
    // its behalf.
    await write(s.db);
    const seen = await expectFresh();
    expect(seen[D1]).toEqual(expected);
    expect(seen[D2]).toEqual(expected);
  });

  it('answers right when it may keep next to nothing, the least used lists dropped first', async () => {
    const lists = campaignLists(100);
    const today = marketDay(s.clock.now());
    // LONE and D1 are asked for again after other lists have come between. Whether such a reply
    // was kept or had to be built again, it must equal the fresh one.
    for (const el of [D1, LONE, D2, LONE, D1, R3]) {
      const reply = await lists.reply(s.db, (await retailerByEl(s.db, el))!, today);
      const bytes = reply instanceof KeptReply ? reply.plain : reply;
      expect(bytes.toString()).toBe(await fresh(s, el));
    }
  });

  it('gives a retailer offered a campaign by name its own list, and the rest of its distributor not that campaign', async () => {
    await expectFresh();
    // The scope row names the retailer and leaves the distributor null, so it reaches D1 alone. A
    // list kept by distributor only would either show 131 to D2 or hide it from D1.
    await s.db.insertInto('tc_campaign_scope').values({ campaign_id: 131, dh_sap_code: null, el_number: D1 }).execute();
    const seen = await expectFresh();
    expect(seen[D1]).toEqual([101, 131, 134]);
    expect(seen[D2]).toEqual([101, 134]);
  });
});

describe('the kept campaign list on two servers of one database', () => {
  let database: TestDatabase;
  let a: TestServer;
  let b: TestServer;
  let token: string;
  beforeAll(async () => {
    database = await freshDatabase(true);
    a = await serverOn(database.location, { clock: testClock() });
    await addRetailers(a.db);
    b = await serverOn(database.location, { clock: testClock() });
    // Started through one server, the session serves on both, because they share the database.
    token = await tokenOf(a.db, D1, a.clock.now());
  });
  afterAll(async () => {
    await a.close();
    await b.close();
    await database.drop();
  });

  it('shows a write made through one server in the next reply of the other', async () => {
    // Both servers are asked before the write, so that each has an old list it could wrongly send
    // again.
    for (const s of [a, b]) expect(ids((await listOf(s, D1, token)).body)).toEqual([101, 134]);
    await a.db.updateTable('tc_campaigns').set({ enrollment_days: 10 }).where('id', '=', 134).execute();
    // The server that did not make the write is asked first, before a request to the other could
    // influence its reply.
    for (const s of [b, a]) {
      const got = await listOf(s, D1, token);
      expect(got.body).toBe(await fresh(s, D1));
      expect(ids(got.body)).toEqual([101]);
    }
  });
});
