import type { Db } from '../src/db/index.js';
import { marketDay } from '../src/domain/tc/dates.js';
import { seedCyd } from '../src/seed/cyd.js';
import { testServer, type TestServer } from './harness.js';
import { as, type Post } from './tc_fixtures.js';

export { as, type Post, R1, R2, R3 } from './tc_fixtures.js';

/** Midnight UTC of the server's market day: the anchor the demo world is laid around. */
export const anchorOf = (s: TestServer): number => Date.parse(`${marketDay(s.clock.now())}T00:00:00Z`);

/** Lays the choose-your-deal world around the server's day, unless the server's own seed has. */
export async function withCydWorld(s: TestServer): Promise<TestServer> {
  const laid = await s.db.selectFrom('cyd_campaigns').select('id').limit(1).executeTakeFirst();
  if (!laid) await s.db.transaction().execute((trx) => seedCyd(trx, anchorOf(s)));
  return s;
}

/** A server with the whole demo world on a fresh database, its clock on the demo day. */
export const cydServer = async (): Promise<TestServer> => withCydWorld(await testServer());

/** The demo day as the server's clock reads it, and days around it. */
export function dayOf(s: TestServer, offset = 0): string {
  return new Date(anchorOf(s) + offset * 86_400_000).toISOString().slice(0, 10);
}

export async function dealCount(db: Db, el: string, campaignId: number): Promise<number> {
  const { n } = await db
    .selectFrom('cyd_enrollments')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('el_number', '=', el)
    .where('campaign_id', '=', campaignId)
    .executeTakeFirstOrThrow();
  return Number(n);
}

export const checkFields = (campaignId: number, kpis: (number | string)[], targets: (string | number)[], extra: Record<string, unknown> = {}) => ({
  campaign_id: String(campaignId),
  target_scope: '2',
  distributor_code: 'DH1001',
  kpi: JSON.stringify(kpis),
  duration: '30',
  incentive: 'Cash',
  kpi_target_val: JSON.stringify(targets),
  kpi_bau: JSON.stringify(kpis.map(() => 0)),
  point_table_type: 'absolute',
  slab_cal: 'fixed',
  ...extra,
});

export type { TestServer } from './harness.js';
export type PostFn = Post;
export const signedIn = as;
