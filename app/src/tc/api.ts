/*
 * What the trade campaigns speak: every request's path, the fields it sends (in the order the
 * server reads them) and readers of the members of its replies. The retailer's identity comes
 * from the store; what a screen knows (a campaign, an enrolment, a month) is given.
 */
import type { FieldValue } from '../gateway/encode';
import { call, type CallOptions } from '../gateway/post';
import { rec, shape, type Shape, str } from '../gateway/reply';
import { get } from '../gateway/store';
import { dataOrMessage } from '../ui/ask';

export const paths = {
  campaignList: 'tc_api/get_trade_campaign_by_retailer',
  enrolmentDetails: 'tc_api/tc_campaign_enrollment_details',
  clubTerms: 'tc_api/tc_club_wise_enrollment_details',
  saveClubEnrolment: 'tc_api/save_tc_enrollment_data',
  saveSlabEnrolment: 'tc_api/save_tc_slab_wise_qualifier_enrollment_data',
  enrolledList: 'tc_api/tc_enrolled_campaign_list',
  clubAchievement: 'tc_api/get_retailer_tc_achievement',
  monthLog: 'tc_api/get_retailer_tc_mwise_details',
  slabAchievement: 'tc_api/get_slab_wise_qualifier_ach_details',
  optOutCheck: 'tc_api/tc_enrollment_opt_out_check',
  optOut: 'tc_api/delete_tc_enrollment',
  giftList: 'tc_api/get_tc_gift_list',
  saveGift: 'tc_api/save_tc_2_gift',
} as const;

const campaignListFields = () => ({ el_number: get('retailer_code'), distributor_code: get('distributor_code') });

/** The campaigns on offer to the retailer, for the landing's badge; the list is `tc_campaign_list` of the data. */
export function askCampaignList(): Promise<unknown> {
  return call(paths.campaignList, campaignListFields());
}

/** The same list for its own screen, whose refusal the retailer reads. */
export function askCampaignListOrMessage(options: CallOptions) {
  return dataOrMessage(paths.campaignList, campaignListFields(), options);
}

/** The campaigns of a list reply (the offered and the enrolled lists alike). */
export const campaignListOf = (data: unknown): unknown => rec(data)?.tc_campaign_list;

/** A campaign's enrolment details; its type (club-wise "1", slab-wise "2") decides the screen. */
export function askEnrolmentDetails(campaignId: string, msisdn: string, options: CallOptions) {
  return dataOrMessage(
    paths.enrolmentDetails,
    { tc_campaign_id: campaignId, scope_id: 2, distributor_code: get('distributor_code'), msisdn_number: msisdn },
    options,
  );
}

export const campaignTypeOf = (data: unknown): string => str(rec(rec(data)?.campaign_config)?.tc_campaign_type);

export interface ClubCard {
  campaign_id: string;
  c_target: string;
  c_incentive: string;
  club_id: string;
  config_id: string;
}

/** One club's terms for this retailer. */
export function askClubTerms(card: ClubCard, options: CallOptions): Promise<unknown> {
  return call(
    paths.clubTerms,
    {
      tc_campaign: card.campaign_id,
      current_target: card.c_target,
      el_number: get('retailer_code'),
      distributor_code: get('distributor_code'),
      current_incentive: card.c_incentive,
      club_id: card.club_id,
      config_id: card.config_id,
    },
    options,
  );
}

export function saveClubEnrolment(campaignId: string, record: FieldValue): Promise<unknown> {
  return call(paths.saveClubEnrolment, {
    tc_campaign_id: campaignId,
    dh_code: get('distributor_code'),
    el_number: get('retailer_code'),
    enroll_data: record,
  });
}

export function saveSlabEnrolment(details: FieldValue): Promise<unknown> {
  const enrollData = { enrollment_info: details, el_number: get('retailer_code'), distributor_code: get('distributor_code') };
  return call(paths.saveSlabEnrolment, { enroll_data: enrollData });
}

export function askEnrolledList(options: CallOptions) {
  return dataOrMessage(paths.enrolledList, { el_number: get('retailer_code') }, options);
}

export function askClubAchievement(campaignId: string, brandId: string, options: CallOptions) {
  return dataOrMessage(paths.clubAchievement, { el_number: get('retailer_code'), campaign_id: campaignId, brand_id: brandId }, options);
}

export interface MonthOfCampaign {
  enrollmentId: string;
  campaignId: string;
  monthName: string;
  brandId: string;
}

export function askMonthLog(month: MonthOfCampaign, options: CallOptions): Promise<unknown> {
  return call(
    paths.monthLog,
    {
      el_number: get('retailer_code'),
      campaign_id: month.campaignId,
      enrollment_id: month.enrollmentId,
      month_name: month.monthName,
      brand_id: month.brandId,
    },
    options,
  );
}

export function askSlabAchievement(campaignId: string, brandId: string, options: CallOptions): Promise<unknown> {
  return call(
    paths.slabAchievement,
    { el_number: get('retailer_code'), campaign_id: campaignId, brand_id: brandId, dh_code: get('distributor_code') },
    options,
  );
}

/** Whether a withdrawal is left: `delete_flag` of the data says which question to ask. */
export function askOptOutCheck(campaignId: string, enrollmentId: string): Promise<unknown> {
  return call(paths.optOutCheck, {
    campaign_id: campaignId,
    el_number: get('username'),
    enrollment_id: enrollmentId,
    deleted_by: get('username'),
  });
}

export const deleteFlagOf = (data: unknown): string => str(rec(data)?.delete_flag);

export function optOut(campaignId: string, enrollmentId: string, campaignType: string): Promise<unknown> {
  return call(paths.optOut, {
    campaign_id: campaignId,
    enrollment_id: enrollmentId,
    campaign_type: campaignType,
    el_number: get('username'),
    dh_code: get('distributor_code'),
    scope: 2,
    deleted_by: get('username'),
  });
}

export function askGiftList(campaignId: string, options: CallOptions): Promise<unknown> {
  return call(
    paths.giftList,
    { campaign_id: campaignId, el_number: get('retailer_code'), distributor_code: get('distributor_code') },
    options,
  );
}

export function saveGift(record: FieldValue): Promise<unknown> {
  return call(paths.saveGift, { enroll_data: record });
}

/** The gift list of a slab-wise campaign: the data's members. */
export type GiftList = Shape<'campaign_info' | 'gift_list' | 'kpi_wise_ach' | 'umbrella_flag'>;
export const giftListOf = (data: unknown): GiftList => shape(data);

/** The enrolment details of a slab-wise campaign: the data's members. */
export type SlabDetails = Shape<
  | 'available_slab_gift'
  | 'bonus_data'
  | 'campaign_config'
  | 'enrollment_status'
  | 'kelvo_qualifier'
  | 'kpi_booster_data'
  | 'kpi_info'
  | 'kpi_interaction_data'
  | 'marzun_qualifier'
  | 'qualifier_rules'
  | 'target_config'
>;
export const slabDetailsOf = (data: unknown): SlabDetails => shape(data);

/** One club's terms: the data's members. */
export type ClubTerms = Shape<
  | 'campaign_config'
  | 'consolidated_target'
  | 'enrollment_status'
  | 'incentive_weightage'
  | 'kelvo_qualifier_details'
  | 'kpi_interaction_data'
  | 'kpi_wise_target'
  | 'marzun_qualifier_details'
  | 'quarterly_bonus'
  | 'remarks'
>;
export const clubTermsOf = (data: unknown): ClubTerms => shape(data);

/** The achievement of a slab-wise campaign: the data's members. */
export type SlabAchievement = Shape<'campaign_info' | 'enrollment_data' | 'enrollment_details' | 'kpi_booster' | 'umbrella_flag'>;
export const slabAchievementOf = (data: unknown): SlabAchievement => shape(data);

/** The achievement of a club-wise campaign: the data's members. */
export type ClubAchievement = Shape<'brand_id' | 'current_month' | 'enrollment_details' | 'opt_out'>;
export const clubAchievementOf = (data: unknown): ClubAchievement => shape(data);

/** A past month's achievement log: the data's members. */
export type MonthLog = Shape<'enrollment_details' | 'month_details'>;
export const monthLogOf = (data: unknown): MonthLog => shape(data);

/** The enrolment details of a club-wise campaign: the data's members. */
export type ClubList = Shape<'available_club' | 'campaign_config' | 'current_target'>;
export const clubListOf = (data: unknown): ClubList => shape(data);
