import type { FastifyInstance } from 'fastify';
import qs from 'qs';
import { buildServer } from '../src/app.js';
import { type Clock, memoryOutbox, type ServerContext } from '../src/context.js';
import { type Db, openDb } from '../src/db/index.js';
import { seedIfEmpty } from '../src/seed/index.js';
import { readSettings, type Settings } from '../src/settings.js';

export const DEMO_PASSWORD = 'Demo1234';

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  ctx: ServerContext;
  clock: Clock & { set(ms: number): void; advance(ms: number): void };
  /** Posts a form the way the app encodes it; returns the status and the parsed body. */
  post(path: string, fields?: Record<string, unknown> | string, token?: string): Promise<{ status: number; body: any }>;
  /** Signs a demo account in and returns its session token. */
  signIn(user?: string): Promise<string>;
  close(): Promise<void>;
}

/** A server on a fresh in-memory database with the demo world, and a clock the test drives. */
export async function testServer(overrides: Partial<Settings> = {}, seed = true): Promise<TestServer> {
  let now = Date.parse('2026-12-22T10:00:00Z');
  const clock = { now: () => now, set: (ms: number) => (now = ms), advance: (ms: number) => (now += ms) };
  const settings = { ...readSettings({}), dbFile: ':memory:', appDir: '/nonexistent', ...overrides };
  const db = openDb(':memory:');
  if (seed) seedIfEmpty(db, settings.demoPassword);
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
    post,
    async signIn(user = '01711000001') {
      const { body } = await post('campaign_api/login/', { user, pass: settings.demoPassword, app_version: '1.0.6' });
      if (!body?.session_token) throw new Error(`demo sign-in of ${user} failed`);
      return body.session_token as string;
    },
    async close() {
      await app.close();
      db.close();
    },
  };
}
