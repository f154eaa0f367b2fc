/*
 * Checks what an operator gets to see: the text of the start banner and the messages in the
 * request log. The banner is built from settings alone, with no server running; the log cases
 * build a real server whose output is captured, and send it requests without opening a port.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, redactedPaths } from '../src/app.js';
import { memoryOutbox } from '../src/context.js';
import { openDb } from '../src/db/index.js';
import { readSettings } from '../src/settings.js';
import { startBanner } from '../src/start_banner.js';
import { freshDatabase } from './databases.js';
import { capturedLog, testClock } from './harness.js';

const world = { change: 'created', world: { anchor: '2026-12-22', horizon: '2027-01-01' } } as const;

describe('the start banner', () => {
  // The last column says whether the password may appear. With no DEMO_PASSWORD set, the
  // documented one is printed; a password set by the operator stays out, though the account number
  // is still shown.
  it.each([
    ['the README’s password', {}, 'Demo1234', true],
    ['a password of the operator’s own', { DEMO_PASSWORD: 'Own-Secret-77' }, 'Own-Secret-77', false],
  ])('names the demo accounts with %s only when it is the documented one', (_name, env, password, shown) => {
    const text = startBanner('http://127.0.0.1:8080/', world, readSettings(env)).join('\n');
    expect(text).toContain('01711000001');
    expect(text.includes(password)).toBe(shown);
  });
});

describe('the request log', () => {
  let close: (() => Promise<void>) | undefined;
  // Releases what `logged` opened, even when an expectation fails.
  afterEach(async () => {
    await close?.();
    close = undefined;
  });

  async function logged(env: Record<string, string>): Promise<string[]> {
    const { lines, stream } = capturedLog();
    const database = await freshDatabase();
    const db = await openDb(database.location);
    const clock = testClock();
    // The logger runs at info level in both cases, so only LOG_REQUESTS decides whether requests
    // show up.
    const settings = { ...readSettings(env), appDir: '/nonexistent' };
    const app = await buildServer(
      { db, clock, outbox: memoryOutbox(clock), settings },
      { logger: { level: 'info', stream, redact: redactedPaths } },
    );
    close = async () => {
      await app.close();
      await db.destroy();
    };
    for (let i = 0; i < 3; i++) await app.inject({ method: 'GET', url: '/cyd_api/get_current_app_version?token=abc' });
    return lines.map((l) => JSON.parse(l).msg as string);
  }

  it('stays quiet about requests by default, so the start banner stays in sight', async () => {
    expect(await logged({})).toEqual([]);
  });

  it('logs one short line a request when asked, without its query', async () => {
    const lines = await logged({ LOG_REQUESTS: 'on' });
    expect(lines).toHaveLength(3);
    // The end anchor rules out a trailing query, and the space after the path rules out
    // `?token=abc` there.
    expect(lines[0]).toMatch(/^GET \/cyd_api\/get_current_app_version \d{3} \d+ ms$/);
  });
});
