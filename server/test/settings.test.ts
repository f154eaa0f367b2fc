/*
 * Pins which DATABASE_URL values readSettings accepts: an unset one leaves databaseUrl undefined,
 * a PostgreSQL address comes back unchanged, and other forms throw.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings.js';

describe('the database a server uses', () => {
  it.each([
    ['nothing: the SQLite file', undefined, undefined],
    ['a postgres:// address', 'postgres://palmir@db.example:5432/palmir', 'postgres://palmir@db.example:5432/palmir'],
    [
      'a postgresql:// address with a socket folder',
      'postgresql://palmir@localhost/palmir?host=/run/pg',
      'postgresql://palmir@localhost/palmir?host=/run/pg',
    ],
  ])('is named by DATABASE_URL of %s', (_what, value, expected) => {
    // The unset case passes an object without the key, as an environment lacking the variable
    // would look.
    const settings = readSettings(value === undefined ? {} : { DATABASE_URL: value });
    expect(settings.databaseUrl).toBe(expected);
  });

  it.each(['mysql://palmir@db.example/palmir', 'data/palmir.db'])(
    'is refused for a DATABASE_URL of %s rather than served from the SQLite file',
    (value) => {
      // Matching the variable's name makes sure the error says which setting is wrong.
      expect(() => readSettings({ DATABASE_URL: value })).toThrow(/DATABASE_URL/);
    },
  );
});
