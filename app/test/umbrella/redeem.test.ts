/*
 * Takes a joined programme through the redemption of its points: eligibility check, offer, choice
 * of reward, confirmation and the final request. A one-time offer brings its gift list along,
 * whereas redeeming in parts asks for a list for the figure typed, after a pause in the typing.
 * That pause runs on a driven clock, so the tests move time by hand. Many of them check that a
 * stale reply, an earlier choice or a notice does not survive a change of the figure. The scripted
 * server is set once the programme is open, so its record covers the redemption alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTime } from '../../src/platform/time';
import { TYPING_PAUSE_MS } from '../../src/umbrella/redeem';
import { drivenClock } from '../clock';
import { answerDialog, dialogText, dialogTitle, noAnswer, openDialogs, scriptServer, settle, tap, text, visible } from '../harness';
import {
  ELIGIBILITY,
  joinedReply,
  LOOKUP,
  openApp,
  openJoinedProgramme,
  REDEEM,
  REDEEM_OFFER,
  RETAILER,
  refusal,
  shownSection,
  success,
  texts,
} from './world';

/**
 * The second gift lacks a Bengali name and a picture, so it exercises the fallbacks to `gift_name`
 * and to the placeholder image.
 */
const gifts = [
  { gift_id: 7, gift_name: 'Smart Watch', cyd_gift_master_bangla_name: 'স্মার্ট ঘড়ি', gift_image: 'watch.png' },
  { gift_id: 9, gift_name: 'Headphone', cyd_gift_master_bangla_name: null, gift_image: null },
];
/**
 * `count` is how many redemptions were used and `limit` how many a partial programme allows.
 * Partial goes on while count is below limit; one-time stops at a count of 1, even though the
 * default limit here is 3.
 */
const eligible = (option: string, count: unknown = 0, limit: unknown = 3) =>
  success({ redeem_details: { count }, others_details: { redeem_option: option, redeem_limit: limit } });
const oneTimeOffer = success({
  gift_option: 'onetime',
  point_info: { total_point: '100.5' },
  gift_list: { type: 'Both', amount: 1005, gift_details: gifts },
});
/**
 * No gift list comes with a partial offer; the choices appear after a lookup for the typed points.
 */
const partialOffer = success({ gift_option: 'partial', point_info: { total_point: '12.5' }, gift_list: null });
/**
 * The cash is ten times the points, so the amount on screen tells which figure was looked up: '120
 * টাকা' can come from 12 alone.
 */
const lookupReply = (points: string) => success({ gift_list: { type: 'Both', amount: Number(points) * 10, gift_details: gifts } });

const LAST_CHANCE = '** আপনার পয়েন্ট ব্যবহারের এটাই শেষ সুযোগ **';
/**
 * Ends in a space, which the check against the page trims off.
 */
const OVER_LIMIT = 'দুঃখিত ! আপনি নির্ধারিত পয়েন্ট এর বেশি ব্যবহার, পয়েন্ট ব্যবহার করছেন । ';
const NO_GIFT = 'দুঃখিত ! কোনো গিফট পাওয়া যায়নি ।';
const CHOOSE = 'দুঃখিত ! গিফট নির্বাচন করুন । ';

let clock: ReturnType<typeof drivenClock>;

beforeEach(() => {
  // Set up before the app opens, so that the app runs on this clock from the start. The promise of
  // `openApp` is returned for vitest to wait on.
  clock = drivenClock(new Date('2026-12-22T10:00:00Z'));
  return openApp();
});
// Puts the normal time source back, so that the driven clock does not leak into whatever runs
// next.
afterEach(() => useTime(undefined));

/** The joined programme with `left` points remaining, then its redeem button. */
async function openRedemption(
  check: unknown,
  offer: unknown,
  left = '12.5',
  lookup: unknown = (r: { fields: Record<string, string> }) => lookupReply(r.fields.recharge_point!),
) {
  // Nothing has been redeemed, so what remains equals `left`: '12.5' - 0 = 12.5. The partial tests
  // bound the typed points by this figure.
  await openJoinedProgramme(
    success(joinedReply({ u_details: { campaign_id: 501, campaign_name: 'বন্ধু প্রোগ্রাম ২০২৭', total_point: left, total_redeem_point: 0 } })),
  );
  const server = scriptServer({ [ELIGIBILITY]: check, [REDEEM_OFFER]: offer, [LOOKUP]: lookup, [REDEEM]: success(null, 'ok') });
  tap('.point_redeem_check');
  await settle();
  return server;
}

/**
 * The `!` is a promise to the type checker alone. At run time the result may be null, and the
 * one-time tests rely on that to prove there is no field.
 */
function field(): HTMLInputElement {
  return document.querySelector<HTMLInputElement>('.one_t_recharge input.umbrella_point')!;
}

/** Puts a text into the point field as typing or pasting would, then lets `rest` ms pass. */
async function enter(typed: string, rest = TYPING_PAUSE_MS) {
  // Setting `value` from code fires no event, so `input` is dispatched by hand, and it bubbles so
  // that a listener higher up the page hears it too.
  field().value = typed;
  field().dispatchEvent(new Event('input', { bubbles: true }));
  await settle();
  // The first `settle` lets the handler react to the text before time moves; the second lets a
  // lookup started by the pause be answered and drawn. With a `rest` shorter than the pause, no
  // lookup is due yet.
  clock.advance(rest);
  await settle();
}

const choiceNames = () => texts('.u_gift_choices .gift_choice');

/**
 * A real click, so that the page gets the same events as from a finger; setting `checked` from
 * code would fire none.
 */
function choose(index: number) {
  document.querySelectorAll<HTMLInputElement>('.u_gift_choices input.u_gift_choice')[index]!.click();
}

describe('the eligibility check', () => {
  it('asks with the programme, then offers the whole points at once', async () => {
    const server = await openRedemption(eligible('onetime'), oneTimeOffer);
    const asked = [
      ['u_campaign_id', '501'],
      ['el_number', RETAILER.retailer_code],
      ['type', 'cyd'],
    ];
    // Both requests carry the same three pairs. The offer is asked for once the check has passed.
    expect(server.to(ELIGIBILITY)[0]?.pairs).toEqual(asked);
    expect(server.to(REDEEM_OFFER)[0]?.pairs).toEqual(asked);
    expect(shownSection()).toBe('one_t_recharge');
    expect(text('.u_redeem_title')).toBe('বন্ধু প্রোগ্রাম ২০২৭');
    expect(text('.u_last_chance')).toBe('');
    expect(text('.u_usable')).toBe('ব্যবহারযোগ্য পয়েন্ট 100.5');
    expect(field()).toBeNull();
    // Type 'Both' puts the cash first and the gifts after it, so index 0 is the cash in the
    // confirmation tests. Nothing is checked beforehand.
    expect(choiceNames()).toEqual(['1005 টাকা', 'স্মার্ট ঘড়ি', 'Headphone']);
    expect(document.querySelectorAll('.u_gift_choices input:checked')).toHaveLength(0);
    expect(document.querySelector<HTMLElement>('.next_u_confirm')?.dataset).toMatchObject({ u_campaign_id: '501', points: '100.5' });
    expect(visible('.busy')).toBe(false);
  });

  // The notice belongs to the last permitted partial redemption: 2 used + 1 = 3, the limit. With 1
  // used another would remain. A one-time programme shows no notice although its first redemption
  // is also its last.
  it.each([
    ['partial, 2 of 3 used', eligible('partial', 2, 3), LAST_CHANCE],
    ['partial, 1 of 3 used', eligible('partial', 1, 3), ''],
    ['onetime, none used', eligible('onetime', 0), ''],
  ])('%s: the last-chance notice reads "%s"', async (_name, check, notice) => {
    await openRedemption(check, partialOffer);
    expect(shownSection()).toBe('one_t_recharge');
    expect(text('.u_last_chance')).toBe(notice);
  });

  // Used-up chances get one message; an unknown option or a failed check gets another. The last
  // case holds otherwise valid data, so the boolean status alone is what stops it.
  it.each([
    ['partial with every redemption used', eligible('partial', 3, 3), 'দুঃখিত ! ইতিমধ্যে আপনার পয়েন্ট ব্যবহারের সুযোগ শেষ হয়ে গিয়েছে । '],
    ['onetime used once', eligible('onetime', 1), 'দুঃখিত ! ইতিমধ্যে আপনার পয়েন্ট ব্যবহারের সুযোগ শেষ হয়ে গিয়েছে । '],
    ['an option of no known kind', eligible('weekly', 0), 'দুঃখিত ! আপনার বন্ধু প্রোগ্রামের বিস্তারিত পাওয়া যায়নি।'],
    ['a refused check', refusal(), 'দুঃখিত ! আপনার বন্ধু প্রোগ্রামের বিস্তারিত পাওয়া যায়নি।'],
    [
      'a check with a status of boolean true',
      { errors: { status: true }, data: { redeem_details: { count: 0 }, others_details: { redeem_option: 'onetime' } } },
      'দুঃখিত ! আপনার বন্ধু প্রোগ্রামের বিস্তারিত পাওয়া যায়নি।',
    ],
  ])('stops for %s without asking for the offer', async (_name, check, said) => {
    const server = await openRedemption(check, oneTimeOffer);
    expect(dialogText()).toBe(said);
    expect(server.to(REDEEM_OFFER)).toHaveLength(0);
    expect(shownSection()).toBe('u_details_view');
  });

  it('shows the server’s word for a refused offer, the busy indicator gone', async () => {
    await openRedemption(eligible('onetime'), refusal('এখন নয়'));
    expect(dialogText()).toBe('এখন নয়');
    expect(shownSection()).toBe('u_details_view');
    expect(visible('.busy')).toBe(false);
  });

  it('says nothing and stays for no answer or an unreadable reply', async () => {
    // The first run stops at the check and the second gets past it and stops at the offer, so both
    // requests are covered for silence.
    await openRedemption(noAnswer, oneTimeOffer);
    expect(dialogText()).toBeUndefined();
    await openRedemption(eligible('onetime'), '<!doctype html>');
    expect(dialogText()).toBeUndefined();
    expect(shownSection()).toBe('u_details_view');
    expect(visible('.busy')).toBe(false);
  });

  it('offers 0 usable points and nothing to choose for an offer of no known kind', async () => {
    // Neither the option nor the points can be read from this reply, so the screen opens with 0
    // and without a confirm button.
    await openRedemption(eligible('onetime'), success({ gift_option: 'later' }));
    expect(text('.u_usable')).toBe('ব্যবহারযোগ্য পয়েন্ট 0');
    expect(choiceNames()).toEqual([]);
    expect(document.querySelector('.next_u_confirm')).toBeNull();
  });

  it('starts every entry afresh: no choices, field or notice of the one before', async () => {
    await openRedemption(eligible('partial', 0, 3), partialOffer);
    await enter('13');
    expect(visible('.u_over_limit')).toBe(true);
    // The second programme is one-time with an empty gift list, so a field, a choice or a notice
    // seen after it could have come from the first visit alone.
    scriptServer({
      [ELIGIBILITY]: eligible('onetime'),
      [REDEEM_OFFER]: success({ gift_option: 'onetime', point_info: { total_point: 5 }, gift_list: { type: 'Gift', gift_details: [] } }),
    });
    tap('.one_t_recharge .b_back');
    tap('.point_redeem_check');
    await settle();
    expect(visible('.u_over_limit')).toBe(false);
    expect(field()).toBeNull();
    expect(choiceNames()).toEqual([]);
  });
});

describe('redeeming in parts', () => {
  it('bounds the points by the whole of what remains: 13 of 12.5 is over the limit and asks nothing', async () => {
    // The remainder keeps its fraction as a bound: 13 > 12.5 is refused on the page, while 12
    // passes and goes to the server.
    const server = await openRedemption(eligible('partial', 0, 3), partialOffer);
    expect(text('.u_usable')).toBe('ব্যবহারযোগ্য পয়েন্ট 12.5');
    expect(text('.u_point_area')).toBe('পয়েন্ট প্রদান করুন');
    expect(visible('.u_over_limit')).toBe(false);
    await enter('13');
    expect(visible('.u_over_limit')).toBe(true);
    expect(text('.u_over_limit')).toBe(OVER_LIMIT.trim());
    expect(server.to(LOOKUP)).toHaveLength(0);
    expect(choiceNames()).toEqual([]);
    await enter('12');
    expect(visible('.u_over_limit')).toBe(false);
    expect(server.to(LOOKUP)[0]?.pairs).toEqual([
      ['recharge_point', '12'],
      ['u_campaign_id', '501'],
      ['el_number', RETAILER.retailer_code],
    ]);
    expect(choiceNames()).toEqual(['120 টাকা', 'স্মার্ট ঘড়ি', 'Headphone']);
    expect(document.querySelector<HTMLElement>('.next_u_confirm')?.dataset).toMatchObject({ u_campaign_id: '501', points: '12' });
  });

  // '00' is read as the number zero, not as a different text, so it gets the same message and no
  // request.
  it.each([
    ['0', NO_GIFT],
    ['00', NO_GIFT],
  ])('says there is no gift for %s without asking', async (typed, said) => {
    const server = await openRedemption(eligible('partial', 0, 3), partialOffer);
    await enter(typed);
    expect(dialogText()).toBe(said);
    expect(server.to(LOOKUP)).toHaveLength(0);
  });

  it.each([
    ['pasted letters', '1a'],
    ['a pasted fraction', '1.5'],
    ['a pasted negative', '-5'],
    ['pasted blanks', ' 5'],
    ['the last digit deleted', ''],
  ])('sends nothing and empties the list for %s', async (_name, typed) => {
    const server = await openRedemption(eligible('partial', 0, 3), partialOffer);
    // A valid 5 comes first so that there are choices to lose. The one lookup counted below is
    // this one; the invalid text adds none and raises no dialog.
    await enter('5');
    expect(choiceNames()).not.toEqual([]);
    await enter(typed);
    expect(server.to(LOOKUP)).toHaveLength(1);
    expect(choiceNames()).toEqual([]);
    expect(document.querySelector('.next_u_confirm')).toBeNull();
    expect(dialogText()).toBeUndefined();
  });

  // The offer's own total is 12.5 in all three cases, yet with 200 points left in the programme
  // 100 is accepted: the bound is what remains in the programme.
  it.each([
    ['with a gift list', '200', lookupReply('100'), undefined, ['1000 টাকা', 'স্মার্ট ঘড়ি', 'Headphone']],
    ['over what remains', '12.5', lookupReply('100'), undefined, []],
    ['without a gift list', '200', success({}), NO_GIFT, []],
  ])('asks once for 100 typed at a human pace, %s, and speaks only of it', async (_name, left, reply, said, names) => {
    const server = await openRedemption(eligible('partial', 0, 3), partialOffer, left, reply);
    // a digit every quarter of a second, then the retailer stops
    await enter('1', 250);
    await enter('10', 250);
    // The pause had not run out after either digit, so neither 1 nor 10 was looked up, although
    // both are within the limit in every case.
    expect(openDialogs()).toEqual([]);
    expect(visible('.busy')).toBe(false);
    expect(server.to(LOOKUP)).toEqual([]);
    await enter('100');
    // With 12.5 left, 100 is over the limit, so the finished figure sends nothing either and shows
    // the notice instead.
    expect(server.to(LOOKUP).map((r) => r.fields.recharge_point)).toEqual(left === '200' ? ['100'] : []);
    expect(visible('.u_over_limit')).toBe(left !== '200');
    expect(dialogText()).toBe(said);
    expect(choiceNames()).toEqual(names);
  });

  it('drops what the earlier figure bought at the first new digit, before the pause', async () => {
    const server = await openRedemption(eligible('partial', 0, 3), partialOffer);
    await enter('5');
    expect(choiceNames()).not.toEqual([]);
    // A `rest` of 0 stops the clock right after the new digit. The choices and the confirm button
    // must already be gone, or the retailer could confirm a reward belonging to 5 while the field
    // reads 51.
    await enter('51', 0);
    expect(choiceNames()).toEqual([]);
    expect(document.querySelector('.next_u_confirm')).toBeNull();
    expect(server.to(LOOKUP)).toHaveLength(1);
  });

  it('keeps the reply for what the field holds: an earlier lookup answered last is dropped', async () => {
    const server = await openRedemption(eligible('partial', 0, 3), partialOffer);
    // Holds back each lookup separately. Releasing index 1 first draws the choices for 12; the
    // reply for 1 comes second and must not replace them with '10 টাকা'.
    const gate = server.holdEach(LOOKUP);
    await enter('1');
    await enter('12');
    gate.release(1);
    await settle();
    gate.release(0);
    await settle();
    expect(choiceNames()[0]).toBe('120 টাকা');
    expect(document.querySelector<HTMLElement>('.next_u_confirm')?.dataset.points).toBe('12');
  });

  it('drops the reply for a value the field no longer holds, a refusal included', async () => {
    // 9 is refused and other figures are answered. The refusal arrives after the field was
    // emptied, so its message must not be shown either.
    const server = await openRedemption(eligible('partial', 0, 3), partialOffer, '12.5', (r: { fields: Record<string, string> }) =>
      r.fields.recharge_point === '9' ? refusal('নয়') : lookupReply(r.fields.recharge_point!),
    );
    const gate = server.holdEach(LOOKUP);
    await enter('9');
    await enter('');
    gate.release(0);
    await settle();
    expect(choiceNames()).toEqual([]);
    expect(document.querySelector('.next_u_confirm')).toBeNull();
    expect(dialogText()).toBeUndefined();
  });

  // Here the field still holds the figure when the reply comes, so the failure is spoken: the
  // server's message for a refusal, a fixed text for a success without gifts.
  it.each([
    ['without a gift list', success({}), NO_GIFT],
    ['a refusal', refusal('সীমা পার'), 'সীমা পার'],
  ])('answers a lookup %s with an alert and offers nothing', async (_name, reply, said) => {
    await openRedemption(eligible('partial', 0, 3), partialOffer, '12.5', reply);
    await enter('5');
    expect(dialogText()).toBe(said);
    expect(choiceNames()).toEqual([]);
    expect(visible('.busy')).toBe(false);
  });

  it('offers 0 points to a programme with less than one point left', async () => {
    // Typed points are whole numbers, so half a point cannot be used: 0 is shown, and even 1 is
    // over the limit. The offer says 12.5, which shows again that the programme's remainder sets
    // the bound.
    const server = await openRedemption(eligible('partial', 0, 3), partialOffer, '0.5');
    expect(text('.u_usable')).toBe('ব্যবহারযোগ্য পয়েন্ট 0');
    await enter('1');
    expect(visible('.u_over_limit')).toBe(true);
    expect(server.to(LOOKUP)).toHaveLength(0);
  });
});

describe('the confirmation and the redemption', () => {
  // Stops at the confirmation with one reward chosen: 0 is the cash, 1 the gift with a Bengali
  // name, 2 the gift without one.
  async function toConfirm(index: number) {
    const server = await openRedemption(eligible('onetime'), oneTimeOffer);
    choose(index);
    tap('.next_u_confirm');
    await settle();
    return server;
  }

  it('shows the cash chosen and sends it as u_data once confirmed, then thanks on the landing', async () => {
    const server = await toConfirm(0);
    expect(shownSection()).toBe('u_confirm');
    expect(text('.u_confirm_points')).toBe('100.5');
    expect(text('.u_confirm')).toContain('" আপনার নির্ধারিত পুরষ্কার "');
    expect(text('.u_confirm_reward')).toBe('1005 টাকা');
    expect(document.querySelector('.u_confirm_reward img')?.getAttribute('src')).toBe(`${location.origin}/images/gift/mtakwa.png`);
    tap('.umbrella_en_confirm');
    await settle();
    // The question is compared with its leading, trailing and double spaces.
    expect(dialogText()).toBe(' আপনি কি আপনার আপনার পয়েন্ট ব্যবহার করতে চান  ? ');
    await answerDialog(true);
    // `u_data` is JSON compared as text, so the order of keys counts, as does the kind of each
    // value: the cash is sent as "1005" although the offer gave a number, and the gift id is null
    // for a cash reward.
    expect(server.to(REDEEM)[0]?.pairs).toEqual([
      [
        'u_data',
        '{"incentive_type":"Cash","gift_id":null,"cash":"1005","u_campaign_id":"501","campaign_type":"cyd","redeem_point":"100.5"}',
      ],
      ['el_number', RETAILER.retailer_code],
    ]);
    expect(shownSection()).toBe('umbrella_campaign');
    expect([dialogTitle(), dialogText()]).toEqual(['ধন্যবাদ !', 'আপনি সফলভাবে আপনার পয়েন্ট ব্যবহার করেছেন !']);
  });

  it('names a gift without a Bengali name the same in the list and on the confirmation', async () => {
    const server = await toConfirm(2);
    expect(text('.u_confirm_reward')).toBe('Headphone');
    expect(document.querySelector('.u_confirm_reward img')?.getAttribute('src')).toBe('img/no_gift.png');
    tap('.umbrella_en_confirm');
    await settle();
    await answerDialog(true);
    // A gift reverses the cash case: the id is sent as the text '9', though the offer held a
    // number, and the cash is null.
    expect(JSON.parse(server.to(REDEEM)[0]!.fields.u_data!)).toMatchObject({ incentive_type: 'Gift', gift_id: '9', cash: null });
  });

  // Where a gift is tapped, the choice still does not count if its name is empty or there are no
  // points to use. The page asks for a choice and stays where it is.
  it.each([
    [
      'nothing chosen',
      success({ gift_option: 'onetime', point_info: { total_point: 5 }, gift_list: { type: 'Both', amount: 50, gift_details: gifts } }),
      undefined,
    ],
    [
      'a cash list without an amount',
      success({ gift_option: 'onetime', point_info: { total_point: 5 }, gift_list: { type: 'Cash' } }),
      undefined,
    ],
    [
      'a gift without its name',
      success({
        gift_option: 'onetime',
        point_info: { total_point: 5 },
        gift_list: { type: 'Gift', gift_details: [{ gift_id: 3, gift_name: '' }] },
      }),
      0,
    ],
    ['no points to use', success({ gift_option: 'onetime', point_info: {}, gift_list: { type: 'Gift', gift_details: gifts } }), 0],
  ])('asks for a choice for %s', async (_name, offer, index) => {
    await openRedemption(eligible('onetime'), offer);
    // Index 0 is a real choice, so the test is against undefined and not for truthiness.
    if (index !== undefined) choose(index);
    tap('.next_u_confirm');
    await settle();
    expect(dialogText()).toBe(CHOOSE);
    expect(shownSection()).toBe('one_t_recharge');
  });

  it('asks once and sends once for a double tap; cancel sends nothing', async () => {
    const server = await toConfirm(1);
    tap('.umbrella_en_confirm');
    // The second tap comes before the first has settled and must not open another question. After
    // the cancel the button has to work again, and the one request counted at the end is from that
    // later tap.
    tap('.umbrella_en_confirm');
    await settle();
    expect(openDialogs()).toHaveLength(1);
    await answerDialog(false);
    expect(server.to(REDEEM)).toHaveLength(0);
    tap('.umbrella_en_confirm');
    await settle();
    await answerDialog(true);
    expect(server.to(REDEEM)).toHaveLength(1);
  });

  // Unlike enrolment, a refusal here is answered with a fixed text to try again and the server's
  // message is not shown. 'true' can be read as JSON but has no envelope, so it counts as a
  // failure; 'saved' cannot be read at all and is expected to pass without a dialog.
  it.each([
    ['a refusal', refusal('ব্যালেন্স নেই'), 'দুঃখিত! আবার চেষ্টা করুন।'],
    ['a status of boolean true', { errors: { status: true, message: 'ok' } }, 'দুঃখিত! আবার চেষ্টা করুন।'],
    ['a reply without its envelope', { data: { saved: 1 } }, 'দুঃখিত! আবার চেষ্টা করুন।'],
    ['a bare true', 'true', 'দুঃখিত! আবার চেষ্টা করুন।'],
    ['an unreadable reply', 'saved', undefined],
    ['no answer', noAnswer, undefined],
  ])('never thanks for %s and stays on the confirmation', async (_name, reply, said) => {
    await toConfirm(1);
    // Replaces the script at the confirmation, so the check and the offer went through normally
    // and the redemption alone fails.
    scriptServer({ [REDEEM]: reply });
    tap('.umbrella_en_confirm');
    await settle();
    await answerDialog(true);
    expect(dialogText()).toBe(said);
    expect(dialogTitle()).not.toBe('ধন্যবাদ !');
    expect(shownSection()).toBe('u_confirm');
    expect(visible('.busy')).toBe(false);
  });
});
