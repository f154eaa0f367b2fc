import { buildServer, redactedPaths } from './app.js';
import { clockFrom, memoryOutbox, systemClock } from './context.js';
import { openDb } from './db/index.js';
import { demoRetailers, DEMO_STAFF } from './seed/accounts.js';
import { layDemoWorld } from './seed/index.js';
import { readSettings } from './settings.js';

const settings = readSettings();
const db = await openDb(settings.databaseUrl ?? settings.dbFile, {
  onIdleError: (error) => console.error(`PostgreSQL connection lost while idle: ${error.message}`),
});
const clock = settings.clockStartMs === undefined ? systemClock : clockFrom(settings.clockStartMs);
// laid around the server's own day, so a start on any day finds open campaigns and current months
const demo = await layDemoWorld(db, settings.demoPassword, clock.now());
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
console.log(`\nPalmir is running at ${address}${demo.change === 'created' ? ' (demo world created)' : ''}`);
if (demo.change === 'relaid') {
  const { world, previous } = demo;
  console.log(`Demo world laid anew around ${world!.anchor}: the one of ${previous!.anchor} held until ${previous!.horizon}`);
} else if (demo.world) {
  console.log(`Demo world of ${demo.world.anchor}; a start on or after ${demo.world.horizon} lays it anew`);
}
console.log(settings.databaseUrl ? 'Data: PostgreSQL (DATABASE_URL)' : `Data: SQLite file ${settings.dbFile}`);
console.log('Demo accounts (password from DEMO_PASSWORD, by default the one in the README):');
for (const r of demoRetailers) console.log(`  ${r.el_number}  retailer  ${r.shop_name}`);
console.log(`  ${DEMO_STAFF.username}  ${DEMO_STAFF.user_level_name} (turned away by the app)\n`);
