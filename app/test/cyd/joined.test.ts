/*
 * Drives the joined-campaign screens through taps and scripted server replies, then checks the
 * requests sent, the texts drawn and the section shown. Each test starts from a freshly opened
 * app, scripts replies by path, taps, and waits with settle before it reads the page. openDeal
 * walks from the list to campaign 811, and the cancellation tests go on from that screen with a
 * new script. The point-transfer offer is a mock shared by the whole file, so tests look at how it
 * was called and fire its callback themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answerDialog, dialogText, inTurn, noAnswer, openDialogs, scriptServer, settle, tap, text, visible } from '../harness';
import { openCydApp, PATHS, refusal, rows, shownSection, success, texts } from './world';

/**
 * Created through vi.hoisted because vi.mock is moved above the imports and its factory needs this
 * function by then; a plain const would not be initialised yet. The declared parameters let a test
 * reach the onTransferred callback in the recorded calls.
 */
const transfer = vi.hoisted(() => vi.fn(async (_values: Record<string, string>, _options?: { onTransferred?: () => void }) => undefined));
// The factory stands in for the whole module, so the transferred text has to be supplied along
// with the function. The test of onTransferred expects exactly this string.
vi.mock('../../src/umbrella/entry', () => ({ openTransferOffer: transfer, ALREADY_TRANSFERRED: '** ট্রান্সফার করেছেন **' }));

/**
 * Ends at the stop without a trailing blank. The dialog for a missing sign-in number has one more
 * blank at its end and is therefore spelled out in its own test.
 */
const NOT_POSSIBLE = 'দুঃখিত! আপনার অংশগ্রহণ বাতিল করা যাচ্ছে না ।';
/**
 * A reason worded by the server, unlike NOT_POSSIBLE, so a test can tell that the server's words
 * are passed on.
 */
const KEPT = '** আপনি ইতিমধ্যে এই ক্যাম্পেইনের পয়েন্ট বন্ধু প্রোগ্রামে ট্রান্সফার করেছেন । **';

/**
 * Campaign 811, the one openDeal opens, is second in the list, so an entry has to be found by its
 * id and not by being first.
 */
const joinedList = success({
  cyd_enrollment_campaign_list: [
    { campaign_id: 812, campaign_name: 'নতুন সংযোগ গিফট', start_date: '2026-12-17' },
    { campaign_id: 811, campaign_name: 'শীতকালীন ক্যাশ', start_date: '2026-12-12' },
  ],
});

/**
 * info overrides single fields of enrollment_info, while over replaces whole top-level keys such
 * as u_campaign without merging. The second KPI row has no Bengali name, achievement, date or
 * bounds, to exercise the fallbacks. The achievement is spelled achievement_point in the deal's
 * figures but acheivement_point in a KPI row; keep each as it stands, since the expected texts
 * depend on them.
 */
const dealInfo = (info: Record<string, unknown> = {}, over: Record<string, unknown> = {}) =>
  success({
    cyd_camapign_details: { campaign_id: 811, campaign_name: 'শীতকালীন ক্যাশ', campaign_details: 'নিজের টার্গেট' },
    enrollment_info: {
      target_point: 640,
      achievement_point: 12.5,
      remain_day: 35,
      duration: 45,
      enrollment_delete: 1,
      gift_name: null,
      cyd_gift_master_bangla_name: null,
      gift_image: null,
      cash: 800.75,
      ...info,
    },
    enrollment_details: [
      {
        kpi_bangla: 'রিচার্জ',
        cyd_kpi_name: 'Recharge',
        target_point: 20,
        acheivement_point: 12,
        updated_at: '2026-12-21 22:00:00',
        floor: 12,
        ceiling: 24,
        rgb: 'টার্গেটের 60% অর্জিত',
      },
      { kpi_bangla: null, cyd_kpi_name: 'Voice Pack', target_point: 5 },
    ],
    u_campaign: { umbrella_campaign_details: { campaign_id: 501, campaign_name: 'বন্ধু প্রোগ্রাম ২০২৭' } },
    ...over,
  });

/**
 * The settle after the first tap is required: the entry tapped next is drawn from the list reply.
 * A test passes its own reply to vary the deal; the list stays the same.
 */
async function openDeal(reply: unknown = dealInfo()) {
  const server = scriptServer({ [PATHS.joined]: joinedList, [PATHS.info]: reply });
  tap('.cyd_enrolled_list');
  await settle();
  tap('.cyd_enrolled_details[data-campaign_id="811"]');
  await settle();
  return server;
}

// The mock outlives the reopened app, and tests address its calls by index from 0, so the recorded
// calls are dropped before each test. mockClear keeps the implementation.
beforeEach(async () => {
  await openCydApp();
  transfer.mockClear();
});

describe('the joined campaigns', () => {
  it('lists them by the retailer and distributor, and says so when there are none', async () => {
    const server = scriptServer({ [PATHS.joined]: joinedList });
    tap('.cyd_enrolled_list');
    await settle();
    // Pairs are compared as an ordered array, so the order of the form fields counts as well as
    // their values.
    expect(server.to(PATHS.joined)[0]?.pairs).toEqual([
      ['distributor_code', 'DH1001'],
      ['el_number', '01711000001'],
    ]);
    expect(shownSection()).toBe('cyd_enroll_list');
    // The start date is written out with its weekday: 2026-12-17 becomes Thu Dec 17 2026.
    expect(texts('.cyd_enrolled_details')).toEqual([
      'নতুন সংযোগ গিফট ক্যাম্পেইন শুরুঃ Thu Dec 17 2026',
      'শীতকালীন ক্যাশ ক্যাম্পেইন শুরুঃ Sat Dec 12 2026',
    ]);
    // The refusal's own word "x" must not show up; the retailer gets the fixed sentence about not
    // having joined yet.
    scriptServer({ [PATHS.joined]: refusal('x') });
    tap('.cyd_enrolled_list');
    await settle();
    expect(dialogText()).toBe('আপনি এখনো ক্যাম্পেইনে অংশগ্রহণ করেননি ।');
  });
});

describe('a joined campaign', () => {
  it('shows its figures, prize, KPI blocks and the cancel button', async () => {
    const server = await openDeal();
    expect(server.to(PATHS.info)[0]?.pairs).toEqual([
      ['campaign_id', '811'],
      ['dh_code', 'DH1001'],
      ['el_number', '01711000001'],
    ]);
    expect(shownSection()).toBe('cyd_enrolled_campaign');
    expect(text('.cyd_enrolled_name')).toBe('শীতকালীন ক্যাশ');
    // The achievement of 12.5 is padded to two decimals, while the target of 640 is shown as it
    // came.
    expect(texts('.cyd_deal_figures .figure')).toEqual(['সর্বমোটঅর্জন 12.50', 'টার্গেটপয়েন্ট 640', 'দিনবাকি 35 দিন']);
    expect(text('.cyd_prize_line')).toBe('পুরস্কার : 801 টাকা');
    // A null kpi_bangla falls back to cyd_kpi_name, and a missing updated_at leaves the date blank
    // instead of printing "undefined".
    expect(texts('.cyd_kpi_block .kpi_heading')).toEqual(['রিচার্জ (তারিখ : 2026-12-21 22:00:00)', 'Voice Pack (তারিখ : )']);
    // The second KPI has no achievement in the reply and counts as 0.
    expect(texts('.cyd_kpi_block .figure')).toEqual(['20 সর্বমোট টার্গেট', '12 আপনার অর্জন', '5 সর্বমোট টার্গেট', '0 আপনার অর্জন']);
    expect(texts('.cyd_deal_buttons button')).toEqual(['বাতিল করুন', 'বিস্তারিত']);
    expect(text('.indicative_note')).toContain('এখানে প্রদর্শিত অর্জন সমূহ শুধুমাত্র নির্দেশনামূলক');
  });

  it('fills the details popup: term, objective, the KPI table with the ceiling before the floor, and the prize', async () => {
    await openDeal();
    tap('.cyd_details_popup');
    expect(visible('.popup-cyd_details')).toBe(true);
    expect(text('.cyd_popup_name')).toBe('শীতকালীন ক্যাশ');
    expect(text('.cyd_popup_body')).toContain('মেয়াদঃ 45 দিন');
    expect(text('.cyd_popup_body .formatted')).toBe('নিজের টার্গেট');
    // A missing achievement becomes 0 here as well, but a missing date, ceiling or floor stays an
    // empty cell. In the first row 24 is the ceiling and 12 the floor.
    expect(rows('.cyd_popup_body')).toEqual([
      ['কেপিআই', 'টার্গেট', 'অর্জন', 'তারিখ', 'সিলিং', 'ফ্লোর'],
      ['রিচার্জ', '20', '12', '2026-12-21 22:00:00', '24', '12'],
      ['Voice Pack', '5', '0', '', '', ''],
    ]);
    // Anchored at the end of the text: the prize has to be the last thing in the popup.
    expect(text('.cyd_popup_body')).toMatch(/পুরস্কার 801 টাকা$/);
  });

  // The gift rows set cash to null because the base reply carries 800.75. A gift without a Bengali
  // name gets a Bengali form of its English one, 300.5 is shown as 301, and cash that is no number
  // leaves the prize empty.
  it.each([
    ['a gift with a Bengali name', { gift_name: 'Smart Watch', cyd_gift_master_bangla_name: 'স্মার্ট ঘড়ি', cash: null }, 'স্মার্ট ঘড়ি'],
    ['"Promo" without one', { gift_name: 'Promo', cash: null }, 'প্রমো'],
    ['"Voucher" without one', { gift_name: 'Voucher', cash: null }, 'ভাউচার'],
    ['cash raised to the whole taka', { cash: 300.5 }, '301 টাকা'],
    ['cash that is no number', { cash: 'NaN' }, ''],
    ['no prize', { cash: null }, ''],
  ])('names the prize for %s', async (_name, info, prize) => {
    await openDeal(dealInfo(info));
    // Read directly from textContent so that the blank after the colon is compared too, even when
    // no prize follows it.
    expect(document.querySelector('.cyd_prize_line')?.textContent).toBe(`পুরস্কার : ${prize}`);
  });

  // Absent, zero and non-numeric achievements all give a bare 0, whereas any real figure gets two
  // decimals, as 7 becomes 7.00.
  it.each([
    ['an absent achievement', { achievement_point: undefined }, '0'],
    ['an achievement of 0', { achievement_point: 0 }, '0'],
    ['an achievement that is no number', { achievement_point: 'abc' }, '0'],
    ['a whole achievement', { achievement_point: 7 }, '7.00'],
  ])('shows %s as %s', async (_name, info, shown) => {
    await openDeal(dealInfo(info));
    expect(texts('.cyd_deal_figures .figure strong')[0]).toBe(shown);
  });

  // u_campaign is either a number or a record. Of the cases here only 2 draws something, the
  // message sent beside it; a record lacking umbrella_campaign_details is handled like no
  // programme.
  it.each([
    ['1: none', { u_campaign: 1 }, ''],
    ['2: its message', { u_campaign: 2, u_campaign_message: 'পয়েন্ট অর্জনের পর' }, 'পয়েন্ট অর্জনের পর'],
    ['missing: none', { u_campaign: undefined }, ''],
    ['a record without details: none', { u_campaign: { x: 1 } }, ''],
  ])('umbrella flag %s', async (_name, over, shown) => {
    await openDeal(dealInfo({}, over));
    expect(text('.cyd_umbrella')).toBe(shown);
  });

  it('hands the umbrella programme, the campaign and its achievement to the point-transfer offer', async () => {
    await openDeal();
    expect(text('.cyd_umbrella')).toBe('বন্ধু প্রোগ্রাম বন্ধু প্রোগ্রাম ২০২৭ বিস্তারিত');
    tap('.cyd_umbrella .dynamic_popup');
    await settle();
    // Ids and points go over as text, and the achievement of 12.5 fills all three point fields in
    // its two-decimal form. The second argument holds the callback that the next test uses.
    expect(transfer).toHaveBeenCalledWith(
      {
        campaign_type: 'cyd',
        campaign_id: '811',
        u_campaign_id: '501',
        ach_point: '12.50',
        total_point: '12.50',
        transfer_point: '12.50',
      },
      expect.anything(),
    );
  });

  it('shows the points as transferred once the offer has moved them, unless another deal is drawn by then', async () => {
    await openDeal();
    tap('.cyd_umbrella .dynamic_popup');
    await settle();
    // The mock never calls back on its own, so the test plays the part of a finished transfer.
    transfer.mock.calls[0]![1]!.onTransferred!();
    expect(text('.cyd_umbrella')).toBe('** ট্রান্সফার করেছেন **');

    // The offer belongs to the deal drawn when it was opened. The deal is then drawn again before
    // the callback fires, and the newer drawing must keep its offer. Both are campaign 811, so
    // comparing campaign ids would not tell them apart.
    await openDeal();
    tap('.cyd_umbrella .dynamic_popup');
    await settle();
    await openDeal();
    // Index 1, because calls add up within a test and are cleared only between tests.
    transfer.mock.calls[1]![1]!.onTransferred!();
    expect(text('.cyd_umbrella')).toBe('বন্ধু প্রোগ্রাম বন্ধু প্রোগ্রাম ২০২৭ বিস্তারিত');
  });

  it('shows the remark between stars, and only the details button when it cannot be cancelled', async () => {
    await openDeal(dealInfo({ remarks: 'মেয়াদ শেষ', enrollment_delete: 0 }));
    expect(text('.cyd_remarks')).toBe('** মেয়াদ শেষ **');
    expect(texts('.cyd_deal_buttons button')).toEqual(['বিস্তারিত']);
    // Opening a deal without a remark afterwards shows that the earlier remark does not linger.
    await openDeal(dealInfo());
    expect(text('.cyd_remarks')).toBe('');
  });

  // A refusal and an unreadable reply leave the list in place. The third reply has a success
  // status but an array as its data, so it passes as a success and the screen opens with nothing
  // to fill it.
  it.each([
    ['a refusal', refusal()],
    ['an unreadable reply', 'not json'],
    ['a reply of another shape', { errors: { status: 'true' }, data: [1, 2] }],
  ])('after %s the list stays or the screen shows without figures, and the busy indicator is not left', async (name, reply) => {
    await openDeal(reply);
    expect(shownSection()).toBe(name === 'a reply of another shape' ? 'cyd_enrolled_campaign' : 'cyd_enroll_list');
    expect(visible('.busy')).toBe(false);
  });
});

describe('cancelling a joined campaign', () => {
  const flag = (delete_flag: unknown) => success({ delete_flag });

  // Opens the deal under one script and then sets another, so the returned server records the
  // opt-out check and the deletion but not the requests that led here. It stops once the check is
  // answered, with the resulting dialog still open for the caller.
  async function cancel(check: unknown, deletion: unknown = success([])) {
    await openDeal();
    const server = scriptServer({ [PATHS.optOut]: check, [PATHS.delete]: deletion });
    tap('.cyd_cancel');
    await settle();
    return server;
  }

  it('checks and deletes with the number typed at sign-in', async () => {
    const server = await cancel(flag(0));
    await answerDialog(true);
    // One list serves both requests: the check and the deletion must carry the same fields in the
    // same order, with the typed number in el_number and again in deleted_by.
    const fields = [
      ['campaign_id', '811'],
      ['el_number', '01711000001'],
      ['dh_code', 'DH1001'],
      ['scope', '2'],
      ['deleted_by', '01711000001'],
    ];
    expect(server.to(PATHS.optOut)[0]?.pairs).toEqual(fields);
    expect(server.to(PATHS.delete)[0]?.pairs).toEqual(fields);
    expect(dialogText()).toBe('সফলতার সাথে আপনার আপনার অংশ গ্রহণ বাতিল করা হয়েছে ।');
    expect(shownSection()).toBe('main_cyd');
  });

  // The flag may arrive as a number or as text: 0 and '1' both lead to a question. The deletion is
  // scripted to succeed, so the empty record shows that declining holds it back.
  it.each([
    ['0', flag(0), 'আপনি কি আপনার অংশ গ্রহণ বাতিল করতে চান ?'],
    ['1', flag('1'), 'আপনার অংশগ্রহণ বাতিলের এটিই শেষ সুযোগ । আপনি কি আপনার অংশ গ্রহণ বাতিল করতে চান ?'],
  ])('a delete flag of %s asks its question, and cancel sends nothing', async (_name, check, question) => {
    const server = await cancel(check);
    expect(dialogText()).toBe(question);
    await answerDialog(false);
    expect(server.to(PATHS.delete)).toEqual([]);
  });

  // Flag 2 has its own text. An unknown flag, a missing one and a refusal without words share the
  // fixed one, while a refusal with words shows those.
  it.each([
    ['2', flag(2), 'দুঃখিত ! ইতিমধ্যে আপনার অংশগ্রহণের বাতিলের সুযোগ শেষ হয়েছে ।'],
    ['3', flag(3), NOT_POSSIBLE],
    ['missing', success({}), NOT_POSSIBLE],
    ['of a refused check', refusal(''), NOT_POSSIBLE],
    ["of a check refused with the server's reason", refusal(KEPT), KEPT],
  ])('a delete flag %s is told without a question', async (_name, check, message) => {
    const server = await cancel(check);
    expect(dialogText()).toBe(message);
    // Without a cancel button the dialog is a notice, and closing it must not lead to a deletion.
    expect(openDialogs()[0]?.querySelector('.dialog_cancel')).toBeNull();
    await answerDialog();
    expect(server.to(PATHS.delete)).toEqual([]);
  });

  // Unlike a refused check, a refused deletion does not show the server's words: "x" gives the
  // fixed text. A message of undefined means that no dialog is open. In all four cases the deal
  // stays on screen.
  it.each([
    ['a refusal', refusal('x'), NOT_POSSIBLE],
    ['a reply of another shape', { errors: 'true' }, NOT_POSSIBLE],
    ['an unreadable reply', '{"errors":', undefined],
    ['no answer', noAnswer, undefined],
  ])('never tells success after %s', async (_name, deletion, message) => {
    await cancel(flag(0), deletion);
    await answerDialog(true);
    expect(dialogText()).toBe(message);
    expect(shownSection()).toBe('cyd_enrolled_campaign');
  });

  it("after a cancellation the hub's badge counts what the server offers now", async () => {
    // Builds a list of n campaigns with ids from 801, so offered(3) holds 801, 802 and 803.
    const offered = (n: number) =>
      success({ cyd_camapign_list: Array.from({ length: n }, (_, i) => ({ campaign_id: 801 + i, campaign_name: `ক ${i}` })) });
    // The list path answers with 3 campaigns on opening the hub and with 4 on the next request, so
    // a badge of 4 can only follow from asking again after the deletion.
    const server = scriptServer({
      [PATHS.list]: inTurn(offered(3), offered(4)),
      [PATHS.joined]: joinedList,
      [PATHS.info]: dealInfo(),
      [PATHS.optOut]: flag(0),
      [PATHS.delete]: success([]),
    });
    tap('.tiles .land_cyd');
    await settle();
    expect(text('.main_cyd .new_cc_lv')).toBe('3');
    tap('.cyd_enrolled_list');
    await settle();
    tap('.cyd_enrolled_details[data-campaign_id="811"]');
    await settle();
    tap('.cyd_cancel');
    await settle();
    await answerDialog(true);
    // Lets the list requested after the deletion arrive before the badge is read.
    await settle();
    expect(shownSection()).toBe('main_cyd');
    expect(server.to(PATHS.delete)).toHaveLength(1);
    expect([visible('.main_cyd .new_cc_lv'), text('.main_cyd .new_cc_lv')]).toEqual([true, '4']);
  });

  it('asks once for a double tap', async () => {
    await openDeal();
    const server = scriptServer({ [PATHS.optOut]: flag(0), [PATHS.delete]: success([]) });
    // No settle between the taps, so the second one lands while the first check is still under
    // way.
    tap('.cyd_cancel');
    tap('.cyd_cancel');
    await settle();
    expect(openDialogs()).toHaveLength(1);
    await answerDialog(true);
    expect(server.to(PATHS.optOut)).toHaveLength(1);
    expect(server.to(PATHS.delete)).toHaveLength(1);
  });

  it('cannot cancel without the number typed at sign-in: a question whose buttons only close it', async () => {
    // Reopens the app with an account record that lacks the number typed at sign-in, replacing the
    // one opened before the test.
    await openCydApp({ retailer_code: '01711000001', distributor_code: 'DH1001', sim_pos_code: 'SP77' });
    await openDeal();
    // Nothing is scripted because nothing may be sent, even after the question is accepted.
    const server = scriptServer({});
    tap('.cyd_cancel');
    await settle();
    // The trailing blank sets this text apart from NOT_POSSIBLE.
    expect(dialogText()).toBe('দুঃখিত! আপনার অংশগ্রহণ বাতিল করা যাচ্ছে না । ');
    await answerDialog(true);
    expect(server.sent).toEqual([]);
  });
});
