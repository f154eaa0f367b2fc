/*
 * Runs a real test server and checks four things: which account holds a push subscription, the
 * event stream that carries notifications to it, the log of trade actions, and the demo outbox
 * page. A stream is reached in a fixed order: sign in under an installation id, register that id
 * as the subscription, ask for a ticket with the session token, then open the stream address with
 * the ticket. The subscription and log suites start a new server for each test. The stream suite
 * shares one listening server, so whatever a test registers, sends or does to the clock is still
 * there for the next.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { messages } from '../src/envelope.js';
import { tcMessages } from '../src/domain/tc/messages.js';
import { STREAM_TICKET_TTL_MS } from '../src/domain/accounts/sessions.js';
import { login, userId } from './accounts_fixtures.js';
import { DEMO_PASSWORD, testServer, type TestServer } from './harness.js';
import { as, enrolInClub, enrolmentId, R1, R2 } from './tc_fixtures.js';

describe('the push subscription', () => {
  let s: TestServer;
  // A new server per test means that no earlier test has assigned a subscription. The login rate
  // is set very high because the helpers below sign in again and again within one test.
  beforeEach(async () => {
    s = await testServer({ loginRatePerMinute: 1_000_000 });
  });
  afterEach(() => s.close());

  // The session belongs to `el`, while `user_id` in the fields may name someone else. The refused
  // cases below depend on the two being independent.
  const update = async (el: string, fields: Record<string, unknown>) =>
    (await s.post('campaign_api/update_user_device_information', fields, await s.signIn(el))).body;
  // Reads the subscription back from the answer to a new login, so the tests see what the server
  // would tell an app rather than a table row.
  const deviceOf = async (el: string) => (await login(s, el, DEMO_PASSWORD)).body.info.device_id;

  it('belongs to one account at a time: assigning it takes it from the one before', async () => {
    expect((await update(R1, { user_id: String(await userId(s, R1)), device_id: 'install-1' })).errors.status).toBe('true');
    expect(await deviceOf(R1)).toBe('install-1');
    expect((await update(R2, { user_id: String(await userId(s, R2)), device_id: 'install-1' })).errors.status).toBe('true');
    expect(await deviceOf(R2)).toBe('install-1');
    // R1 is read last. It answered `install-1` a moment ago and has sent nothing since, so the
    // change can come only from R2's assignment.
    expect(await deviceOf(R1)).toBe('');
  });

  // The fields are functions because this table is built while the tests are being collected,
  // before `beforeEach` has set `s`; `userId(s, ...)` can run only inside the test. The first two
  // cases send a well-formed id with the wrong account, and the last three name R1's own account
  // with a bad id, so each case has one reason to be refused. The oversized id is 201 characters
  // long.
  it.each([
    ['another account', async () => ({ user_id: String(await userId(s, R2)), device_id: 'install-2' }), messages.notYours],
    ['no account', async () => ({ user_id: '', device_id: 'install-2' }), messages.notYours],
    ['an empty id', async () => ({ user_id: String(await userId(s, R1)), device_id: '' }), messages.badInput],
    ['an oversized id', async () => ({ user_id: String(await userId(s, R1)), device_id: 'x'.repeat(201) }), messages.badInput],
    ['an id of other characters', async () => ({ user_id: String(await userId(s, R1)), device_id: 'a b<c>' }), messages.badInput],
  ])('is refused for %s', async (_name, fields, message) => {
    // The whole `errors` object is compared, so the message has to be the one for this reason; the
    // login that follows shows that the refused update stored nothing.
    expect((await update(R1, await fields())).errors).toEqual({ status: 'false', message });
    expect(await deviceOf(R1)).toBe('');
  });
});

describe('the push stream', () => {
  let s: TestServer;
  let base: string;
  beforeAll(async () => {
    // `demo/push`, which these tests use to send notifications, answers 404 unless `demoPages` is
    // on.
    s = await testServer({ demoPages: true, loginRatePerMinute: 1_000_000 });
    // The stream stays open and is read piece by piece, so it goes through `fetch` over a real
    // socket. Port 0 lets the system pick a free port, and `listen` returns the resulting address.
    base = await s.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => s.close());

  /** A sign-in on installation `subscription` that tells the server its subscription, as the app does. */
  async function installed(subscription: string, el = R1): Promise<string> {
    // The sign-in carries the same id that is registered below. A session signed in on a different
    // installation gets no ticket, even for its own account's subscription, as the `elsewhere`
    // case further down shows.
    const { body } = await s.post('campaign_api/login/', { user: el, pass: DEMO_PASSWORD, app_version: '1.0.6', device_id: subscription });
    const token = body.session_token as string;
    const updated = await s.post(
      'campaign_api/update_user_device_information',
      { user_id: String(body.info.user_id), device_id: subscription },
      token,
    );
    // Checked here so that a failed registration shows at its source and not later as a refused
    // ticket.
    expect(updated.body.errors.status).toBe('true');
    return token;
  }
  // Returns the answer unchecked, because some callers expect a refusal; `ticketFor` is the
  // variant that insists on success.
  const ticketOf = async (subscription: string, token: string) =>
    (await s.post('campaign_api/push_stream_ticket', { device_id: subscription }, token)).body;
  // Signs in as R1 and registers the subscription on each call, so R1 is the holder afterwards,
  // whoever held it before.
  async function ticketFor(subscription: string): Promise<string> {
    const body = await ticketOf(subscription, await installed(subscription));
    expect(body.errors.status).toBe('true');
    return body.data.ticket as string;
  }
  // `last` is put into the address as it is, so a caller with unusual characters must encode it
  // first. When it is undefined the parameter is left out altogether: `streamUrl('T', '5')` ends
  // in `?ticket=T&last=5`, `streamUrl('T')` in `?ticket=T`.
  const streamUrl = (ticket: string, last?: string) => `${base}/push/stream?ticket=${ticket}${last === undefined ? '' : `&last=${last}`}`;

  it('delivers a notification sent to its subscription while it is open, and nothing of others', async () => {
    const controller = new AbortController();
    const res = await fetch(streamUrl(await ticketFor('install-9')), { signal: controller.signal });
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const reader = res.body!.getReader();
    // Waits for the first bytes of the stream before anything is sent. A page that names no last
    // id gets nothing old, so a notification sent before the stream was open could be missed and
    // the loop below would wait for it in vain.
    await reader.read();
    // The other subscription's notification goes first. If it leaked into this stream it would be
    // expected ahead of the awaited one, where the last check can see it.
    for (const [subscription, title] of [
      ['install-8', 'not this'],
      ['install-9', 'নতুন বার্তা'],
    ]) {
      const sent = await s.post('demo/push', { subscription, title, text: 'খুলে দেখুন' });
      expect(sent.body.errors.status).toBe('true');
    }
    let received = '';
    // The stream does not end after a notification, so reading stops at the first `data:` and the
    // connection is then aborted.
    while (!received.includes('data:')) received += new TextDecoder().decode((await reader.read()).value);
    controller.abort();
    // The `text` posted to `demo/push` reaches the page under the name `body`.
    expect(received).toContain(JSON.stringify({ title: 'নতুন বার্তা', body: 'খুলে দেখুন' }));
    expect(received).not.toContain('not this');
  });

  /** What a stream opened at `url` with `headers` delivers until `until` shows; `meanwhile` runs once it is open. */
  async function openedStream(url: string, headers: Record<string, string>, until: string, meanwhile = async () => {}): Promise<string> {
    const controller = new AbortController();
    const res = await fetch(url, { headers, signal: controller.signal });
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    // The first piece is kept, not just waited for, since it may already hold notifications that
    // the page missed.
    let received = decoder.decode((await reader.read()).value);
    await meanwhile();
    try {
      // Stops at the awaited text or when the server ends the stream. In the second case the
      // caller gets what arrived so far, and its own comparison shows what is absent.
      while (!received.includes(until)) {
        const { value, done } = await reader.read();
        if (done) break;
        received += decoder.decode(value);
      }
    } finally {
      // Also runs when a read throws, so that no open stream is left behind on the shared server.
      controller.abort();
    }
    return received;
  }
  // Takes the titles in order of arrival. The `m` flag matches line by line: `data:
  // {"title":"first","body":""}` gives `first`, while `id:` lines are passed over.
  const titlesIn = (received: string) =>
    [...received.matchAll(/^data: (.*)$/gm)].map((m) => (JSON.parse(m[1]!) as { title: string }).title);

  it('gives a page that reconnects what was sent while it was away, and a new page nothing old', async () => {
    const send = (title: string) => s.post('demo/push', { subscription: 'install-7', title, text: '' });
    // The subscription needs a holder before the two sends, because a notification belongs to the
    // account that held it at that moment.
    await installed('install-7');
    for (const title of ['first', 'while away']) await send(title);
    // Asking from id 0 brings back both notifications, and the `id:` lines give the numbers that
    // the cases below start from. Reading goes on until the second title, so both ids are in the
    // text.
    const ids = [
      ...(await openedStream(streamUrl(await ticketFor('install-7')), { 'Last-Event-ID': '0' }, 'while away')).matchAll(/^id: (\d+)$/gm),
    ].map((m) => m[1]);
    expect(ids).toHaveLength(2);
    // the browser names the last one in a header; a page that opens the stream anew, in the address
    const cases: [string, (ticket: string) => [string, Record<string, string>], string[]][] = [
      ['the last one it received', (t) => [streamUrl(t), { 'Last-Event-ID': ids[0]! }], ['while away']],
      // the mark of the case before came after it too
      ['the last one, in the address', (t) => [streamUrl(t, ids[0]!), {}], ['while away', 'mark 0']],
      ['no last one', (t) => [streamUrl(t), {}], []],
      ['an id beyond the newest', (t) => [streamUrl(t), { 'Last-Event-ID': '999999999' }], []],
      ['an id that is no number', (t) => [streamUrl(t, encodeURIComponent('1 OR 1=1')), {}], []],
    ];
    // The cases must run in this order on one subscription, because each leaves its mark among the
    // stored notifications. Case 0 sends `mark 0`, so case 1, which starts from the same id, gets
    // `while away`, `mark 0` and then its own `mark 1`.
    for (const [n, [name, request, missed]] of cases.entries()) {
      // a notice sent once the stream is open ends what it delivers
      const mark = `mark ${n}`;
      // A ticket opens one stream, so each case takes a new one. It is again R1 who signs in, so
      // the notifications keep their reader.
      const [url, headers] = request(await ticketFor('install-7'));
      const received = await openedStream(url, headers, mark, () => send(mark).then(() => undefined));
      // The comparison is exact: for the case without a last id (n = 2) the titles must be `mark
      // 2` alone, which shows that the earlier ones were held back.
      expect(titlesIn(received), name).toEqual([...missed, mark]);
    }
  }, 30_000);

  it('delivers a notification only to the account that held the subscription when it was sent', async () => {
    const send = (title: string) => s.post('demo/push', { subscription: 'install-6', title, text: '' });
    // Takes the subscription over for `el` and asks from id 0, that is, for everything. A title
    // that does not arrive was therefore withheld because of its owner and not because of its
    // position.
    const streamOf = async (el: string, until: string, meanwhile?: () => Promise<unknown>) => {
      const body = await ticketOf('install-6', await installed('install-6', el));
      return titlesIn(
        await openedStream(streamUrl(body.data.ticket as string), { 'Last-Event-ID': '0' }, until, async () => void (await meanwhile?.())),
      );
    };
    await send('before anyone held it');
    await installed('install-6', R1);
    await send(`for ${R1}`);
    // the installation changes hands: what was sent to the one before is not the next one's to read
    expect(await streamOf(R2, `for ${R2}`, () => send(`for ${R2}`))).toEqual([`for ${R2}`]);
    // The subscription returns to R1, who gets the notification sent during its earlier hold, but
    // neither R2's nor the one sent before there was a holder. It is already stored, so nothing
    // has to be sent meanwhile.
    expect(await streamOf(R1, `for ${R1}`)).toEqual([`for ${R1}`]);
  });

  it('opens only with a ticket, and a ticket opens it once', async () => {
    const ticket = await ticketFor('install-6');
    // Naming a subscription without a ticket is a bad request (400); a ticket that was never
    // issued is refused (403).
    expect((await fetch(`${base}/push/stream?subscription=install-6`)).status).toBe(400);
    expect((await fetch(streamUrl('x'.repeat(43)))).status).toBe(403);
    const controller = new AbortController();
    const first = await fetch(streamUrl(ticket), { signal: controller.signal });
    expect(first.status).toBe(200);
    controller.abort();
    // The first stream has been aborted by now, so it is the earlier use that counts, not whether
    // that stream is still open.
    expect((await fetch(streamUrl(ticket))).status).toBe(403);
  });

  it('is not opened by a ticket whose session has signed out since', async () => {
    const token = await installed('install-11');
    // The ticket is taken while the session is still good, so the 403 below comes from the logout
    // and not from a ticket that was never granted.
    const ticket = (await ticketOf('install-11', token)).data.ticket as string;
    await s.post('campaign_api/logout', {}, token);
    expect((await fetch(streamUrl(ticket))).status).toBe(403);
  });

  it('is no longer opened by a ticket that waited too long', async () => {
    const ticket = await ticketFor('install-5');
    // The clock moves by exactly the lifetime, so a ticket of that age must already be refused.
    s.clock.advance(STREAM_TICKET_TTL_MS);
    try {
      expect((await fetch(streamUrl(ticket))).status).toBe(403);
    } finally {
      // The clock belongs to the server that the whole suite shares. It is put back even when the
      // check fails, or the later tests would run at a shifted time.
      s.clock.advance(-STREAM_TICKET_TTL_MS);
    }
  });

  it("gives tickets only for the caller's own installation's subscription", async () => {
    const r1 = await installed('install-4');
    const r2 = await installed('install-3', R2);
    // R1 on another installation, that never told the server its subscription
    const elsewhere = (await s.post('campaign_api/login/', { user: R1, pass: DEMO_PASSWORD, app_version: '1.0.6', device_id: 'install-2' }))
      .body.session_token;
    const cases: [string, string, string][] = [
      ["another account's subscription", 'install-3', r1],
      ['a subscription its account does not hold', 'install-1', r1],
      ["its account's subscription, held by another installation", 'install-4', elsewhere],
      ['no subscription id', 'a b', r2],
    ];
    for (const [name, subscription, token] of cases) expect((await ticketOf(subscription, token)).errors.status, name).toBe('false');
    expect((await ticketOf('install-3', '')).errors.status).toBe('false');
    // The same subscription with its rightful session succeeds, so the refusals above are due to
    // the pairing of session and subscription and not to the form of the request.
    expect((await ticketOf('install-3', r2)).errors.status).toBe('true');
  });

  it('ends when its session ends, or when its subscription goes to another account', async () => {
    // The second way ignores the token: R2 takes the subscription while R1 stays signed in, so
    // there the stream must end because of the holder alone.
    for (const leave of [(token: string) => s.post('campaign_api/logout', {}, token), () => installed('install-10', R2)]) {
      const token = await installed('install-10');
      const ticket = (await ticketOf('install-10', token)).data.ticket as string;
      const res = await fetch(streamUrl(ticket));
      const reader = res.body!.getReader();
      // The stream has to be open before the session or the subscription goes; otherwise this
      // would test the ticket again.
      await reader.read();
      await leave(token);
      // the stream ends by itself within a few polls
      let done = false;
      // Whatever still arrives is dropped. A stream that never ended would keep this loop going
      // until the test's 30 second limit fails it.
      while (!done) ({ done } = await reader.read());
      expect(done).toBe(true);
    }
  }, 30_000);
});

describe('the activity log', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await testServer({ loginRatePerMinute: 1_000_000 });
  });
  afterEach(() => s.close());

  const logOf = async (el: string) => (await s.post('cyd_api/get_activity_log', { el_number: el }, await s.signIn(el))).body;

  it('lists a trade enrolment and withdrawal as they are made, newest first', async () => {
    // The log may already hold entries of the demo world, so the new ones are counted against this
    // starting point.
    const before = (await logOf(R1)).data;
    const r1 = await as(s, R1);
    expect((await enrolInClub(r1, 101)).errors.status).toBe('true');
    // Moves the clock on by a minute, so that the enrolment and the withdrawal carry different
    // times and their order is settled.
    s.clock.advance(60_000);
    // R1 is enrolled in 111 from the start, so there is something to withdraw without enrolling
    // first.
    const id111 = await enrolmentId(s.db, R1, 111);
    const withdrawn = await r1('tc_api/delete_tc_enrollment', {
      campaign_id: '111',
      enrollment_id: String(id111),
      campaign_type: '1',
      el_number: R1,
      dh_code: 'DH1001',
      scope: '2',
      deleted_by: R1,
    });
    expect(withdrawn.body.errors.status).toBe('true');
    const { errors, data } = await logOf(R1);
    expect(errors.status).toBe('true');
    const names = await s.db.selectFrom('tc_campaigns').select(['id', 'campaign_name']).where('id', 'in', [101, 111]).execute();
    const name = (id: number) => names.find((n) => n.id === id)!.campaign_name;
    expect(data.slice(0, 2)).toEqual([
      { date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/), campaign_name: name(111), status: tcMessages.loggedWithdrawal },
      { date: expect.any(String), campaign_name: name(101), status: tcMessages.loggedEnrol },
    ]);
    // Exactly two more: the sign-ins made along the way add no entries.
    expect(data).toHaveLength(before.length + 2);
  });

  it('writes nothing for an action that was refused', async () => {
    const r1 = await as(s, R1);
    const before = (await logOf(R1)).data.length;
    expect((await enrolInClub(r1, 111)).errors.status).toBe('false');
    expect((await logOf(R1)).data).toHaveLength(before);
  });

  it("is only the caller's own", async () => {
    // The session is R1's and the number asked for is R2's.
    const { body } = await s.post('cyd_api/get_activity_log', { el_number: R2 }, await s.signIn(R1));
    expect(body.errors.message).toBe(messages.notYours);
  });
});

describe('the demo outbox page', () => {
  it('is not there unless the demo pages are on', async () => {
    const s = await testServer();
    try {
      expect((await s.app.inject({ method: 'GET', url: '/demo/outbox' })).statusCode).toBe(404);
      // The form is complete, so the 404 means that the route is absent and not that the input was
      // bad.
      expect((await s.post('demo/push', { subscription: 'install-1', title: 't', text: 'x' })).status).toBe(404);
    } finally {
      await s.close();
    }
  });

  it('shows what was sent to demo numbers only, newest first, as text', async () => {
    const s = await testServer({ demoPages: true });
    try {
      // The messages go straight into the outbox. Their six-digit endings are marks by which the
      // checks below find each one in the page.
      s.ctx.outbox.send('01711000001', 'first 111111');
      s.ctx.outbox.send('01899999999', 'not a demo number 222222');
      s.ctx.outbox.send('01711000005', '<script>alert(1)</script> 333333');
      const res = await s.app.inject({ method: 'GET', url: '/demo/outbox' });
      expect(res.headers['content-security-policy']).toMatch(/default-src 'none'/);
      expect(res.body).not.toContain('222222');
      // The third message holds a script element; its tag must not appear in the page as markup.
      expect(res.body).not.toContain('<script>');
      expect(res.body.indexOf('333333')).toBeLessThan(res.body.indexOf('111111'));
    } finally {
      await s.close();
    }
  });
});
