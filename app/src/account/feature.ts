import { html } from 'lit-html';
import type { Feature } from '../ui/feature_host';
import { activityLogSection, openActivityLog } from './activity_log';
import { deleteAlternate, linkAccount, switchAccount } from './alternate';
import { checkPreAuth, loginTap, passwordScreens, signOut } from './login';
import './account.css';

/** Sign-in, sign-out and the account's own screens; the landing view needs it from the start. */
export const feature: Feature = {
  sections: () => html`${activityLogSection()}`,
  taps: {
    log: checkPreAuth,
    login: loginTap,
    logout: signOut,
    registration: () => passwordScreens().then((m) => m.openRegistration()),
    reg_check: () => passwordScreens().then((m) => m.submitRegistration()),
    p_update: () => passwordScreens().then((m) => m.openPasswordUpdate()),
    reset_otp: () => passwordScreens().then((m) => m.requestResetCode()),
    update_pass: () => passwordScreens().then((m) => m.submitNewPassword()),
    new_ac_info: linkAccount,
    acc_switch: switchAccount,
    alt_acc_del: deleteAlternate,
    activity_log: openActivityLog,
  },
};
