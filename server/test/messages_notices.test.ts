/*
 * Follows notices from unread to read through the bell count, the unread list, the message lists
 * and the reminder records. Apart from the restart test, everything runs on one server with two
 * signed-in retailers, so read marks and clock changes carry over from test to test. The order
 * therefore matters, and a test that takes the first unread notice needs the earlier ones to have
 * left some.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messages as envelopeTexts } from '../src/envelope.js';
import { freshDatabase } from './databases.js';
import { serverOn, testServer, type TestServer } from './harness.js';
import { as, bellAndList, markRead, messageList, type Post, R1, R2, userIdOf } from './messages_fixtures.js';

let s: TestServer;
let r1: Post;
let r2: Post;
let u1: string;
let u2: string;

beforeAll(async () => {
  s = await testServer();
  [r1, r2] = [await as(s, R1), await as(s, R2)];
  [u1, u2] = [await userIdOf(s.db, R1), await userIdOf(s.db, R2)];
});
afterAll(() => s.close());

/**
 * Returns whole rows, where bellAndList gives ids only, for tests that need a notice's type or
 * message id.
 */
const unreadOf = async (post: Post, userId: string) =>
  (await post('notification_api/get_unread_notification_list', { user_id: userId })).body.data as any[];

describe('the bell and the unread list', () => {
  it('count the same notices through every change of read state', async () => {
    const start = await bellAndList(r1, u1);
    expect(start.count).toBe(start.ids.length);
    // Three different notices are marked below, and later tests still need an unread one for R1.
    expect(start.count).toBeGreaterThan(3);
    const others = await bellAndList(r2, u2);
    // Two plain picks from the top and one campaign notice, so both sorts are covered. The first
    // is marked twice in the steps, and the second time must succeed and change nothing.
    const [first, second, campaignNotice] = [
      start.ids[0]!,
      start.ids[1]!,
      (await unreadOf(r1, u1)).find((n) => n.type === 'Launch')!.u_n_id,
    ];

    // each step: what is marked, and the ids that must leave the list
    const steps: [marked: number, gone: number[]][] = [
      [first, [first]],
      [first, [first]],
      [second, [first, second]],
      [campaignNotice, [first, second, campaignNotice]],
    ];
    for (const [marked, gone] of steps) {
      expect((await markRead(r1, marked)).body.errors.status).toBe('true');
      const now = await bellAndList(r1, u1);
      // Compared with the starting ids minus those gone, so the order of the remaining notices is
      // checked as well as their number.
      expect(now.ids).toEqual(start.ids.filter((id) => !gone.includes(id)));
      expect(now.count).toBe(now.ids.length);
    }
    // another retailer's bell is its own
    expect(await bellAndList(r2, u2)).toEqual(others);
  });

  it('keeps the first read time when a notice is marked read again', async () => {
    const [notice] = await unreadOf(r2, u2);
    const readAt = () => s.db.selectFrom('notices').select('read_at').where('id', '=', notice.u_n_id).executeTakeFirstOrThrow();
    expect((await markRead(r2, notice.u_n_id)).body.errors.status).toBe('true');
    const first = (await readAt()).read_at;
    // Moves the clock by a minute so that a second write of the read time would store a different
    // value.
    s.clock.advance(60_000);
    expect((await markRead(r2, notice.u_n_id)).body.errors.status).toBe('true');
    expect((await readAt()).read_at).toBe(first);
    // Two nulls would also be equal, so the first mark must be shown to have stored a time.
    expect(first).not.toBeNull();
  });

  // The ids come from functions because this table is built before beforeAll has signed anyone in.
  it.each([
    ['a notice of another retailer', async () => (await unreadOf(r2, u2))[0].u_n_id],
    ['a notice that does not exist', async () => 999_999],
  ])('refuses to mark %s and changes nothing', async (_name, noticeOf) => {
    const id = await noticeOf();
    const before = [await bellAndList(r1, u1), await bellAndList(r2, u2)];
    const { body } = await markRead(r1, id);
    // Both cases get the same text, so the reply does not reveal whether the id belongs to someone
    // else or to nobody.
    expect(body.errors).toEqual({ status: 'false', message: 'দুঃখিত ! নোটিফিকেশনটি পাওয়া যায়নি ।' });
    expect([await bellAndList(r1, u1), await bellAndList(r2, u2)]).toEqual(before);
  });

  it.each([
    ['a status other than Read', { status: 'Unread' }],
    ['no status', { status: undefined }],
    ['an id that is no number', { notification_id: '1 OR 1=1' }],
  ])('answers %s as bad input', async (_name, change) => {
    const [notice] = await unreadOf(r1, u1);
    // The change is spread last and overrides one valid field, so each case is wrong in a single
    // place. An undefined status replaces 'Read' in the same way.
    const { body } = await r1('api/change_notification_status', { notification_id: String(notice.u_n_id), status: 'Read', ...change });
    expect(body.errors).toEqual({ status: 'false', message: envelopeTexts.badInput });
    // Still first in the unread list, so the refused request did not mark it.
    expect((await unreadOf(r1, u1))[0].u_n_id).toBe(notice.u_n_id);
  });

  it.each([
    ['the count for another user id', 'campaign_api/tradeCommunicationCount', () => ({ notify_to: u2 })],
    ['the count for another EL number', 'campaign_api/tradeCommunicationCount', () => ({ notify_to: R2 })],
    ['the unread list of another user', 'notification_api/get_unread_notification_list', () => ({ user_id: u2 })],
  ])('refuses %s', async (_name, path, form) => {
    const { body } = await r1(path, form());
    expect(body.errors).toEqual({ status: 'false', message: envelopeTexts.notYours });
  });

  // An empty id counts as not given and is not refused as another user's, unlike the ids in the
  // cases above.
  it('answers the count by the session when the app has no user id yet', async () => {
    const { body } = await r1('campaign_api/tradeCommunicationCount', { notify_to: '' });
    expect(body.data.total_notification).toBe((await bellAndList(r1, u1)).count);
  });
});

describe('read state in the message lists', () => {
  it('shows a message unread while its notice is, and opening it from a list marks nothing', async () => {
    // Fetches the list anew on each call, so it reports the state at that moment.
    const status = async () => (await messageList(r1, R1, u1, 'tc', 'TL')).data.find((m: any) => m.message_id === 3).status;
    const notice = (await unreadOf(r1, u1)).find((n) => n.message_id === 3);
    // Holds only while no earlier test has marked the notice of message 3.
    expect(await status()).toBe('Unread');
    const before = await bellAndList(r1, u1);
    expect((await r1('cyd_api/alter_com_details', { n_id: '3' })).body).toHaveLength(1);
    expect(await bellAndList(r1, u1)).toEqual(before);
    expect(await status()).toBe('Unread');
    await markRead(r1, notice.u_n_id);
    expect(await status()).toBe('Read');
  });
});

describe('the records kept for reminders', () => {
  it('keep campaign notices whose day has not passed once read, and drop read message notices', async () => {
    const records = async () => (await r1('campaign_api/get_notification_details', { user_id: u1 })).body as any[];
    const all = await records();
    // Needs a notice with an end date, as an empty one marks a record without a countdown. The OBD
    // record stands for a message notice, which is dropped as soon as it is read.
    const reminder = all.find((r) => r.type === 'Close' && r.end_date !== '')!;
    const message = all.find((r) => r.type === 'OBD')!;
    await markRead(r1, reminder.id);
    await markRead(r1, message.id);
    const after = await records();
    expect(after.find((r) => r.id === reminder.id)).toMatchObject({ status: 'Read', end_date: reminder.end_date });
    expect(after.find((r) => r.id === message.id)).toBeUndefined();

    // once its day has passed, a read campaign notice is kept no longer
    s.clock.set(Date.parse(`${reminder.end_date.slice(0, 10)}T00:00:00Z`) + 2 * 86_400_000);
    // The clock now stands at midnight UTC two days after the end date: an end on the 25th gives
    // the 27th at 00:00. It stays there for the tests that follow.
    expect((await records()).find((r) => r.id === reminder.id)).toBeUndefined();
  });

  it('refuses another user with the empty list the app reads as none', async () => {
    expect((await r1('campaign_api/get_notification_details', { user_id: u2 })).body).toEqual([]);
    // Sent without a token, so a request with no session gets the same empty list as one for
    // another user.
    expect((await s.post('campaign_api/get_notification_details', { user_id: u1 })).body).toEqual([]);
  });
});

describe('read states across a restart', () => {
  it('are kept by the database', async () => {
    const database = await freshDatabase(true);
    try {
      const first = await serverOn(database.location);
      const post = await as(first, R1);
      const userId = await userIdOf(first.db, R1);
      const before = await bellAndList(post, userId);
      // Marks the first and the third, leaving the second unread between them, so the check after
      // the restart depends on which notices were read and not only on how many.
      await markRead(post, before.ids[0]!);
      await markRead(post, before.ids[2]!);
      const after = await bellAndList(post, userId);
      await first.close();

      // The first server is closed by now, and its clock is handed on so that time does not jump
      // between the two.
      const second = await serverOn(database.location, { clock: first.clock });
      try {
        // Shows that the second server found the world already laid; seeding anew could have reset
        // the read states.
        expect(second.seeded).toBe(false);
        expect(await bellAndList(await as(second, R1), userId)).toEqual(after);
        expect(after.ids).toEqual(before.ids.filter((_, i) => i !== 0 && i !== 2));
      } finally {
        await second.close();
      }
    } finally {
      await database.drop();
    }
  });
});
