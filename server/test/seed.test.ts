import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Db, openDb } from '../src/db/index.js';
import { createAccount } from '../src/domain/accounts.js';
import { seedAccounts } from '../src/seed/accounts.js';
import { seedIfEmpty } from '../src/seed/index.js';
import { freshDatabase, type TestDatabase } from './databases.js';
import { rowCount } from './tc_fixtures.js';

const DEMO_NOW = Date.parse('2026-12-22T10:00:00Z');

let database: TestDatabase;
let db: Db;
beforeEach(async () => {
  database = await freshDatabase();
  db = await openDb(database.location);
});
afterEach(async () => {
  await db.destroy();
  await database.drop();
});

describe('the demo world', () => {
  it('is laid once: a second start changes nothing', async () => {
    expect(await seedIfEmpty(db, 'pw', DEMO_NOW)).toBe(true);
    const counts = () => Promise.all([rowCount(db, 'users'), rowCount(db, 'tc_campaigns'), rowCount(db, 'tc_enrollments')]);
    const before = await counts();
    expect(await seedIfEmpty(db, 'pw', DEMO_NOW)).toBe(false);
    expect(await counts()).toEqual(before);
  });

  it('gives a database of an older build, with accounts only, the trade campaigns added since', async () => {
    await seedAccounts(db, 'pw');
    expect(await seedIfEmpty(db, 'pw', DEMO_NOW)).toBe(true);
    expect(await rowCount(db, 'users')).toBe(4);
    expect(await rowCount(db, 'tc_campaigns')).toBeGreaterThan(0);
  });

  it('lays no demo campaigns into a database of other accounts', async () => {
    await createAccount(db, { username: '01999999999', password: 'pw', user_level_id: 18, user_level_name: 'Retail' });
    expect(await seedIfEmpty(db, 'pw', DEMO_NOW)).toBe(false);
    expect(await rowCount(db, 'tc_campaigns')).toBe(0);
  });
});
