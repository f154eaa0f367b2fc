import type { Db } from '../../db/index.js';
import { type Campaign, enrolmentOpen } from './campaigns.js';
import { type Retailer } from '../common/retailer.js';
import { type Club, clubCard, clubKpiTerms, clubOffer, clubTerms, offeredClub } from './clubs.js';
import type { Day } from '../common/dates.js';
import { retailerTransaction } from '../../db/transaction.js';
import { sameValue } from '../common/posted.js';
import { logActivity } from '../common/activity.js';
import { enrolmentIn } from '../standing/index.js';
import { insertEnrolment, type NewEnrolment, offeredCampaign } from './enrolments.js';
import { interactionBlocks } from '../standing/index.js';
import { done, type Outcome, refused } from '../common/outcome.js';
import { tcMessages } from './messages.js';
import { boosterData, bonusData, kpiInfo, slabGiftTable, slabOffer } from './slabs.js';
import { kpiById, kpiInteractionData, qualifiersOf, qualifierTable, shownName } from './terms.js';

/**
 * A list the app sends back must repeat the server's terms field for field: terms that changed
 * since the retailer read them are refused rather than silently replaced. A list left out is
 * fine, as the server never takes its figures from the client.
 */
export function echoesTerms(posted: unknown, server: Record<string, unknown>[]): boolean {
  if (posted === undefined) return true;
  if (posted === null || typeof posted !== 'object') return false;
  const list = Object.values(posted as Record<string, unknown>);
  return (
    list.length === server.length &&
    server.every((expected, i) => {
      const element = list[i];
      if (element === null || typeof element !== 'object') return false;
      return Object.entries(expected).every(([field, value]) => sameValue((element as Record<string, unknown>)[field], value));
    })
  );
}

async function enrollmentStatus(db: Db, elNumber: string, campaignId: number): Promise<0 | 1> {
  return (await enrolmentIn(db, elNumber, campaignId)) ? 1 : 0;
}

/** The details a retailer reads before it enrols: its clubs, or its slab and the slab table. */
export async function enrolmentDetails(db: Db, retailer: Retailer, campaignId: number, today: Day): Promise<Outcome<unknown>> {
  const found = await offeredCampaign(db, retailer, campaignId, today);
  if (!found.ok) return found;
  const campaign = found.data;
  return done(campaign.tc_campaign_type === 1 ? await clubDetails(db, retailer, campaign) : await slabDetails(db, retailer, campaign));
}

async function clubDetails(db: Db, retailer: Retailer, campaign: Campaign) {
  const offer = await clubOffer(db, retailer.el_number, campaign);
  return {
    campaign_config: {
      // A campaign has one configuration, which goes by the campaign's id.
      id: campaign.id,
      tc_campaign_id: campaign.id,
      tc_campaign_type: 1,
      campaign_name: campaign.campaign_name,
      main_kpi: campaign.main_kpi,
      kpi_bangla: shownName(await kpiById(db, campaign.main_kpi)),
    },
    current_target: offer.current ? { target_status: 'true', ...clubCard(offer.current) } : { target_status: 'false' },
    available_club: offer.further.map(clubCard),
    enrollment_status: await enrollmentStatus(db, retailer.el_number, campaign.id),
  };
}

async function slabDetails(db: Db, retailer: Retailer, campaign: Campaign) {
  const offer = await slabOffer(db, retailer.el_number, campaign);
  const qualifiers = await qualifiersOf(db, campaign.id);
  const boosters = await boosterData(db, campaign.id);
  const bonuses = await bonusData(db, campaign);
  const slabTable = await slabGiftTable(db, campaign);
  return {
    campaign_config: {
      tc_campaign_type: 2,
      tc_campaign_id: campaign.id,
      campaign_name: campaign.campaign_name,
      target_type: campaign.target_type,
      campaign_details: campaign.campaign_details,
      campaign_nb: campaign.campaign_nb,
      calculation_type: campaign.calculation_type,
      enrollment_days: campaign.enrollment_days,
      opt_out_days: campaign.opt_out_days,
    },
    kpi_info: await kpiInfo(db, campaign),
    target_config: offer
      ? {
          target: offer.target,
          slab_no: offer.current_slab,
          h_ceiling: offer.highest_target,
          h_slab_info: { slab_no: offer.highest_slab },
        }
      : { target: null, slab_no: null, h_ceiling: null, h_slab_info: { slab_no: null } },
    ...(boosters ? { kpi_booster_data: boosters } : {}),
    ...(bonuses ? { bonus_data: bonuses } : {}),
    kpi_interaction_data: await kpiInteractionData(db, campaign.id),
    enrollment_status: await enrollmentStatus(db, retailer.el_number, campaign.id),
    ...(slabTable ? { available_slab_gift: slabTable } : {}),
    kelvo_qualifier: qualifierTable(qualifiers, 1),
    marzun_qualifier: qualifierTable(qualifiers, 2),
    qualifier_rules: campaign.qualifier_rules,
  };
}

export interface ClubChoice {
  campaignId: number;
  clubId: number;
  /** The club's target and reward as the retailer saw them. */
  target: unknown;
  incentive: unknown;
}

/** The club a retailer picked, when the campaign offers it that club on the terms it saw. */
async function chosenClub(
  db: Db,
  retailer: Retailer,
  choice: ClubChoice,
  today: Day,
): Promise<Outcome<{ campaign: Campaign; club: Club }>> {
  const found = await offeredCampaign(db, retailer, choice.campaignId, today, 1);
  if (!found.ok) return found;
  const club = offeredClub(await clubOffer(db, retailer.el_number, found.data), choice.clubId);
  if (!club) return refused(tcMessages.clubNotOffered);
  if (!sameValue(choice.target, club.target) || !sameValue(choice.incentive, club.incentive_amount)) {
    return refused(tcMessages.termsChanged);
  }
  return done({ campaign: found.data, club });
}

export async function clubWiseDetails(
  db: Db,
  retailer: Retailer,
  choice: ClubChoice & { configId: number },
  today: Day,
): Promise<Outcome<unknown>> {
  if (choice.configId !== choice.campaignId) return refused(tcMessages.termsChanged);
  const chosen = await chosenClub(db, retailer, choice, today);
  if (!chosen.ok) return chosen;
  const { campaign, club } = chosen.data;
  return done({
    ...(await clubTerms(db, campaign, club)),
    enrollment_status: await enrollmentStatus(db, retailer.el_number, campaign.id),
  });
}

export interface ClubEnrolment {
  campaignId: number;
  current_club_info: { club_id: string; target?: string; incentive?: string; main_kpi?: string; slab_no?: string; per_unit?: string };
  kpi_wise_target?: unknown;
  consolidated_target?: unknown;
  incentive_weightage?: unknown;
}

type EnrolmentTerms = Omit<NewEnrolment, 'campaign_id' | 'el_number' | 'brand_id' | 'enrolled_on' | 'per_unit' | 'target_type'>;

/** An enrolment's row: the brand and point rate are the campaign's, the rest the terms it was offered. */
function enrolmentRow(campaign: Campaign, retailer: Retailer, today: Day, terms: EnrolmentTerms): NewEnrolment {
  return {
    campaign_id: campaign.id,
    el_number: retailer.el_number,
    brand_id: campaign.brand_id,
    enrolled_on: today,
    per_unit: campaign.per_amount_to_point,
    target_type: campaign.target_type,
    ...terms,
  };
}

/**
 * Checks that apply to every enrolment, in the order a retailer needs to hear them. The interaction
 * a campaign names is checked here again: the app asks before it opens a campaign, but that answer
 * is only advice to the screen, and a form can be posted without asking.
 */
async function mayEnrol(db: Db, elNumber: string, campaign: Campaign, today: Day): Promise<Outcome<null>> {
  if (await enrolmentIn(db, elNumber, campaign.id)) return refused(tcMessages.alreadyEnrolled);
  if (!enrolmentOpen(campaign, today)) return refused(tcMessages.enrolmentClosed);
  if (await interactionBlocks(db, elNumber, campaign.interaction_campaign_id ?? 0, campaign.interaction_type)) {
    return refused(tcMessages.interactionBlocked);
  }
  return done(null);
}

/**
 * Enrols a retailer in a club. The club must be one the retailer is offered and every figure it
 * sends must be the server's own; what is stored comes from the server, never from the form.
 */
export function enrolInClub(
  db: Db,
  retailer: Retailer,
  input: ClubEnrolment,
  today: Day,
  nowMs: number,
): Promise<Outcome<{ enrollment_id: number }>> {
  return retailerTransaction(db, retailer.el_number, async (trx): Promise<Outcome<{ enrollment_id: number }>> => {
    const found = await offeredCampaign(trx, retailer, input.campaignId, today, 1);
    if (!found.ok) return found;
    const allowed = await mayEnrol(trx, retailer.el_number, found.data, today);
    if (!allowed.ok) return allowed;
    const info = input.current_club_info;
    const chosen = await chosenClub(
      trx,
      retailer,
      { campaignId: input.campaignId, clubId: Number(info.club_id), target: info.target, incentive: info.incentive },
      today,
    );
    if (!chosen.ok) return chosen;
    const { campaign, club } = chosen.data;

    const terms = await clubTerms(trx, campaign, club);
    const same =
      sameValue(info.main_kpi, campaign.main_kpi) &&
      sameValue(info.slab_no, club.slab_no) &&
      sameValue(info.per_unit, campaign.per_amount_to_point) &&
      echoesTerms(input.kpi_wise_target, terms.kpi_wise_target) &&
      echoesTerms(input.consolidated_target, terms.consolidated_target) &&
      echoesTerms(input.incentive_weightage, terms.incentive_weightage);
    if (!same) return refused(tcMessages.termsChanged);

    const id = await insertEnrolment(
      trx,
      enrolmentRow(campaign, retailer, today, {
        club_id: club.id,
        club_name: club.club_name,
        slab_no: club.slab_no,
        target: club.target,
        incentive_amount: club.incentive_amount,
        highest_slab: null,
        highest_target: null,
      }),
      await clubKpiTerms(trx, campaign, club),
    );
    await logActivity(trx, retailer.el_number, campaign.campaign_name, tcMessages.loggedEnrol, nowMs);
    return done({ enrollment_id: id }, tcMessages.enrolled);
  });
}

export interface SlabEnrolment {
  kpi_id?: string;
  target?: string;
  tc_campaign_id: string;
  target_type?: string;
  current_slab?: string;
  highest_slab?: string;
  highest_target?: string;
}

/** Enrols a retailer in a slab-wise campaign with the target and slabs the server proposed to it. */
export function enrolInSlabs(
  db: Db,
  retailer: Retailer,
  input: SlabEnrolment,
  today: Day,
  nowMs: number,
): Promise<Outcome<{ enrollment_id: number }>> {
  return retailerTransaction(db, retailer.el_number, async (trx): Promise<Outcome<{ enrollment_id: number }>> => {
    const found = await offeredCampaign(trx, retailer, Number(input.tc_campaign_id), today, 2);
    if (!found.ok) return found;
    const campaign = found.data;
    const allowed = await mayEnrol(trx, retailer.el_number, campaign, today);
    if (!allowed.ok) return allowed;
    const offer = await slabOffer(trx, retailer.el_number, campaign);
    if (!offer) return refused(tcMessages.noSlabs);
    const same =
      (input.kpi_id === undefined || sameValue(input.kpi_id, offer.kpi_id)) &&
      sameValue(input.target, offer.target) &&
      sameValue(input.target_type, campaign.target_type) &&
      sameValue(input.current_slab, offer.current_slab) &&
      sameValue(input.highest_slab, offer.highest_slab) &&
      sameValue(input.highest_target, offer.highest_target);
    if (!same) return refused(tcMessages.termsChanged);

    const id = await insertEnrolment(
      trx,
      enrolmentRow(campaign, retailer, today, {
        club_id: null,
        club_name: null,
        slab_no: offer.current_slab,
        target: offer.target,
        incentive_amount: 0,
        highest_slab: offer.highest_slab,
        highest_target: offer.highest_target,
      }),
      [{ kpi_id: offer.kpi_id, target: offer.target, weightage_percent: 100, ach_requirement: 1 }],
    );
    await logActivity(trx, retailer.el_number, campaign.campaign_name, tcMessages.loggedEnrol, nowMs);
    return done({ enrollment_id: id }, tcMessages.enrolled);
  });
}
