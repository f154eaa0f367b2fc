/*
 * Compares the replies of the list route with a list built straight from the database, on one
 * server and on two that share a database. The work centres on expectFresh, which builds the
 * expected text, requests the same list repeatedly and returns the ids and unread ids for narrower
 * checks. Tests call it once so that a list is already kept, make a write, then call it again, so
 * a stale reply shows as a difference in text.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/index.js';
import { sentMessages } from '../src/domain/notification/folders.js';
import { type Reader, readerOf } from '../src/domain/notification/reader.js';
import { marketDateTime } from '../src/domain/common/dates.js';
import { retailerByEl } from '../src/domain/common/retailer.js';
import { ok } from '../src/envelope.js';
import { freshDatabase, type TestDatabase } from './databases.js';
import { serverOn, testClock, type TestServer } from './harness.js';
import { sentAs } from './sent.js';
import { markRead, R1, R2, userIdOf } from './messages_fixtures.js';

/*
 * The message list is kept per retailer and category. Whatever is kept, every reply is byte for
 * byte the list as it was built before it was kept (the category's messages filtered to those
 * sent to the retailer), at that moment, and a write to the messages or to the retailer's read
 * state, made through any server, shows in the next reply.
 */

const LIST = '/notification_api/get_notification_message_list';

/** The list as it was built for every request before lists were kept: a walk over the category. */
async function builtAsBefore(db: Db, reader: Reader, folder: string, category: string): Promise<string> {
  // The status used further down comes from sentMessages, not from the select here. Both scope
  // joins are inner joins on the reader's house, so a category or folder not offered to that house
  // gives no rows and the expected list is empty rather than an error.
  const rows = await sentMessages(db, reader)
    .innerJoin('message_categories as c', 'c.id', 'm.category_id')
    .innerJoin('message_folders as f', 'f.id', 'c.folder_id')
    .innerJoin('message_category_scope as cs', (j) => j.onRef('cs.category_id', '=', 'c.id').on('cs.dh_sap_code', '=', reader.dhSapCode))
    .innerJoin('message_folder_scope as fs', (j) => j.onRef('fs.folder_id', '=', 'f.id').on('fs.dh_sap_code', '=', reader.dhSapCode))
    .select(['m.id', 'm.kind', 'm.subject', 'm.details', 'm.created_at'])
    .where('f.slug', '=', folder)
    .where('c.slug', '=', category)
    .execute();
  // The key order is part of the expectation: JSON.stringify writes keys in the order they are set
  // here, and the result is compared as text, so reordering them fails every comparison of a list
  // that has messages.
  const list = rows.map((m) => ({
    message_id: m.id,
    type: m.kind,
    status: m.status,
    subject: m.subject,
    created_at: marketDateTime(m.created_at),
    details: m.details,
  }));
  return JSON.stringify(ok(list));
}

/** The list as the server sends it, decompressed when it was sent compressed. */
async function listOf(s: TestServer, token: string, folder: string, category: string, acceptEncoding?: string): Promise<string> {
  // The form names no user id or EL number, so the token alone says whose list is asked for.
  // Without acceptEncoding the request is the plain case.
  const res = await sentAs(s, LIST, { type: category, campaign_type: folder }, token, acceptEncoding);
  expect(res.status).toBe(200);
  expect(res.type).toBe('application/json; charset=utf-8');
  return res.body;
}

/**
 * Pairs of folder slug and category slug, the order in which builtAsBefore and listOf take them.
 */
const CATEGORIES = [
  ['tc', 'TL'],
  ['general', 'archive'],
] as const;

/** Asks for each list twice (the second from what was kept), plain and compressed each way, against the build of before. */
async function expectFresh(s: TestServer, token: string, el: string): Promise<Record<string, { ids: number[]; unread: number[] }>> {
  // The reader is looked up again on each call, so after a retailer changes house the expected
  // list follows the new house while the token stays the same.
  const reader = readerOf(Number(await userIdOf(s.db, el)), (await retailerByEl(s.db, el))!);
  const seen: Record<string, { ids: number[]; unread: number[] }> = {};
  for (const [folder, category] of CATEGORIES) {
    // Built once and compared with six replies: two rounds of plain, br and gzip. Nothing may
    // write to the messages or notices during the loop, or the later replies would rightly differ
    // from this text.
    const expected = await builtAsBefore(s.db, reader, folder, category);
    for (let i = 0; i < 2; i++) {
      for (const encoding of [undefined, 'br', 'gzip']) expect(await listOf(s, token, folder, category, encoding)).toBe(expected);
    }
    const list = JSON.parse(expected).data as { message_id: number; status: string }[];
    // Keyed like 'tc/TL'. The ids keep the order of the list, which lets callers check that a new
    // message stands first with ids[0].
    seen[`${folder}/${category}`] = {
      ids: list.map((m) => m.message_id),
      unread: list.filter((m) => m.status === 'Unread').map((m) => m.message_id),
    };
  }
  return seen;
}

async function categoryId(db: Db, slug: string): Promise<number> {
  return (await db.selectFrom('message_categories').select('id').where('slug', '=', slug).executeTakeFirstOrThrow()).id;
}

/**
 * Callers fill one side of the scope, a house or an EL number, and leave the other null. No notice
 * is written, so the message appears in the list without counting as unread.
 */
async function send(db: Db, id: number, scope: { dh_sap_code: string | null; el_number: string | null }, at: number, category = 'TL') {
  await db
    .insertInto('messages')
    .values({ id, category_id: await categoryId(db, category), kind: 'TL', subject: `নতুন ${id}`, details: 'বার্তা', created_at: at })
    .execute();
  // The message row has to exist by now, as the scope row refers to it by id.
  await db
    .insertInto('message_scope')
    .values({ message_id: id, ...scope })
    .execute();
}

describe('the kept message list', () => {
  let database: TestDatabase;
  let s: TestServer;
  let token: string;
  let userId: number;
  // Each test gets its own database and server, since the writes below change houses, scopes and
  // notices in ways that would spoil the next test.
  beforeEach(async () => {
    database = await freshDatabase();
    s = await serverOn(database.location, { clock: testClock() });
    token = await s.signIn(R1);
    userId = Number(await userIdOf(s.db, R1));
  });
  afterEach(async () => {
    // The server is closed before its database is dropped, so nothing is still using it.
    await s.close();
    await database.drop();
  });

  it('is the list as built before, for a short category and for the thousand of the archive', async () => {
    const seen = await expectFresh(s, token, R1);
    expect(seen['tc/TL']!.ids.length).toBeGreaterThan(0);
    expect(seen['tc/TL']!.unread.length).toBeGreaterThan(0);
    expect(seen['general/archive']!.ids.length).toBe(1000);
  });

  // Each entry holds a title, a write and a check of its visible effect. The check can be empty,
  // as for the edited message, because expectFresh already compares the full text. The writes go
  // straight to the tables and not through a route, so a kept list has to notice changes that no
  // request handler made. The functions read userId only when they run, after beforeEach has set
  // it.
  const writes: [string, (s: TestServer) => Promise<unknown>, (seen: Awaited<ReturnType<typeof expectFresh>>) => void][] = [
    [
      'a message sent to the house',
      (s) => send(s.db, 90001, { dh_sap_code: 'DH1001', el_number: null }, s.clock.now()),
      (seen) => expect(seen['tc/TL']!.ids[0]).toBe(90001),
    ],
    [
      'a message sent to the retailer by name',
      (s) => send(s.db, 90002, { dh_sap_code: null, el_number: R1 }, s.clock.now()),
      (seen) => expect(seen['tc/TL']!.ids[0]).toBe(90002),
    ],
    [
      'a message sent to another house',
      (s) => send(s.db, 90003, { dh_sap_code: 'DH2002', el_number: null }, s.clock.now()),
      (seen) => expect(seen['tc/TL']!.ids).not.toContain(90003),
    ],
    [
      'a message edited',
      (s) => s.db.updateTable('messages').set({ subject: 'বদলানো' }).where('category_id', 'is not', null).execute(),
      () => {},
    ],
    [
      'every unread notice read',
      (s) => s.db.updateTable('notices').set({ read_at: s.clock.now() }).where('user_id', '=', userId).execute(),
      (seen) => expect(seen['tc/TL']!.unread).toEqual([]),
    ],
    [
      'the notices of the retailer deleted',
      (s) => s.db.deleteFrom('notices').where('user_id', '=', userId).execute(),
      (seen) => expect(seen['tc/TL']!.unread).toEqual([]),
    ],
    [
      'the category no longer offered to the house',
      async (s) =>
        s.db
          .deleteFrom('message_category_scope')
          .where('category_id', '=', await categoryId(s.db, 'TL'))
          .where('dh_sap_code', '=', 'DH1001')
          .execute(),
      (seen) => expect(seen['tc/TL']!.ids).toEqual([]),
    ],
    [
      'the retailer moved to another house',
      (s) => s.db.updateTable('retailers').set({ dh_sap_code: 'DH2002' }).where('el_number', '=', R1).execute(),
      (seen) => expect(seen['general/archive']!.ids.length).toBeLessThan(1000),
    ],
  ];
  it.each(writes)('shows a write at once: %s', async (_what, write, check) => {
    // This first pass is needed: without it no list would be kept yet, and the reply after the
    // write would be fresh in any case.
    await expectFresh(s, token, R1);
    await write(s);
    check(await expectFresh(s, token, R1));
  });

  it("shows a read mark made through the app, and another retailer's mark leaves the list as it was", async () => {
    const before = await expectFresh(s, token, R1);
    // Takes the first unread message, then finds R1's own notice of it, because marking works on
    // notice ids while the list carries message ids.
    const [message] = before['tc/TL']!.unread;
    const notice = await s.db
      .selectFrom('notices')
      .select('id')
      .where('user_id', '=', userId)
      .where('message_id', '=', message!)
      .executeTakeFirstOrThrow();
    const other = await s.signIn(R2);
    // Picks a notice that is still unread, so that marking it really changes the other retailer's
    // state.
    const otherNotice = await s.db
      .selectFrom('notices')
      .select('id')
      .where('user_id', '=', Number(await userIdOf(s.db, R2)))
      .where('read_at', 'is', null)
      .executeTakeFirstOrThrow();
    const post =
      (t: string) =>
      (path: string, fields: Record<string, unknown> = {}) =>
        s.post(path, fields, t);
    expect((await markRead(post(other), otherNotice.id)).body.errors.status).toBe('true');
    // R1's ids and unread ids must equal those from before the other mark; expectFresh also
    // compares the text again.
    expect(await expectFresh(s, token, R1)).toEqual(before);
    expect((await markRead(post(token), notice.id)).body.errors.status).toBe('true');
    expect((await expectFresh(s, token, R1))['tc/TL']!.unread).toEqual(before['tc/TL']!.unread.filter((id) => id !== message));
  });
});

describe('the kept message list on two servers of one database', () => {
  let database: TestDatabase;
  let a: TestServer;
  let b: TestServer;
  let token: string;
  beforeAll(async () => {
    database = await freshDatabase(true);
    a = await serverOn(database.location, { clock: testClock() });
    b = await serverOn(database.location, { clock: testClock() });
    // Signed in on the first server only; the same token is used on both, so the second must
    // accept a session it did not open.
    token = await a.signIn(R1);
  });
  afterAll(async () => {
    await a.close();
    await b.close();
    await database.drop();
  });

  it('shows a message sent and a notice read through one server in the next reply of the other', async () => {
    // Both servers answer once before the write, so each has had the chance to keep a list that
    // the write makes outdated.
    for (const s of [a, b]) await expectFresh(s, token, R1);
    await send(a.db, 90010, { dh_sap_code: 'DH1001', el_number: null }, a.clock.now());
    // Starts with b, which did not make the write. The next write goes through b, and then a is
    // asked first.
    for (const s of [b, a]) expect((await expectFresh(s, token, R1))['tc/TL']!.ids[0]).toBe(90010);
    const userId = Number(await userIdOf(a.db, R1));
    await b.db.updateTable('notices').set({ read_at: b.clock.now() }).where('user_id', '=', userId).execute();
    // The message sent above has no notice, so once R1's notices are read nothing is left unread,
    // the new message included.
    for (const s of [a, b]) expect((await expectFresh(s, token, R1))['tc/TL']!.unread).toEqual([]);
  });
});
