import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type RunningServer, startServer } from '../../e2e/server';
import { type Db, openDb } from '../../server/src/db/index';
import { startSession } from '../../server/src/domain/accounts';
import { accountOf, balanceOf } from '../../server/src/domain/umbrella/ledger.js';
import { seedIfEmpty } from '../../server/src/seed/index';
import { throwawayPostgres } from './postgres';
import { type BenchWorld, figures, oneAnswer, type RouteLoad, runLoad } from './route_load';
import type { Figure, Measurement } from './types';

const PATH = 'umbrella_api/redeem_data_save';
const CONNECTIONS = 50;
const PROGRAMME = 599;
const EL = '01711000003';
/** Enough points and chances that every redemption of the run goes through. */
const CENTI_POINTS = 1e12;
const LIMIT = 1_000_000_000;

/**
 * The demo world and one retailer in a partial programme of its own, with a balance and a limit
 * that the whole run cannot spend: every request is a redemption that goes through, one after
 * another under the retailer's lock, as fifty redemptions of one balance sent at once are.
 */
async function layWorld(location: string): Promise<BenchWorld> {
  const db = await openDb(location);
  try {
    const now = Date.now();
    await seedIfEmpty(db, 'Demo1234', now);
    const day = (offset: number) => new Date(now + offset * 86_400_000).toISOString().slice(0, 10);
    await db
      .insertInto('umbrella_campaigns')
      .values({
        id: PROGRAMME,
        campaign_name: 'বেঞ্চ প্রোগ্রাম',
        start_date: day(-10),
        end_date: day(30),
        redeem_last_day: day(60),
        enrollment_days: 30,
        enrollment_time_period: 30,
        redeem_option: 'partial',
        redeem_limit: LIMIT,
        redeem_allowed: 'all',
        campaign_incentive: 'Cash',
        bonus_type: 'based_on_fixed_point',
        cash_per_point: 1,
        previous_campaign_id: null,
      })
      .execute();
    const { dh_sap_code, user_id } = await db
      .selectFrom('retailers')
      .select(['dh_sap_code', 'user_id'])
      .where('el_number', '=', EL)
      .executeTakeFirstOrThrow();
    await db.insertInto('umbrella_campaign_scope').values({ campaign_id: PROGRAMME, dh_sap_code }).execute();
    await db
      .insertInto('umbrella_enrollments')
      .values({ campaign_id: PROGRAMME, el_number: EL, enrolled_on: day(-5), created_at: now })
      .execute();
    await db
      .insertInto('umbrella_ledger')
      .values({
        campaign_id: PROGRAMME,
        el_number: EL,
        entry: 'transfer',
        source_key: 'tc:0',
        source_type: 'tc',
        source_campaign_id: 0,
        source_name: 'বেঞ্চ',
        centi_points: CENTI_POINTS,
        month: day(0).slice(0, 7),
        created_at: now,
      })
      .execute();
    // the demo account is marked for a new password, which would refuse its session everything else
    await db.updateTable('users').set({ reset_password: 1 }).where('id', '=', user_id).execute();
    const token = await startSession(db, user_id, now, 3_600_000);
    const record = {
      incentive_type: 'Cash',
      gift_id: null,
      cash: '1',
      u_campaign_id: String(PROGRAMME),
      campaign_type: 'cyd',
      redeem_point: '1',
    };
    const form = new URLSearchParams({ u_data: JSON.stringify(record), el_number: EL }).toString();
    return { token, form, now };
  } finally {
    await db.destroy();
  }
}

/** One redemption that goes through, before the load measures them. */
async function expectRedeemed(server: RunningServer, world: BenchWorld): Promise<void> {
  const body = await oneAnswer(server, loadOf(world));
  if (body.errors?.status !== 'true') throw new Error(`the redemption answered ${JSON.stringify(body.errors)}`);
}

/** What the ledger holds after the run: every redemption recorded, the balance where it should be. */
async function ledgerCheck(location: string, label: string): Promise<Figure> {
  const db: Db = await openDb(location);
  try {
    const account = await accountOf(db, EL, PROGRAMME);
    const balanced = balanceOf(account) === CENTI_POINTS - account.redemptions * 100 && balanceOf(account) >= 0;
    return {
      name: `${label}redemptions recorded`,
      value: String(account.redemptions),
      note: balanced ? 'balance = points in − points used, ≥ 0' : 'BALANCE WRONG',
    };
  } finally {
    await db.destroy();
  }
}

const loadOf = (world: BenchWorld): RouteLoad => ({
  title: PATH,
  path: PATH,
  body: world.form,
  headers: async () => ({ authorization: `Bearer ${world.token}` }),
  connections: CONNECTIONS,
});

async function measure(location: string, env: Record<string, string>, label: string): Promise<Figure[]> {
  const world = await layWorld(location);
  const server = await startServer({ ...env, CLOCK_START: new Date(world.now).toISOString() });
  try {
    await expectRedeemed(server, world);
    const load = loadOf(world);
    const result = figures(await runLoad(server, load), load, label);
    return [...result, await ledgerCheck(location, label)];
  } finally {
    await server.stop();
  }
}

async function onSqlite(): Promise<Figure[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palmir-umbrella-'));
  try {
    const dbFile = path.join(dir, 'palmir.db');
    return await measure(dbFile, { DB_FILE: dbFile }, 'SQLite: ');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function onPostgres(): Promise<Figure[]> {
  const cluster = await throwawayPostgres();
  if ('missing' in cluster) return [{ name: 'PostgreSQL', value: 'not measured', note: cluster.missing }];
  try {
    return await measure(cluster.url, { DATABASE_URL: cluster.url }, 'PostgreSQL: ');
  } finally {
    await cluster.stop();
  }
}

/** Fifty redemptions of one retailer's balance at a time, on SQLite and on PostgreSQL. */
export const umbrellaRedemptions: Measurement = {
  title: `Umbrella redemptions under load (${PATH}, ${CONNECTIONS} at once from one balance)`,
  async run() {
    return [...(await onSqlite()), ...(await onPostgres())];
  },
};
