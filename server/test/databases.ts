import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterEach, beforeEach } from 'vitest';
import { type Db, type Engine, openDb } from '../src/db/index.js';

/*
 * The server suite runs on SQLite, or on PostgreSQL when DATABASE_URL names a cluster (the test
 * script starts a throwaway one). Every test gets a database of its own, so test files running
 * in parallel never meet.
 */
const clusterUrl = process.env.DATABASE_URL;

export const engine: Engine = clusterUrl ? 'postgres' : 'sqlite';

export interface TestDatabase {
  /** What openDb and DATABASE_URL / DB_FILE take. */
  location: string;
  /** The settings that point a server process at it. */
  env: Record<string, string>;
  drop(): Promise<void>;
}

let admin: pg.Pool | undefined;
// A pool that lets the worker exit while it idles: nothing has to remember to close it.
const adminPool = () => (admin ??= new pg.Pool({ connectionString: clusterUrl, max: 2, allowExitOnIdle: true }));

let made = 0;

async function postgresDatabase(): Promise<TestDatabase> {
  const name = `palmir_${process.pid}_${++made}_${Date.now().toString(36)}`;
  await adminPool().query(`CREATE DATABASE ${name}`);
  const url = new URL(clusterUrl!);
  url.pathname = `/${name}`;
  return {
    location: url.toString(),
    env: { DATABASE_URL: url.toString() },
    drop: async () => {
      await adminPool().query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
  };
}

function sqliteFile(): TestDatabase {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palmir-db-'));
  const file = path.join(dir, 'palmir.db');
  return { location: file, env: { DB_FILE: file }, drop: async () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/**
 * A new, empty database on the suite's engine. `shared`: one that outlives a server and that
 * other processes can open (on SQLite a file; else an in-memory database is enough).
 */
export async function freshDatabase(shared = false): Promise<TestDatabase> {
  if (engine === 'postgres') return postgresDatabase();
  if (shared) return sqliteFile();
  return { location: ':memory:', env: {}, drop: async () => {} };
}

/**
 * A fresh database opened before each test of the file and dropped after it; the getter answers
 * the one of the running test.
 */
export function freshDbEachTest(): () => Db {
  let database: TestDatabase | undefined;
  let db: Db | undefined;
  beforeEach(async () => {
    database = await freshDatabase();
    db = await openDb(database.location);
  });
  afterEach(async () => {
    await db?.destroy();
    await database?.drop();
  });
  return () => db!;
}
