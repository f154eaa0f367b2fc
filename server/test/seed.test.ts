import { describe, expect, it } from 'vitest';
import { openDb } from '../src/db/index.js';
import { seedAccounts } from '../src/seed/accounts.js';
import { seedIfEmpty } from '../src/seed/index.js';
import { createAccount } from '../src/domain/accounts.js';

const count = (db: ReturnType<typeof openDb>, table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();

describe('the demo world', () => {
  it('is laid once: a second start changes nothing', () => {
    const db = openDb(':memory:');
    expect(seedIfEmpty(db, 'pw')).toBe(true);
    const before = [count(db, 'users'), count(db, 'tc_campaigns'), count(db, 'tc_enrollments')];
    expect(seedIfEmpty(db, 'pw')).toBe(false);
    expect([count(db, 'users'), count(db, 'tc_campaigns'), count(db, 'tc_enrollments')]).toEqual(before);
    db.close();
  });

  it('gives a database of an older build, with accounts only, the trade campaigns added since', () => {
    const db = openDb(':memory:');
    seedAccounts(db, 'pw');
    expect(seedIfEmpty(db, 'pw')).toBe(true);
    expect(count(db, 'users')).toBe(4);
    expect(count(db, 'tc_campaigns')).toBeGreaterThan(0);
    db.close();
  });

  it('lays no demo campaigns into a database of other accounts', () => {
    const db = openDb(':memory:');
    createAccount(db, { username: '01999999999', password: 'pw', user_level_id: 18, user_level_name: 'Retail' });
    expect(seedIfEmpty(db, 'pw')).toBe(false);
    expect(count(db, 'tc_campaigns')).toBe(0);
    db.close();
  });
});
