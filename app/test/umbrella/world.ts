/*
 * Supplies the umbrella tests with endpoint names, sample replies and a shortcut to the joined
 * programme, and passes on the helpers shared with the trade campaign tests. The figures in
 * joinedReply agree with each other: 300.7 earned less 200.2 used leaves 100.5, and 12.5 current
 * points plus 350 and 0 from the campaigns make 362.5. Its overrides replace whole top-level
 * blocks, so a partial block loses the remaining members.
 */
import { scriptServer, settle, tap } from '../harness';
import { success } from '../tc/world';

export { carriedBy, openApp, RETAILER, refusal, rows, shownSection, success, texts } from '../tc/world';

/**
 * These paths serve both as keys of the scripted routes and as the argument for looking up sent
 * requests, so a changed path needs changing only here.
 */
export const LIST = 'umbrella_api/umbrella_campaign_list';
export const ENROLMENT_DETAILS = 'umbrella_api/get_umbrella_campaign_enrollment_details';
export const ENROL = 'umbrella_api/save_umbrella_enrollment_data';
export const JOINED = 'umbrella_api/get_umbrella_details';
/**
 * Easily confused with ENROLMENT_DETAILS: this path answers the transfer offer, the other the
 * terms of a programme.
 */
export const OFFER = 'umbrella_api/umbrella_campaign_details';
export const TRANSFER = 'umbrella_api/save_umbrella_campaign_data';
export const TRANSFER_LOG = 'umbrella_api/campaign_wise_point_transfer_log';
export const REDEEM_LOG = 'umbrella_api/campaign_wise_redeem_log';
export const ELIGIBILITY = 'umbrella_api/check_redeem_eligibility';
export const REDEEM_OFFER = 'umbrella_api/redeem_point';
export const LOOKUP = 'umbrella_api/partial_point_recharge';
export const REDEEM = 'umbrella_api/redeem_data_save';

/**
 * One programme has an enrolment id and the other an empty one; 501 is the one openJoinedProgramme
 * opens.
 */
export const programmes = [
  { campaign_id: 501, campaign_name: 'বন্ধু প্রোগ্রাম ২০২৭', start_date: '2027-01-05', enrollment_id: 31 },
  { campaign_id: 502, campaign_name: 'নতুন বন্ধু', start_date: '2027-02-01', enrollment_id: '' },
];

/**
 * The levels cover two gifts, none and one, with null names and images among them to exercise the
 * fallbacks.
 */
export const giftLevels = [
  {
    min_point: 100,
    gift: [
      { gift_type: 'Gift', cyd_gift_master_bangla_name: 'স্মার্ট ঘড়ি', gift_name: 'Smart Watch', gift_image: 'watch.png' },
      { gift_type: 'Cash', cyd_gift_master_bangla_name: null, gift_name: '500 Taka', gift_image: null },
    ],
  },
  { min_point: 200, gift: [] },
  { min_point: 300, gift: [{ gift_type: 'Gift', cyd_gift_master_bangla_name: null, gift_name: 'Voucher', gift_image: null }] },
];

/** A joined programme's reply, every block filled. */
export const joinedReply = (over: Record<string, unknown> = {}) => ({
  u_enrollment: { remarks: 'বোনাস যোগ হয়েছে' },
  category_info: { category_name: 'Gold' },
  pos_wise_bonus: {
    bonus_type: 'based_on_fixed_point',
    details: [
      { category_name: 'Silver', point: 100, january: 5, february: 6 },
      { category_name: 'Gold', point: 200, january: 10, february: 12 },
    ],
  },
  month_list: ['January', 'February'],
  improve_suggestion: {
    info: { achieved_total_point: 150, next_category_name: 'Platinum' },
    details: [{ pos_classification_type_name: 'Platinum', suggestion: 'আরো ৫০ পয়েন্ট', suggestion_highlight: 1 }],
  },
  others_details: { redeem_option: 'partial', redeem_limit: 3, btn_display: 1, campaign_incentive: 'Both' },
  u_details: { campaign_id: 501, campaign_name: 'বন্ধু প্রোগ্রাম ২০২৭', total_point: '300.7', total_redeem_point: '200.2' },
  umbrella_advertise: {
    current_available_point: '12.5',
    total_available_point: 362.5,
    campaign_ach_list: [
      { campaign_name: 'স্ল্যাব অফার', campaign_type: 'tc', point: 350 },
      { campaign_name: 'ইচ্ছেমতো ডিল', campaign_type: 'cyd', point: '0' },
    ],
    gift_list: { gift_details: giftLevels },
  },
  ...over,
});

/** Opens the programme list and the joined programme 501 from it. */
export async function openJoinedProgramme(reply: unknown = success(joinedReply()), extra: Record<string, unknown> = {}) {
  // extra is spread last, so a test can add routes or replace the list and the joined reply.
  const server = scriptServer({ [LIST]: success({ u_list: programmes }), [JOINED]: reply, ...extra });
  tap('.tile.u_campaign');
  await settle();
  tap('.u_campaign_list');
  await settle();
  // Selected by id, so the right programme opens even if a test's list holds several joined ones.
  tap('.umbrella_update[data-campaign_id="501"]');
  await settle();
  return server;
}
