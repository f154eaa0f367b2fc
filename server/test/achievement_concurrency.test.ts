/*
 * Sends twenty or forty requests about one win at the same moment and checks that the stored
 * record, the ledger and the answers agree on one outcome. Each test starts `n` servers, signs R1
 * in on each, spreads the requests over them by index and reads the result from the first server's
 * database. Which request gets there first is not fixed, so the tests first find out what was kept
 * and then judge each answer against it. A busy answer is accepted from a request that did not get
 * its turn.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { achievementMessages } from '../src/domain/standing/messages.js';
import { umbrellaMessages } from '../src/domain/umbrella/messages.js';
import { messages } from '../src/envelope.js';
import { activityOf, CASH, coverWin, giftForm, SPEAKER, winRecord, winTransferForm, winTransfers } from './achievement_fixtures.js';
import { sharedServers } from './shared_servers.js';
import { as, type Post, R1 } from './tc_fixtures.js';

// Gift saves and transfers of one achievement sent at once, on one server and on two over one
// database: the achievement is used once, as a gift or as a transfer, and a gift is kept once.

const shared = sharedServers();
const instances = (n: number) => shared.start(n);

afterEach(() => shared.stop());

const TWENTY = 20;
const statusOf = (a: { body: any }) => a.body.errors.status;
const messageOf = (a: { body: any }) => a.body.errors.message;

describe.each([1, 2])('on %i server(s)', (n) => {
  it('twenty saves of two different choices: one choice is kept, once', { timeout: 60_000 }, async () => {
    const all = await instances(n);
    // The sign-ins are finished before the burst, so the saves alone compete.
    const posts: Post[] = await Promise.all(all.map((s) => as(s, R1)));
    // Even indexes choose the speaker and odd ones the cash, while `i % n` picks the server. With
    // two servers, server 0 gets the ten speaker saves and server 1 the ten cash saves, so the
    // rival choices meet across servers.
    const answers = await Promise.all(
      Array.from({ length: TWENTY }, (_, i) => posts[i % n]!('tc_api/save_tc_2_gift', giftForm(i % 2 === 0 ? SPEAKER : CASH))),
    );
    const [record] = await winRecord(all[0]!.db);
    // A record without cash means that the speaker was kept.
    const kept = record!.cash === null ? SPEAKER : CASH;
    answers.forEach((a, i) => {
      const same = (i % 2 === 0 ? SPEAKER : CASH) === kept;
      if (messageOf(a) === messages.busy) return;
      // Repeating the kept choice counts as success, so several answers may be `true`; the other
      // choice must be refused by name.
      expect([statusOf(a), messageOf(a)]).toEqual(same ? ['true', achievementMessages.chosen] : ['false', achievementMessages.otherChoice]);
    });
    expect(record!.gift_chosen).toBe(1);
    // One log entry, however many of the saves were answered with success.
    expect(await activityOf(all[0]!.db, R1, achievementMessages.loggedGift)).toBe(1);
  });

  it('twenty gift saves and twenty transfers at once: the achievement is used one way only', { timeout: 60_000 }, async () => {
    const all = await instances(n);
    await coverWin(all[0]!);
    const posts: Post[] = await Promise.all(all.map((s) => as(s, R1)));
    // One form is built before the burst and used by all twenty transfers, so they ask for the
    // same movement of points.
    const transfer = await winTransferForm(posts[0]!);
    const answers = await Promise.all(
      Array.from({ length: 2 * TWENTY }, (_, i) =>
        i % 2 === 0
          ? posts[i % n]!('tc_api/save_tc_2_gift', giftForm(SPEAKER))
          : posts[i % n]!('umbrella_api/save_umbrella_campaign_data', transfer),
      ),
    );
    const saves = answers.filter((_, i) => i % 2 === 0);
    const transfers = answers.filter((_, i) => i % 2 === 1);
    const [record] = await winRecord(all[0]!.db);
    const moved = await winTransfers(all[0]!.db);
    // Either side may win, and each branch checks both the stored state and the answers of both
    // groups.
    if (record!.gift_chosen === 1) {
      expect(moved).toBe(0);
      expect(transfers.every((a) => statusOf(a) === 'false' && [achievementMessages.prizeUsed, messages.busy].includes(messageOf(a)))).toBe(
        true,
      );
      expect(saves.some((a) => statusOf(a) === 'true')).toBe(true);
    } else {
      expect(moved).toBe(1);
      // Unlike a repeated gift save, a repeated transfer is refused, so exactly one may succeed.
      expect(transfers.filter((a) => statusOf(a) === 'true')).toHaveLength(1);
      const refusals = [umbrellaMessages.alreadyTransferred, messages.busy];
      expect(transfers.filter((a) => statusOf(a) === 'false').every((a) => refusals.includes(messageOf(a)))).toBe(true);
      expect(saves.every((a) => statusOf(a) === 'false' && [achievementMessages.transferred, messages.busy].includes(messageOf(a)))).toBe(
        true,
      );
    }
  });
});
