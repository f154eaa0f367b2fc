import { buildServer, redactedPaths } from './app.js';
import { clockFrom, memoryOutbox, type Outbox, systemClock } from './context.js';
import { openDb } from './db/index.js';
import { layDemoWorld } from './seed/index.js';
import { readSettings } from './settings.js';
import { startBanner } from './start_banner.js';

const settings = readSettings();
/**
 * A database URL wins over the SQLite file whenever one is set.
 */
const db = await openDb(settings.databaseUrl ?? settings.dbFile, {
  onIdleError: (error) => console.error(`PostgreSQL connection lost while idle: ${error.message}`),
});
/**
 * Compared with undefined, so a start of 0 still counts as a set clock.
 */
const clock = settings.clockStartMs === undefined ? systemClock : clockFrom(settings.clockStartMs);
// laid around the server's own day, so a start on any day finds open campaigns and current months
const demo = await layDemoWorld(db, settings.demoPassword, clock.now());
const kept = memoryOutbox(clock);
// with no SMS gateway here, what would be sent is written to the log as well
const outbox: Outbox = {
  send(to, text) {
    kept.send(to, text);
    // `app` is declared further down; this works because the body runs only on a send. A send
    // before buildServer has resolved would throw a ReferenceError.
    app.log.info({ to }, `outbox: ${text}`);
  },
  list: () => kept.list(),
};
const app = await buildServer(
  { db, clock, outbox, settings },
  { logger: { level: process.env.LOG_LEVEL || 'info', redact: redactedPaths } },
);

/**
 * The app closes first, so requests still running can finish their queries before the database
 * goes away.
 */
const close = async () => {
  await app.close();
  await db.destroy();
  process.exit(0);
};
process.on('SIGINT', close);
process.on('SIGTERM', close);

await app.listen({ host: settings.host, port: settings.port });
const address = `http://${settings.host}:${settings.port}/`;
for (const line of startBanner(address, demo, settings)) console.log(line);
