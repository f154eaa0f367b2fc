import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { TestProject } from 'vitest/node';

/*
 * Lays the demo world once for the whole run, and a database with the schema alone, so that a
 * test gets a copy of either (a few milliseconds) instead of migrating and seeding its own (half
 * a second or more). On SQLite they are files; on PostgreSQL databases of the suite's cluster that
 * `CREATE DATABASE … TEMPLATE` copies.
 */

export interface Templates {
  /** SQLite files, or PostgreSQL database names when the suite runs there. */
  demo: string;
  schema: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    templates: Templates;
  }
}

export default async function setup(project: TestProject) {
  // hashed as the tests hash, whose setting reaches this process only through the config
  process.env.PASSWORD_HASH_COST ??= project.config.env.PASSWORD_HASH_COST;
  // after the setting, which the hashing module reads as it loads
  const { openDb } = await import('../src/db/index.js');
  const { seedIfEmpty } = await import('../src/seed/index.js');
  const { readSettings } = await import('../src/settings.js');
  const { testClock } = await import('./harness.js');

  const lay = async (location: string, seed: boolean) => {
    const db = await openDb(location);
    try {
      if (seed) await seedIfEmpty(db, readSettings({}).demoPassword, testClock().now());
    } finally {
      await db.destroy();
    }
  };

  const clusterUrl = process.env.DATABASE_URL;
  if (clusterUrl) {
    const admin = new pg.Client({ connectionString: clusterUrl });
    await admin.connect();
    const names = { demo: `palmir_template_demo_${process.pid}`, schema: `palmir_template_schema_${process.pid}` };
    const at = (name: string) => Object.assign(new URL(clusterUrl), { pathname: `/${name}` }).toString();
    for (const [kind, name] of Object.entries(names)) {
      await admin.query(`CREATE DATABASE ${name}`);
      await lay(at(name), kind === 'demo');
    }
    project.provide('templates', names);
    return async () => {
      for (const name of Object.values(names)) await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await admin.end();
    };
  }

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palmir-templates-'));
  const files = { demo: path.join(dir, 'demo.db'), schema: path.join(dir, 'schema.db') };
  for (const [kind, file] of Object.entries(files)) {
    await lay(file, kind === 'demo');
    // one file that holds everything, as a copy of it is read: no write-ahead log beside it
    const Database = (await import('better-sqlite3')).default;
    const db = new Database(file);
    db.pragma('journal_mode = DELETE');
    db.close();
  }
  project.provide('templates', files);
  return () => fs.rmSync(dir, { recursive: true, force: true });
}
