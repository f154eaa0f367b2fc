/*
 * Provides the signed-in page, the scripted replies and the steps that the wizard's tests share.
 * openCydApp comes first, then wizardServer with its replies, and then toStep1 or toStep3, which
 * tap through the real page and depend on those replies. The replies fit one another through their
 * ids, such as campaign 801 and KPIs 11 and 14, and the walks pick controls by the same ids, so
 * changing one of them means changing the others.
 */
import { resetTaps } from '../../src/ui/taps';
import { showSignedIn } from '../../src/ui/views';
import { envelopeOf, scriptServer, settle, startApp, tap } from '../harness';
import { RETAILER, success } from '../tc/world';

export { carriedBy, refusal, rows, shownSection, success, texts } from '../tc/world';

/** A retailer with a SIM point of sale, as the store holds it after sign-in. */
export const CYD_RETAILER = { ...RETAILER, sim_pos_code: 'SP77' } as const;

/** The signed-in page of `store`'s retailer, its password in protected storage. */
export async function openCydApp(store: Record<string, string> = CYD_RETAILER): Promise<void> {
  resetTaps();
  await startApp(store, { password: 'secret' });
  showSignedIn();
}

/**
 * The same entries serve as keys of a script and as filters on the recorded requests, so a reply
 * and the check on its request cannot drift apart.
 */
export const PATHS = {
  list: 'cyd_api/cyd_campaign_list',
  check: 'cyd_api/campaign_interaction_check',
  details: 'cyd_api/cyd_campaign_details',
  master: 'cyd_api/cyd_campaign_master_data_scope_wise',
  fields: 'cyd_api/cyd_campaign_target_scope_kpi',
  target: 'cyd_api/cyd_campaign_target_scope',
  gifts: 'cyd_api/cyd_gift_confirmation_list',
  calc: 'cyd_api/campaign_point_calc',
  save: 'cyd_api/cyd_enrollment_data_insert',
  joined: 'cyd_api/cyd_enrollment_campaign_list',
  info: 'cyd_api/get_retailer_enrollment_info',
  optOut: 'cyd_api/enrollment_opt_out_check',
  delete: 'cyd_api/delete_enrollment_from_campaign',
  login: 'campaign_api/login/',
  version: 'cyd_api/get_current_app_version',
} as const;

/**
 * For the interaction check it is the status 'false' that lets the walk go on, the reverse of the
 * other replies, where 'true' means success.
 */
export const allowed = { errors: { status: 'false', message: '' }, data: [] };

/**
 * The spread is shallow: a promotion_data in `over` replaces the whole record, so enrollment and
 * target_gift have to be given again if the case needs them.
 */
export const campaignDetails = (over: Record<string, unknown> = {}) =>
  success({
    cyd_camapign_details: [{ campaign_id: 801, campaign_name: 'ইচ্ছেমতো রিচার্জ', campaign_nb: 'এই ক্যাম্পেইনের শর্ত' }],
    promotion_data: {
      enrollment: 'true',
      target_gift: {
        gift_details_info: [
          { cyd_gift_master_bangla_name: null, gift_name: 'Voucher', gift_image: 'v.svg' },
          { cyd_gift_master_bangla_name: null, gift_name: 'Promo', gift_image: null },
          { cyd_gift_master_bangla_name: 'স্মার্ট ঘড়ি', gift_name: 'Smart Watch', gift_image: 'w.svg' },
        ],
        amount: 1500.5,
      },
    },
    point_data: { point_cal_type: 'absolute', slab_type: 'fixed' },
    ...over,
  });

/**
 * Each list has an entry that the step 1 case relies on: a KPI without a Bangla name, one that is
 * in focus, and a kind the wizard does not offer.
 */
export const masterData = success({
  kpi_list: [
    { cyd_kpi_id: 11, kpi_bangla: 'রিচার্জ', cyd_kpi_name: 'Recharge' },
    { cyd_kpi_id: 12, kpi_bangla: 'নতুন সংযোগ', cyd_kpi_name: 'New Connection' },
    { cyd_kpi_id: 14, kpi_bangla: null, cyd_kpi_name: 'Voice Pack' },
  ],
  manadatory_kpi_list: [11],
  focus_kpi: [{ kpi_id: 12 }],
  duration_list: [{ no_of_days: 15 }, { no_of_days: 30 }],
  incentive_array: ['Cash', 'Gift', 'Points'],
});

/** Step 3's fields: a floor of 10.7 (taken as 10) and one whose floor is 0. */
export const targetFields = success([
  { kpi: 11, kpi_bangla_name: 'রিচার্জ', kpi_name: 'Recharge', bau_cal: 120.5, floor: 10.7, ceiling: 40.2 },
  { kpi: 14, kpi_bangla_name: null, kpi_name: 'Voice Pack', bau_cal: 0, floor: 0, ceiling: 8 },
]);

/**
 * The fraction in target_cash makes rounding visible, as 300.5 is shown as 301. `over` is spread
 * last and can replace the target point too.
 */
export const cashCheck = (target_point: unknown = 640, over: Record<string, unknown> = {}) =>
  success({ target_point, slab: 1, incentive_type: 'cash', target_cash: 300.5, point_slab_list: [{ slab_no: 1, min: 500 }], ...over });

/**
 * The total and slab differ from cashCheck's, 650 and 2 against 640 and 1, so a test can tell
 * which of the two replies a shown or saved figure came from.
 */
export const calcReply = (target_point: unknown = 650) =>
  success({
    calc_data: {
      input_info: [
        { kpi_name: 'রিচার্জ', target: 20, unit: 100, total: 600 },
        { kpi_name: 'Voice Pack', target: 0, unit: 1, total: 50 },
      ],
      target_point,
      slab: 2,
      point_slab_list: [{ slab_no: 2, min: 900 }],
    },
  });

/** Scripted answers for the walk to step 3, `over` replacing any of them. */
export function wizardServer(over: Record<string, unknown> = {}) {
  return scriptServer({
    [PATHS.list]: success({ cyd_camapign_list: [{ campaign_id: 801, campaign_name: 'ইচ্ছেমতো রিচার্জ', start_date: '2026-12-17' }] }),
    [PATHS.check]: allowed,
    [PATHS.details]: campaignDetails(),
    [PATHS.master]: masterData,
    [PATHS.fields]: targetFields,
    [PATHS.target]: cashCheck(),
    [PATHS.calc]: calcReply(),
    [PATHS.save]: envelopeOf([], 'true'),
    ...over,
  });
}

export function tick(selector: string): void {
  const input = document.querySelector<HTMLInputElement>(selector);
  if (!input) throw new Error(`nothing matches ${selector}`);
  // A click fires the events the page listens to, which setting `checked` would not. On a box that
  // is already ticked it takes the tick away.
  input.click();
}

/** Types into the n-th target field as the keyboard would leave it, and lets its handlers run. */
export async function type(n: number, text: string): Promise<void> {
  const input = document.querySelectorAll<HTMLInputElement>('.cyd_view_step_3 input.kpi_tgt')[n];
  if (!input) throw new Error(`no target field ${n}`);
  input.value = text;
  // Assigning a value fires no event, so one is sent by hand; it bubbles to reach handlers placed
  // on an ancestor as well.
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await settle();
}

/** From the list through the details to step 1. */
export async function toStep1(): Promise<void> {
  tap('.cyd_list');
  await settle();
  tap('.cyd_campaign_details');
  await settle();
  tap('.cyd_join');
  await settle();
}

/** On through steps 1 and 2 (KPIs 11 and 14, 15 days, `incentive`) to step 3. */
export async function toStep3(incentive: 'Cash' | 'Gift' = 'Cash'): Promise<void> {
  await toStep1();
  // KPI 11 is left alone because it is mandatory and already ticked; adding 14 gives the pair that
  // targetFields describes.
  tick('input[name="cyd_kpi"][value="14"]');
  tap('.cyd_step_1_next');
  await settle();
  tick('input[name="cyd_duration"][value="15"]');
  tick(`input[name="cyd_incentive"][value="${incentive}"]`);
  tap('.cyd_step_2_next');
  await settle();
}
