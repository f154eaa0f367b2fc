/*
 * Exercises the gateway from the form pairs it sends to the reply it hands back, along with the
 * dates, file addresses and local store that go with it. Requests go through a scripted fetch that
 * records them, and the store runs on in-memory backends. The session token and the credentials
 * live in that store, so the tests that post load it afresh first. `post` rejects when no answer
 * comes, while `call` turns that into undefined, drives the busy signs and can renew a session
 * that ran out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { calcDate, date_format } from '../src/gateway/dates';
import { encodeForm, type Fields, formPairs } from '../src/gateway/encode';
import { fileUrl, giftPicture } from '../src/gateway/files';
import { call, NoAnswer, NOT_SIGNED_IN, post, replyText } from '../src/gateway/post';
import { envelope, shape } from '../src/gateway/reply';
import { setSessionToken } from '../src/gateway/session';
import { setRequestSigns } from '../src/gateway/signs';
import { EMPTY_DATA_KEYS, empty_data, flushed, get, loadStore, set, type StoreKey } from '../src/gateway/store';
import { memoryBackend } from '../src/platform/storage';
import { busyShown } from '../src/ui/busy';
import { showRequestsOnScreen } from '../src/ui/request_signs';
import { loadPage, noAnswer, scriptServer, settle } from './harness';

describe('form encoding', () => {
  // undefined and null differ: undefined drops the pair, null keeps the name with an empty value.
  // Inside a plain list null still takes its place, so ['3', 4, null] gives three pairs. Pairs are
  // compared as a list, so their order counts too.
  it.each<[string, Fields, [string, string][]]>([
    [
      'text and number in decimal',
      { a: 'x y', n: 12.5, z: 0 },
      [
        ['a', 'x y'],
        ['n', '12.5'],
        ['z', '0'],
      ],
    ],
    [
      'empty text and null as empty values',
      { e: '', n: null },
      [
        ['e', ''],
        ['n', ''],
      ],
    ],
    ['absent values left out', { a: undefined, b: '1' }, [['b', '1']]],
    [
      'a record in bracket form',
      { enroll_data: { el_number: '017', distributor_code: 'DH' } },
      [
        ['enroll_data[el_number]', '017'],
        ['enroll_data[distributor_code]', 'DH'],
      ],
    ],
    ['records to any depth', { r: { a: { b: { c: 'd' } } } }, [['r[a][b][c]', 'd']]],
    [
      'a list of records by position',
      { l: [{ k: '1', v: 'a' }, { k: '2' }] },
      [
        ['l[0][k]', '1'],
        ['l[0][v]', 'a'],
        ['l[1][k]', '2'],
      ],
    ],
    [
      'a plain list as name[]',
      { ids: ['3', 4, null] },
      [
        ['ids[]', '3'],
        ['ids[]', '4'],
        ['ids[]', ''],
      ],
    ],
    ['an empty list sends nothing', { ids: [] }, []],
    [
      'a list inside a record',
      { r: { items: [{ a: '1' }], tags: ['x'] } },
      [
        ['r[items][0][a]', '1'],
        ['r[tags][]', 'x'],
      ],
    ],
    ['an absent member of a record is left out', { r: { a: undefined, b: null } }, [['r[b]', '']]],
  ])('%s', (_name, fields, pairs) => {
    expect(formPairs(fields)).toEqual(pairs);
  });

  it('percent-encodes names and values as UTF-8', () => {
    // Form encoding writes a space as "+" and a literal "&" or "=" as an escape, so neither can
    // end a value early. The five Bengali code points take three bytes each, which makes fifteen
    // escapes.
    expect(encodeForm({ 'r[a]': 'বাংলা & =' })).toBe('r%5Ba%5D=%E0%A6%AC%E0%A6%BE%E0%A6%82%E0%A6%B2%E0%A6%BE+%26+%3D');
  });
});

describe('reply envelope', () => {
  // Success is the text 'true' and nothing else: a boolean true in the same place counts as a
  // failure, and so does a reply that is no record at all.
  it.each([
    [{ errors: { status: 'true', message: 'ok' }, data: [1] }, true],
    [{ errors: { status: true } }, false],
    [{ errors: { status: 'false' } }, false],
    [{ errors: {} }, false],
    [{ data: [] }, false],
    [null, false],
    ['true', false],
    [[], false],
  ])('%j succeeded: %s', (reply, ok) => {
    expect(envelope(reply).ok).toBe(ok);
  });

  it('reads a message only when it is text', () => {
    expect(envelope({ errors: { status: 'false', message: 'না' } }).message).toBe('না');
    expect(envelope({ errors: { status: 'false', message: 5 } }).message).toBe('');
  });
});

describe('reply shapes', () => {
  it.each([
    ['no reply', undefined, undefined],
    ['null', null, undefined],
    ['a text', 'campaign_config', undefined],
    ['a list', [{ campaign_config: 1 }], undefined],
    ['a record without the member', { other: 1 }, undefined],
    ['a record with it', { campaign_config: { tc_campaign_type: '1' } }, { tc_campaign_type: '1' }],
  ])('%s: the named member reads as what the reply holds there, or undefined', (_name, reply, member) => {
    expect(shape<'campaign_config'>(reply).campaign_config).toEqual(member);
  });

  // The type checker does the testing here, since ts-expect-error fails the check if the wrong
  // name is accepted. At run time the record passes through as it is, so the value still reads 1.
  it('names its members: another name is a type error', () => {
    // @ts-expect-error the shape names campaign_config only
    expect(shape<'campaign_config'>({ campain_config: 1 }).campain_config).toBe(1);
  });
});

describe('file addresses', () => {
  // A gift without a picture gets a relative path to a bundled image, not an address under the
  // page's origin.
  it('joins base_url, folder and name with exactly one "/"', () => {
    expect(fileUrl('images/gift/', 'tv.png')).toBe(`${location.origin}/images/gift/tv.png`);
    expect(giftPicture(null)).toBe('img/no_gift.png');
    expect(giftPicture('a.png')).toBe(`${location.origin}/images/gift/a.png`);
  });
});

describe('date_format', () => {
  // A time of day does not move the date, even at 23:59:59. Text that names no real day comes back
  // unchanged: 2026-02-31 must not roll over into March, as a Date built from its parts would.
  it.each([
    ['2024-03-05', 'Tue Mar 05 2024'],
    ['2024-03-05 23:59:59', 'Tue Mar 05 2024'],
    ['2026-12-22 00:00:00', 'Tue Dec 22 2026'],
    ['2025-01-01', 'Wed Jan 01 2025'],
    ['not a date', 'not a date'],
    ['2026-02-31', '2026-02-31'],
  ])('%s reads %s', (text, shown) => {
    expect(date_format(text)).toBe(shown);
  });
});

describe('calcDate', () => {
  // Both end days count, so 31 January back to 1 January is 30 + 1 = 31 days. The rows fit months
  // of 31 days and years of 12 such months: 731 / 31 gives 23, and 23 / 12 gives 1. A part that
  // comes to zero is left out, so an end one day before the start (-1 + 1 = 0) gives the empty
  // text. Two days before gives -1, and rounding down makes months and years -1 too. The space
  // after "months" belongs to the result.
  it.each([
    ['2025-01-31', '2025-01-01', '31 days 1 months '],
    ['2025-01-01', '2025-01-01', '1 days '],
    ['2025-12-31', '2025-01-01', '365 days 11 months '],
    ['2025-01-30', '2025-01-01', '30 days '],
    ['2025-01-01', '2025-01-02', ''],
    ['2025-01-01', '2025-01-03', '-1 days -1 months -1 years'],
    ['2027-01-01', '2025-01-01', '731 days 23 months 1 years'],
    ['2025-01-31 10:00:00', '2025-01-01 23:00:00', '31 days 1 months '],
    ['2025-01-31', 'never', ''],
  ])('from %s back to %s', (end, start, span) => {
    expect(calcDate(end, start)).toBe(span);
  });
});

describe('local store', () => {
  it('keeps passwords in protected storage and the rest in device storage', async () => {
    const plain = memoryBackend();
    const secret = memoryBackend();
    await loadStore({ plain, secret });
    set('username', '017');
    set('password', 'p');
    set('user_list', '[]');
    // The set calls are not awaited, so the backends are compared only once flushed() has
    // resolved. user_list belongs with the password in the protected backend.
    await flushed();
    expect(plain.data).toEqual({ username: '017' });
    expect(secret.data).toEqual({ password: 'p', user_list: '[]' });
  });

  it('survives a restart, and a key never written stays absent', async () => {
    const plain = memoryBackend({ username: '017', stray_password: 'x' });
    // The username in the protected backend is a decoy: a key is read from the backend it belongs
    // to, so '017' has to win.
    const secret = memoryBackend({ password: 'p', username: 'ignored' });
    await loadStore({ plain, secret });
    expect(get('username')).toBe('017');
    expect(get('password')).toBe('p');
    expect(get('retailer_code')).toBeUndefined();
  });

  it('empty_data clears exactly its eight keys to the empty text', async () => {
    // The keys to be cleared come from EMPTY_DATA_KEYS itself, while those that must survive are
    // listed by hand. A key moved into the cleared set would thus make its 'v' below fail.
    const all: StoreKey[] = [
      ...EMPTY_DATA_KEYS,
      'sim_pos_code',
      'device_id',
      'retail_image',
      'app_version',
      'myNotification',
      'myReminder',
    ];
    await loadStore({
      plain: memoryBackend(Object.fromEntries(all.map((k) => [k, 'v']))),
      secret: memoryBackend({ password: 'p', user_list: 'l' }),
    });
    empty_data();
    // Cleared means '' and not undefined. The difference reaches the server, because post sends ''
    // as an empty field and leaves undefined out.
    expect(Object.fromEntries(all.map((k) => [k, get(k)]))).toEqual({
      ...Object.fromEntries(EMPTY_DATA_KEYS.map((k) => [k, ''])),
      sim_pos_code: 'v',
      device_id: 'v',
      retail_image: 'v',
      app_version: 'v',
      myNotification: 'v',
      myReminder: 'v',
    });
  });
});

describe('post', () => {
  // An empty store for each test means there is no session token and retailer_code reads as
  // undefined until a test sets something.
  beforeEach(async () => {
    loadPage();
    await loadStore({ plain: memoryBackend(), secret: memoryBackend() });
  });

  it('leaves out a field from a key never written and sends a cleared one empty', async () => {
    const server = scriptServer({ 'tc_api/x': { errors: { status: 'true' } } });
    set('distributor_code', '');
    await post('tc_api/x', { el_number: get('retailer_code'), distributor_code: get('distributor_code') });
    expect(server.sent[0]!.pairs).toEqual([['distributor_code', '']]);
  });

  it('sends the session token as a bearer header, and none without one', async () => {
    const server = scriptServer({ p: '1' });
    await post('p');
    setSessionToken('tok-123');
    await post('p');
    expect(server.sent[0]!.headers.Authorization).toBeUndefined();
    expect(server.sent[1]!.headers.Authorization).toBe('Bearer tok-123');
  });

  it.each([
    ['unreadable JSON', '<html>oops'],
    ['no answer', undefined],
  ])('call ends with nothing on %s and hides the busy indicator it showed', async (_name, reply) => {
    // With no route for the path the scripted fetch throws, which stands for a lost connection.
    // The other row does get a reply, but one that cannot be parsed.
    scriptServer(reply === undefined ? {} : { p: reply });
    const pending = call('p', {}, { busy: true });
    // Read before the call is awaited: the indicator has to be up in the same turn in which the
    // request starts.
    expect(busyShown()).toBe(true);
    expect(await pending).toBeUndefined();
    await settle();
    expect(busyShown()).toBe(false);
  });
});

describe('reading a reply', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);
  /** A body that arrives in the given pieces, as the network hands them over. */
  const inPieces = (bytes: Uint8Array, cuts: number[]) =>
    new Response(
      new ReadableStream<Uint8Array>({
        // The total length is added as the last cut, so the rest of the body always follows and an
        // empty list of cuts gives one piece. Cuts of 9, 10 and 11 give bytes 0-8, 9, 10 and the
        // remainder.
        start(controller) {
          let from = 0;
          for (const cut of [...cuts, bytes.length]) {
            controller.enqueue(bytes.slice(from, cut));
            from = cut;
          }
          controller.close();
        },
      }),
    );
  // a Bengali letter is three bytes: "অ" begins at the cut, or a byte or two before it
  const long = (before: number) => `${'a'.repeat(65_536 - before)}অর্জন ${'b'.repeat(70_000)}"`;

  // The hard cases are letters whose bytes are split. In the short text "ম" takes bytes 8 to 10,
  // so cuts at 9, 10 and 11 spread it over three pieces. long(1) puts "অ" at bytes 65,535 to
  // 65,537, so a cut at 65,536 leaves one byte before it and two after. The byte order mark is cut
  // after its second byte, and the invalid bytes include a letter that breaks off.
  it.each([
    ['in one piece', utf8('{"নাম":"স্মার্ট ঘড়ি"}'), []],
    ['with a letter cut between pieces', utf8('{"নাম":"স্মার্ট ঘড়ি"}'), [9, 10, 11]],
    ...(
      [
        [0, 'at'],
        [1, 'one byte before'],
        [2, 'two bytes before'],
      ] as const
    ).map(([before, where]) => [`with a letter ${where} a slice's end`, utf8(long(before)), []] as const),
    ['with a letter across both a piece and a slice', utf8(long(1)), [65_536]],
    ['with a byte order mark', new Uint8Array([0xef, 0xbb, 0xbf, ...utf8('{"a":1}')]), [2]],
    ['with bytes that are no UTF-8', new Uint8Array([0x7b, 0xff, 0xe0, 0xa6, 0x7d]), [3]],
    ['empty', new Uint8Array(), []],
  ] as const)('reads a reply %s as the browser reads its text', async (_name, bytes, cuts) => {
    const read = await replyText(inPieces(bytes, [...cuts]));
    // The platform's own decoding of the undivided body is the yardstick, so the dropped byte
    // order mark and the number of replacement characters have to match as well.
    expect(read).toBe(await new Response(bytes).text());
  });

  it('reads a reply without a body as empty', async () => {
    // A Response made from null has a null body, so there is no stream to take a reader from.
    expect(await replyText(new Response(null))).toBe('');
  });

  // The response itself arrives with a good status and fails while its body is being read. That
  // must end in NoAnswer like a request that never got through, not in a parse error on half a
  // text.
  it('gives no answer for a reply whose bytes stop coming half-way', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        async () =>
          new Response(
            new ReadableStream<Uint8Array>({
              start(controller) {
                controller.enqueue(utf8('{"errors":'));
                controller.error(new TypeError('network error'));
              },
            }),
          ),
      ),
    );
    await expect(post('p')).rejects.toBeInstanceOf(NoAnswer);
    vi.unstubAllGlobals();
  });
});

describe('a session that ran out', () => {
  const LOGIN = 'campaign_api/login/';
  // What marks a lost session is the message, not the status: a refusal with another text has the
  // same 'false' and must not start a sign-in.
  const refused = { errors: { status: 'false', message: NOT_SIGNED_IN }, data: [] };
  const listed = { errors: { status: 'true', message: '' }, data: { tc_campaign_list: [] } };
  /** Answers by token: only `valid` is signed in. */
  const bySession = (valid: string) => (req: { headers: Record<string, string> }) =>
    req.headers.Authorization === `Bearer ${valid}` ? listed : refused;

  // Starts with a token the scripted server refuses and with credentials that allow a new sign-in,
  // so the first request of a test runs into the refusal.
  beforeEach(async () => {
    loadPage();
    await loadStore({
      plain: memoryBackend({ username: '01711000001', user_id: '7', retailer_code: '01711000001' }),
      secret: memoryBackend({ password: 'Demo1234', session_token: 'expired' }),
    });
  });

  it('signs in again from the stored credentials and repeats the request, seen by nobody', async () => {
    const server = scriptServer({ [LOGIN]: { user_level: {}, session_token: 'fresh' }, 'tc_api/x': bySession('fresh') });
    expect(await call('tc_api/x', { el_number: '01711000001' }, { busy: true })).toEqual(listed);
    // The sign-in goes out without the old token although it is still stored, and the repeated
    // request has to pick up the new one.
    expect(server.sent.map((r) => [r.path, r.headers.Authorization])).toEqual([
      ['tc_api/x', 'Bearer expired'],
      [LOGIN, undefined],
      ['tc_api/x', 'Bearer fresh'],
    ]);
    expect(server.to(LOGIN)[0]!.pairs).toEqual([
      ['user', '01711000001'],
      ['pass', 'Demo1234'],
      ['app_version', '1.0.6'],
      ['device_id', get('push_subscription_id')],
    ]);
    expect(server.to('tc_api/x')[1]!.pairs).toEqual([['el_number', '01711000001']]);
    expect(get('session_token')).toBe('fresh');
    // The renewal takes over the token alone. The login reply here carries no retailer details,
    // and those already stored must stay.
    expect([get('username'), get('user_id'), get('password')]).toEqual(['01711000001', '7', 'Demo1234']);
    expect(document.querySelector('dialog')).toBeNull();
    expect(busyShown()).toBe(false);
  });

  it('repeats once only: a second refusal is the answer', async () => {
    const server = scriptServer({ [LOGIN]: { session_token: 'fresh' }, 'tc_api/x': refused });
    expect(await call('tc_api/x')).toEqual(refused);
    // Three requests and no more: without the limit of one repeat, a server that refuses every
    // token would keep the call going round for ever.
    expect(server.sent.map((r) => r.path)).toEqual(['tc_api/x', LOGIN, 'tc_api/x']);
  });

  it.each([
    ['a refused sign-in', ''],
    ['a sign-in without a session', { user_level: {} }],
    ['no answer to the sign-in', noAnswer],
  ])('answers with the refusal after %s, and repeats nothing', async (_name, login) => {
    const server = scriptServer({ [LOGIN]: login, 'tc_api/x': bySession('fresh') });
    expect(await call('tc_api/x')).toEqual(refused);
    expect(server.sent.map((r) => r.path)).toEqual(['tc_api/x', LOGIN]);
    // A sign-in that brings no token leaves the stored one in place, and the caller gets the first
    // refusal instead of an error from the sign-in.
    expect(get('session_token')).toBe('expired');
  });

  it('signs in once for several requests refused together, and repeats each', async () => {
    const server = scriptServer({ [LOGIN]: { session_token: 'fresh' }, 'tc_api/x': bySession('fresh'), 'tc_api/y': bySession('fresh') });
    // While the reply to tc_api/x is held, tc_api/y is refused and can renew the token. The
    // refusal of tc_api/x comes after the release, and both calls must still end with their list.
    const release = server.hold('tc_api/x');
    const first = call('tc_api/x');
    const second = call('tc_api/y');
    await settle();
    release();
    expect([await first, await second]).toEqual([listed, listed]);
    expect(server.to(LOGIN)).toHaveLength(1);
  });

  it('repeats a request refused for a token another request has renewed meanwhile, without signing in again', async () => {
    const server = scriptServer({ [LOGIN]: { session_token: 'fresh' }, 'tc_api/x': bySession('fresh'), 'tc_api/y': bySession('fresh') });
    // tc_api/y leaves with the expired token and is answered only after tc_api/x has renewed it.
    // Its refusal concerns a token that is no longer current, so repeating with the stored one is
    // enough.
    const release = server.hold('tc_api/y');
    const late = call('tc_api/y');
    await settle();
    expect(await call('tc_api/x')).toEqual(listed);
    release();
    expect(await late).toEqual(listed);
    expect(server.to(LOGIN)).toHaveLength(1);
    expect(server.to('tc_api/y').map((r) => r.headers.Authorization)).toEqual(['Bearer expired', 'Bearer fresh']);
  });

  it.each<[string, () => void, unknown]>([
    ['without stored credentials', () => set('password', ''), refused],
    ['for another refusal', () => undefined, { errors: { status: 'false', message: 'অন্য কারণ' }, data: [] }],
  ])('does not sign in %s', async (_name, before, reply) => {
    // Runs after beforeEach has filled the store, so the first row takes the password away from
    // otherwise complete credentials.
    before();
    const server = scriptServer({ [LOGIN]: { session_token: 'fresh' }, 'tc_api/x': reply });
    expect(await call('tc_api/x')).toEqual(reply);
    expect(server.to(LOGIN)).toEqual([]);
  });

  it('keeps no session the sign-in brought when the retailer signed out meanwhile', async () => {
    const server = scriptServer({ [LOGIN]: { session_token: 'fresh' }, 'tc_api/x': bySession('fresh') });
    const release = server.hold(LOGIN);
    const pending = call('tc_api/x');
    // Lets the call get as far as the held login request. The sign-out then happens while that
    // request is under way, and its reply comes last.
    await settle();
    empty_data();
    setSessionToken('');
    release();
    // The late token is dropped, so there is nothing to repeat with: the caller gets the original
    // refusal and tc_api/x is sent once.
    expect(await pending).toEqual(refused);
    expect(get('session_token')).toBe('');
    expect(server.to('tc_api/x')).toHaveLength(1);
  });
});

describe('the signs the gateway gives the screen', () => {
  const seen: string[] = [];
  beforeEach(() => {
    // Emptied in place, because the callbacks below push into this same array.
    seen.length = 0;
    loadPage();
    setRequestSigns({ started: () => seen.push('started'), ended: () => seen.push('ended'), timedOut: () => seen.push('timed out') });
  });
  // The signs are module state that setRequestSigns replaces, so the ones that drive the screen
  // are installed again for whatever runs next.
  afterEach(() => showRequestsOnScreen());

  it('a busy call starts and ends once, answered or not; a quiet call gives no sign', async () => {
    scriptServer({ a: { ok: 1 } });
    await call('a', {}, { busy: true });
    await call('none', {}, { busy: true });
    await call('a');
    // The path "none" has no route and fails, yet its end is reported once too. A start without
    // its end would leave the indicator standing.
    expect(seen).toEqual(['started', 'ended', 'started', 'ended']);
    expect(busyShown()).toBe(false);
  });

  it('with no signs installed a call still answers', async () => {
    // The signs are optional, so a busy call must get through without anything to report to.
    setRequestSigns(undefined);
    scriptServer({ a: { ok: 1 } });
    expect(await call('a', {}, { busy: true })).toEqual({ ok: 1 });
    expect(busyShown()).toBe(false);
  });
});
