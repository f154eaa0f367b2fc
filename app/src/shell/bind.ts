import { openActivityLog } from '../account/activity_log';
import { checkPreAuth, loginTap, signOut } from '../account/login';
import { openPasswordUpdate, openRegistration } from '../account/password_reset';
import { openMyAchievements, openSurveyList, openWinnerList } from '../achievement/entry';
import { openCydLanding } from '../cyd/entry';
import { openCommunication, openUnreadPopup } from '../notification/entry';
import { openProfileEdit } from '../profile/entry';
import { openUmbrellaLanding } from '../umbrella/entry';
import { carried, onTap } from './events';
import { goHome } from './home';
import { user_nav } from './nav';
import { closePanel, openPanel } from './panel';
import { closePopup } from './views';

/** The shell's own controls and the entry points of every feature. */
export function bindShell(): void {
  for (const link of ['b_back', 'cbutton']) onTap(link, (el) => user_nav(carried(el, 'class')));
  onTap('u_communication', (el) => {
    user_nav(carried(el, 'class'));
    closePanel();
  });
  onTap('a_home', goHome);
  onTap('open_panel', openPanel);
  onTap('panel_scrim', closePanel);
  onTap('close_popup', (el) => closePopup(carried(el, 'popup')));

  onTap('log', checkPreAuth);
  onTap('login', loginTap);
  onTap('logout', signOut);
  onTap('registration', openRegistration);
  onTap('p_update', openPasswordUpdate);

  onTap('land_cyd', openCydLanding);
  onTap('u_campaign', openUmbrellaLanding);
  onTap('campaign_communication', openCommunication);
  onTap('retailer_achievement', openMyAchievements);
  onTap('activity_log', openActivityLog);
  onTap('cyd_top_winner_list', openWinnerList);
  onTap('survey_list_btn', openSurveyList);
  onTap('probadge', openProfileEdit);
  onTap('unread_notification', openUnreadPopup);
}
