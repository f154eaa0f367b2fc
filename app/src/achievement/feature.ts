import { html } from 'lit-html';
import type { Feature } from '../ui/feature_host';
import { openMyAchievements } from './screens';
import { openSurvey, openSurveyList, resetSurvey, submitSurvey, surveySections } from './survey';
import { openWinnerDetails, openWinnerList, resetWinners, winnerSections } from './winners';
import './achievement.css';

export const feature: Feature = {
  sections: () => html`${surveySections()} ${winnerSections()}`,
  taps: {
    retailer_achievement: openMyAchievements,
    cyd_top_winner_list: openWinnerList,
    survey_list_btn: openSurveyList,
    survey_entry: openSurvey,
    'survey-submit': submitSurvey,
    reward_details: openWinnerDetails,
  },
  reset: () => {
    resetSurvey();
    resetWinners();
  },
};
