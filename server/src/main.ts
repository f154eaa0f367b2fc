import { buildServer, redactedPaths } from './app.js';
import { clockFrom, memoryOutbox, systemClock } from './context.js';
import { openDb } from './db/index.js';
import { demoRetailers, DEMO_STAFF } from './seed/accounts.js';
import { seedIfEmpty } from './seed/index.js';
import { readSettings } from './settings.js';

const settings = readSettings();
const db = await openDb(settings.databaseUrl ?? settings.dbFile, {
  onIdleError: (error) => console.error(`PostgreSQL connection lost while idle: ${error.message}`),
});
const seeded = await seedIfEmpty(db, settings.demoPassword);
const clock = settings.clockStartMs === undefined ? systemClock : clockFrom(settings.clockStartMs);
const outbox = memoryOutbox(clock);
const app = await buildServer(
  { db, clock, outbox, settings },
  { logger: { level: process.env.LOG_LEVEL || 'info', redact: redactedPaths } },
);

const close = async () => {
  await app.close();
  await db.destroy();
  process.exit(0);
};
process.on('SIGINT', close);
process.on('SIGTERM', close);

await app.listen({ host: settings.host, port: settings.port });
const address = `http://${settings.host}:${settings.port}/`;
console.log(`\nPalmir is running at ${address}${seeded ? ' (demo world created)' : ''}`);
console.log(settings.databaseUrl ? 'Data: PostgreSQL (DATABASE_URL)' : `Data: SQLite file ${settings.dbFile}`);
console.log('Demo accounts (password from DEMO_PASSWORD, by default the one in the README):');
for (const r of demoRetailers) console.log(`  ${r.el_number}  retailer  ${r.shop_name}`);
console.log(`  ${DEMO_STAFF.username}  ${DEMO_STAFF.user_level_name} (turned away by the app)\n`);
