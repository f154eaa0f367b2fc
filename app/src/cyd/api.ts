/*
 * What the choose-your-deal campaigns speak: every request's path, the fields it sends (in the
 * order the server reads them) and readers of the members of its replies. The lists the wizard
 * keeps travel as JSON texts in the target checks; the deal itself, the enrolment record, goes
 * once as nested form fields (the point calculation) and once as one JSON text (the save).
 */
import type { Fields } from '../gateway/encode';
import { call, type CallOptions } from '../gateway/post';
import { rec, shape, type Shape } from '../gateway/reply';
import { get } from '../gateway/store';
import { type DealRecord, state } from './state';

export const paths = {
  offers: 'cyd_api/cyd_campaign_list',
  details: 'cyd_api/cyd_campaign_details',
  masterData: 'cyd_api/cyd_campaign_master_data_scope_wise',
  targetFields: 'cyd_api/cyd_campaign_target_scope_kpi',
  targetCheck: 'cyd_api/cyd_campaign_target_scope',
  giftList: 'cyd_api/cyd_gift_confirmation_list',
  pointCalc: 'cyd_api/campaign_point_calc',
  save: 'cyd_api/cyd_enrollment_data_insert',
  joinedList: 'cyd_api/cyd_enrollment_campaign_list',
  joinedDeal: 'cyd_api/get_retailer_enrollment_info',
  cancelCheck: 'cyd_api/enrollment_opt_out_check',
  cancel: 'cyd_api/delete_enrollment_from_campaign',
} as const;

const msisdn = () => (get('retailer_code') ?? '').slice(1);

/** The fields of the target check and of the gift list, from the lists as they stand now. */
function checkFields(): Fields {
  return {
    campaign_id: state.campaignId,
    target_scope: 2,
    distributor_code: get('distributor_code'),
    msisdn_number: msisdn(),
    kpi: JSON.stringify(state.kpiId),
    duration: state.durs[0],
    incentive: state.inc[0],
    kpi_target_val: JSON.stringify(state.kpiTgt),
    kpi_bau: JSON.stringify(state.bauTgt),
    point_table_type: state.pointTableType,
    slab_cal: state.slabType,
  };
}

/** The fields of step 3's target fields request: the KPIs ticked in step 1 and the duration. */
function scopeFields(): Fields {
  return {
    campaign_id: state.campaignId,
    target_scope: 2,
    distributor_code: get('distributor_code'),
    msisdn_number: msisdn(),
    kpi: JSON.stringify(state.kpis),
    duration: state.durs[0],
  };
}

/** The campaigns on offer; the list is `cyd_camapign_list` of the data, as the server spells it. */
export function askOffers(options: CallOptions = {}): Promise<unknown> {
  return call(paths.offers, { distributor_code: get('distributor_code'), el_number: get('retailer_code') }, options);
}

export const offersOf = (data: unknown): unknown => rec(data)?.cyd_camapign_list;

export function askDetails(campaignId: string, options: CallOptions): Promise<unknown> {
  return call(
    paths.details,
    { campaign_id: campaignId, target_scope: 2, distributor_code: get('distributor_code'), msisdn_number: msisdn() },
    options,
  );
}

/** The campaign's KPIs, durations and incentive kinds, for step 1. */
export function askMasterData(campaignId: string, options: CallOptions): Promise<unknown> {
  return call(paths.masterData, { campaign_id: campaignId, target_scope: 2 }, options);
}

/** Step 3's target fields for the KPIs and the duration chosen. */
export function askTargetFields(options: CallOptions): Promise<unknown> {
  return call(paths.targetFields, scopeFields(), options);
}

/** The check of the targets as they stand now. */
export function checkTargetsNow(): Promise<unknown> {
  return call(paths.targetCheck, checkFields());
}

export function askGiftList(options: CallOptions): Promise<unknown> {
  return call(paths.giftList, checkFields(), options);
}

/** The point calculation's one field: the record as nested form fields. */
const calcFields = (record: DealRecord): Fields => ({ data: record });

/** The save's one field: the record as one JSON text. */
const saveFields = (record: DealRecord): Fields => ({ post: JSON.stringify(record) });

export function askPointCalc(record: DealRecord, options: CallOptions): Promise<unknown> {
  return call(paths.pointCalc, calcFields(record), options);
}

export function saveDeal(record: DealRecord): Promise<unknown> {
  return call(paths.save, saveFields(record));
}

export function askJoinedList(options: CallOptions): Promise<unknown> {
  return call(paths.joinedList, { distributor_code: get('distributor_code'), el_number: get('retailer_code') }, options);
}

export function askJoinedDeal(campaignId: string, options: CallOptions): Promise<unknown> {
  return call(paths.joinedDeal, { campaign_id: campaignId, dh_code: get('distributor_code'), el_number: get('retailer_code') }, options);
}

/** The fields of the cancellation and of its check. */
export const cancelFields = (campaignId: string, distributor: string, user: string): Fields => ({
  campaign_id: campaignId,
  el_number: user,
  dh_code: distributor,
  scope: 2,
  deleted_by: user,
});

/** Whether a chance is left: `delete_flag` of the data says which question to ask. */
export function askCancelCheck(fields: Fields): Promise<unknown> {
  return call(paths.cancelCheck, fields);
}

export function cancel(fields: Fields): Promise<unknown> {
  return call(paths.cancel, fields);
}

/** A campaign's details: the data's members. */
export type Details = Shape<'cyd_camapign_details' | 'point_data' | 'promotion_data'>;
export const detailsOf = (data: unknown): Details => shape(data);

/** A joined deal: the data's members. */
export type JoinedDeal = Shape<'cyd_camapign_details' | 'enrollment_details' | 'enrollment_info'>;
export const joinedDealOf = (data: unknown): JoinedDeal => shape(data);

/** The campaign's master data for step 1: the data's members. */
export type MasterData = Shape<'duration_list' | 'focus_kpi' | 'incentive_array' | 'kpi_list' | 'manadatory_kpi_list'>;
export const masterDataOf = (data: unknown): MasterData => shape(data);

/** The target check: the data's members. */
export type TargetCheck = Shape<'incentive_type' | 'point_slab_list' | 'slab' | 'target_cash' | 'target_point'>;
export const targetCheckOf = (data: unknown): TargetCheck => shape(data);
