/*
 * Feeds successful replies with unusable contents to the programme terms, the joined programme,
 * the transfer offer and the redemption screen. The junk helper deals six wrong kinds out by
 * position, so a member's place in its list decides what it receives. Each case reaches its screen
 * through good replies first and swaps the server script just before the request under test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openTransferOffer } from '../../src/umbrella/entry';
import { dialogText, scriptServer, settle, tap, text, visible } from '../harness';
import {
  ELIGIBILITY,
  ENROLMENT_DETAILS,
  JOINED,
  LIST,
  OFFER,
  openApp,
  openJoinedProgramme,
  programmes,
  REDEEM_OFFER,
  shownSection,
  success,
} from './world';

// A success whose members are all of the wrong kind still draws every screen, with empty blocks
// and figures of 0, and leaves no busy indicator behind.
const junk = (members: string[]) => Object.fromEntries(members.map((m, i) => [m, [null, 'x', 7, [], { a: 1 }, true][i % 6]]));

beforeEach(() => openApp());

/**
 * The list itself has to be valid, or there would be no entry to tap. The second script is set
 * only after it has been drawn.
 */
async function openListEntry(entry: string, path: string, data: unknown) {
  scriptServer({ [LIST]: success({ u_list: programmes }) });
  tap('.tile.u_campaign');
  tap('.u_campaign_list');
  await settle();
  scriptServer({ [path]: success(data) });
  tap(entry);
  await settle();
}

describe('replies of the wrong shapes', () => {
  const terms = ['campaign_details', 'category_info', 'pos_wise_bonus', 'month_list', 'improve_suggestion', 'gift_list'];
  // Eight names against six kinds means the deal wraps: others_details gets null again and
  // umbrella_advertise gets the text x.
  const joined = [
    'u_details',
    'u_enrollment',
    'category_info',
    'pos_wise_bonus',
    'month_list',
    'improve_suggestion',
    'others_details',
    'umbrella_advertise',
  ];

  // The extra leading name moves every member one kind along: campaign_details is null in the
  // first row and the text x in the second.
  it.each([
    ['members of every wrong kind', junk(terms)],
    ['the same, shifted', junk(['x', ...terms])],
    ['no data at all', null],
    ['a list for data', [1, 2]],
  ])('the terms of a programme draw from %s', async (_name, data) => {
    await openListEntry('.en_u_details', ENROLMENT_DETAILS, data);
    expect(shownSection()).toBe('umbrella_campaign_details');
    expect(text('.u_bonus')).toContain('আপনার কোন ক্যাটাগরি পাওয়া যায়নি ।');
    expect(visible('.busy')).toBe(false);
  });

  it.each([
    ['members of every wrong kind', junk(joined)],
    ['the same, shifted', junk(['x', ...joined])],
    ['no data at all', null],
  ])('the joined programme draws from %s, never NaN', async (_name, data) => {
    await openListEntry('.umbrella_update', JOINED, data);
    expect(shownSection()).toBe('u_details_view');
    expect(text('.u_details_view')).not.toContain('NaN');
    expect(visible('.busy')).toBe(false);
  });

  // Here eligible_u_campaign becomes 7, and the transfer button is still expected.
  it.each([
    ['members of every wrong kind', junk(['information', 'gift', 'eligible_u_campaign'])],
    ['no data at all', 'x'],
  ])('the transfer offer draws from %s', async (_name, data) => {
    // The 72 points passed in are well formed, so the request goes out and only the reply is at
    // fault.
    scriptServer({ [OFFER]: success(data) });
    await openTransferOffer({ campaign_type: 'tc', campaign_id: '121', u_campaign_id: '501', ach_point: '72' });
    await settle();
    expect(visible('.popup-u_transfer_offer')).toBe(true);
    expect(document.querySelector('.ach_u_p_campaign')).not.toBeNull();
  });

  it.each([
    ['a partial offer with a gift list of the wrong kind', { gift_option: 'partial', point_info: 'x', gift_list: 7 }, true],
    ['a onetime offer of the wrong kinds', { gift_option: 'onetime', point_info: [], gift_list: 'x' }, false],
  ])('the redemption screen draws from %s', async (_name, data, withField) => {
    await openJoinedProgramme();
    // With redeem_details unusable the count is taken as none used, and 0 of 3 keeps redemption
    // open, so the flow goes on to the junk offer.
    scriptServer({
      [ELIGIBILITY]: success({ redeem_details: 'x', others_details: { redeem_option: 'partial', redeem_limit: '3' } }),
      [REDEEM_OFFER]: success(data),
    });
    tap('.point_redeem_check');
    await settle();
    expect(dialogText()).toBeUndefined();
    expect(shownSection()).toBe('one_t_recharge');
    // The points field depends on the offer's gift_option, not on the eligibility reply, which
    // says partial in both rows.
    expect(document.querySelector('input.umbrella_point') !== null).toBe(withField);
    expect(visible('.busy')).toBe(false);
  });
});
