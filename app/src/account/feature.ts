import type { Feature } from '../ui/feature_host';
import { openActivityLog } from './activity_log';
import { checkPreAuth, loginTap, signOut } from './login';
import { openPasswordUpdate, openRegistration } from './password_reset';

/** Sign-in, sign-out and the account's own screens; the landing view needs it from the start. */
export const feature: Feature = {
  taps: {
    log: checkPreAuth,
    login: loginTap,
    logout: signOut,
    registration: openRegistration,
    p_update: openPasswordUpdate,
    activity_log: openActivityLog,
  },
};
