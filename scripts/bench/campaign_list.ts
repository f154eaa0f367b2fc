/*
 * Measures the campaign list route on SQLite and then on PostgreSQL with one and two servers. Each
 * database is seeded first and its connection closed, then servers start on it with the seeding
 * moment passed as their clock start. A single request must return the complete list before any
 * load is applied. Servers are stopped before the storage beneath them is removed, also when a
 * step throws.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type RunningServer, startServer } from '../../e2e/server';
import { openDb } from '../../server/src/db/index';
import { startSession } from '../../server/src/domain/accounts';
import { seedBulkWorld } from '../../server/src/seed/bulk';
import { seedIfEmpty } from '../../server/src/seed/index';
import { throwawayPostgres } from './postgres';
import { type BenchWorld, type CannonResult, figures, oneAnswer, type RouteLoad, runLoad } from './route_load';
import type { Figure, Measurement } from './types';

const RETAILERS = 10_000;
const CAMPAIGNS = 200;
const PATH = 'tc_api/get_trade_campaign_by_retailer';
const CONNECTIONS = 20;

/**
 * A world of many retailers each offered every bulk campaign, laid around the bench's own clock
 * whatever day it runs on, and one retailer's session.
 */
async function layWorld(location: string): Promise<BenchWorld> {
  const db = await openDb(location);
  try {
    const now = Date.now();
    await seedIfEmpty(db, 'Demo1234', now);
    const { retailers } = await seedBulkWorld(db, { retailers: RETAILERS, campaigns: CAMPAIGNS, now });
    // Takes the retailer in the middle of the seeded list: with 10000 of them, index 5000.
    const retailer = retailers[Math.floor(retailers.length / 2)]!;
    const token = await startSession(db, retailer.userId, now, 3_600_000);
    const form = new URLSearchParams({ el_number: retailer.el_number, distributor_code: retailer.dh_sap_code }).toString();
    // The moment is handed back because the campaigns are laid around it, and the servers must
    // start their clock from the same value.
    return { token, form, now };
  } finally {
    await db.destroy();
  }
}

/** The whole list, before the load measures it. */
async function expectFullList(server: RunningServer, world: BenchWorld): Promise<void> {
  // Guards the figures: an error reply or a short list would be quicker to serve and make the
  // route look faster than it is. A reply without a list counts as 0 campaigns and throws.
  const body = await oneAnswer(server, loadOf(world, 1));
  const count = body.data?.tc_campaign_list?.length ?? 0;
  if (body.errors?.status !== 'true' || count !== CAMPAIGNS) {
    throw new Error(`the campaign list answered ${JSON.stringify(body.errors)} with ${count} campaigns`);
  }
}

/**
 * The extra fields are spread last, so a caller can override any default here as well as add its
 * before and aim figures.
 */
const loadOf = (world: BenchWorld, connections: number, extra: Partial<RouteLoad> = {}): RouteLoad => ({
  title: PATH,
  path: PATH,
  body: world.form,
  headers: async () => ({ authorization: `Bearer ${world.token}` }),
  connections,
  // a reply of some 42 KB: one load thread would measure itself, not the server
  workers: 4,
  ...extra,
});

/** The servers, each under its share of the connections at once; their figures added up. */
async function loadTogether(servers: RunningServer[], world: BenchWorld, label: string): Promise<Figure[]> {
  // The total stays at 20 connections whatever the number of servers: one gets 20, two get 10
  // each. That keeps the one-instance and two-instance figures comparable.
  const share = loadOf(world, CONNECTIONS / servers.length);
  // The loads run at the same moment, so the instances compete for the one database; run in turn,
  // their rates could not be added up.
  const results = await Promise.all(servers.map((s) => runLoad(s, share)));
  // Counts and rates add up across servers, so 900 and 1100 requests per second give 2000.
  // Latencies can't be added, so the worst server stands for all.
  const sum = (pick: (r: CannonResult) => number) => results.reduce((n, r) => n + pick(r), 0);
  const slowest = (pick: (r: CannonResult) => number) => Math.max(...results.map(pick));
  const together: CannonResult = {
    requests: { average: sum((r) => r.requests.average), total: sum((r) => r.requests.total) },
    // the p99 of the slower instance: the whole would lie between the two
    latency: {
      average: slowest((r) => r.latency.average),
      p50: slowest((r) => r.latency.p50),
      p99: slowest((r) => r.latency.p99),
      max: slowest((r) => r.latency.max),
    },
    errors: sum((r) => r.errors),
    timeouts: sum((r) => r.timeouts),
    non2xx: sum((r) => r.non2xx),
  };
  // Described with the full 20 connections, not the share each server received.
  return figures(together, loadOf(world, CONNECTIONS), label);
}

async function onSqlite(): Promise<Figure[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palmir-bulk-'));
  try {
    const dbFile = path.join(dir, 'palmir.db');
    const world = await layWorld(dbFile);
    const server = await startServer({ DB_FILE: dbFile, CLOCK_START: new Date(world.now).toISOString() });
    try {
      await expectFullList(server, world);
      const load = loadOf(world, CONNECTIONS, {
        before: { rps: '1400–1600', p99: '25–28 ms' },
        aim: { rps: '≥ 15000', p99: '< 10 ms' },
      });
      return figures(await runLoad(server, load), load, 'SQLite: ');
    } finally {
      // Runs before the outer finally deletes the directory, so the server is no longer using the
      // database file by then.
      await server.stop();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function onPostgres(): Promise<Figure[]> {
  const cluster = await throwawayPostgres();
  // Without a cluster the table gets one row giving the reason, and the SQLite figures still
  // stand.
  if ('missing' in cluster) return [{ name: 'PostgreSQL', value: 'not measured', note: cluster.missing }];
  try {
    const world = await layWorld(cluster.url);
    const env = { DATABASE_URL: cluster.url, CLOCK_START: new Date(world.now).toISOString() };
    // Filled as servers start, so the cleanup stops the first one even if the second fails to
    // start.
    const servers: RunningServer[] = [];
    try {
      servers.push(await startServer(env));
      await expectFullList(servers[0]!, world);
      const one = await loadTogether(servers, world, 'PostgreSQL, 1 instance: ');
      // Started only after the single-instance figures are taken, so that it takes no resources
      // from them. The first server keeps running and serves both rounds.
      servers.push(await startServer(env));
      await expectFullList(servers[1]!, world);
      return [...one, ...(await loadTogether(servers, world, 'PostgreSQL, 2 instances: '))];
    } finally {
      await Promise.all(servers.map((s) => s.stop()));
    }
  } finally {
    await cluster.stop();
  }
}

/** The trade-campaign list under load on SQLite, then on PostgreSQL with one and two instances. */
export const campaignListLoad: Measurement = {
  title: `Campaign list route under load (${PATH}, ${RETAILERS} retailers, ${CAMPAIGNS} campaigns)`,
  async run() {
    // One after the other, so that the two databases never load the machine together.
    return [...(await onSqlite()), ...(await onPostgres())];
  },
};
