import type { Feature } from '../ui/feature_host';
import { openMyAchievements, openSurveyList, openWinnerList } from './screens';

export const feature: Feature = {
  taps: { retailer_achievement: openMyAchievements, cyd_top_winner_list: openWinnerList, survey_list_btn: openSurveyList },
};
