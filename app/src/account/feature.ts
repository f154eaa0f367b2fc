import { html } from 'lit-html';
import type { Feature } from '../ui/feature_host';
import { sectionBar } from '../ui/blocks';
import { closePanel } from '../ui/panel';
import { checkPreAuth, loginTap, passwordScreens, signOut } from './login';
import './account.css';

const alternateFlows = () => import('./alternate_flows');

const ACTIVITY_LOG_TITLE = 'আপনার এক্টিভিটি সমূহ';

/** Sign-in, sign-out and the account's own screens; the landing view needs it from the start. */
export const feature: Feature = {
  sections: () =>
    html`<section class="a_log u_hide" hidden>
      ${sectionBar('home', ACTIVITY_LOG_TITLE)}
      <div class="log_list"></div>
    </section>`,
  taps: {
    log: checkPreAuth,
    login: loginTap,
    logout: signOut,
    registration: () => passwordScreens().then((m) => m.openRegistration()),
    reg_check: () => passwordScreens().then((m) => m.submitRegistration(checkPreAuth)),
    p_update: () => passwordScreens().then((m) => m.openPasswordUpdate()),
    reset_otp: () => passwordScreens().then((m) => m.requestResetCode()),
    update_pass: () => passwordScreens().then((m) => m.submitNewPassword(checkPreAuth)),
    // linking, switching and removal come with their first tap
    new_ac_info: () => alternateFlows().then((m) => m.linkAccount()),
    acc_switch: () => {
      // the switch signs in afresh: the other account's dashboard is not left under the panel
      closePanel();
      return alternateFlows().then((m) => m.switchAccount());
    },
    alt_acc_del: () => alternateFlows().then((m) => m.deleteAlternate()),
    // the log and its windowed list come with the first look at it
    activity_log: () => import('./activity_log').then((m) => m.openActivityLog()),
  },
};
