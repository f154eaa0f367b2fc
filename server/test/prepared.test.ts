import type { KyselyPlugin, RootOperationNode } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sessionAccount, startSession } from '../src/domain/accounts.js';
import { testServer, type TestServer } from './harness.js';

/*
 * The session read of every signed-in request is compiled once per database and then only given
 * its values: each call still answers for its own values.
 */

/** Counts the queries compiled through it; a compiled query run again passes by uncounted. */
function compileCounter(): KyselyPlugin & { count: number } {
  return {
    count: 0,
    transformQuery(args: { node: RootOperationNode }) {
      this.count++;
      return args.node;
    },
    transformResult: async (args) => args.result,
  };
}

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

const TTL = 12 * 3_600_000;

describe('the signed-in floor', () => {
  it('compiles the session read once, and each call still reads its own session', async () => {
    const counter = compileCounter();
    const db = s.db.withPlugin(counter);
    const now = s.clock.now();
    const ids = await s.db
      .selectFrom('users')
      .select(['id', 'username'])
      .where('username', 'in', ['01711000001', '01711000002'])
      .orderBy('username')
      .execute();
    const tokens = await Promise.all(ids.map((u) => startSession(s.db, u.id, now, TTL)));
    const before = counter.count;
    for (let i = 0; i < 3; i++) {
      expect((await sessionAccount(db, tokens[0]!, now, TTL))?.username).toBe('01711000001');
      expect((await sessionAccount(db, tokens[1]!, now, TTL))?.username).toBe('01711000002');
      expect(await sessionAccount(db, 'x'.repeat(43), now, TTL)).toBeUndefined();
    }
    // an expired session is not read, with the same compiled query
    expect(await sessionAccount(db, tokens[0]!, now + TTL + 1, TTL)).toBeUndefined();
    expect(counter.count - before).toBe(1);
  });
});
