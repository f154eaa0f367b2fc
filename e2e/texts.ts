/** The app's own words that the journeys look for. */
export const texts = {
  loginButton: 'লগ ইন করুন',
  refused: 'আপনার ইজিলোড নাম্বার অথবা পাসওয়ার্ড সঠিক নয় ।',
  notAdmitted: 'এই এ্যাপ এ আপনার অনুমতি নেই',
  outdated: 'এই অ্যাপ্লিকেশনটি ব্যবহার করতে, সর্বশেষ সংস্করণটি ডাউনলোড করুন |',
  ok: 'ঠিক আছে',
  cancel: 'বাতিল',
} as const;

/** The side panel's entries of a retailer, in their order: class and label. */
export const retailerMenu: [string, string][] = [
  ['trade_campaign', 'ট্রেড ক্যাম্পেইন'],
  ['land_cyd', 'ইচ্ছেমতো ক্যাম্পেইন'],
  ['u_campaign', 'বন্ধু প্রোগ্রাম'],
  ['campaign_communication', 'তথ্য ও বার্তা'],
  ['retailer_achievement', 'আমার অর্জন'],
  ['activity_log', 'এক্টিভিটি লগ'],
  ['cyd_top_winner_list', 'বিজয়ী তালিকা'],
  ['logout', 'লগ আউট'],
];
