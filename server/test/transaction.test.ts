/*
 * Pins down how `inTransaction` treats failures: an error whose code marks a clash gets one more
 * run, a second clash becomes a `WriteConflict`, and any other error passes straight through. Each
 * case runs work that writes a row before it fails, then reads the table to see which run's row
 * survived. The last case goes through a route, where the conflict turns into an ordinary refusal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { inTransaction, WriteConflict } from '../src/db/transaction.js';
import { messages } from '../src/envelope.js';
import { operation } from '../src/http/route.js';
import { testServer, type TestServer } from './harness.js';

let s: TestServer;
// The tests compare the whole `kpis` table, so it has to start without rows.
beforeEach(async () => {
  s = await testServer({}, false);
});
afterEach(() => s.close());

const clash = (code: string) => Object.assign(new Error(`clash ${code}`), { code });

/** A transaction that writes a KPI and then fails with `failures[attempt]`, if any. */
function writesThenFails(failures: (Error | undefined)[]) {
  // Kept outside `work`, so that it counts on across runs although the database undoes the row
  // each failed run wrote.
  let attempt = 0;
  const work = async (trx: typeof s.db) => {
    await trx
      .insertInto('kpis')
      .values({ id: 90 + attempt, kpi_name: `attempt ${attempt}`, kpi_bangla: null })
      .execute();
    // Past the end of the list there is no failure: with one clash given, run 0 throws and run 1
    // returns 'done', leaving only 'attempt 1'.
    const failure = failures[attempt++];
    if (failure) throw failure;
    return 'done';
  };
  return { work, attempts: () => attempt };
}

const kpis = async () => (await s.db.selectFrom('kpis').select('kpi_name').execute()).map((k) => k.kpi_name);

describe('a write transaction', () => {
  it.each(['40001', '40P01', '55P03', '23505', 'SQLITE_BUSY'])('that clashes (%s) runs once more, the first run undone', async (code) => {
    const t = writesThenFails([clash(code)]);
    expect(await inTransaction(s.db, t.work)).toBe('done');
    expect(t.attempts()).toBe(2);
    expect(await kpis()).toEqual(['attempt 1']);
  });

  it('that clashes twice is given up as a WriteConflict, with nothing written', async () => {
    const t = writesThenFails([clash('40001'), clash('40001')]);
    await expect(inTransaction(s.db, t.work)).rejects.toBeInstanceOf(WriteConflict);
    expect(await kpis()).toEqual([]);
  });

  it('that fails otherwise is not run again', async () => {
    const t = writesThenFails([new Error('disk full')]);
    await expect(inTransaction(s.db, t.work)).rejects.toThrow('disk full');
    expect(t.attempts()).toBe(1);
  });

  it('that keeps clashing is answered as a failure to try again, not as an error', async () => {
    // The work is made inside the handler, so each request would start again at attempt 0 and meet
    // both clashes.
    operation(
      s.app,
      s.ctx,
      'test_api/clash',
      z.object({}),
      () => inTransaction(s.db, writesThenFails([clash('40001'), clash('40001')]).work),
      {
        open: true,
      },
    );
    const { status, body } = await s.post('test_api/clash');
    expect(status).toBe(200);
    expect(body).toEqual({ errors: { status: 'false', message: messages.busy }, data: [] });
  });
});
