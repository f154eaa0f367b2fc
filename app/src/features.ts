import { feature as account } from './account/feature';
import { profileForm } from './profile/form_reset';
import type { Feature, Registration } from './ui/feature_host';

const featureOf = (module: { feature: Feature }) => module.feature;

/**
 * Every feature of the app, in page order. The sign-in comes with the landing view, and so does
 * the reset of the profile form that it fills; every other feature loads when one of its entry
 * controls is first tapped, or when another feature or the sign-in first needs it through its entry.
 */
export const registry: readonly Registration[] = [
  { name: 'account', feature: account },
  {
    name: 'tc',
    entries: ['trade_campaign', 'tc_type_2_gift_choose', 'ach_to_u_campaign'],
    load: () => import('./tc/feature').then(featureOf),
  },
  { name: 'cyd', entries: ['land_cyd', 'cyd_list'], load: () => import('./cyd/feature').then(featureOf) },
  { name: 'umbrella', entries: ['u_campaign'], load: () => import('./umbrella/feature').then(featureOf) },
  {
    name: 'notification',
    entries: ['campaign_communication', 'unread_notification'],
    load: () => import('./notification/feature').then(featureOf),
  },
  {
    name: 'achievement',
    entries: ['retailer_achievement', 'u_ach_list', 'cyd_top_winner_list', 'survey_list_btn'],
    load: () => import('./achievement/feature').then(featureOf),
  },
  { name: 'profile_form', feature: profileForm },
  { name: 'profile', entries: ['probadge'], load: () => import('./profile/feature').then(featureOf) },
];
