/*
 * Joins the rewards, survey and winners screens into one feature: their sections are drawn
 * together with the one reward popup they share, and each tap key leads to a function of one of
 * the three modules.
 */
import { html } from 'lit-html';
import type { Feature } from '../ui/feature_host';
import { rewardPopup } from './reward_popup';
import { openMyAchievements, openRewardDetails, openUmbrellaAchievements, resetRewards, rewardSections } from './rewards';
import { openSurvey, openSurveyList, resetSurvey, submitSurvey, surveySections } from './survey';
import { openWinnerDetails, openWinnerList, resetWinners, winnerSections } from './winners';
import './achievement.css';

export const feature: Feature = {
  sections: () => html`${rewardSections()} ${surveySections()} ${winnerSections()} ${rewardPopup()}`,
  taps: {
    retailer_achievement: openMyAchievements,
    u_ach_list: openUmbrellaAchievements,
    retail_reward_details: openRewardDetails,
    cyd_top_winner_list: openWinnerList,
    survey_list_btn: openSurveyList,
    survey_entry: openSurvey,
    'survey-submit': submitSurvey,
    reward_details: openWinnerDetails,
  },
  // Drops the records kept between taps, so a reward or winner entry tapped afterwards finds
  // nothing to open.
  reset: () => {
    resetRewards();
    resetSurvey();
    resetWinners();
  },
};
