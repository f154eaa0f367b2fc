import type { CydCampaign } from './campaigns.js';
import { cydMessages } from './messages.js';

/*
 * The umbrella programme a campaign's points may be moved into. Only what a joined deal's screen
 * needs is modelled here: which programme covers the campaign, and whether there is anything to
 * move yet. The transfer itself, and what the screen says once points have moved, belong to the
 * umbrella programme.
 */

export type UmbrellaBlock =
  | { u_campaign: 1 }
  | { u_campaign: 2; u_campaign_message: string }
  | { u_campaign: { umbrella_campaign_details: { campaign_id: number; campaign_name: string } } };

/** 1: no programme covers the campaign; 2: a note until the deal has points; else the programme. */
export function umbrellaBlock(campaign: CydCampaign, achievementPoint: number): UmbrellaBlock {
  if (campaign.umbrella_campaign_id === null) return { u_campaign: 1 };
  if (achievementPoint <= 0) return { u_campaign: 2, u_campaign_message: cydMessages.umbrellaAfterAchievement };
  return {
    u_campaign: {
      umbrella_campaign_details: { campaign_id: campaign.umbrella_campaign_id, campaign_name: campaign.umbrella_campaign_name ?? '' },
    },
  };
}
