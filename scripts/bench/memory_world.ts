import { openDb } from '../../server/src/db/index';
import { seedBulkWorld } from '../../server/src/seed/bulk';
import { seedIfEmpty } from '../../server/src/seed/index';

/*
 * Lays the memory block's world in a process of its own, so that what laying 100,000 retailers
 * takes (their list, SQLite's allocations while it writes) is not counted as the server's.
 * Arguments: the database file, the retailers, the time of the world, how many to pick for the
 * load; prints the picked retailers as JSON.
 */
const [file, retailers, now, picks] = process.argv.slice(2);
const db = await openDb(file!, { poolSize: 4 });
try {
  await seedIfEmpty(db, 'Demo1234', Number(now));
  const world = await seedBulkWorld(db, { retailers: Number(retailers), campaigns: 200, now: Number(now) });
  const n = Number(picks);
  const chosen = Array.from({ length: n }, (_, i) => world.retailers[Math.floor(((i + 0.5) * world.retailers.length) / n)]!);
  process.stdout.write(JSON.stringify(chosen.map((r) => ({ el_number: r.el_number, userId: r.userId }))));
} finally {
  await db.destroy();
}
