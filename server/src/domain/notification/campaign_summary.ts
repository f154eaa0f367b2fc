/*
 * The campaign summary and the campaign list reached from the reminders. They are read from the
 * trade campaigns and from the same sales, through the same rules, as the trade screens: an
 * enrolled retailer's target and result are those its achievement screen shows (a club-wise
 * campaign's current month, a slab-wise campaign's months since enrolment), and a retailer not
 * enrolled sees the target it is offered and what it has sold in the campaign so far.
 * A campaign is shown to a retailer it is offered to or that has joined it, once it has started.
 */
import type { Db } from '../../db/index.js';
import { clubAchievement, slabAchievement } from '../tc/index.js';
import { clubOffer, clubsOf } from '../tc/index.js';
import { brandsOf, type Campaign, campaignById, countedMonths, inScope, scopeOf } from '../tc/index.js';
import { type Retailer } from '../common/retailer.js';
import { type Day, monthOf } from '../common/dates.js';
import { enrolmentIn } from '../standing/index.js';
import { done, type Outcome, refused } from '../common/outcome.js';
import { countedUnits } from '../tc/index.js';
import { giftDisplayName, slabOffer, slabsOf } from '../tc/index.js';
import { kpiById, shownName } from '../tc/index.js';
import { sentMessages } from './folders.js';
import { mediaAddress } from './media.js';
import type { Reader } from './reader.js';

export const summaryMessages = {
  notPublished: 'This campaign is not published yet',
} as const;

const BRAND_NAMES: Record<number, string> = { 1: 'Kelvo', 2: 'Marzun', 4: 'Kelvo & Marzun' };

const retailerOf = (reader: Reader): Pick<Retailer, 'el_number' | 'dh_sap_code'> => ({
  el_number: reader.elNumber,
  dh_sap_code: reader.dhSapCode,
});

/** One KPI's target and result, as a condition of the summary. */
interface KpiFigure {
  name: string;
  target: number;
  achieved: number;
}

interface Figures {
  target: number;
  result: number;
  kpis: KpiFigure[];
}

/** Loosely typed members of the achievement replies, read where the summary takes its figures. */
type Row = Record<string, unknown>;
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const kpiName = (k: Row) => String(k.kpi_bangla ?? k.cyd_kpi_name ?? '');

async function enrolledFigures(db: Db, reader: Reader, campaign: Campaign, today: Day): Promise<Figures | undefined> {
  if (campaign.tc_campaign_type === 1) {
    const screen = await clubAchievement(db, reader.elNumber, campaign.id, today);
    if (!screen.ok) return undefined;
    const kpis = ((screen.data as Row).current_month as { kpi_data: Row[] }).kpi_data;
    const main = kpis.find((k) => k.main_kpi === 1) ?? kpis[0];
    return {
      target: num(main?.target),
      result: num(main?.achievement),
      kpis: kpis.map((k) => ({ name: kpiName(k), target: num(k.target), achieved: num(k.achievement) })),
    };
  }
  const screen = await slabAchievement(db, reader.elNumber, campaign.id, today);
  if (!screen.ok) return undefined;
  const data = screen.data as { enrollment_data: Row; enrollment_details: Row[] };
  return {
    target: num(data.enrollment_data.target_point),
    result: num(data.enrollment_data.achievement_point),
    kpis: data.enrollment_details.map((k) => ({ name: kpiName(k), target: num(k.target), achieved: num(k.achievement) })),
  };
}

/** A retailer not enrolled: the target it is offered, and its main KPI's units in the campaign so far. */
async function offeredFigures(db: Db, reader: Reader, campaign: Campaign, today: Day): Promise<Figures> {
  const target =
    campaign.tc_campaign_type === 1
      ? ((await clubOffer(db, reader.elNumber, campaign)).current?.target ?? 0)
      : ((await slabOffer(db, reader.elNumber, campaign))?.target ?? 0);
  const months = countedMonths(campaign, today);
  const units = await countedUnits(db, {
    elNumber: reader.elNumber,
    campaignId: campaign.id,
    kpiId: campaign.main_kpi,
    brands: brandsOf(campaign.brand_id),
    // a club's target is a month's; a slab's the whole campaign's
    months: campaign.tc_campaign_type === 1 ? [monthOf(today)] : months.filter((m) => m <= monthOf(today)),
  });
  const name = shownName(await kpiById(db, campaign.main_kpi));
  return { target, result: units.total, kpis: [{ name, target, achieved: units.total }] };
}

/** A category's upper bound: one below the next category's lower bound; none for the top one. */
const upperBound = (nextLower: number | undefined) => (nextLower === undefined ? '' : nextLower - 1);

/**
 * The reward rules: an enrolled club pays its reward once a month; the clubs of a campaign not
 * joined, and the slabs of a slab-wise campaign, are rules "in categories", one per club or slab
 * ("lower<name<upper"; no upper bound for the top one).
 */
async function rewardSettings(db: Db, reader: Reader, campaign: Campaign) {
  if (campaign.tc_campaign_type === 1) {
    const enrolment = await enrolmentIn(db, reader.elNumber, campaign.id);
    if (enrolment) {
      const months = countedMonths(campaign, enrolment.enrolled_on).length;
      return [
        {
          reward_category: 'cash',
          reward_type: 'fix',
          reward_value: enrolment.incentive_amount,
          max_value: months,
          gift_id: '',
          slab_reward_condition: '',
        },
      ];
    }
    const clubs = await clubsOf(db, campaign.id);
    return [
      {
        reward_category: 'cash',
        reward_type: 'slab',
        reward_value: '',
        max_value: '',
        gift_id: '',
        slab_reward_condition: clubs.map((c, i) => ({
          condition: `${c.target}<${c.club_name}<${upperBound(clubs[i + 1]?.target)}`,
          reward_value: c.incentive_amount,
          gift_id: '',
        })),
      },
    ];
  }
  const slabs = await slabsOf(db, campaign.id);
  const gifts = await db
    .selectFrom('tc_slab_gifts as sg')
    .innerJoin('tc_gifts as g', 'g.id', 'sg.gift_id')
    .selectAll('g')
    .select('sg.slab_no')
    .where('sg.campaign_id', '=', campaign.id)
    .orderBy('g.id')
    .execute();
  const gift = campaign.campaign_incentive === 'Gift';
  return [
    {
      reward_category: gift ? 'gift' : 'cash',
      reward_type: 'slab',
      reward_value: '',
      max_value: '',
      gift_id: '',
      slab_reward_condition: slabs.map((s, i) => ({
        condition: `${s.min_unit}<${campaign.target_type}<${s.max_unit ?? upperBound(slabs[i + 1]?.min_unit)}`,
        reward_value: s.amount,
        // the screens show this member as the gift itself, so it carries the gifts' names
        gift_id: gifts
          .filter((g) => g.slab_no === s.slab_no)
          .map(giftDisplayName)
          .join(', '),
      })),
    },
  ];
}

/** The campaign's messages sent to the retailer, newest first, with the retailer's read state. */
async function communication(db: Db, reader: Reader, campaignId: number, origin: string | undefined) {
  const rows = await sentMessages(db, reader)
    .select(['m.kind', 'm.subject', 'm.details', 'm.image', 'm.video', 'm.voice'])
    .where('m.campaign_id', '=', campaignId)
    .execute();
  return rows.map((m) => ({
    type: m.kind,
    status: m.status,
    subject: m.subject,
    details: m.details,
    image_url: mediaAddress(origin, m.image),
    video: mediaAddress(origin, m.video) ? m.video : '',
    voice_url: mediaAddress(origin, m.voice),
  }));
}

async function shownTo(db: Db, reader: Reader, campaign: Campaign, today: Day): Promise<boolean> {
  if (campaign.start_date > today) return false;
  return (await inScope(db, retailerOf(reader), campaign.id)) || (await enrolmentIn(db, reader.elNumber, campaign.id)) !== undefined;
}

/** The summary of a trade campaign for the retailer; `origin` is the server's own, for media addresses. */
export async function campaignSummary(
  db: Db,
  reader: Reader,
  campaignId: number,
  today: Day,
  origin: string | undefined,
): Promise<Outcome<unknown>> {
  const campaign = await campaignById(db, campaignId);
  if (!campaign || !(await shownTo(db, reader, campaign, today))) return refused(summaryMessages.notPublished);
  const figures = (await enrolledFigures(db, reader, campaign, today)) ?? (await offeredFigures(db, reader, campaign, today));
  return done({
    campaign_details: {
      campaign_name: campaign.campaign_name,
      start_date: campaign.start_date,
      end_date: campaign.end_date,
      brand_name: BRAND_NAMES[campaign.brand_id] ?? '',
      target_type: campaign.target_type,
    },
    target_value: figures.target,
    result: figures.result,
    condition: figures.kpis.map((k) => ({
      value: k.target,
      unit_flag: 'quantity',
      condition_type: k.name,
      duration: 'campaign',
      ext_duration: 0,
    })),
    reward_setting: await rewardSettings(db, reader, campaign),
    condition_result: figures.kpis.map((k) => ({
      condition_type: k.name,
      value: k.achieved,
      condition_value: k.target,
      unit_flag: 'quantity',
    })),
    communication: await communication(db, reader, campaign.id, origin),
  });
}

/** The retailer's running trade campaigns (offered or joined, started and not ended), newest first. */
export async function campaignList(db: Db, reader: Reader, today: Day) {
  const ids = scopeOf(db, retailerOf(reader)).union(
    db.selectFrom('tc_enrollments').select('campaign_id').where('el_number', '=', reader.elNumber),
  );
  const rows = await db
    .selectFrom('tc_campaigns')
    .select(['id', 'brand_id', 'campaign_name', 'start_date', 'end_date'])
    .where('id', 'in', ids)
    .where('start_date', '<=', today)
    .where('end_date', '>=', today)
    .orderBy('start_date', 'desc')
    .orderBy('id')
    .execute();
  return rows.map((c) => ({
    campaign_id: c.id,
    brand_name: BRAND_NAMES[c.brand_id] ?? '',
    campaign_name: c.campaign_name,
    start_date: c.start_date,
    end_date: c.end_date,
  }));
}
