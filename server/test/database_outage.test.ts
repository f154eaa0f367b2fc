import Database from 'better-sqlite3';
import { sql } from 'kysely';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCluster, type Cluster } from '../../scripts/postgres.mjs';
import { databaseUnavailable, openDb } from '../src/db/index.js';
import { inTransaction } from '../src/db/transaction.js';
import { messages } from '../src/envelope.js';
import { engine, type TestDatabase } from './databases.js';
import { serverOn, testServer, type TestServer } from './harness.js';
import { type Instance, type Reply, startInstance } from './processes.js';

// The database goes away, fills up or is held by another process: the server stays up, refuses
// what it cannot do with the envelope's busy message, loses nothing it acknowledged, and serves
// again by itself once the database is back.

const until = async (done: () => Promise<boolean>) => {
  while (!(await done())) await new Promise((r) => setTimeout(r, 50));
};

const busy = (reply: Reply) =>
  reply.status === 200 && reply.body?.errors?.status === 'false' && reply.body.errors.message === messages.busy;
const succeeded = (reply: Reply) => reply.status === 200 && reply.body?.errors?.status === 'true';
/** What a request may be answered while the database comes and goes: done, or refused as busy. */
const doneOrBusy = (reply: Reply) => succeeded(reply) || busy(reply);

const district = { district_id: '1' };

describe.runIf(engine === 'postgres')('a PostgreSQL connection ended while in use', () => {
  let s: TestServer;
  let token: string;
  let admin: pg.Client;
  beforeAll(async () => {
    s = await testServer({ loginRatePerMinute: 1_000_000, demoPages: true });
    token = await s.signIn();
    admin = new pg.Client({ connectionString: process.env.DATABASE_URL });
    await admin.connect();
  });
  afterAll(async () => {
    await admin.end();
    await s.close();
  });

  const database = async () => (await sql<{ name: string }>`select current_database() as name`.execute(s.db)).rows[0]!.name;
  const terminate = (name: string) =>
    admin.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()', [name]);

  // The pool holds at most 4 connections: the ones the server ended are each found dead by one
  // query at most (unless the pool heard of it first), so the fifth try runs on a new connection.
  const POOL = 4;
  async function triesToSucceed(attempt: () => Promise<boolean>): Promise<number> {
    for (let tries = 1; tries <= POOL + 1; tries++) if (await attempt()) return tries;
    return Infinity;
  }

  it('fails its query, leaves the process up, and the next queries find new connections', async () => {
    const name = await database();
    const slow = sql`select pg_sleep(60)`.execute(s.db);
    const failed = slow.then(
      () => undefined,
      (error: unknown) => error,
    );
    await until(
      async () =>
        (await admin.query("select 1 from pg_stat_activity where datname = $1 and query like 'select pg_sleep%'", [name])).rowCount! > 0,
    );
    await terminate(name);
    const error = await failed;
    expect(error).toBeInstanceOf(Error);
    expect(databaseUnavailable(error)).toBe(true);
    const query = () =>
      sql<{ one: number }>`select 1 as one`.execute(s.db).then(
        (r) => r.rows[0]?.one === 1,
        (e: unknown) => {
          if (!databaseUnavailable(e)) throw e;
          return false;
        },
      );
    expect(await triesToSucceed(query)).toBeLessThanOrEqual(POOL + 1);
  });

  it('answers the requests it was serving as busy, then serves again', async () => {
    const name = await database();
    // requests in flight, among them transactions, while every connection is ended under them
    const inFlight = Array.from({ length: 24 }, (_, i) =>
      i % 2 === 0
        ? s.post('geography/get_thana_info_from_district', district, token)
        : s.post('demo/push', { subscription: `sub-${i}`, title: `t${i}`, text: 'x' }),
    );
    await terminate(name);
    for (const reply of await Promise.all(inFlight)) expect(doneOrBusy(reply), JSON.stringify(reply)).toBe(true);
    const read = async () => {
      const reply = await s.post('geography/get_thana_info_from_district', district, token);
      expect(doneOrBusy(reply), JSON.stringify(reply)).toBe(true);
      return succeeded(reply);
    };
    expect(await triesToSucceed(read)).toBeLessThanOrEqual(POOL + 1);
  });
});

describe.runIf(engine === 'postgres')('PostgreSQL stopped and restarted under load', () => {
  let cluster: Cluster;
  let instance: Instance;
  let check: pg.Pool;
  beforeAll(async () => {
    cluster = await startCluster();
    const init = new pg.Client({ connectionString: cluster.url });
    await init.connect();
    await init.query('CREATE DATABASE palmir');
    await init.end();
    const url = new URL(cluster.url);
    url.pathname = '/palmir';
    const database: TestDatabase = {
      location: url.toString(),
      env: { DATABASE_URL: url.toString(), DEMO_PAGES: 'on' },
      drop: async () => {},
    };
    instance = await startInstance(database);
    check = new pg.Pool({ connectionString: url.toString(), max: 1 });
  }, 120_000);
  afterAll(async () => {
    await check?.end();
    await instance?.server.stop();
    await cluster?.stop();
  });

  it('keeps the process, every acknowledged write, and serves again by itself', async () => {
    const token = await instance.signIn('01711000001');
    const acknowledged: string[] = [];
    const unexpected: Reply[] = [];
    let running = true;
    let sent = 0;
    // writers and signed-in readers, one request after another each, for as long as the test lasts
    const worker = async (n: number) => {
      while (running) {
        const title = `load-${n}-${sent++}`;
        const reply =
          n % 2 === 0
            ? await instance.post('demo/push', { subscription: 'outage-sub', title, text: 'x' })
            : await instance.post('geography/get_thana_info_from_district', district, token);
        if (!doneOrBusy(reply)) unexpected.push(reply);
        if (n % 2 === 0 && succeeded(reply)) acknowledged.push(title);
      }
    };
    const load = Array.from({ length: 8 }, (_, n) =>
      worker(n).catch((error: unknown) => unexpected.push({ status: 0, body: String(error) })),
    );

    await until(async () => acknowledged.length >= 20);
    await cluster.restart();
    const afterRestart = acknowledged.length;
    await until(async () => acknowledged.length >= afterRestart + 20);

    // away for a while: each request is refused as busy, none waits for the database's return
    await cluster.halt();
    const refusals: Reply[] = [];
    for (let i = 0; i < 5; i++) refusals.push(await instance.post('geography/get_thana_info_from_district', district, token));
    refusals.push(await instance.post('campaign_api/login/', { user: '01711000002', pass: 'Demo1234', app_version: '1.0.6' }));
    expect(refusals.every(busy), JSON.stringify(refusals)).toBe(true);
    await cluster.resume();
    const afterReturn = acknowledged.length;
    await until(async () => acknowledged.length >= afterReturn + 20);

    running = false;
    await Promise.all(load);
    expect(unexpected, JSON.stringify(unexpected.slice(0, 3))).toEqual([]);
    expect(instance.server.output()).not.toMatch(/Unhandled|uncaught/i);
    const kept = new Set(
      (await check.query<{ title: string }>("select title from push_messages where subscription = 'outage-sub'")).rows.map((r) => r.title),
    );
    expect(acknowledged.filter((t) => !kept.has(t))).toEqual([]);
    // the same process, still answering: a fresh sign-in and a signed-in read
    const again = await instance.signIn('01711000002');
    expect(succeeded(await instance.post('geography/get_thana_info_from_district', district, again))).toBe(true);
  }, 180_000);
});

describe.runIf(engine === 'sqlite')('SQLite out of disk, and held by another process', () => {
  let dir: string;
  let file: string;
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palmir-full-'));
    file = path.join(dir, 'palmir.db');
    s = await serverOn(file, { settings: { loginRatePerMinute: 1_000_000, demoPages: true }, db: { busyTimeoutMs: 50 } });
    token = await s.signIn();
  });
  afterAll(async () => {
    await s.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const pageCount = async () => (await sql<{ page_count: number }>`pragma page_count`.execute(s.db)).rows[0]!.page_count;
  const limitPages = (pages: number) => sql.raw(`pragma max_page_count = ${pages}`).execute(s.db);
  const push = (title: string) => s.post('demo/push', { subscription: 'full-sub', title, text: 'x'.repeat(900) });
  const titles = async () =>
    (await s.db.selectFrom('push_messages').select('title').where('subscription', '=', 'full-sub').execute()).map((r) => r.title);

  it('refuses writes as busy once the disk is full, keeps what it acknowledged, and writes again when there is room', async () => {
    await limitPages(await pageCount());
    const acknowledged: string[] = [];
    let refused: Reply | undefined;
    for (let i = 0; i < 5000 && !refused; i++) {
      const reply = await push(`full-${i}`);
      if (succeeded(reply)) acknowledged.push(`full-${i}`);
      else refused = reply;
    }
    expect(refused && busy(refused), JSON.stringify(refused)).toBe(true);
    // a transaction that runs out of room is refused for it too, not for a failed rollback
    const write = inTransaction(s.db, async (trx) => {
      for (let i = 0; i < 50; i++)
        await trx
          .insertInto('push_messages')
          .values({ subscription: 'full-sub', title: 'never', body: 'y'.repeat(900), sent_at: 0 })
          .execute();
    });
    const error = await write.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect((error as { code?: string }).code).toBe('SQLITE_FULL');
    // reads go on
    expect(succeeded(await s.post('geography/get_thana_info_from_district', district, token))).toBe(true);
    expect(await titles()).toEqual(acknowledged);
    expect((await sql<{ integrity_check: string }>`pragma integrity_check`.execute(s.db)).rows).toEqual([{ integrity_check: 'ok' }]);

    await limitPages(1_000_000_000);
    expect(succeeded(await push('after'))).toBe(true);
    expect(await titles()).toEqual([...acknowledged, 'after']);
  });

  it('refuses a write as busy while another process holds the write lock, then writes', async () => {
    const other = new Database(file);
    try {
      other.exec('begin immediate');
      const reply = await push('while-held');
      expect(busy(reply), JSON.stringify(reply)).toBe(true);
      expect(succeeded(await s.post('geography/get_thana_info_from_district', district, token))).toBe(true);
      other.exec('rollback');
      expect(succeeded(await push('after-held'))).toBe(true);
      expect((await titles()).filter((t) => t.includes('held'))).toEqual(['after-held']);
    } finally {
      other.close();
    }
  });
});

describe('what counts as the database being unavailable', () => {
  const coded = (code: string, extra: Record<string, unknown> = {}) => Object.assign(new Error(code), { code, ...extra });
  it.each([
    ['PostgreSQL terminating a connection', coded('57P01'), true],
    ['PostgreSQL starting up', coded('57P03'), true],
    ['PostgreSQL out of disk', coded('53100'), true],
    ['too many connections', coded('53300'), true],
    ['a connection exception', coded('08006'), true],
    ['a socket closed under a query', new Error('Connection terminated unexpectedly'), true],
    ['no connection in time', new Error('timeout exceeded when trying to connect'), true],
    ['a refused connection', coded('ECONNREFUSED', { syscall: 'connect' }), true],
    ['a missing socket file', coded('ENOENT', { syscall: 'connect' }), true],
    ['SQLite out of disk', coded('SQLITE_FULL'), true],
    ['SQLite busy', coded('SQLITE_BUSY'), true],
    ['wrapped in a cause', new Error('outer', { cause: coded('57P01') }), true],
    ['a unique key broken', coded('23505'), false],
    ['a syntax error', coded('42601'), false],
    ['SQLite constraint', coded('SQLITE_CONSTRAINT_UNIQUE'), false],
    ['a missing file', coded('ENOENT', { syscall: 'open' }), false],
    ['a plain error', new Error('boom'), false],
    ['not an error', 'text', false],
  ])('%s', (_name, error, expected) => {
    expect(databaseUnavailable(error)).toBe(expected);
  });

  it('is what opening a PostgreSQL database that nothing serves fails with', async () => {
    // a socket folder with nothing in it: the connection is refused at once
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'palmir-nopg-'));
    const url = `postgres://postgres@localhost/palmir?host=${encodeURIComponent(empty)}`;
    try {
      const error = await openDb(url).then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(databaseUnavailable(error)).toBe(true);
    } finally {
      fs.rmSync(empty, { recursive: true, force: true });
    }
  });
});
