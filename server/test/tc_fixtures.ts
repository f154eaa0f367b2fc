import type { Db } from '../src/db/index.js';
import { type CampaignDef, tcWriter } from '../src/seed/trade_campaigns.js';
import type { TestServer } from './harness.js';

export const R1 = '01711000001';
export const R2 = '01711000002';
/** A demo retailer without sales or campaigns of its own: fixtures give it both. */
export const R3 = '01711000003';

/** A retailer's session: posts that name it, with its token. */
export async function as(s: TestServer, el: string) {
  const token = await s.signIn(el);
  return (path: string, fields: Record<string, unknown> = {}) => s.post(path, fields, token);
}

export type Post = Awaited<ReturnType<typeof as>>;

/** Sets the server's clock to midday of a day in the market. */
export function onDay(s: TestServer, day: string): void {
  s.clock.set(Date.parse(`${day}T06:00:00Z`));
}

export async function addFixture(
  db: Db,
  def: CampaignDef,
  sales: [kpi: number, month: string, kelvo: number, marzun: number][] = [],
  el = R3,
): Promise<void> {
  const writer = tcWriter(db);
  await writer.addCampaign(def);
  for (const [kpi, month, kelvo, marzun] of sales) await writer.addSales(el, kpi, [kelvo, marzun], { [month]: 1 });
}

export async function details(post: Post, campaignId: number | string) {
  return (
    await post('tc_api/tc_campaign_enrollment_details', {
      tc_campaign_id: String(campaignId),
      scope_id: '2',
      distributor_code: 'DH1001',
    })
  ).body;
}

interface ClubCard {
  club_id: number;
  target: number;
  incentive_amount: number;
  slab_no: number;
}

/** Opens a club's terms as a club card would and returns them with the card. */
export async function clubTerms(post: Post, campaignId: number, pick: (d: any) => ClubCard) {
  const d = (await details(post, campaignId)).data;
  const card = pick(d);
  const { body } = await post('tc_api/tc_club_wise_enrollment_details', {
    tc_campaign: String(campaignId),
    current_target: String(card.target),
    current_incentive: String(card.incentive_amount),
    club_id: String(card.club_id),
    config_id: String(d.campaign_config.id),
    distributor_code: 'DH1001',
  });
  return { card, mainKpi: d.campaign_config.main_kpi, terms: body };
}

/** The club-wise save form, built from the card and the terms the way the app builds it. */
export function clubSaveForm(campaignId: number, card: ClubCard, mainKpi: number, terms: any) {
  const d = terms.data;
  return {
    tc_campaign_id: String(campaignId),
    dh_code: 'DH1001',
    enroll_data: {
      current_club_info: {
        club_id: card.club_id,
        target: card.target,
        incentive: card.incentive_amount,
        main_kpi: mainKpi,
        slab_no: card.slab_no,
        per_unit: d.campaign_config.per_amount_to_point,
      },
      kpi_wise_target: d.kpi_wise_target,
      consolidated_target: d.consolidated_target,
      incentive_weightage: d.incentive_weightage,
    },
  };
}

export async function enrolInClub(post: Post, campaignId: number, pick: (d: any) => ClubCard = (d) => d.current_target) {
  const { card, mainKpi, terms } = await clubTerms(post, campaignId, pick);
  return (await post('tc_api/save_tc_enrollment_data', clubSaveForm(campaignId, card, mainKpi, terms))).body;
}

/** The slab-wise save form, built from the details reply the way the app builds it. */
export function slabSaveForm(d: any, el: string) {
  return {
    enroll_data: {
      enrollment_info: {
        kpi_id: d.kpi_info.at(-1).cyd_kpi_id,
        target: d.target_config.target,
        tc_campaign_id: d.campaign_config.tc_campaign_id,
        target_type: d.campaign_config.target_type,
        current_slab: d.target_config.slab_no,
        highest_slab: d.target_config.h_slab_info.slab_no,
        highest_target: d.target_config.h_ceiling,
      },
      el_number: el,
      distributor_code: 'DH1001',
    },
  };
}

export async function enrolInSlabs(post: Post, campaignId: number, el: string) {
  const d = (await details(post, campaignId)).data;
  return (await post('tc_api/save_tc_slab_wise_qualifier_enrollment_data', slabSaveForm(d, el))).body;
}

/** How many rows of a retailer in a campaign a table holds: its enrolments, or its withdrawals. */
async function retailerRows(db: Db, table: 'tc_enrollments' | 'tc_withdrawals', el: string, campaignId: number): Promise<number> {
  const { n } = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('el_number', '=', el)
    .where('campaign_id', '=', campaignId)
    .executeTakeFirstOrThrow();
  return n;
}

export const enrolmentCount = (db: Db, el: string, campaignId: number) => retailerRows(db, 'tc_enrollments', el, campaignId);
export const withdrawalCount = (db: Db, el: string, campaignId: number) => retailerRows(db, 'tc_withdrawals', el, campaignId);

/** The id of the retailer's live enrolment in a campaign. */
export async function enrolmentId(db: Db, el: string, campaignId: number): Promise<number> {
  const row = await db
    .selectFrom('tc_enrollments')
    .select('id')
    .where('el_number', '=', el)
    .where('campaign_id', '=', campaignId)
    .executeTakeFirst();
  if (!row) throw new Error(`${el} is not enrolled in ${campaignId}`);
  return row.id;
}

/** How many rows a table holds. */
export async function rowCount(
  db: Db,
  table: 'tc_enrollments' | 'tc_withdrawals' | 'tc_enrollment_kpis' | 'users' | 'tc_campaigns',
): Promise<number> {
  const { n } = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return n;
}
