import { afterEach, describe, expect, it } from 'vitest';
import { umbrellaMessages } from '../src/domain/umbrella/messages.js';
import { messages } from '../src/envelope.js';
import type { TestServer } from './harness.js';
import { sharedServers } from './shared_servers.js';
import { addProgramme, as, balance, fund, ledgerCount, type Post, R1, R3, redeemForm, transferForm } from './umbrella_fixtures.js';

// One balance spent by fifty requests at once, on one server and on two over one database (a file
// for SQLite, one database for PostgreSQL): exactly the redemptions the balance and the limit
// allow go through, the balance never goes below zero, and a campaign's points move in once.

const shared = sharedServers();
const instances = (n: number) => shared.start(n);

afterEach(() => shared.stop());

/** R3 in a programme of its own with `centi` hundredths of points in its ledger. */
async function funded(s: TestServer, terms: Parameters<typeof addProgramme>[2], centi: number): Promise<void> {
  await addProgramme(s, 590, terms, [], [[10, 1]]);
  await fund(s, 590, R3, centi);
}

const FIFTY = 50;

/** The retailer signed in on each server in turn: R3's first sign-in makes its forced password change. */
async function signedIn(all: TestServer[], el: string): Promise<Post[]> {
  const posts: Post[] = [];
  for (const s of all) posts.push(await as(s, el));
  return posts;
}
const statuses = (answers: { body: any }[]) => answers.map((a) => a.body.errors.status);
/** The others are refused by the rules, or at worst asked to try again. */
const refusedBy = (answers: { body: any }[], allowed: string[]) =>
  answers.filter((a) => a.body.errors.status === 'false').every((a) => [...allowed, messages.busy].includes(a.body.errors.message));

describe.each([1, 2])('on %i server(s)', (n) => {
  it('fifty partial redemptions of one balance: as many as it holds go through', { timeout: 60_000 }, async () => {
    const all = await instances(n);
    await funded(all[0]!, { redeem_limit: 100, campaign_incentive: 'Cash', cash_per_point: 1 }, 100_000);
    const posts = await signedIn(all, R3);
    const form = redeemForm(R3, { u_campaign_id: '590', redeem_point: '30', incentive_type: 'Cash', cash: '30' });
    const answers = await Promise.all(Array.from({ length: FIFTY }, (_, i) => posts[i % n]!('umbrella_api/redeem_data_save', form)));
    const granted = statuses(answers).filter((st) => st === 'true').length;
    expect(refusedBy(answers, [umbrellaMessages.overBalance])).toBe(true);
    // 1000 points hold 33 redemptions of 30
    // none is lost to a clash on one server; across two a clash may ask some to try again
    if (n === 1) expect(granted).toBe(33);
    expect(granted === 33 || answers.some((a) => a.body.errors.message === messages.busy)).toBe(true);
    expect(await ledgerCount(all[0]!.db, R3, 590, 'redemption')).toBe(granted);
    expect(await balance(all[0]!.db, R3, 590)).toBe(1000 - 30 * granted);
    expect(await balance(all[0]!.db, R3, 590)).toBeGreaterThanOrEqual(0);
  });

  it('fifty redemptions within a limit of three: three go through', { timeout: 60_000 }, async () => {
    const all = await instances(n);
    await funded(all[0]!, { redeem_limit: 3, campaign_incentive: 'Cash' }, 100_000);
    const posts = await signedIn(all, R3);
    const form = redeemForm(R3, { u_campaign_id: '590', redeem_point: '10', incentive_type: 'Cash', cash: '10' });
    const answers = await Promise.all(Array.from({ length: FIFTY }, (_, i) => posts[i % n]!('umbrella_api/redeem_data_save', form)));
    expect(refusedBy(answers, [umbrellaMessages.redeemUsedUp])).toBe(true);
    expect(statuses(answers).filter((st) => st === 'true').length).toBe(await ledgerCount(all[0]!.db, R3, 590, 'redemption'));
    expect(await ledgerCount(all[0]!.db, R3, 590, 'redemption')).toBeLessThanOrEqual(3);
    if (n === 1) expect(await ledgerCount(all[0]!.db, R3, 590, 'redemption')).toBe(3);
  });

  it('fifty onetime redemptions of the whole balance: one goes through and leaves nought', { timeout: 60_000 }, async () => {
    const all = await instances(n);
    await funded(all[0]!, { redeem_option: 'onetime', redeem_limit: null, campaign_incentive: 'Gift' }, 4_050);
    const posts = await signedIn(all, R3);
    const form = redeemForm(R3, { u_campaign_id: '590', redeem_point: '40.5', incentive_type: 'Gift', gift_id: '1' });
    const answers = await Promise.all(Array.from({ length: FIFTY }, (_, i) => posts[i % n]!('umbrella_api/redeem_data_save', form)));
    expect(statuses(answers).filter((st) => st === 'true')).toHaveLength(1);
    expect(refusedBy(answers, [umbrellaMessages.redeemUsedUp])).toBe(true);
    expect(await balance(all[0]!.db, R3, 590)).toBe(0);
  });

  it('fifty transfers of one campaign’s points: they move in once', { timeout: 60_000 }, async () => {
    const all = await instances(n);
    const posts: Post[] = await Promise.all(all.map((s) => as(s, R1)));
    const form = transferForm('tc', 121, 72, R1);
    const answers = await Promise.all(
      Array.from({ length: FIFTY }, (_, i) => posts[i % n]!('umbrella_api/save_umbrella_campaign_data', form)),
    );
    expect(statuses(answers).filter((st) => st === 'true')).toHaveLength(1);
    expect(refusedBy(answers, [umbrellaMessages.alreadyTransferred])).toBe(true);
    expect(await ledgerCount(all[0]!.db, R1, 501, 'transfer')).toBe(1);
    // and its bonus once
    expect(await ledgerCount(all[0]!.db, R1, 501, 'bonus')).toBe(1);
  });
});
