import { demoDatabase, type TestDatabase } from './databases.js';
import { serverOn, type TestServer } from './harness.js';

/**
 * Servers over one fresh database (a file for SQLite, one database for PostgreSQL) holding the
 * demo world, for rules that must hold across instances: the others share the first one's clock.
 */
export function sharedServers() {
  let database: TestDatabase | undefined;
  let servers: TestServer[] = [];
  return {
    async start(n: number): Promise<TestServer[]> {
      database = await demoDatabase(true);
      servers = [await serverOn(database.location, { settings: { loginRatePerMinute: 1_000_000 } })];
      for (let i = 1; i < n; i++) {
        servers.push(
          await serverOn(database.location, { seed: false, clock: servers[0]!.clock, settings: { loginRatePerMinute: 1_000_000 } }),
        );
      }
      return servers;
    },
    async stop(): Promise<void> {
      for (const s of servers) await s.close();
      servers = [];
      await database?.drop();
      database = undefined;
    },
  };
}
