/*
 * What the achievement screens speak (prizes, winners, surveys): every request's path, the
 * fields it sends (in the order the server reads them) and readers of its replies.
 */
import { webAddress } from '../gateway/files';
import { call, type CallOptions } from '../gateway/post';
import { type Rec, rec, type Shape, shape, str } from '../gateway/reply';
import { get } from '../gateway/store';

export const paths = {
  myAchievements: 'cyd_api/retailer_achievement_list',
  umbrellaAchievements: 'umbrella_api/umbrella_achievement_list',
  /** The umbrella programme a deal's points may move into. */
  dealTransfer: 'umbrella_api/get_umbrella_campaign_details',
  /** The umbrella programme a trade campaign's points may move into. */
  tradeTransfer: 'cyd_api/tc_point_transfer_info',
  winners: 'cyd_api/get_top_winner_list',
  surveys: 'tm_survey_api/get_retailer_survey_list',
  survey: 'tm_survey_api/get_survey_question',
  saveSurvey: 'tm_survey_api/save_survey_result',
} as const;

/** The prizes of closed campaigns: `winner_list` of the data, as of the umbrella list. */
export function askMyAchievements(options: CallOptions): Promise<unknown> {
  return call(paths.myAchievements, { distributor_code: get('distributor_code'), el_number: get('retailer_code') }, options);
}

export function askUmbrellaAchievements(options: CallOptions): Promise<unknown> {
  return call(paths.umbrellaAchievements, { el_number: get('retailer_code') }, options);
}

/** The entries of a prize or winner list's data. */
export const winnerListOf = (data: unknown): unknown => rec(data)?.winner_list;

/** What an entry carries to the reward details. */
export interface Reward {
  campaignType: string;
  campaignId: string;
  campaignName: string;
  achievementPoint: string;
  giftName: string;
  /** The catalogue picture's address, when it is a web address. */
  catalogue: string;
  handover: string;
  flag: string;
  placementFlag: string;
  placementDate: string;
  courierDate: string;
  probableDate: string;
  cash: string;
  /** The umbrella campaign the points may move into, or "false". */
  umbrellaId: string;
}

/** The values an achievement entry carries, read defensively from the reply. */
export function rewardOf(e: Rec): Reward {
  const umbrella = rec(rec(e.umbrella_flag)?.umbrella_campaign_details);
  const umbrellaId = str(umbrella?.campaign_id);
  return {
    campaignType: str(e.campaign_type),
    campaignId: str(e.campaign_id),
    campaignName: str(e.campaign_name),
    achievementPoint: str(e.achievement_point),
    giftName: str(e.gift_bangla_name),
    catalogue: webAddress(e.master_gift_image) ?? '',
    handover: str(e.gift_handover_image),
    flag: str(e.flag),
    placementFlag: str(e.placement_flag),
    placementDate: str(e.placement_date),
    courierDate: str(e.courier_date),
    probableDate: str(e.probable_placement_date),
    cash: str(e.cash),
    umbrellaId: umbrellaId === '' ? 'false' : umbrellaId,
  };
}

/** Where a prize not yet sent asks for its umbrella transfer block, or undefined when it asks nowhere. */
export function transferPath(r: Reward): string | undefined {
  if (r.placementFlag !== '0' || r.umbrellaId === 'false' || r.umbrellaId === '') return undefined;
  if (r.campaignType === 'cyd') return paths.dealTransfer;
  if (r.campaignType === 'tc') return paths.tradeTransfer;
  return undefined;
}

/** The transfer block's request of a prize, at the path `transferPath` gave. */
export function askTransfer(path: string, r: Reward, options: CallOptions): Promise<unknown> {
  return call(
    path,
    { campaign_id: r.umbrellaId, dh_code: get('distributor_code'), el_number: get('retailer_code'), c_id: r.campaignId },
    options,
  );
}

export function askWinners(options: CallOptions): Promise<unknown> {
  return call(paths.winners, { distributor_code: get('distributor_code'), el_number: get('username') }, options);
}

/** The surveys meant for the retailer: `survey_list` of the data. */
export function askSurveys(options: CallOptions): Promise<unknown> {
  return call(paths.surveys, { msisdn_no: get('username'), dh_code: get('distributor_code') }, options);
}

export const surveyListOf = (data: unknown): unknown => rec(data)?.survey_list;

/** One survey: its header (`survey_data`) and its questions (`question_list`). */
export function askSurvey(id: string, options: CallOptions): Promise<unknown> {
  return call(paths.survey, { id, msisdn_no: get('username'), target_scope: 2 }, options);
}

export function saveSurvey(records: readonly Rec[]): Promise<unknown> {
  return call(paths.saveSurvey, { survey_result: JSON.stringify(records) }, { busy: true });
}

/** The transfer block of a prize: the data's members. */
export type TransferInfo = Shape<'point_transfer_info' | 'u_info'>;
export const transferInfoOf = (data: unknown): TransferInfo => shape(data);
