export type Engine = 'sqlite' | 'postgres';

/**
 * Where the data lives: a PostgreSQL address (postgres://… or postgresql://…), else the path of
 * an SQLite file (or ':memory:').
 */
export function engineOf(location: string): Engine {
  return /^postgres(ql)?:\/\//i.test(location) ? 'postgres' : 'sqlite';
}
