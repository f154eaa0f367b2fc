/*
 * What the umbrella programmes speak: every request's path, the fields it sends (in the order
 * the server reads them) and readers of the members of its replies. Four paths look alike; each
 * screen asks its own.
 */
import { call, type CallOptions } from '../gateway/post';
import { rec, records, shape, type Shape } from '../gateway/reply';
import { get } from '../gateway/store';
import { dataOrMessage } from '../ui/ask';

export const paths = {
  list: 'umbrella_api/umbrella_campaign_list',
  enrolmentDetails: 'umbrella_api/get_umbrella_campaign_enrollment_details',
  enrol: 'umbrella_api/save_umbrella_enrollment_data',
  joined: 'umbrella_api/get_umbrella_details',
  transferOffer: 'umbrella_api/umbrella_campaign_details',
  saveTransfer: 'umbrella_api/save_umbrella_campaign_data',
  transferLog: 'umbrella_api/campaign_wise_point_transfer_log',
  redeemLog: 'umbrella_api/campaign_wise_redeem_log',
  redeemCheck: 'umbrella_api/check_redeem_eligibility',
  redeemOffer: 'umbrella_api/redeem_point',
  partialRecharge: 'umbrella_api/partial_point_recharge',
  saveRedemption: 'umbrella_api/redeem_data_save',
} as const;

/** The programmes of the retailer's distribution house. */
export function askList(options: CallOptions): Promise<unknown> {
  return call(paths.list, { el_number: get('retailer_code'), distributor_code: get('distributor_code') }, options);
}

/** The programmes of a list reply's data. */
export const programmesOf = (data: unknown) => records(rec(data)?.u_list);

export function askEnrolmentDetails(campaignId: string, options: CallOptions) {
  return dataOrMessage(
    paths.enrolmentDetails,
    { u_campaign_id: campaignId, el_number: get('retailer_code'), distributor_code: get('distributor_code') },
    options,
  );
}

export function saveEnrolment(campaignId: string): Promise<unknown> {
  return call(paths.enrol, { u_campaign_id: campaignId, el_number: get('retailer_code') });
}

/** The fields of the requests about one joined programme: its details, its two logs, its redemption. */
const programmeFields = (campaignId: string) => ({ u_campaign_id: campaignId, el_number: get('retailer_code'), type: 'cyd' });

export function askJoined(campaignId: string, options: CallOptions): Promise<unknown> {
  return call(paths.joined, programmeFields(campaignId), options);
}

export function askTransferLog(campaignId: string, options: CallOptions): Promise<unknown> {
  return call(paths.transferLog, programmeFields(campaignId), options);
}

export function askRedeemLog(campaignId: string, options: CallOptions): Promise<unknown> {
  return call(paths.redeemLog, programmeFields(campaignId), options);
}

export function askRedeemCheck(campaignId: string, options: CallOptions): Promise<unknown> {
  return call(paths.redeemCheck, programmeFields(campaignId), options);
}

export function askRedeemOffer(campaignId: string, options: CallOptions): Promise<unknown> {
  return call(paths.redeemOffer, programmeFields(campaignId), options);
}

/** What a campaign's points would bring into a programme. */
export function askTransferOffer(uCampaignId: string, campaignId: string, newPoint: string, options: CallOptions): Promise<unknown> {
  return call(
    paths.transferOffer,
    { u_campaign_id: uCampaignId, cyd_campaign_id: campaignId, el_number: get('username'), new_point: newPoint },
    options,
  );
}

export interface Transfer {
  cyd_campaign_id: string;
  u_campaign_id: string;
  transfer_point: string;
  total_point: string;
  campaign_type: string;
}

/** The transfer's fields, in the order the server reads them. */
export function transferFields(transfer: Transfer) {
  return {
    cyd_campaign_id: transfer.cyd_campaign_id,
    u_campaign_id: transfer.u_campaign_id,
    dh_code: get('distributor_code'),
    el_number: get('retailer_code'),
    transfer_point: transfer.transfer_point,
    total_point: transfer.total_point,
    campaign_type: transfer.campaign_type,
  };
}

export function sendTransfer(fields: ReturnType<typeof transferFields>): Promise<unknown> {
  return call(paths.saveTransfer, fields, { busy: true });
}

/** The gifts a part of the points buys: `gift_list` of the data. */
export function askPartialRecharge(points: string, campaignId: string, options: CallOptions): Promise<unknown> {
  return call(paths.partialRecharge, { recharge_point: points, u_campaign_id: campaignId, el_number: get('retailer_code') }, options);
}

export function saveRedemption(uData: string): Promise<unknown> {
  return call(paths.saveRedemption, { u_data: uData, el_number: get('retailer_code') }, { busy: true });
}

/** What a transfer into a programme would bring: the data's members. */
export type TransferOffer = Shape<'eligible_u_campaign' | 'gift' | 'information'>;
export const transferOfferOf = (data: unknown): TransferOffer => shape(data);

/** A joined programme: the data's members. */
export type Joined = Shape<
  | 'category_info'
  | 'improve_suggestion'
  | 'month_list'
  | 'others_details'
  | 'pos_wise_bonus'
  | 'u_details'
  | 'u_enrollment'
  | 'umbrella_advertise'
>;
export const joinedOf = (data: unknown): Joined => shape(data);

/** A programme not joined yet: the data's members. */
export type EnrolmentDetails = Shape<
  'campaign_details' | 'category_info' | 'gift_list' | 'improve_suggestion' | 'month_list' | 'pos_wise_bonus'
>;
export const enrolmentDetailsOf = (data: unknown): EnrolmentDetails => shape(data);

/** The redemption check: the data's members. */
export type RedeemCheck = Shape<'others_details' | 'redeem_details'>;
export const redeemCheckOf = (data: unknown): RedeemCheck => shape(data);

/** What the points may be redeemed for: the data's members. */
export type RedeemOffer = Shape<'gift_list' | 'gift_option' | 'point_info'>;
export const redeemOfferOf = (data: unknown): RedeemOffer => shape(data);
