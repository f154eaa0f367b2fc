import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import qs from 'qs';
import { buildServer } from '../src/app.js';
import { type Clock, memoryOutbox, type ServerContext } from '../src/context.js';
import { type Db, type DbOptions, openDb } from '../src/db/index.js';
import { seedIfEmpty } from '../src/seed/index.js';
import { readSettings, type Settings } from '../src/settings.js';
import { demoDatabase, schemaDatabase } from './databases.js';

export const DEMO_PASSWORD = 'Demo1234';

export type TestClock = Clock & { set(ms: number): void; advance(ms: number): void };

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  ctx: ServerContext;
  clock: TestClock;
  /** Whether this start laid the demo world. */
  seeded: boolean;
  /** Posts a form the way the app encodes it; returns the status and the parsed body. */
  post(path: string, fields?: Record<string, unknown> | string, token?: string): Promise<{ status: number; body: any }>;
  /** Signs a demo account in and returns its session token. */
  signIn(user?: string): Promise<string>;
  close(): Promise<void>;
}

type Post = (path: string, fields?: Record<string, unknown>, token?: string) => Promise<{ body: any }>;

/**
 * Signs a demo account in and answers its session token. An account marked for a new password
 * is served nothing else, so it makes the change first, to the same password, as its retailer would.
 */
export async function signInDemo(post: Post, user: string, password: string): Promise<string> {
  const login = () => post('campaign_api/login/', { user, pass: password, app_version: '1.0.6' });
  let { body } = await login();
  if (!body?.session_token) throw new Error(`demo sign-in of ${user} failed: ${JSON.stringify(body)}`);
  if (body.info?.reset_password === 0) {
    const changed = await post('api/reset_password', { password, uid: String(body.info.user_id) }, body.session_token);
    if (changed.body?.errors?.status !== 'true') throw new Error(`the forced change of ${user} failed: ${JSON.stringify(changed.body)}`);
    ({ body } = await login());
  }
  return body.session_token as string;
}

/** A clock that stands on the demo world's day until the test moves it. */
export function testClock(start = Date.parse('2026-12-22T10:00:00Z')): TestClock {
  let now = start;
  return { now: () => now, set: (ms: number) => (now = ms), advance: (ms: number) => (now += ms) };
}

export interface ServeOptions {
  settings?: Partial<Settings>;
  clock?: TestClock;
  /** Lay the demo world when the database has none. */
  seed?: boolean;
  /** Settings of the server's connection to its database. */
  db?: DbOptions;
}

/** A server on the database at `location` (kept when the server closes). */
export async function serverOn(location: string, options: ServeOptions = {}): Promise<TestServer> {
  const clock = options.clock ?? testClock();
  const settings = { ...readSettings({}), dbFile: location, appDir: '/nonexistent', ...options.settings };
  const db = await openDb(location, { poolSize: 4, ...options.db });
  const seeded = options.seed === false ? false : await seedIfEmpty(db, settings.demoPassword, clock.now());
  const ctx: ServerContext = { db, clock, outbox: memoryOutbox(clock), settings };
  const app = await buildServer(ctx);
  const post: TestServer['post'] = async (path, fields = {}, token) => {
    const res = await app.inject({
      method: 'POST',
      url: `/${path}`,
      payload: typeof fields === 'string' ? fields : qs.stringify(fields),
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
    });
    let body: unknown = res.body;
    try {
      body = JSON.parse(res.body);
    } catch {
      // left as text: some tests look at non-JSON answers
    }
    return { status: res.statusCode, body };
  };
  return {
    app,
    db,
    ctx,
    clock,
    seeded,
    post,
    signIn: (user = '01711000001') => signInDemo(post, user, settings.demoPassword),
    async close() {
      await app.close();
      await db.destroy();
    },
  };
}

/**
 * A server on a fresh database of the suite's engine with the demo world (without it when `seed`
 * is false), and a clock the test drives. The database is a copy of one laid for the whole run;
 * a demo password of the test's own has its world laid anew.
 */
export async function testServer(overrides: Partial<Settings> = {}, seed = true): Promise<TestServer> {
  const ownWorld = seed && overrides.demoPassword !== undefined;
  const database = seed && !ownWorld ? await demoDatabase() : await schemaDatabase();
  const server = await serverOn(database.location, { settings: overrides, seed, db: database.options });
  return {
    ...server,
    // the world was laid for this server, if on the copy's original
    seeded: server.seeded || (seed && !ownWorld),
    async close() {
      await server.close();
      await database.drop();
    },
  };
}

/** A log stream for a server under test, and the lines written to it so far. */
export function capturedLog(): { lines: string[]; stream: Writable } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  return { lines, stream };
}
