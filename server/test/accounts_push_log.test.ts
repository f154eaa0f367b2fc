/*
 * Covers what reaches a retailer outside the ordinary answers: the push subscription of an
 * account, the event stream that delivers notices, the activity log and the demo page of sent
 * messages. Subscription and log tests each get a fresh server, while the stream tests share one
 * that listens on a real port, because they read an open response with `fetch`. Those tests
 * therefore keep apart by using different subscription ids. The page tests start their own
 * servers, since they need the demo pages on in one case and off in the other.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { messages } from '../src/envelope.js';
import { tcMessages } from '../src/domain/tc/outcome.js';
import { login, userId } from './accounts_fixtures.js';
import { DEMO_PASSWORD, testServer, type TestServer } from './harness.js';
import { as, enrolInClub, enrolmentId, R1, R2 } from './tc_fixtures.js';

describe('the push subscription', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await testServer({ loginRatePerMinute: 1_000_000 });
  });
  afterEach(() => s.close());

  // Signs in anew for each call, so the update is always made in the session of the account named
  // by `el`.
  const update = async (el: string, fields: Record<string, unknown>) => (await s.post('campaign_api/update_user_device_information', fields, await s.signIn(el))).body;
  // The stored subscription is read back through a fresh sign-in, as the app would see it.
  const deviceOf = async (el: string) => (await login(s, el, DEMO_PASSWORD)).body.info.device_id;

  it('belongs to one account at a time: assigning it takes it from the one before', async () => {
    expect((await update(R1, { user_id: String(await userId(s, R1)), device_id: 'install-1' })).errors.status).toBe('true');
    expect(await deviceOf(R1)).toBe('install-1');
    expect((await update(R2, { user_id: String(await userId(s, R2)), device_id: 'install-1' })).errors.status).toBe('true');
    expect(await deviceOf(R2)).toBe('install-1');
    // R1 lost the subscription without asking for anything; an account with none reads as an empty
    // text.
    expect(await deviceOf(R1)).toBe('');
  });

  // The first two cases fail on whose account is named, the other three on the id itself. The
  // fields come from functions because the user ids can be looked up only once the server is
  // running.
  it.each([
    ['another account', async () => ({ user_id: String(await userId(s, R2)), device_id: 'install-2' }), messages.notYours],
    ['no account', async () => ({ user_id: '', device_id: 'install-2' }), messages.notYours],
    ['an empty id', async () => ({ user_id: String(await userId(s, R1)), device_id: '' }), messages.badInput],
    ['an oversized id', async () => ({ user_id: String(await userId(s, R1)), device_id: 'x'.repeat(201) }), messages.badInput],
    ['an id of other characters', async () => ({ user_id: String(await userId(s, R1)), device_id: 'a b<c>' }), messages.badInput],
  ])('is refused for %s', async (_name, fields, message) => {
    expect((await update(R1, await fields())).errors).toEqual({ status: 'false', message });
    // A refused update must store nothing, so R1 still has no subscription.
    expect(await deviceOf(R1)).toBe('');
  });
});

describe('the push stream', () => {
  let s: TestServer;
  let base: string;
  beforeAll(async () => {
    s = await testServer({ demoPages: true });
    // Port 0 lets the system choose a free port, and `listen` returns the address that the tests
    // then use.
    base = await s.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => s.close());

  it('delivers a notification sent to its subscription while it is open, and nothing of others', async () => {
    // The stream does not end by itself, so the test closes it through this controller once it has
    // what it needs.
    const controller = new AbortController();
    const res = await fetch(`${base}/push/stream?subscription=install-9`, { signal: controller.signal });
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const reader = res.body!.getReader();
    // Waiting for the first chunk makes sure that the stream is open before anything is sent.
    await reader.read();
    // The notice for the other subscription goes first: if it were delivered wrongly, it would
    // arrive ahead of the one the loop below waits for.
    for (const [subscription, title] of [['install-8', 'not this'], ['install-9', 'নতুন বার্তা']]) {
      const sent = await s.post('demo/push', { subscription, title, text: 'খুলে দেখুন' });
      expect(sent.body.errors.status).toBe('true');
    }
    let received = '';
    while (!received.includes('data:')) received += new TextDecoder().decode((await reader.read()).value);
    controller.abort();
    expect(received).toContain(JSON.stringify({ title: 'নতুন বার্তা', body: 'খুলে দেখুন' }));
    expect(received).not.toContain('not this');
  });

  /** What a stream opened with `headers` delivers until `until` shows; `meanwhile` runs once it is open. */
  async function openedStream(subscription: string, headers: Record<string, string>, until: string, meanwhile = async () => {}): Promise<string> {
    const controller = new AbortController();
    const res = await fetch(`${base}/push/stream?subscription=${subscription}`, { headers, signal: controller.signal });
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    // The first chunk is kept as part of the result, since it may already hold notices that were
    // missed.
    let received = decoder.decode((await reader.read()).value);
    // Runs only after the first chunk has come, so whatever it sends falls into the time the
    // stream is open.
    await meanwhile();
    try {
      while (!received.includes(until)) {
        const { value, done } = await reader.read();
        if (done) break;
        received += decoder.decode(value);
      }
    } finally {
      // Aborts on every way out, also when a read fails, so that no connection is left open on the
      // shared server.
      controller.abort();
    }
    return received;
  }
  // Each notice is a line starting with `data: ` followed by JSON; only the titles are kept, in
  // the order they arrived.
  const titlesIn = (received: string) => [...received.matchAll(/^data: (.*)$/gm)].map((m) => (JSON.parse(m[1]!) as { title: string }).title);

  it('gives a page that reconnects what was sent while it was away, and a new page nothing old', async () => {
    const send = (title: string) => s.post('demo/push', { subscription: 'install-7', title, text: '' });
    for (const title of ['first', 'while away']) await send(title);
    // With 0 as the last id received, both notices sent so far are delivered. Their ids are picked
    // from the `id:` lines for use in the cases below.
    const ids = [...(await openedStream('install-7', { 'Last-Event-ID': '0' }, 'while away')).matchAll(/^id: (\d+)$/gm)].map((m) => m[1]);
    expect(ids).toHaveLength(2);
    // Each case gives a name, the headers of the reconnecting page and the titles it should be
    // sent as missed. The case with a real id has to stay first: the marks sent by earlier cases
    // are newer than that id and would be delivered as well.
    const cases: [string, Record<string, string>, string[]][] = [
      ['the last one it received', { 'Last-Event-ID': ids[0]! }, ['while away']],
      ['no last one', {}, []],
      ['an id beyond the newest', { 'Last-Event-ID': '999999999' }, []],
      ['an id that is no number', { 'Last-Event-ID': '1 OR 1=1' }, []],
    ];
    for (const [n, [name, headers, missed]] of cases.entries()) {
      // a notice sent once the stream is open ends what it delivers
      const mark = `mark ${n}`;
      const received = await openedStream('install-7', headers, mark, () => send(mark).then(() => undefined));
      // The list must match exactly. For the first case it is `while away`, then `mark 0`; for the
      // others the mark alone, so nothing old has slipped in.
      expect(titlesIn(received), name).toEqual([...missed, mark]);
    }
  }, 20_000);

  it('is refused for a subscription id it cannot be', async () => {
    // The space is encoded so that it reaches the server as part of the id and is not lost in the
    // address.
    const res = await fetch(`${base}/push/stream?subscription=${encodeURIComponent('a b')}`);
    expect(res.status).toBe(400);
  });
});

describe('the activity log', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await testServer({ loginRatePerMinute: 1_000_000 });
  });
  afterEach(() => s.close());

  const logOf = async (el: string) => (await s.post('cyd_api/get_activity_log', { el_number: el }, await s.signIn(el))).body;

  it('lists a trade enrolment and withdrawal as they are made, newest first', async () => {
    // The demo world may already have entries for R1, so the test compares with the count from
    // before and not with a fixed number.
    const before = (await logOf(R1)).data;
    const r1 = await as(s, R1);
    expect((await enrolInClub(r1, 101)).errors.status).toBe('true');
    // Dates in the log are shown to the minute, so a minute between the two actions gives them
    // different times and a clear order.
    s.clock.advance(60_000);
    // R1 already holds this enrolment at the start; the test withdraws it and does not create it.
    const id111 = await enrolmentId(s.db, R1, 111);
    const withdrawn = await r1('tc_api/delete_tc_enrollment', {
      campaign_id: '111', enrollment_id: String(id111), campaign_type: '1', el_number: R1, dh_code: 'DH1001', scope: '2', deleted_by: R1,
    });
    expect(withdrawn.body.errors.status).toBe('true');
    const { errors, data } = await logOf(R1);
    expect(errors.status).toBe('true');
    // The names are read from the campaign table, so the test does not depend on the wording of
    // the demo data.
    const names = await s.db.selectFrom('tc_campaigns').select(['id', 'campaign_name']).where('id', 'in', [101, 111]).execute();
    const name = (id: number) => names.find((n) => n.id === id)!.campaign_name;
    expect(data.slice(0, 2)).toEqual([
      { date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/), campaign_name: name(111), status: tcMessages.loggedWithdrawal },
      { date: expect.any(String), campaign_name: name(101), status: tcMessages.loggedEnrol },
    ]);
    expect(data).toHaveLength(before.length + 2);
  });

  it('writes nothing for an action that was refused', async () => {
    const r1 = await as(s, R1);
    const before = (await logOf(R1)).data.length;
    // The attempt is for campaign 111, where R1 is already enrolled, and its refusal must leave
    // the length of the log unchanged.
    expect((await enrolInClub(r1, 111)).errors.status).toBe('false');
    expect((await logOf(R1)).data).toHaveLength(before);
  });

  it("is only the caller's own", async () => {
    // The session is R1's and the number is R2's, so the log asked for belongs to someone else.
    const { body } = await s.post('cyd_api/get_activity_log', { el_number: R2 }, await s.signIn(R1));
    expect(body.errors.message).toBe(messages.notYours);
  });
});

describe('the demo outbox page', () => {
  it('is not there unless the demo pages are on', async () => {
    const s = await testServer();
    try {
      // With the option left out, both the page and the sending of a demo push answer 404, as if
      // they did not exist.
      expect((await s.app.inject({ method: 'GET', url: '/demo/outbox' })).statusCode).toBe(404);
      expect((await s.post('demo/push', { subscription: 'install-1', title: 't', text: 'x' })).status).toBe(404);
    } finally {
      await s.close();
    }
  });

  it('shows what was sent to demo numbers only, newest first, as text', async () => {
    const s = await testServer({ demoPages: true });
    try {
      // The messages go straight into the outbox. Each carries its own run of six equal digits, by
      // which the checks below find it in the page.
      s.ctx.outbox.send('01711000001', 'first 111111');
      s.ctx.outbox.send('01899999999', 'not a demo number 222222');
      s.ctx.outbox.send('01711000005', '<script>alert(1)</script> 333333');
      const res = await s.app.inject({ method: 'GET', url: '/demo/outbox' });
      expect(res.headers['content-security-policy']).toMatch(/default-src 'none'/);
      expect(res.body).not.toContain('222222');
      // The message held a script tag; its absence in raw form shows that the text was not put
      // into the page as markup.
      expect(res.body).not.toContain('<script>');
      // A smaller position means higher up the page: the message sent last stands above the one
      // sent first.
      expect(res.body.indexOf('333333')).toBeLessThan(res.body.indexOf('111111'));
    } finally {
      await s.close();
    }
  });
});
