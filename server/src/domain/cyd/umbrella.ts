import type { Db } from '../../db/index.js';
import type { Day } from '../common/dates.js';
import { sourceBar } from '../standing/index.js';
import type { CydCampaign } from './campaigns.js';
import { cydMessages } from './messages.js';

/*
 * The umbrella programme a campaign's points may be moved into, as a joined deal's screen shows
 * it: which programme covers the campaign, whether there is anything to move yet, and otherwise
 * what the programme says (not joined, outside its transfer window, moved already). The
 * transfer itself belongs to the umbrella programme.
 */

export type UmbrellaBlock =
  | { u_campaign: 1 }
  | { u_campaign: 2; u_campaign_message: string }
  | { u_campaign: { umbrella_campaign_details: { campaign_id: number; campaign_name: string } } };

/** 1: no programme covers the campaign; 2: a note while nothing can move; else the programme. */
export async function umbrellaBlock(
  db: Db,
  campaign: CydCampaign,
  elNumber: string,
  achievementPoint: number,
  winner: boolean,
  today: Day,
): Promise<UmbrellaBlock> {
  if (campaign.umbrella_campaign_id === null) return { u_campaign: 1 };
  if (achievementPoint <= 0) return { u_campaign: 2, u_campaign_message: cydMessages.umbrellaAfterAchievement };
  const bar = await sourceBar(db, { kind: 'cyd', campaignId: campaign.id }, elNumber, winner, today);
  if (bar !== undefined) return { u_campaign: 2, u_campaign_message: bar };
  return {
    u_campaign: {
      umbrella_campaign_details: { campaign_id: campaign.umbrella_campaign_id, campaign_name: campaign.umbrella_campaign_name ?? '' },
    },
  };
}
