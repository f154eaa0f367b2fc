/*
 * Opens a joined umbrella programme and checks its points, terms, adverts and bonus popup, along
 * with the `remainPoint` that the drawing leaves in the shared `state`. `openJoinedProgramme` goes
 * through the list and the request, while `renderJoined` draws a reply directly; several cases
 * draw twice to show that nothing survives from the programme before. Long lists of transferable
 * campaigns are drawn in chunks, and a stub decides when a chunk comes near the view or the page
 * falls idle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderJoined } from '../../src/umbrella/joined';
import { state } from '../../src/umbrella/state';
import { stubNearView } from '../near_view_stub';
import { dialogText, noAnswer, scriptServer, settle, tap, text, visible } from '../harness';
import {
  carriedBy,
  JOINED,
  joinedReply,
  openApp,
  openJoinedProgramme,
  RETAILER,
  refusal,
  rows,
  shownSection,
  success,
  texts,
} from './world';

beforeEach(() => openApp());

describe('the joined programme', () => {
  it('asks for the tapped programme and shows its remarks, category, terms and points', async () => {
    const server = await openJoinedProgramme();
    expect(server.to(JOINED)[0]?.pairs).toEqual([
      ['u_campaign_id', '501'],
      ['el_number', RETAILER.retailer_code],
      ['type', 'cyd'],
    ]);
    expect(shownSection()).toBe('u_details_view');
    expect(text('.u_joined_title')).toBe('বন্ধু প্রোগ্রাম ২০২৭');
    expect(text('.u_remarks')).toBe('** বোনাস যোগ হয়েছে **');
    expect(text('.u_category')).toBe('আপনার ক্যাটাগরি নাম : Gold');
    expect(texts('.u_point_terms .line')).toEqual(['পয়েন্ট ব্যবহার : আংশিক', 'পয়েন্ট ব্যবহারের সীমা : 3 বার']);
    // The remaining points are the total less those used: 300.7 − 200.2 = 100.5. The same figure
    // goes into `state.remainPoint` as a number, so the screen and the state must agree.
    expect(texts('.u_point_summary .figure')).toEqual(['সর্বমোট পয়েন্ট 300.7', 'ব্যবহৃত পয়েন্ট 200.2', 'বাকি পয়েন্ট 100.5']);
    expect(state.remainPoint).toBe(100.5);
    expect(carriedBy('.point_transfer_log')).toEqual({ campaign_id: '501' });
    expect(carriedBy('.point_used_log')).toEqual({ campaign_id: '501' });
    expect(carriedBy('.point_redeem_check')).toEqual({ campaign_id: '501', campaign_name: 'বন্ধু প্রোগ্রাম ২০২৭' });
  });

  it('lists the transferable points with what may be used first and the sum last', async () => {
    await openJoinedProgramme();
    expect(text('.u_transferable h2')).toBe('পয়েন্ট ট্রান্সফার করে জিতে নিন');
    // Header, usable points, one row per campaign, then the sum. Here the sum matches the rows,
    // 12.5 + 350 + 0 = 362.5, but it is the server's own total and is not added up from them.
    expect(rows('.u_transferable')).toEqual([
      ['ক্যাম্পেইনের নাম', 'ধরন', 'পয়েন্ট', ''],
      ['ব্যবহারযোগ্য পয়েন্ট', '', '12.5', ''],
      ['স্ল্যাব অফার', 'tc', '350', '↑'],
      ['ইচ্ছেমতো ডিল', 'cyd', '0', '↑'],
      ['মোট পয়েন্ট', '', '362.5', ''],
    ]);
    expect(rows('.u_joined_gifts')[0]).toEqual(['পয়েন্ট', 'গিফট', 'ক্যাশ']);
  });

  // The usable row appears for a readable figure above zero, so both 0 and 'many' drop it. The sum
  // row stays in any case, with 'x' and 'abc' both read as 0.
  it.each([
    ['none usable', 0, 'x'],
    ['a figure that is no number', 'many', 'abc'],
  ])('leaves out the usable row for %s and shows 0, never NaN, for an unreadable sum', async (_name, current, total) => {
    const advertise = { ...joinedReply().umbrella_advertise, current_available_point: current, total_available_point: total };
    await renderJoined(joinedReply({ umbrella_advertise: advertise }), 'x');
    expect(rows('.u_transferable').map((r) => r[0])).toEqual(['ক্যাম্পেইনের নাম', 'স্ল্যাব অফার', 'ইচ্ছেমতো ডিল', 'মোট পয়েন্ট']);
    expect(rows('.u_transferable').at(-1)).toEqual(['মোট পয়েন্ট', '', '0', '']);
    expect(text('.u_details_view')).not.toContain('NaN');
  });

  describe('with two hundred transferable campaigns', () => {
    let page: ReturnType<typeof stubNearView>;
    // Points run from 1 to 200 along with the names, so a row that is missing, doubled or out of
    // place shows up in the comparison.
    const campaigns = Array.from({ length: 200 }, (_, i) => ({ campaign_name: `ক্যাম্পেইন ${i + 1}`, campaign_type: 'tc', point: i + 1 }));
    const advertise = { ...joinedReply().umbrella_advertise, campaign_ach_list: campaigns };
    const names = () => rows('.u_transferable .rows_chunk').map((r) => r[0]);

    beforeEach(() => {
      // Set up before each drawing, since the renderer has to meet the stubbed browser functions
      // when it divides the rows.
      page = stubNearView();
    });
    // Puts the real globals back, including the observer that one case removes, so the tests after
    // this group run without the stubs.
    afterEach(() => vi.unstubAllGlobals());

    it('draws the first rows with the screen, each later chunk as it comes near the view, in order and once', async () => {
      await renderJoined(joinedReply({ umbrella_advertise: advertise }), 'x');
      const chunks = [...document.querySelectorAll<HTMLElement>('.u_transferable .rows_chunk')];
      // 200 rows at 25 to a chunk make 8 chunks; the first is drawn at once and the other 7 wait.
      expect(chunks).toHaveLength(8);
      expect(names()).toEqual(campaigns.slice(0, 25).map((c) => c.campaign_name));
      // the chunks not yet drawn hold their room, so the sum below stays where it will be
      expect(chunks.slice(1).map((c) => c.style.minHeight)).toEqual(Array(7).fill('1200px'));
      // Still 362.5 although the campaigns' points now add up to far more, because the total is
      // taken from the reply.
      expect(rows('.u_transferable').at(-1)).toEqual(['মোট পয়েন্ট', '', '362.5', '']);

      // The last chunk comes near before the second, and the second twice. Each must fill its own
      // place: rows 1 to 50 and 176 to 200 are then there in page order, with none doubled.
      page.comesNear(chunks[7]!);
      page.comesNear(chunks[1]!);
      page.comesNear(chunks[1]!);
      expect(names()).toEqual([...campaigns.slice(0, 50), ...campaigns.slice(175)].map((c) => c.campaign_name));
      // Once drawn, a chunk gives up its reserved height and is as tall as its rows.
      expect(chunks[1]!.style.minHeight).toBe('');
      for (const chunk of chunks) page.comesNear(chunk);
      expect(rows('.u_transferable .rows_chunk')).toEqual(campaigns.map((c) => [c.campaign_name, 'tc', String(c.point), '↑']));
      // The idle pass finds every chunk drawn already and must not add rows again.
      page.pageIdles();
      expect(names()).toHaveLength(200);
    });

    it('draws the rest once the page is idle, so a screen reader or a search of the page finds every row', async () => {
      await renderJoined(joinedReply({ umbrella_advertise: advertise }), 'x');
      expect(names()).toHaveLength(25);
      page.pageIdles();
      expect(rows('.u_transferable .rows_chunk')).toEqual(campaigns.map((c) => [c.campaign_name, 'tc', String(c.point), '↑']));
      // Once all is drawn no chunk is left under observation.
      expect(page.watched.size).toBe(0);
    });

    it('draws every row at once where the browser cannot tell what is near the view', async () => {
      // Replaces the stub from `beforeEach` with undefined, as in a browser without this observer.
      // There is then no signal to wait for, so all 200 rows must come with the screen.
      vi.stubGlobal('IntersectionObserver', undefined);
      await renderJoined(joinedReply({ umbrella_advertise: advertise }), 'x');
      expect(names()).toEqual(campaigns.map((c) => c.campaign_name));
    });
  });

  // The remainder does not go below zero: 100 − 120 gives 0. Figures sent as text are counted as
  // numbers, so '100.75' less '0.25' is 100.5, and an unreadable total leaves 0.
  it.each([
    ['used as much as there was', { total_point: 100, total_redeem_point: 100 }, '0'],
    ['used more than there was', { total_point: 100, total_redeem_point: 120 }, '0'],
    ['figures that are no numbers', { total_point: 'x', total_redeem_point: 5 }, '0'],
    ['fractions', { total_point: '100.75', total_redeem_point: '0.25' }, '100.5'],
  ])('shows the remaining points for %s', async (_name, figures, left) => {
    await renderJoined(joinedReply({ u_details: { campaign_id: 501, campaign_name: 'x', ...figures } }), 'x');
    expect(texts('.u_point_summary .figure')[2]).toBe(`বাকি পয়েন্ট ${left}`);
    expect(state.remainPoint).toBe(Number(left));
  });

  it('without a point account shows 0 three times and no log or redeem button', async () => {
    // Drawn first with a point account, so there are buttons and a remaining figure for the second
    // drawing to clear.
    await renderJoined(joinedReply(), 'x');
    await renderJoined(joinedReply({ u_details: undefined }), 'x');
    expect(texts('.u_point_summary .figure')).toEqual(['সর্বমোট পয়েন্ট 0', 'ব্যবহৃত পয়েন্ট 0', 'বাকি পয়েন্ট 0']);
    expect(state.remainPoint).toBe(0);
    expect(
      document.querySelector('.u_details_view .point_transfer_log, .u_details_view .point_used_log, .u_details_view .point_redeem_check'),
    ).toBeNull();
  });

  it('offers the redeem button only when the terms say so, programme by programme', async () => {
    await renderJoined(joinedReply(), 'x');
    expect(document.querySelector('.point_redeem_check')).not.toBeNull();
    // With `btn_display` at 0 the button from the first programme has to go. The 'onetime' option
    // reads as full use and leaves no line for a limit on the number of uses.
    await renderJoined(joinedReply({ others_details: { redeem_option: 'onetime', btn_display: 0 } }), 'y');
    expect(document.querySelector('.point_redeem_check')).toBeNull();
    expect(texts('.u_point_terms .line')).toEqual(['পয়েন্ট ব্যবহার : সম্পূর্ণ']);
  });

  // An empty list and an absent field must act alike. The first drawing fills both blocks, so
  // leaving them untouched would show.
  it.each([
    ['an empty list', []],
    ['absent', undefined],
  ])('empties both advert blocks when there is nothing to advertise (%s), after a programme that had them', async (_name, advertise) => {
    await renderJoined(joinedReply(), 'x');
    await renderJoined(joinedReply({ umbrella_advertise: advertise }), 'y');
    expect(text('.u_transferable')).toBe('');
    expect(text('.u_joined_gifts')).toBe('');
  });

  it('puts the bonus scheme and suggestions in the popup that "বিস্তারিত পড়ুন " opens', async () => {
    await openJoinedProgramme();
    expect(visible('.popup-u_enroll_details')).toBe(false);
    tap('.u_enroll_details');
    expect(visible('.popup-u_enroll_details')).toBe(true);
    expect(text('.popup-u_enroll_details .popup_bar h2')).toBe('বোনাসের এর বিস্তারিত');
    // The suggestion has a table of its own inside the popup, so the selector leaves it out to
    // reach the header of the bonus scheme.
    expect(rows('.u_bonus_popup table:not(.improve_suggestion table)')[0]).toEqual(['ক্যাটাগরি', 'পয়েন্ট', 'January', 'February']);
    // Both tables are read here: the retailer's own category row, Gold, comes from the scheme, and
    // the Platinum row from the suggestion.
    expect(texts('.u_bonus_popup tr.highlight td')).toEqual(['Gold', '200', '10%', '12%', 'Platinum', 'আরো ৫০ পয়েন্ট']);
    expect(texts('.u_bonus_popup .improve_suggestion .line')).toEqual(['আপনার পয়েন্ট : 150', 'আপনার পরবর্তী ক্যাটাগরি : Platinum']);
    tap('.popup-u_enroll_details .close_popup');
    expect(visible('.popup-u_enroll_details')).toBe(false);
  });

  // With no rows there is nothing to explain month by month, but the line naming the category
  // stays.
  it('leaves out the monthly explanation in the popup when the scheme has no rows', async () => {
    await renderJoined(joinedReply({ pos_wise_bonus: { bonus_type: 'based_on_fixed_point', details: [] } }), 'x');
    expect(texts('.u_bonus_popup > .line')).toEqual(['আপনার ক্যাটাগরি নাম : Gold']);
  });

  // A status of boolean true is not the text 'true' and is treated as a refusal. The message shown
  // is the screen's own, not the 'x' the server sent; with no answer there is no dialog at all.
  it.each([
    ['a refusal', refusal('x'), 'দুঃখিত ! আপনার বন্ধু প্রোগ্রামের বিস্তারিত পাওয়া যায়নি।'],
    ['a status of boolean true', { errors: { status: true }, data: joinedReply() }, 'দুঃখিত ! আপনার বন্ধু প্রোগ্রামের বিস্তারিত পাওয়া যায়নি।'],
    ['no answer', noAnswer, undefined],
  ])('stays on the list for %s, the busy indicator gone', async (_name, reply, said) => {
    await openJoinedProgramme(reply);
    expect(shownSection()).toBe('u_campaign_main');
    expect(dialogText()).toBe(said);
    expect(visible('.busy')).toBe(false);
  });

  it('empties the remarks at the tap, before the reply', async () => {
    await openJoinedProgramme();
    const server = scriptServer({ [JOINED]: success(joinedReply()) });
    // The second opening is held so that the moment between tap and reply can be examined; the
    // first has already filled the remarks.
    const held = server.hold(JOINED);
    tap('.a_home');
    tap('.u_campaign_list');
    await settle();
    tap('.umbrella_update');
    // Read straight after the tap, without a `settle`, so the remarks must be emptied by the tap
    // itself. Otherwise the old programme's remarks would stand there while the new one loads.
    expect(text('.u_remarks')).toBe('');
    expect(visible('.busy')).toBe(true);
    held();
    await settle();
    expect(visible('.busy')).toBe(false);
  });
});
