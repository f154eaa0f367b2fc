/*
 * Checks which folders, messages and advertisements a retailer is given, depending on its
 * distribution house, its account and the server's clock. Three retailers of one house and one of
 * another are signed in once, and their sessions and user ids are kept by retailer number, so a
 * helper needs only that number to ask in the retailer's name. The advertisement tests stand last
 * because they move the shared clock and do not put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { marketMidnight, marketDay, addDays } from '../src/domain/common/dates.js';
import { testServer, type TestServer } from './harness.js';
import { as, messageList, otherHouseRetailer, type Post, R1, R2, R3, userIdOf } from './messages_fixtures.js';
import { retailerMessages } from '../src/domain/common/retailer.js';

let s: TestServer;
/**
 * Filled in beforeAll. The exclamation marks at the lookups hold only for the four numbers entered
 * there, so a new retailer in a table needs an entry here and in ids first.
 */
const posts: Record<string, Post> = {};
const ids: Record<string, string> = {};
let other: Awaited<ReturnType<typeof otherHouseRetailer>>;
const OTHER = '01722000001';

beforeAll(async () => {
  s = await testServer();
  for (const el of [R1, R2, R3]) {
    posts[el] = await as(s, el);
    ids[el] = await userIdOf(s.db, el);
  }
  // This helper returns the session and the user id together, and both go into the same maps, so
  // the tests treat this retailer like the other three.
  other = await otherHouseRetailer(s, OTHER);
  posts[OTHER] = other.post;
  ids[OTHER] = other.userId;
});
afterAll(() => s.close());

/**
 * Any number but OTHER counts as DH1001. The code has to be the retailer's own, since the message
 * list and the advertisements refuse another house's.
 */
const dhOf = (el: string) => (el === OTHER ? 'DH2002' : 'DH1001');
const folders = async (el: string) =>
  ((await posts[el]!('notification_api/get_folder_list', { el_number: el })).body.data.folder_list as any[]).map((f) => f.slug);
const categories = async (el: string, folderId: number) =>
  (
    (await posts[el]!('notification_api/folder_wise_communication_category', { el_number: el, folder_id: String(folderId) })).body.data
      .category_list as any[]
  ).map((c) => c.slug);
const listed = async (el: string, folder: string, category: string) =>
  ((await messageList(posts[el]!, el, ids[el]!, folder, category, dhOf(el))).data as any[]).map((m) => m.message_id);
/**
 * Returns the body itself, which is a list: one entry for a message that is shown, none for one
 * that is withheld.
 */
const viewed = async (el: string, messageId: number) => (await posts[el]!('cyd_api/alter_com_details', { n_id: String(messageId) })).body;

describe('folders and categories by distribution house', () => {
  it.each([
    [R1, ['tc', 'cyd', 'general']],
    [R2, ['tc', 'cyd', 'general']],
    [OTHER, ['dh2002']],
  ])('%s sees the folders of its house', async (el, slugs) => {
    expect(await folders(el)).toEqual(slugs);
  });

  // Folders 1 and 4 are each asked for from both houses: 1 has categories for R1 and none for
  // OTHER, 4 the reverse. A folder of the other house gives an empty list and not an error.
  it.each([
    [R1, 1, ['Teaser', 'TL', 'VIDEO', 'OBD', 'custom_message']],
    [R1, 4, []],
    [OTHER, 4, ['custom_message']],
    [OTHER, 1, []],
  ])('%s opening folder %i finds its categories only when both are its house’s', async (el, folderId, slugs) => {
    expect(await categories(el, folderId)).toEqual(slugs);
  });
});

describe('messages by house and by account', () => {
  // Under tc/custom_message R1 gets [7, 8] and R2 gets [22, 8]: 8 goes to both, 7 and 22 to one
  // account each. The arrays fix the order as well as the choice.
  it.each([
    // the demo accounts share a house: what goes to all of it shows for each, what goes to one shows for it alone
    [R1, 'tc', 'Teaser', [1]],
    [R2, 'tc', 'Teaser', [21, 1]],
    [R3, 'tc', 'Teaser', [1]],
    [R1, 'tc', 'custom_message', [7, 8]],
    [R2, 'tc', 'custom_message', [22, 8]],
    [R3, 'tc', 'TL', []],
    [OTHER, 'tc', 'Teaser', []],
    [OTHER, 'dh2002', 'custom_message', [41]],
    [R1, 'dh2002', 'custom_message', []],
  ])('%s lists %s/%s as %j', async (el, folder, category, expected) => {
    expect(await listed(el, folder, category)).toEqual(expected);
  });

  it('lists the thousand older messages of one account newest first', async () => {
    const archive = (await messageList(posts[R1]!, R1, ids[R1]!, 'general', 'archive')).data as any[];
    expect(archive).toHaveLength(1000);
    const times = archive.map((m) => m.created_at as string);
    // The copy is needed because sort and reverse work in place: without it both sides would be
    // the same array and the check could not fail. Sorting as text gives time order as long as the
    // times share one format with the year first.
    expect(times).toEqual([...times].sort().reverse());
    expect(await listed(R2, 'general', 'archive')).toEqual([]);
  });

  // Opening by number is tested apart from the lists, since a message left out of a list can still
  // be asked for by its id. An unknown id gives the same empty answer as a message meant for
  // someone else.
  it.each([
    [R1, 3, true],
    [R2, 3, false],
    [R1, 21, false],
    [R2, 21, true],
    [R3, 8, true],
    [OTHER, 8, false],
    [R1, 41, false],
    [R1, 999_999, false],
  ])('%s opening message %i: shown %s', async (el, messageId, shown) => {
    const body = await viewed(el, messageId);
    expect(body).toHaveLength(shown ? 1 : 0);
  });

  it('keeps the alternate account’s bell apart from its main account’s', async () => {
    const notices = async (el: string) =>
      ((await posts[el]!('notification_api/get_unread_notification_list', { user_id: ids[el] })).body.data as any[]).map(
        (n) => n.message_id,
      );
    const [mine, theirs] = [await notices(R1), await notices(R2)];
    expect(theirs.filter((m) => m !== '' && mine.includes(m))).toEqual([]);
    // An empty list for R2 would pass the check above, so this one asks for a message that only R2
    // is shown.
    expect(theirs).toContain(21);
  });

  it('refuses a message list of another distribution house', async () => {
    const body = await messageList(posts[R1]!, R1, ids[R1]!, 'tc', 'TL', 'DH2002');
    expect(body.errors).toEqual({ status: 'false', message: retailerMessages.wrongDistributor });
  });
});

describe('advertisements by the server’s clock', () => {
  // The days in the table below count from this one, which is fixed, so the cases do not depend on
  // when the tests run.
  const anchor = marketDay(Date.parse('2026-12-22T10:00:00Z'));
  // signed in again on each day: a session does not last the days the clock jumps
  const ads = async (el: string) =>
    (
      (await (await as(s, el))('advertisement_api/get_advertisement_dh_wise', { distributor_code: dhOf(el), el_number: el })).body
        .data as any[]
    ).map((a) => [a.adds_type, a.duration]);
  // Pairs of type and duration, not ids. These three appear at midnight five days before the
  // anchor and are gone by midnight sixty days after it. The further text of 10 is an older
  // advertisement on day -1 and a later one on day 30.
  const live: [string, number][] = [
    ['text', 5],
    ['image', 8],
    ['text', 20],
  ];

  it.each([
    ['the demo day', 0, 10, R1, live],
    ['the day before, while an older one still runs', -1, 10, R1, [...live, ['text', 10]]],
    ['the last instant before the window', -5, -1e-6, R1, [['text', 10]]],
    ['the first instant of the window', -5, 0, R1, [...live, ['text', 10]]],
    ['a day when a later one has begun', 30, 10, R1, [...live, ['text', 10]]],
    ['the instant the window closes', 60, 0, R1, []],
    ['the demo day, for another house', 0, 10, OTHER, [['text', 10]]],
  ])('on %s', async (_name, days, hour, el, expected) => {
    // Days are added on the calendar before midnight is taken, hours after it in milliseconds.
    // Rounding keeps the clock whole: -1e-6 hours is -3.6 ms and becomes -4, just before the
    // window opens, while 10 hours is 36,000,000 ms.
    s.clock.set(marketMidnight(addDays(anchor, days)) + Math.round(hour * 3_600_000));
    expect(await ads(el)).toEqual(expected);
  });

  it('refuses a distributor code that is not the retailer’s own', async () => {
    // Posts through the session opened in beforeAll, at whatever time the last row of the table
    // above left the clock. That row is set on the demo day, so keep it last when adding others.
    const { body } = await posts[R1]!('advertisement_api/get_advertisement_dh_wise', { distributor_code: 'DH2002', el_number: R1 });
    expect(body.errors.status).toBe('false');
  });
});
