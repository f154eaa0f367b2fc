/*
 * Sends requests to a small operation on a test server built anew for each case, to pin when a
 * bearer token gets a request served. The operation answers with the number of the caller that the
 * server resolved, and its schema lets unlisted fields through, so a case can put identity fields
 * at whatever depth it likes. Cases sign in first where they need a token, then read the verdict
 * from the reply's envelope.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { ok } from '../src/envelope.js';
import { operation } from '../src/http/route.js';
import { testServer, type TestServer } from './harness.js';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
  // an operation of the kind every campaign route is: it echoes whom it served
  operation(s.app, s.ctx, 'test_api/whoami', z.object({}).passthrough(), (_input, caller) => ok({ el_number: caller?.elNumber }));
});
afterEach(() => s.close());

describe('session check', () => {
  it('serves the signed-in retailer naming itself in every identity field', async () => {
    const token = await s.signIn();
    const { body } = await s.post(
      'test_api/whoami',
      {
        el_number: '01711000001',
        EL_NUMBER: '01711000001',
        msisdn_number: '1711000001',
        deleted_by: '01711000001',
        enroll_data: { el_number: '01711000001' },
      },
      token,
    );
    // The number comes from the caller, not from the input. `1711000001` in msisdn_number passes
    // as the same retailer as `01711000001`, so a missing leading zero is no mismatch.
    expect(body).toEqual({ errors: { status: 'true', message: '' }, data: { el_number: '01711000001' } });
  });

  // Rows given as strings are raw form bodies, where brackets build the value: `user_id[]=2` is a
  // list, `username[x]=...` a record.
  it.each([
    ['el_number', { el_number: '01711000003' }],
    ['msisdn_number', { msisdn_number: '1711000003' }],
    ['user_id', { user_id: '999' }],
    ['notify_to', { notify_to: '01711000002' }],
    ['a nested el_number', { enroll_data: { current: { el_number: '01711000003' } } }],
    ['a listed el_number', { list: [{ el_number: '01711000003' }] }],
    ['an upper-case EL_NUMBER', { EL_NUMBER: '01711000003' }],
    ['a mixed-case msisdn_number in a record', { enroll_data: { Msisdn_Number: '1711000003' } }],
    // a list or record names no one the check can compare, even when it holds the caller's own
    ['a listed user_id', 'user_id[]=2'],
    ['a username record', 'username[x]=01711000001'],
    ['a listed El_Number', 'El_Number[]=01711000001'],
    ['a record in a nested identity field', 'enroll_data[el_number][a]=01711000001'],
  ])('refuses a request naming another retailer in %s', async (_name, fields) => {
    const token = await s.signIn();
    const { status, body } = await s.post('test_api/whoami', fields, token);
    // A refusal still travels as HTTP 200; errors.status carries the verdict, and data is an empty
    // list.
    expect(status).toBe(200);
    expect(body.errors.status).toBe('false');
    expect(body.data).toEqual([]);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
  ])('refuses a request with %s', async (_name, token) => {
    const { body } = await s.post('test_api/whoami', { el_number: '01711000001' }, token);
    expect(body.errors.status).toBe('false');
  });

  it('refuses a token after it expires', async () => {
    const token = await s.signIn();
    // One millisecond past the lifetime, on the test's own clock, so nothing really waits.
    s.clock.advance(s.ctx.settings.sessionTtlMs + 1);
    expect((await s.post('test_api/whoami', {}, token)).body.errors.status).toBe('false');
  });
});
