/*
 * Measures the resident memory of a server built inside this process while load runs against it
 * over loopback. A child process first fills a temporary database and prints the chosen retailers;
 * this process opens that database, starts one session per retailer, listens, and drives all loads
 * at once. Memory is read at four points, start, peak, end of load and after collection, and their
 * order is what gives the figures meaning. Teardown runs in the reverse order of setup, even when
 * a load fails.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';
import { fileURLToPath } from 'node:url';
import type { RunningServer } from '../../e2e/server';
import { buildServer } from '../../server/src/app';
import { clockFrom, memoryOutbox } from '../../server/src/context';
import { openDb } from '../../server/src/db/index';
import { startSession } from '../../server/src/domain/accounts';
import { readSettings } from '../../server/src/settings';
import { type RouteLoad, runLoad } from './route_load';
import type { Figure, Measurement } from './types';

/*
 * What the server holds under a mixed load of many retailers: the server runs in this process
 * (the load comes from others), its memory read every second, and once more after a full
 * collection, which tells the garbage not yet collected from what is really kept.
 */

const RETAILERS = Number(process.env.MEMORY_RETAILERS ?? 10_000);
const SECONDS = Number(process.env.MEMORY_SECONDS ?? 30);
// retailers whose sessions the load spreads over, each load process on one of them
const LOADS = 8;
const WORLD = path.join(path.dirname(fileURLToPath(import.meta.url)), 'memory_world.ts');

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

/**
 * The flag is set while Node is already running, so the current global object does not gain `gc`;
 * a context created afterwards does, and the function taken from it collects the heap that both
 * share.
 */
function collector(): () => void {
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc') as () => void;
}

export const memoryLoad: Measurement = {
  title: `Server memory under two kinds of mixed load (${RETAILERS} retailers, ${SECONDS} s)`,
  async run() {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palmir-memory-'));
    const gc = collector();
    const now = Date.now();
    const dbFile = path.join(dir, 'palmir.db');
    // the world is laid in another process: this one holds what the server holds, no more
    const laid = execFileSync(process.execPath, [...process.execArgv, WORLD, dbFile, String(RETAILERS), String(now), String(LOADS)], {
      encoding: 'utf8',
      maxBuffer: 1 << 20,
    });
    // The child's standard output must be nothing but this JSON, or the parse fails.
    const chosen = JSON.parse(laid) as { el_number: string; userId: number }[];
    const db = await openDb(dbFile, { poolSize: 4 });
    try {
      // Promise.all keeps the order, so `tokens[i]` belongs to `chosen[i]`; the loads below rely
      // on that index.
      const tokens = await Promise.all(chosen.map((r) => startSession(db, r.userId, now, 3_600_000)));
      const settings = { ...readSettings({}), dbFile, appDir: '/nonexistent' };
      const app = await buildServer({ db, clock: clockFrom(now), outbox: memoryOutbox(clockFrom(now)), settings });
      // Port 0 lets the system pick a free port, which can be read only once listening has begun.
      await app.listen({ port: 0, host: '127.0.0.1' });
      const port = (app.server.address() as { port: number }).port;
      const none = async () => {};
      const server: RunningServer = { url: `http://127.0.0.1:${port}/`, port, dbFile, output: () => '', stop: none, kill: none };
      try {
        // Clears what opening the database and building the server left behind, so that the first
        // reading is not inflated by setup garbage.
        gc();
        const start = process.memoryUsage();
        let peak = start;
        // Keeps the whole reading with the highest resident size, so the heap figures printed
        // beside the peak come from the same moment. A spike between two samples goes unseen.
        const sampler = setInterval(() => {
          const m = process.memoryUsage();
          if (m.rss > peak.rss) peak = m;
        }, 1000);
        const loads: RouteLoad[] = chosen.flatMap((r, i) => {
          const headers = async () => ({ authorization: `Bearer ${tokens[i]}` });
          const form = (f: Record<string, string>) => new URLSearchParams(f).toString();
          const list: RouteLoad = {
            title: 'list',
            path: 'tc_api/get_trade_campaign_by_retailer',
            body: form({ el_number: r.el_number }),
            headers,
            connections: 3,
            seconds: SECONDS,
          };
          const bell: RouteLoad = {
            title: 'bell',
            path: 'campaign_api/tradeCommunicationCount',
            body: form({ notify_to: String(r.userId) }),
            headers,
            connections: 2,
            seconds: SECONDS,
          };
          // Even positions get the list and odd ones the bell. With 8 retailers that is 4 × 3 + 4
          // × 2 = 20 connections at once.
          return i % 2 === 0 ? [list] : [bell];
        });
        await Promise.all(loads.map((l) => runLoad(server, l, false)));
        clearInterval(sampler);
        // Must be read before the collection that follows: the drop from this reading to the next
        // is what the collector could give back.
        const after = process.memoryUsage();
        gc();
        const collected = process.memoryUsage();
        const heap = v8.getHeapStatistics();
        // Written after the readings, since building a snapshot takes a good deal of memory
        // itself.
        if (process.env.MEMORY_SNAPSHOT) v8.writeHeapSnapshot(process.env.MEMORY_SNAPSHOT);
        const figure = (name: string, m: NodeJS.MemoryUsage, note?: string): Figure => ({
          name,
          value: mb(m.rss),
          note: `heap used ${mb(m.heapUsed)} of ${mb(m.heapTotal)}, outside the heap ${mb(m.external)} (buffers ${mb(m.arrayBuffers)})${note ? `; ${note}` : ''}`,
        });
        return [
          figure('resident at the start', start),
          figure('resident at its peak', peak),
          figure('resident at the end of the load', after),
          figure('resident after a full collection', collected, `heap limit ${mb(heap.heap_size_limit)}`),
        ];
      } finally {
        // The server closes before its database is destroyed, and the directory goes last, once
        // nothing holds the file open.
        await app.close();
      }
    } finally {
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
};
