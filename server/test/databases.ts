import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterEach, beforeEach, inject } from 'vitest';
import { type Db, type DbOptions, type Engine, openDb } from '../src/db/index.js';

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
  /** What openDb needs beside the location to open it (an in-memory copy's bytes). */
  options?: DbOptions;
  drop(): Promise<void>;
}

let admin: pg.Pool | undefined;
// A pool that lets the worker exit while it idles: nothing has to remember to close it.
const adminPool = () => (admin ??= new pg.Pool({ connectionString: clusterUrl, max: 2, allowExitOnIdle: true }));

let made = 0;

async function postgresDatabase(template?: string): Promise<TestDatabase> {
  const name = `palmir_${process.pid}_${++made}_${Date.now().toString(36)}`;
  await adminPool().query(`CREATE DATABASE ${name}${template ? ` TEMPLATE ${template}` : ''}`);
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

function sqliteFile(template?: string): TestDatabase {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palmir-db-'));
  const file = path.join(dir, 'palmir.db');
  if (template) fs.copyFileSync(template, file);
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
    database = await schemaDatabase();
    db = await openDb(database.location, database.options);
  });
  afterEach(async () => {
    await db?.destroy();
    await database?.drop();
  });
  return () => db!;
}

type Template = 'demo' | 'schema';

// The bytes of each SQLite template, read once per test file.
const images = new Map<Template, Buffer>();
const imageOf = (kind: Template) => {
  let image = images.get(kind);
  if (!image) images.set(kind, (image = fs.readFileSync(inject('templates')[kind])));
  return image;
};

function copyOf(kind: Template, shared: boolean): Promise<TestDatabase> | TestDatabase {
  const template = inject('templates')[kind];
  if (engine === 'postgres') return postgresDatabase(template);
  if (shared) return sqliteFile(template);
  return { location: ':memory:', env: {}, options: { image: imageOf(kind) }, drop: async () => {} };
}

/**
 * A database with the schema and the demo world, as a server started on the demo world's day
 * (testClock's start) with the default demo password lays it, copied from the one laid for the
 * whole run. `shared` as for freshDatabase.
 */
export async function demoDatabase(shared = false): Promise<TestDatabase> {
  return copyOf('demo', shared);
}

/** A database with the schema up to date and nothing in it, copied from the one made for the run. */
export async function schemaDatabase(shared = false): Promise<TestDatabase> {
  return copyOf('schema', shared);
}
