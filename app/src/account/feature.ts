import { html } from 'lit-html';
import type { Feature } from '../ui/feature_host';
import { activityLogSection, openActivityLog } from './activity_log';
import { deleteAlternate, linkAccount, switchAccount } from './alternate';
import { checkPreAuth, loginTap, signOut } from './login';
import { openPasswordUpdate, openRegistration, requestResetCode, submitNewPassword, submitRegistration } from './password_reset';
import './account.css';

/** Sign-in, sign-out and the account's own screens; the landing view needs it from the start. */
export const feature: Feature = {
  sections: () => html`${activityLogSection()}`,
  taps: {
    log: checkPreAuth,
    login: loginTap,
    logout: signOut,
    registration: openRegistration,
    reg_check: submitRegistration,
    p_update: openPasswordUpdate,
    reset_otp: requestResetCode,
    update_pass: submitNewPassword,
    new_ac_info: linkAccount,
    acc_switch: switchAccount,
    alt_acc_del: deleteAlternate,
    activity_log: openActivityLog,
  },
};
