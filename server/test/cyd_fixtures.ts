import type { Db } from '../src/db/index.js';
import { marketDay } from '../src/domain/common/dates.js';
import { calendarAt, worldCalendar } from '../src/seed/calendar.js';
import { layCyd } from '../src/seed/cyd.js';
import { testServer, type TestServer } from './harness.js';
import type { Post } from './tc_fixtures.js';

export { as, type Post, R1, R2, R3 } from './tc_fixtures.js';

export const DH = 'DH1001';

/** Midnight UTC of the server's market day: the anchor the demo world is laid around. */
export const anchorOf = (s: TestServer): number => Date.parse(`${marketDay(s.clock.now())}T00:00:00Z`);

/** Lays the choose-your-deal world around the server's day, unless the server's own seed has. */
export async function withCydWorld(s: TestServer): Promise<TestServer> {
  const laid = await s.db.selectFrom('cyd_campaigns').select('id').limit(1).executeTakeFirst();
  if (!laid) await s.db.transaction().execute((trx) => layCyd(trx, calendarAt(s.clock.now())));
  return s;
}

/** A server with the whole demo world on a fresh database, its clock on the demo day. */
export const cydServer = async (): Promise<TestServer> => withCydWorld(await testServer());

/** The day `offset` days from the demo day. */
export function dayOf(s: TestServer, offset = 0): string {
  return new Date(anchorOf(s) + offset * 86_400_000).toISOString().slice(0, 10);
}

/** Moves the server's clock to midday of the day `offset` days from where it stands. */
export function moveDays(s: TestServer, offset: number): void {
  s.clock.set(Date.parse(`${dayOf(s, offset)}T06:00:00Z`));
}

export async function count(
  db: Db,
  table: 'cyd_enrollments' | 'cyd_enrollment_kpis' | 'cyd_cancellations' | 'activity_log',
  el?: string,
  campaignId?: number,
): Promise<number> {
  let q = db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n'));
  if (el !== undefined) q = q.where('el_number' as never, '=', el as never);
  if (campaignId !== undefined) q = q.where('campaign_id' as never, '=', campaignId as never);
  const { n } = await q.executeTakeFirstOrThrow();
  return Number(n);
}

/** How many deals the retailer has in the campaign. */
export const dealCount = (db: Db, el: string, campaignId: number) => count(db, 'cyd_enrollments', el, campaignId);

/**
 * A form body as the app's gateway encodes it: records in brackets, a list of plain values as
 * `name[]` per element, any other list by position.
 */
export function formBody(fields: Record<string, unknown>): string {
  const pairs: string[] = [];
  const add = (name: string, value: unknown) => {
    if (value === undefined) return;
    if (Array.isArray(value)) {
      const plain = value.every((v) => v === null || typeof v !== 'object');
      value.forEach((v, i) => add(plain ? `${name}[]` : `${name}[${i}]`, v));
    } else if (value !== null && typeof value === 'object') {
      for (const [member, v] of Object.entries(value)) add(`${name}[${member}]`, v);
    } else {
      pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(value === null ? '' : String(value))}`);
    }
  };
  for (const [name, value] of Object.entries(fields)) add(name, value);
  return pairs.join('&');
}

export interface Choice {
  campaignId: number;
  /** The KPIs ticked, in page order. */
  kpis: number[];
  duration: number;
  incentive: 'Cash' | 'Gift';
  /** A target per target field, from its range; null leaves the field empty. */
  target: (field: TargetField, index: number) => number | null;
  /** Which of the offered gifts to take. */
  gift?: (gifts: any[]) => any;
}

export interface TargetField {
  kpi: number;
  bau_cal: number;
  floor: number;
  ceiling: number;
}

/** The check fields of the wizard, built from the lists as it keeps them. */
export function checkFields(
  c: Pick<Choice, 'campaignId' | 'duration' | 'incentive'>,
  kpiIds: unknown[],
  targets: unknown[],
  baus: unknown[],
  el: string,
) {
  return {
    campaign_id: String(c.campaignId),
    target_scope: 2,
    distributor_code: DH,
    msisdn_number: el.slice(1),
    kpi: JSON.stringify(kpiIds),
    duration: String(c.duration),
    incentive: c.incentive,
    kpi_target_val: JSON.stringify(targets),
    kpi_bau: JSON.stringify(baus),
    point_table_type: 'absolute',
    slab_cal: 'fixed',
  };
}

/**
 * Walks the wizard the way the app does: master data, target fields, the target check of the
 * last edit (and the gift list for a gift), the record, the point calculation as nested form
 * fields; returns what the save would send and the replies on the way.
 */
export async function buildDeal(post: Post, el: string, c: Choice) {
  const fieldsReply = (
    await post('cyd_api/cyd_campaign_target_scope_kpi', {
      campaign_id: String(c.campaignId),
      target_scope: 2,
      distributor_code: DH,
      msisdn_number: el.slice(1),
      kpi: JSON.stringify(c.kpis.map(String)),
      duration: String(c.duration),
    })
  ).body;
  if (fieldsReply.errors.status !== 'true') throw new Error(`no target fields: ${fieldsReply.errors.message}`);
  const fields: TargetField[] = fieldsReply.data;
  const kpiTgt = fields.map((f, i) => {
    const t = c.target(f, i);
    return t === null ? -1 : String(t);
  });
  const kpiIds = fields.map((f) => f.kpi);
  const baus = fields.map((f) => f.bau_cal);
  const check = (await post('cyd_api/cyd_campaign_target_scope', checkFields(c, kpiIds, kpiTgt, baus, el))).body;
  let gift: any;
  if (check.data?.incentive_type === 'gift') {
    const gifts = (await post('cyd_api/cyd_gift_confirmation_list', checkFields(c, kpiIds, kpiTgt, baus, el))).body;
    gift = c.gift ? c.gift(gifts.data) : gifts.data[0];
  }
  const record: Record<string, unknown> = {
    kpi: c.kpis.map(String),
    target_point: kpiTgt,
    el_number: el,
    distributor_code: DH,
    created_by: el,
    campaign_id: String(c.campaignId),
    scope: 2,
    duration: String(c.duration),
    total_target_point: check.data?.target_point,
    slab: check.data?.slab,
    floor: fields.map((f) => f.floor),
    ceiling: fields.map((f) => f.ceiling),
    point_slab_list: check.data?.point_slab_list ? [check.data.point_slab_list] : [],
    kpi_bau: JSON.stringify(baus),
    point_table_type: 'absolute',
    slab_cal: 'fixed',
    incentive: c.incentive,
    ...(c.incentive === 'Gift'
      ? { gift_name: gift?.gift_name, gift_master_id: gift?.gift_id, cash: '' }
      : { cash: check.data?.incentive_type === 'cash' ? check.data.target_cash : '', gift_name: '' }),
  };
  const calc = (await post('cyd_api/campaign_point_calc', formBody({ data: record }) as never)).body;
  if (calc.errors?.status === 'true') {
    record.total_target_point = calc.data.calc_data.target_point;
    record.slab = calc.data.calc_data.slab;
    if (calc.data.calc_data.point_slab_list) (record.point_slab_list as unknown[])[0] = calc.data.calc_data.point_slab_list;
  }
  return { fields, check, gift, calc, record };
}

export const saveForm = (record: Record<string, unknown>) => ({ post: JSON.stringify(record) });

/** Builds a deal and saves it; returns the save's reply with the steps before it. */
export async function joinDeal(post: Post, el: string, c: Choice) {
  const built = await buildDeal(post, el, c);
  const saved = (await post('cyd_api/cyd_enrollment_data_insert', saveForm(built.record))).body;
  return { ...built, saved };
}

export const optOutForm = (campaignId: number, el: string) => ({
  campaign_id: String(campaignId),
  el_number: el,
  dh_code: DH,
  scope: 2,
  deleted_by: el,
});

/**
 * Until when the demo world laid on `day` holds: the trade campaigns until the next month,
 * the choose-your-deal deals for fifteen days, whichever ends first.
 */
export function worldHorizon(day: string): string {
  const nextMonth = worldCalendar(day).first(1);
  const fifteenOn = new Date(Date.parse(`${day}T00:00:00Z`) + 15 * 86_400_000).toISOString().slice(0, 10);
  return nextMonth < fifteenOn ? nextMonth : fifteenOn;
}
