/*
 * Walks the wizard for joining a campaign from the KPI choice to the saved deal, with wizardServer
 * answering by path and single replies overridden per test. On step 3 an edit passes a range check
 * and then a target check, whose reply feeds the preview and the figures that Next sends to the
 * calculation. The calculated record is shown on step 4 and is what confirming saves. Since
 * replies can overtake each other, several tests hold them back and release them in a chosen
 * order. The wizard keeps its data in a shared state object, which the last test checks after a
 * reset.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { state } from '../../src/cyd/state';
import { resetFeatures } from '../../src/ui/feature_host';
import { TERMS_NOTICE } from '../../src/ui/texts';
import { answerDialog, dialogText, dialogTitle, envelopeOf, noAnswer, openDialogs, settle, tap, text, visible } from '../harness';
import {
  cashCheck,
  openCydApp,
  PATHS,
  refusal,
  rows,
  shownSection,
  success,
  texts,
  tick,
  toStep1,
  toStep3,
  type,
  wizardServer,
} from './world';

/**
 * The EDITED texts have two blanks before the word for "fixed" and name the field just typed in.
 * The WALK text has one blank and names another field found out of range when all are gone
 * through. The bounds are whole numbers: 10.7 and 40.2 appear as 10 and 40.
 */
const RANGE_0_EDITED = 'অনুগ্রহ করে আপনার জন্য রিচার্জ এর  নির্ধারিত রেঞ্জ (10 থেকে 40) এর মধ্যে একটি টার্গেট সেট করুন!';
const RANGE_0_WALK = 'অনুগ্রহ করে আপনার জন্য রিচার্জ এর নির্ধারিত রেঞ্জ (10 থেকে 40) এর মধ্যে একটি টার্গেট সেট করুন!';
const RANGE_1_EDITED = 'অনুগ্রহ করে আপনার জন্য Voice Pack এর  নির্ধারিত রেঞ্জ (0 থেকে 8) এর মধ্যে একটি টার্গেট সেট করুন!';
/**
 * The trailing blank is part of the expected text.
 */
const NOT_ALL_SET = 'সবগুলো কেপিআই এর টার্গেট সেট করুন ';

const nextShown = () => visible('.cyd_step_3_next');
// the messages differ by one blank: read as they are, not folded
const rangeMessage = () => document.querySelector('.cyd_range_message')?.textContent ?? '';
/**
 * Fields of the latest target check, or undefined when none was sent.
 */
const lastCheck = (server: ReturnType<typeof wizardServer>) => server.to(PATHS.target).at(-1)?.fields;

beforeEach(() => openCydApp());

describe('steps 1 and 2', () => {
  it('offers the KPIs with the mandatory one fixed and the focus one marked, and only cash and gift', async () => {
    wizardServer();
    await toStep1();
    expect(shownSection()).toBe('cyd_view_step_1');
    const mandatory = document.querySelector<HTMLInputElement>('input[name="cyd_kpi"][value="11"]')!;
    // The mandatory KPI is ticked and cannot be unticked.
    expect([mandatory.checked, mandatory.disabled]).toEqual([true, true]);
    expect(texts('.cyd_kpi_list .choice')).toEqual(['রিচার্জ', 'নতুন সংযোগ-(ফোকাস কেপিআই)', 'Voice Pack']);
    expect(texts('.cyd_duration_list .choice')).toEqual(['15 দিন', '30 দিন']);
    expect(texts('.cyd_incentive_list .choice')).toEqual(['নগদ টাকা', 'গিফট']);
  });

  it('sends the ticked KPIs with the mandatory one for the target fields, and asks for a duration and kind first', async () => {
    const server = wizardServer();
    await toStep1();
    tap('.cyd_step_1_next');
    await settle();
    // Only the duration is ticked so far, so the first Next of step 2 must stop at the dialog and
    // send no request.
    tick('input[name="cyd_duration"][value="30"]');
    tap('.cyd_step_2_next');
    await settle();
    expect(dialogText()).toBe('আপনি মেয়াদ  অথবা পুরষ্কারের ধরন নির্বাচন করেননি ');
    await answerDialog();
    expect(server.to(PATHS.fields)).toEqual([]);
    tick('input[name="cyd_incentive"][value="Cash"]');
    tap('.cyd_step_2_next');
    await settle();
    // The mandatory KPI is sent although its box is disabled, which ordinary form data would leave
    // out. The KPI list travels as one JSON text, and msisdn_number is the retailer's number
    // without its leading 0.
    expect(server.to(PATHS.fields)[0]?.pairs).toEqual([
      ['campaign_id', '801'],
      ['target_scope', '2'],
      ['distributor_code', 'DH1001'],
      ['msisdn_number', '1711000001'],
      ['kpi', '["11"]'],
      ['duration', '30'],
    ]);
    expect(shownSection()).toBe('cyd_view_step_3');
    // The placeholders show the bounds as the server sent them, with decimals, although the range
    // check works with 10 and 40.
    expect([...document.querySelectorAll<HTMLInputElement>('input.kpi_tgt')].map((i) => i.placeholder)).toEqual([
      '(10.7 থেকে 40.2)',
      '(0 থেকে 8)',
    ]);
  });

  it('tells "Data Not Found" when the master data is refused', async () => {
    wizardServer({ [PATHS.master]: refusal() });
    await toStep1();
    expect([dialogTitle(), dialogText()]).toEqual(['Warning !', 'Data Not Found']);
    // Without master data there is nothing to choose from, so the details view stays.
    expect(shownSection()).toBe('en_cyd_details_view');
  });
});

describe('the range checks of step 3', () => {
  // Each bound is cut to a whole number and belongs to the range, so 10 and 40 pass while 9 and 41
  // fail. An edited field out of range sends nothing. An edited field in range sends a check even
  // when another field fails, as with [-1, '5'], but Next then stays hidden. An empty field goes
  // out as the number -1, a typed one as text.
  it.each([
    // field, text, range message, Next shown, targets sent (undefined: nothing sent)
    ['the floor of 10.7 taken as 10', 0, '10', '', true, ['10', -1]],
    ['the ceiling of 40.2 taken as 40', 0, '40', '', true, ['40', -1]],
    ['below the floor', 0, '9', RANGE_0_EDITED, false, undefined],
    ['above the ceiling', 0, '41', RANGE_0_EDITED, false, undefined],
    ['a field emptied', 0, '', RANGE_0_EDITED, false, undefined],
    ['a field in range beside an empty one whose floor is above 0', 1, '5', RANGE_0_WALK, false, [-1, '5']],
    ['letters pasted in, kept to their digits', 0, '2a0', '', true, ['20', -1]],
  ])('%s', async (_name, field, typed, message, next, sent) => {
    const server = wizardServer();
    await toStep3();
    await type(field, typed);
    expect(rangeMessage()).toBe(message);
    expect(nextShown()).toBe(next);
    if (sent === undefined) expect(server.to(PATHS.target)).toEqual([]);
    else expect(JSON.parse(lastCheck(server)!.kpi_target_val!)).toEqual(sent);
  });

  // The first edit brings Next up; the second, 9 against a ceiling of 8, has to take it away again
  // and name the second field, not the first.
  it('names the edited field with its own text when it is out of range after another was in range', async () => {
    wizardServer();
    await toStep3();
    await type(0, '20');
    await type(1, '9');
    expect(rangeMessage()).toBe(RANGE_1_EDITED);
    expect(nextShown()).toBe(false);
  });

  it("sends the target fields' KPIs and BAU beside the targets, and the campaign's types", async () => {
    const server = wizardServer();
    await toStep3();
    await type(0, '20');
    // Only KPI 11 need be ticked on step 1, yet 11 and 14 are sent: the list follows the target
    // fields the server returned. Targets and BAU are in the same order as the KPIs, so 20 and
    // 120.5 belong to 11, and -1 and 0 to 14.
    expect(lastCheck(server)).toEqual({
      campaign_id: '801',
      target_scope: '2',
      distributor_code: 'DH1001',
      msisdn_number: '1711000001',
      kpi: '["11","14"]',
      duration: '15',
      incentive: 'Cash',
      kpi_target_val: '["20",-1]',
      kpi_bau: '[120.5,0]',
      point_table_type: 'absolute',
      slab_cal: 'fixed',
    });
  });
});

describe('the preview of a target check', () => {
  // Cash that is no number is previewed as 0. A refusal and an unreadable reply leave the preview
  // empty. A success without data still draws its lines, with a blank point figure and the advice
  // to raise the target.
  it.each([
    ['cash, rounded half up', cashCheck(640), ['টার্গেট পয়েন্ট : 640', 'টার্গেট ইনসেনটিভ : 301 টাকা']],
    ['cash that is no number', cashCheck(640, { target_cash: 'n/a' }), ['টার্গেট পয়েন্ট : 640', 'টার্গেট ইনসেনটিভ : 0 টাকা']],
    ['no incentive', success({ target_point: 120, slab: 0, incentive_type: 'none' }), ['টার্গেট পয়েন্ট : 120', 'আপনার টার্গেট বাড়াতে হবে']],
    ['a refusal', refusal(), []],
    ['an unreadable reply', '<html>', []],
    ['a reply without data', { errors: { status: 'true' } }, ['টার্গেট পয়েন্ট :', 'আপনার টার্গেট বাড়াতে হবে']],
  ])('%s', async (_name, reply, lines) => {
    wizardServer({ [PATHS.target]: reply });
    await toStep3();
    await type(0, '20');
    expect(texts('.cyd_incentive_preview .line')).toEqual(lines);
    // The busy indicator must go away after failed replies too.
    expect(visible('.busy')).toBe(false);
  });

  it('lists the gifts the targets earn, by their shown names', async () => {
    // A gift target check leads to a second request for the gift list; the preview is drawn from
    // that.
    const server = wizardServer({
      [PATHS.target]: success({ target_point: 900, slab: 2, incentive_type: 'gift' }),
      [PATHS.gifts]: success([
        { gift_id: 2, gift_name: 'Promo', gift_bangla_name: null, gift_image: null },
        { gift_id: 4, gift_name: 'Power Bank', gift_bangla_name: 'পাওয়ার ব্যাংক', gift_image: 'p.svg' },
      ]),
    });
    await toStep3('Gift');
    await type(0, '20');
    // The gift request repeats the fields of the target check that led to it.
    expect(server.to(PATHS.gifts)[0]?.fields).toEqual(lastCheck(server));
    expect(texts('.cyd_incentive_preview .choice')).toEqual(['প্রমো', 'পাওয়ার ব্যাংক']);
    // A gift without an image gets the placeholder picture.
    expect([...document.querySelectorAll<HTMLImageElement>('.gift_choice img')].map((i) => i.getAttribute('src'))).toEqual([
      'img/no_gift.png',
      expect.stringMatching(/images\/gift\/p\.svg$/),
    ]);
  });
});

describe('replies of older edits', () => {
  // Picks the reply by the first target in the request, so an answer stays tied to its edit
  // whatever the order of arrival. It works for the gift list too, because that request carries
  // the same fields.
  const byTarget = (answers: Record<string, unknown>) => (req: { fields: Record<string, string> }) =>
    answers[JSON.parse(req.fields.kpi_target_val!)[0]];

  it('are dropped for the preview and the slab lists, whatever order they arrive in', async () => {
    // Slab 9 marks the older edit and slab 1 the newer one, so a leftover is easy to spot in the
    // later request.
    const server = wizardServer({
      [PATHS.target]: byTarget({
        '20': cashCheck(500, { point_slab_list: [{ slab_no: 9 }] }),
        '25': cashCheck(625, { point_slab_list: [{ slab_no: 1 }] }),
      }),
    });
    await toStep3();
    const gate = server.holdEach(PATHS.target);
    await type(0, '20');
    await type(0, '25');
    // The newer reply is let through first, then the older one, which must not overwrite it.
    gate.release(1);
    await settle();
    gate.release(0);
    await settle();
    expect(texts('.cyd_incentive_preview .line')[0]).toBe('টার্গেট পয়েন্ট : 625');
    tap('.cyd_step_3_next');
    await settle();
    const calc = server.to(PATHS.calc)[0]!;
    // The filter finds one entry only: the list of the dropped reply was neither kept nor added
    // to.
    expect(calc.pairs.filter(([name]) => name.startsWith('data[point_slab_list]'))).toEqual([
      ['data[point_slab_list][0][0][slab_no]', '1'],
    ]);
    expect(calc.fields['data[total_target_point]']).toBe('625');
  });

  it('are dropped for the gift list too', async () => {
    const server = wizardServer({
      [PATHS.target]: success({ target_point: 900, slab: 2, incentive_type: 'gift' }),
      [PATHS.gifts]: byTarget({
        '20': success([{ gift_id: 1, gift_name: 'Voucher', gift_bangla_name: null, gift_image: null }]),
        '25': success([{ gift_id: 3, gift_name: 'Smart Watch', gift_bangla_name: 'স্মার্ট ঘড়ি', gift_image: null }]),
      }),
    });
    await toStep3('Gift');
    // Here the target checks are answered at once and only the gift replies are held, so the
    // second request needs its own guard against late answers.
    const gate = server.holdEach(PATHS.gifts);
    await type(0, '20');
    await type(0, '25');
    gate.release(1);
    await settle();
    gate.release(0);
    await settle();
    expect(texts('.cyd_incentive_preview .choice')).toEqual(['স্মার্ট ঘড়ি']);
    expect(visible('.busy')).toBe(false);
  });

  it("are waited for by Next, which then reads the latest edit's figures", async () => {
    const server = wizardServer();
    await toStep3();
    // Next is tapped while the check is still held. The calculation must not go out until the
    // reply is in, and then with its total of 640.
    const release = server.hold(PATHS.target);
    await type(0, '20');
    tap('.cyd_step_3_next');
    await settle();
    expect(server.to(PATHS.calc)).toEqual([]);
    release();
    await settle();
    expect(server.to(PATHS.calc)[0]?.fields['data[total_target_point]']).toBe('640');
  });
});

describe('Next of step 3', () => {
  // A typed 0 lies within the range of 0 to 8 but still does not count as a target. An empty field
  // becomes -1 and does count, because its floor is 0.
  it.each([
    ['a 0 in a field whose floor is 0 is not set', '0', false],
    ['an empty field whose floor is 0 is sent as -1 and counts as set', '', true],
  ])('%s', async (_name, second, calculated) => {
    const server = wizardServer();
    // The second field is set first so that the check sent for the first field already includes
    // it.
    await toStep3();
    await type(1, second);
    await type(0, '20');
    tap('.cyd_step_3_next');
    await settle();
    expect(server.to(PATHS.calc)).toHaveLength(calculated ? 1 : 0);
    if (!calculated) expect(dialogText()).toBe(NOT_ALL_SET);
  });

  it('asks for all targets before any edit', async () => {
    const server = wizardServer();
    await toStep3();
    // Reaching step 3 sends no target check, so there are no figures yet and the calculation is
    // held back.
    tap('.cyd_step_3_next');
    await settle();
    expect(dialogText()).toBe(NOT_ALL_SET);
    expect(server.to(PATHS.calc)).toEqual([]);
  });

  it('asks for a gift, then to try again, when none is ticked', async () => {
    const server = wizardServer({
      [PATHS.target]: success({ target_point: 900, slab: 2, incentive_type: 'gift' }),
      [PATHS.gifts]: success([{ gift_id: 1, gift_name: 'Voucher', gift_bangla_name: null, gift_image: null }]),
    });
    await toStep3('Gift');
    await type(0, '20');
    tap('.cyd_step_3_next');
    await settle();
    expect(dialogText()).toBe('গিফট নির্বাচন করুন ।');
    // The second dialog opens only once the first one is answered.
    await answerDialog();
    expect(dialogText()).toBe('গদুঃখিত ! পুনরায় চেষ্টা করুন ।');
    expect(server.to(PATHS.calc)).toEqual([]);
  });

  it('sends the record as nested form fields, in record order, and shows the calculated total on step 4', async () => {
    const server = wizardServer();
    await toStep3();
    await type(0, '20');
    tap('.cyd_step_3_next');
    await settle();
    // Arrays of plain values become repeated [] names, while the slab list, a list within a list,
    // gets numbered indexes. kpi_bau stays a single JSON text. The target sent as the number -1
    // arrives as the text -1.
    expect(server.to(PATHS.calc)[0]?.pairs).toEqual([
      ['data[kpi][]', '11'],
      ['data[kpi][]', '14'],
      ['data[target_point][]', '20'],
      ['data[target_point][]', '-1'],
      ['data[el_number]', '01711000001'],
      ['data[distributor_code]', 'DH1001'],
      ['data[created_by]', '01711000001'],
      ['data[campaign_id]', '801'],
      ['data[scope]', '2'],
      ['data[duration]', '15'],
      ['data[total_target_point]', '640'],
      ['data[slab]', '1'],
      ['data[floor][]', '10.7'],
      ['data[floor][]', '0'],
      ['data[ceiling][]', '40.2'],
      ['data[ceiling][]', '8'],
      ['data[point_slab_list][0][0][slab_no]', '1'],
      ['data[point_slab_list][0][0][min]', '500'],
      ['data[kpi_bau]', '[120.5,0]'],
      ['data[point_table_type]', 'absolute'],
      ['data[slab_cal]', 'fixed'],
      ['data[incentive]', 'Cash'],
      ['data[cash]', '300.5'],
      ['data[gift_name]', ''],
    ]);
    expect(shownSection()).toBe('cyd_view_step_4');
    // The total is the calculation's 650, the sum of the 600 and 50 points in the table, and no
    // longer the 640 of the target check.
    expect(text('.cyd_total_point')).toBe('650');
    expect(text('.cyd_duration')).toBe('15');
    expect(text('.cyd_prize')).toBe('ক্যাশ: 301 টাকা');
    // The unset target, sent as -1, is shown as 0.
    expect(rows('.cyd_point_table')).toEqual([
      ['কেপিআই', 'টার্গেট', 'ইউনিট', 'পয়েন্ট'],
      ['রিচার্জ', '20', '100', '600'],
      ['Voice Pack', '0', '1', '50'],
    ]);
  });

  // Success status alone is not enough: without calc_data there is no record to confirm. A refusal
  // is shown in the server's own words, trailing blank included.
  it.each([
    ['a success without calc_data counts as not calculated', success({}), 'দুঃখিত! আবার চেষ্টা করুন।'],
    ["a refusal shows the server's words", refusal('আপনার টার্গেট বাড়াতে হবে '), 'আপনার টার্গেট বাড়াতে হবে '],
  ])('%s and stays on step 3', async (_name, reply, message) => {
    wizardServer({ [PATHS.calc]: reply });
    await toStep3();
    await type(0, '20');
    tap('.cyd_step_3_next');
    await settle();
    expect(dialogText()).toBe(message);
    expect(shownSection()).toBe('cyd_view_step_3');
  });
});

describe('confirming the deal', () => {
  // Gets to step 4 with only the first target set; the second goes along as -1. Replies passed in
  // override the defaults of wizardServer.
  async function toStep4(over: Record<string, unknown> = {}) {
    const server = wizardServer(over);
    await toStep3();
    await type(0, '20');
    tap('.cyd_step_3_next');
    await settle();
    return server;
  }

  it("saves the calculated record as one JSON text after the campaign's terms, asking once for a double tap", async () => {
    const server = await toStep4();
    tap('.cyd_confirm');
    // The second tap comes before anything has settled and must not open a second terms dialog.
    tap('.cyd_confirm');
    await settle();
    expect(openDialogs()).toHaveLength(1);
    expect(dialogText()).toBe('এই ক্যাম্পেইনের শর্ত');
    await answerDialog();
    expect(server.to(PATHS.save)).toHaveLength(1);
    const saved = JSON.parse(server.to(PATHS.save)[0]!.fields.post!);
    // Object.keys follows insertion order, so this pins the order of the record in the JSON text
    // as well as its fields.
    expect(Object.keys(saved)).toEqual([
      'kpi',
      'target_point',
      'el_number',
      'distributor_code',
      'created_by',
      'campaign_id',
      'scope',
      'duration',
      'total_target_point',
      'slab',
      'floor',
      'ceiling',
      'point_slab_list',
      'kpi_bau',
      'point_table_type',
      'slab_cal',
      'incentive',
      'cash',
      'gift_name',
    ]);
    // Total, slab and slab list are the calculation's values, 650 and slab 2, and not the 640 and
    // slab 1 that were sent to it. Being JSON, the text keeps -1 and the cash as numbers.
    expect(saved).toMatchObject({
      kpi: ['11', '14'],
      target_point: ['20', -1],
      total_target_point: 650,
      slab: 2,
      point_slab_list: [[{ slab_no: 2, min: 900 }]],
      kpi_bau: '[120.5,0]',
      cash: 300.5,
    });
    expect(shownSection()).toBe('user-home');
    expect([dialogTitle(), dialogText()]).toEqual(['ধন্যবাদ !', 'আপনি সফলভাবে ক্যাম্পেইনে অংশগ্রহণ করেছেন !']);
  });

  it("after the save the hub's badge counts what the server offers now", async () => {
    const server = await toStep4();
    // The list has been requested before this point, so the count is taken first and exactly one
    // more request is expected.
    const asked = server.to(PATHS.list).length;
    tap('.cyd_confirm');
    await settle();
    await answerDialog();
    await settle();
    // the list the server offers now holds one campaign
    expect(server.to(PATHS.list)).toHaveLength(asked + 1);
    // After the save the home section is shown and not the hub, so the badge is judged by its own
    // hidden flag and its text.
    const badge = document.querySelector<HTMLElement>('.main_cyd .new_cc_lv')!;
    expect([badge.hidden, badge.textContent]).toEqual([false, '1']);
  });

  it('signs in again from the stored credentials when the retailer had already joined', async () => {
    // The status "inserted" stands for a retailer who had joined before. The login is left
    // unanswered since only the request matters here.
    const server = await toStep4({
      [PATHS.save]: envelopeOf([], 'inserted'),
      [PATHS.version]: success({ version: '1.0.6' }),
      [PATHS.login]: noAnswer,
    });
    tap('.cyd_confirm');
    await settle();
    await answerDialog();
    expect([dialogTitle(), dialogText()]).toEqual(['ধন্যবাদ !', 'আপনি ইতিমধ্যে ক্যাম্পেইনে অংশগ্রহণ করে ফেলেছেন!']);
    // The sign-in has to wait until the notice is closed.
    expect(server.to(PATHS.login)).toEqual([]);
    await answerDialog();
    expect(server.to(PATHS.login)[0]?.fields).toMatchObject({ user: '01711000001', pass: 'secret' });
  });

  // Only the status "false" brings up a message. An unknown status or an unreadable reply opens no
  // dialog, and in all three cases the deal can still be confirmed from step 4.
  it.each([
    ['a refusal', envelopeOf([], 'false'), 'দুঃখিত! আবার চেষ্টা করুন।'],
    ['another status', envelopeOf([], 'maybe'), undefined],
    ['an unreadable reply', 'oops', undefined],
  ])('stays on step 4 after %s', async (_name, reply, message) => {
    await toStep4({ [PATHS.save]: reply });
    tap('.cyd_confirm');
    await settle();
    await answerDialog();
    expect(dialogText()).toBe(message);
    expect(shownSection()).toBe('cyd_view_step_4');
  });

  it('sends nothing when the terms are declined', async () => {
    const server = await toStep4();
    tap('.cyd_confirm');
    await settle();
    // Declining the terms must hold back the save altogether.
    await answerDialog(false);
    expect(server.to(PATHS.save)).toEqual([]);
  });

  it('saves a gift deal with the chosen gift and no cash', async () => {
    const server = wizardServer({
      [PATHS.target]: success({ target_point: 900, slab: 2, incentive_type: 'gift' }),
      [PATHS.gifts]: success([{ gift_id: 3, gift_name: 'Smart Watch', gift_bangla_name: 'স্মার্ট ঘড়ি', gift_image: null }]),
    });
    await toStep3('Gift');
    await type(0, '20');
    // The list holds a single gift, so the selector needs no value.
    tick('input[name="cyd_gift"]');
    tap('.cyd_step_3_next');
    await settle();
    // A gift record ends differently from a cash one: the gift's id is added, and cash comes last
    // and empty.
    expect(server.to(PATHS.calc)[0]?.pairs.slice(-4)).toEqual([
      ['data[incentive]', 'Gift'],
      ['data[gift_name]', 'Smart Watch'],
      ['data[gift_master_id]', '3'],
      ['data[cash]', ''],
    ]);
    expect(text('.cyd_prize')).toBe('স্মার্ট ঘড়ি');
  });
});

describe('a sign-out or another account', () => {
  it('forgets the deal, the terms and the types, and a target check answered afterwards changes nothing', async () => {
    const server = wizardServer();
    await toStep3();
    // The check is held across the reset and answered only afterwards, so a late reply would show
    // up as a filled preview or record in the state.
    const release = server.hold(PATHS.target);
    await type(0, '20');
    resetFeatures();
    release();
    await settle();
    // The terms go back to the standard notice, not to an empty text.
    expect(state).toMatchObject({
      nbDetails: TERMS_NOTICE,
      pointTableType: '',
      slabType: '',
      kpiTgt: [],
      preview: undefined,
      post: undefined,
    });
    // The drawn target fields must be gone from the page too, not just from the state.
    expect(document.querySelector('.cyd_view_step_3 .cyd_target_fields')?.childElementCount).toBe(0);
  });
});
