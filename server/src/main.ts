/*
 * Starts the server process: settings choose the database and the clock, the demo world is laid,
 * and the app is built on one context of database, clock, outbox and settings. Each step awaits
 * the one before, so the demo data is in place before the port opens. Once listening, it prints
 * the address, the data source and the demo accounts.
 */
import { buildServer, redactedPaths } from './app.js';
import { clockFrom, memoryOutbox, type Outbox, systemClock } from './context.js';
import { openDb } from './db/index.js';
import { demoRetailers, DEMO_STAFF, UNLINKED_RETAILER, UNREGISTERED_RETAILER } from './seed/accounts.js';
import { layDemoWorld } from './seed/index.js';
import { readSettings } from './settings.js';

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
console.log(`\nPalmir is running at ${address}${demo.change === 'created' ? ' (demo world created)' : ''}`);
// A relaid world has both a new and a previous record; otherwise, a world that is present is
// reported with the day from which a start replaces it.
if (demo.change === 'relaid') {
  const { world, previous } = demo;
  console.log(`Demo world laid anew around ${world!.anchor}: the one of ${previous!.anchor} held until ${previous!.horizon}`);
} else if (demo.world) {
  console.log(`Demo world of ${demo.world.anchor}; a start on or after ${demo.world.horizon} lays it anew`);
}
console.log(settings.databaseUrl ? 'Data: PostgreSQL (DATABASE_URL)' : `Data: SQLite file ${settings.dbFile}`);
console.log('Demo accounts (password from DEMO_PASSWORD, by default the one in the README):');
for (const r of demoRetailers) console.log(`  ${r.el_number}  retailer  ${r.shop_name}`);
console.log(`  ${UNREGISTERED_RETAILER.el_number}  retailer  ${UNREGISTERED_RETAILER.shop_name} (not registered yet: "রেজিস্ট্রেশন")`);
console.log(`  ${UNLINKED_RETAILER.el_number}  retailer  ${UNLINKED_RETAILER.shop_name} (free to link as an alternate account)`);
console.log(`  ${DEMO_STAFF.username}  ${DEMO_STAFF.user_level_name} (turned away by the app)\n`);
if (settings.demoPages) {
  console.log(`Demo pages are on (DEMO_PAGES): one-time codes sent to demo numbers at ${address}demo/outbox;`);
  console.log(`  a push notification to a subscription: POST ${address}demo/push with subscription, title and text\n`);
}
