/*
 * Covers moving points from a campaign into an umbrella programme, in two stages. Opening an offer
 * checks the given values, asks the server and draws a popup whose button carries the data for the
 * next stage; tapping that button asks for confirmation, sends the transfer and, on success,
 * closes the popup and returns home. The open helper scripts both replies at once, and tests of a
 * failing transfer replace the script after the popup is up. Requests are compared as ordered
 * pairs where the order of fields matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openTransferOffer } from '../../src/umbrella/entry';
import { answerDialog, dialogText, noAnswer, openDialogs, scriptServer, settle, tap, text, visible } from '../harness';
import { carriedBy, OFFER, openApp, RETAILER, refusal, rows, shownSection, success, TRANSFER, texts } from './world';

/**
 * The two sources name their points differently: a trade campaign has the single ach_point, a deal
 * has transfer_point and total_point. The fractions are there to show where points are cut and
 * where they are kept.
 */
const fromTrade = { campaign_type: 'tc', campaign_id: '121', u_campaign_id: '501', ach_point: '350.75' };
const fromDeal = { campaign_type: 'cyd', campaign_id: '811', u_campaign_id: '501', transfer_point: '120.5', total_point: '120.5' };

/**
 * Overrides replace top-level members whole, so a test that passes gift or information has to
 * supply everything it needs inside it.
 */
const offer = (over: Record<string, unknown> = {}) => ({
  information: { campaign_name: 'বন্ধু প্রোগ্রাম ২০২৭', campaign_incentive: 'Gift' },
  gift: {
    gift_details: [
      { min_point: 100, gift: [{ gift_type: 'Gift', cyd_gift_master_bangla_name: 'ঘড়ি', gift_name: 'Watch', gift_image: null }] },
    ],
  },
  eligible_u_campaign: 0,
  ...over,
});

beforeEach(() => openApp());

/**
 * Returns the scripted server so that a test can inspect what was sent, including that nothing
 * was.
 */
async function open(values: Record<string, string>, reply: unknown = success(offer()), onTransferred?: () => void) {
  const server = scriptServer({ [OFFER]: reply, [TRANSFER]: success(null, 'পয়েন্ট ট্রান্সফার হয়েছে') });
  await openTransferOffer(values, { onTransferred });
  await settle();
  return server;
}

describe('the transfer offer', () => {
  // The button class differs by source, and for a trade campaign ach_point fills both point
  // fields. The third row leaves campaign_id undefined, so the id has to come from
  // cyd_campaign_id.
  it.each([
    ['a trade campaign', fromTrade, '350.75', 'ach_u_p_campaign', { transfer_point: '350.75', total_point: '350.75' }],
    ['a CYD deal', fromDeal, '120.5', 'p_u_campaign', { transfer_point: '120.5', total_point: '120.5' }],
    [
      'a CYD deal named by its own key',
      { ...fromDeal, campaign_id: undefined, cyd_campaign_id: '811' },
      '120.5',
      'p_u_campaign',
      { transfer_point: '120.5', total_point: '120.5' },
    ],
  ])('from %s: asks for the offer and shows it in its popup', async (_name, values, newPoint, save, points) => {
    const server = await open(values as Record<string, string>);
    expect(server.to(OFFER)[0]?.pairs).toEqual([
      ['u_campaign_id', '501'],
      ['cyd_campaign_id', values.campaign_id ?? '811'],
      ['el_number', RETAILER.username],
      ['new_point', newPoint],
    ]);
    expect(visible('.popup-u_transfer_offer')).toBe(true);
    expect(text('.popup-u_transfer_offer .popup_bar strong')).toBe('বন্ধু প্রোগ্রাম ২০২৭');
    expect(document.querySelector('.popup-u_transfer_offer .popup_bar .close_popup')).not.toBeNull();
    // Only the displayed line is cut to whole points: 350.75 reads 350 here, while the request
    // above and the button below keep 350.75.
    expect(texts('.u_offer_body > .line')).toEqual([`সর্বমোট ট্রান্সফার যোগ্য পয়েন্ট - ${newPoint.split('.')[0]}`]);
    expect(rows('.u_offer_body')).toEqual([
      ['পয়েন্ট', 'গিফট', 'গিফট'],
      ['100', 'ঘড়ি'],
    ]);
    expect(carriedBy(`.${save}`)).toEqual({
      ...points,
      campaign_type: values.campaign_type,
      campaign_id: values.campaign_id ?? '811',
      u_campaign_id: '501',
    });
  });

  // An eligible_u_campaign of 1 means that the points were already transferred, so the note takes
  // the place of the button. The heading stays even when there are no gift levels.
  it('says the points are in already, with no button, and no table without gift levels', async () => {
    await open(fromTrade, success(offer({ eligible_u_campaign: 1, gift: { gift_details: [] } })));
    expect(text('.u_offer_body .note')).toBe('** আপনি ইতিমধ্যে এই ক্যাম্পেইন এ পয়েন্ট ট্রান্সফার করেছেন । **');
    expect(document.querySelector('.u_offer_body button')).toBeNull();
    expect(document.querySelector('.u_offer_body table')).toBeNull();
    expect(text('.u_offer_body h2')).toBe('পয়েন্ট ট্রান্সফার করে জিতে নিন');
  });

  // These checks run before any request. At least one whole point is needed, so 0.9 is turned away
  // like 0, and the text NaN does not pass as a number. A deal lacking its total or id gets a
  // different message from the one for missing points or programme.
  it.each([
    ['no points', { ...fromTrade, ach_point: '0' }, 'দুঃখিত ! পয়েন্ট ট্রান্সফারের জন্য বিস্তারিত তথ্য পাওয়া যায়নি ।'],
    ['less than one point', { ...fromTrade, ach_point: '0.9' }, 'দুঃখিত ! পয়েন্ট ট্রান্সফারের জন্য বিস্তারিত তথ্য পাওয়া যায়নি ।'],
    ['points that are no number', { ...fromTrade, ach_point: 'NaN' }, 'দুঃখিত ! পয়েন্ট ট্রান্সফারের জন্য বিস্তারিত তথ্য পাওয়া যায়নি ।'],
    ['no umbrella programme', { ...fromTrade, u_campaign_id: '' }, 'দুঃখিত ! পয়েন্ট ট্রান্সফারের জন্য বিস্তারিত তথ্য পাওয়া যায়নি ।'],
    ['a deal without its total', { ...fromDeal, total_point: '' }, 'দুঃখিত ! আপনার ক্যাম্পেইনের প্রয়োজনীয় তথ্য পাওয়া যাচ্ছে না ।'],
    ['a deal without its id', { ...fromDeal, campaign_id: '' }, 'দুঃখিত ! আপনার ক্যাম্পেইনের প্রয়োজনীয় তথ্য পাওয়া যাচ্ছে না ।'],
  ])('asks nothing for %s', async (_name, values, said) => {
    const server = await open(values);
    expect(server.sent).toEqual([]);
    expect(dialogText()).toBe(said);
    expect(visible('.popup-u_transfer_offer')).toBe(false);
  });

  // The wording for a refusal depends on the source as well, and the popup must not appear empty.
  it.each([
    ['a trade campaign', fromTrade, 'দুঃখিত ! পয়েন্ট ট্রান্সফারের জন্য বিস্তারিত তথ্য পাওয়া যায়নি ।'],
    ['a CYD deal', fromDeal, 'দুঃখিত ! আপনার ক্যাম্পেইনের কোনো বিস্তারিত পাওয়া যায়নি ।'],
  ])('opens nothing for a refused offer from %s', async (_name, values, said) => {
    await open(values, refusal());
    expect(dialogText()).toBe(said);
    expect(visible('.popup-u_transfer_offer')).toBe(false);
  });

  it("opens from the transfer button of a trade campaign's achievement", async () => {
    const { renderSlabAchievement } = await import('../../src/tc/slab_achievement');
    // The achievement screen supplies numbers, not strings, and nests the points under
    // point_transfer_info. The request must still carry them as text, with the trade campaign's id
    // sent as cyd_campaign_id.
    await renderSlabAchievement({
      campaign_info: { campaign_id: 121, umbrella_campaign_id: 501 },
      enrollment_data: { id: 1 },
      enrollment_details: [],
      umbrella_flag: { status: 1, data: { point_transfer_info: { achieved_point: 350 }, u_info: { campaign_name: 'বন্ধু' } } },
    });
    // Scripted after the achievement is drawn, as the offer is not asked for until the button is
    // tapped.
    const server = scriptServer({ [OFFER]: success(offer()) });
    tap('.ach_to_u_campaign');
    await settle();
    expect(server.to(OFFER)[0]?.fields).toMatchObject({ u_campaign_id: '501', cyd_campaign_id: '121', new_point: '350' });
    expect(visible('.popup-u_transfer_offer')).toBe(true);
  });

  it('draws the offer of the latest tap only', async () => {
    const server = scriptServer({
      [OFFER]: (req: { fields: Record<string, string> }) =>
        success(offer({ information: { campaign_name: `প্রোগ্রাম ${req.fields.cyd_campaign_id}`, campaign_incentive: 'Gift' } })),
    });
    // Each request gets its own gate, so the replies can be let through in the opposite order to
    // the taps. The calls are not awaited because their replies are still held.
    const gate = server.holdEach(OFFER);
    void openTransferOffer(fromTrade);
    await settle();
    void openTransferOffer({ ...fromTrade, campaign_id: '122' });
    await settle();
    gate.release(1);
    await settle();
    // The older reply comes last and must be dropped. If it were drawn, the popup would name
    // programme 121 and its button would transfer from the wrong campaign.
    gate.release(0);
    await settle();
    expect(text('.u_offer_name')).toBe('প্রোগ্রাম 122');
    expect(carriedBy('.ach_u_p_campaign').campaign_id).toBe('122');
  });
});

describe('the transfer', () => {
  it('asks, saves what the button carries, tells the server’s word and goes home', async () => {
    const transferred = vi.fn();
    const server = await open(fromDeal, success(offer()), transferred);
    tap('.p_u_campaign');
    await settle();
    expect(dialogText()).toBe('আপনি কি প্রোগামে এ অংশগ্রহণ করতে চান ? ');
    await answerDialog(true);
    // The campaign, programme and point values come from the tapped button, while the distributor
    // and retailer codes come from the signed-in account.
    expect(server.to(TRANSFER)[0]?.pairs).toEqual([
      ['cyd_campaign_id', '811'],
      ['u_campaign_id', '501'],
      ['dh_code', RETAILER.distributor_code],
      ['el_number', RETAILER.retailer_code],
      ['transfer_point', '120.5'],
      ['total_point', '120.5'],
      ['campaign_type', 'cyd'],
    ]);
    expect(dialogText()).toBe('পয়েন্ট ট্রান্সফার হয়েছে');
    expect(shownSection()).toBe('user-home');
    expect(visible('.popup-u_transfer_offer')).toBe(false);
    // The callback is how the opener learns of the transfer, so it has to run exactly once, and
    // only after success.
    expect(transferred).toHaveBeenCalledOnce();
  });

  it('asks once and saves once for a double tap; cancel sends nothing', async () => {
    const server = await open(fromTrade);
    // Both taps land before anything settles, so the second one arrives while the first question
    // is still unanswered.
    tap('.ach_u_p_campaign');
    tap('.ach_u_p_campaign');
    await settle();
    expect(openDialogs()).toHaveLength(1);
    await answerDialog(false);
    expect(server.to(TRANSFER)).toHaveLength(0);
    // Cancelling has to lift the block on repeated taps; otherwise the button would stay dead
    // until the offer was opened again.
    tap('.ach_u_p_campaign');
    await settle();
    await answerDialog(true);
    expect(server.to(TRANSFER)).toHaveLength(1);
  });

  // Success needs the proper status inside the errors envelope: a boolean true does not count,
  // even with a success message beside it. The text true is valid JSON but has no envelope, so it
  // is treated as a refusal. OK is not JSON, and like a missing answer it leaves no dialog open,
  // hence undefined.
  it.each([
    ['a refusal', refusal('x'), 'দুঃখিত ! আপনার অংশগ্রহণ সম্ভব হচ্ছে না ।'],
    ['a status of boolean true', { errors: { status: true, message: 'হয়েছে' } }, 'দুঃখিত ! আপনার অংশগ্রহণ সম্ভব হচ্ছে না ।'],
    ['a reply without its envelope', { message: 'হয়েছে' }, 'দুঃখিত ! আপনার অংশগ্রহণ সম্ভব হচ্ছে না ।'],
    ['a bare true', 'true', 'দুঃখিত ! আপনার অংশগ্রহণ সম্ভব হচ্ছে না ।'],
    ['an unreadable reply', 'OK', undefined],
    ['no answer', noAnswer, undefined],
  ])('keeps the offer open and calls nothing transferred for %s', async (_name, reply, said) => {
    const transferred = vi.fn();
    await open(fromDeal, success(offer()), transferred);
    // Replaced only now, so that the offer itself opens normally and the transfer alone fails.
    scriptServer({ [TRANSFER]: reply });
    tap('.p_u_campaign');
    await settle();
    await answerDialog(true);
    expect(dialogText()).toBe(said);
    // The popup stays and the busy indicator goes, which lets the retailer try again without
    // reopening the offer.
    expect(visible('.popup-u_transfer_offer')).toBe(true);
    expect(transferred).not.toHaveBeenCalled();
    expect(visible('.busy')).toBe(false);
  });

  it('says what is missing and sends nothing for a button without its points', async () => {
    const server = await open(fromTrade);
    // Emptying the attribute after drawing shows that the values are read from the button at the
    // moment of the tap. The check comes before the confirmation question, so the first dialog is
    // already the message about missing data.
    document.querySelector<HTMLElement>('.ach_u_p_campaign')!.dataset.total_point = '';
    tap('.ach_u_p_campaign');
    await settle();
    expect(dialogText()).toBe('দুঃখিত ! ক্যাম্পেইন এর প্রয়োজনীয় তথ্য পাওয়া যায়নি ।');
    expect(server.to(TRANSFER)).toHaveLength(0);
  });
});
