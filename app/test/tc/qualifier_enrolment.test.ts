/*
 * Covers enrolling in a slab-wise campaign: drawing the details leaves a proposal behind, and the
 * confirm button asks with the campaign's terms and posts that proposal on OK. The proposal is
 * state shared by the details screen and the button. A successful save or a tap on a campaign in
 * the list clears it, a failed save keeps it, and without it just the retailer's number and
 * distributor code are sent. Tests therefore call openDetails, enrol and answerDialog in that
 * order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { user_nav } from '../../src/ui/nav';
import { renderSlabDetails } from '../../src/tc/details_slabs';
import { answerDialog, dialogText, dialogTitle, noAnswer, openDialogs, scriptServer, settle, tap } from '../harness';
import { openApp, RETAILER, refusal, shownSection, success } from './world';

const SAVE = 'tc_api/save_tc_slab_wise_qualifier_enrollment_data';
const LIST = 'tc_api/get_trade_campaign_by_retailer';
const CHECK = 'cyd_api/campaign_interaction_check';
const DETAILS = 'tc_api/tc_campaign_enrollment_details';

/**
 * Overrides replace whole top-level keys and are not merged deeper: a new target_config without
 * target has no target at all, and kpi_info set to undefined counts as absent.
 */
const details = (over: Record<string, unknown> = {}) => ({
  campaign_config: { tc_campaign_type: 2, tc_campaign_id: 12, target_type: 'amount', campaign_nb: 'এই ক্যাম্পেইনের শর্ত' },
  kpi_info: [
    { kpi_bangla: 'ডাটা', cyd_kpi_id: 4 },
    { kpi_bangla: 'রিচার্জ', cyd_kpi_id: 5 },
  ],
  target_config: { target: 1500, slab_no: 2, h_ceiling: 3000, h_slab_info: { slab_no: 4 } },
  ...over,
});

/** The details screen of a slab-wise campaign, reached by tapping its list entry. */
async function openDetails(reply: unknown) {
  // Three replies are needed because the list, the interaction check and the details are asked for
  // in turn. The app must have both retailer codes, or the list refuses before any of this.
  scriptServer({
    [LIST]: success({ tc_campaign_list: [{ campaign_id: 12, campaign_name: 'স্ল্যাব অফার' }] }),
    [CHECK]: { errors: { status: 'false' } },
    [DETAILS]: success(reply),
  });
  tap('.trade_campaign_list');
  await settle();
  tap('.tc_enrollment_details');
  await settle();
}

/**
 * Stops at the confirm dialog; the save goes out after answerDialog(true). Its scriptServer call
 * replaces the replies used to reach the screen.
 */
async function enrol(answer: unknown = success(null, 'অংশগ্রহণ সফল হয়েছে')) {
  const server = scriptServer({ [SAVE]: answer });
  tap('.tc_2_confirm');
  await settle();
  return server;
}

beforeEach(() => openApp());

describe('enrolling in a slab-wise campaign', () => {
  it("confirms with the campaign's own terms and sends what its details proposed", async () => {
    await openDetails(details());
    const server = await enrol();
    expect(dialogText()).toBe('এই ক্যাম্পেইনের শর্ত');
    expect(dialogTitle()).toBe('');
    await answerDialog(true);
    // The KPI is the last of the two in kpi_info, 5 and not 4. The highest slab is the slab_no
    // inside h_slab_info, 4, and the highest target is h_ceiling, 3000.
    expect(server.to(SAVE)[0]?.pairs).toEqual([
      ['enroll_data[enrollment_info][kpi_id]', '5'],
      ['enroll_data[enrollment_info][target]', '1500'],
      ['enroll_data[enrollment_info][tc_campaign_id]', '12'],
      ['enroll_data[enrollment_info][target_type]', 'amount'],
      ['enroll_data[enrollment_info][current_slab]', '2'],
      ['enroll_data[enrollment_info][highest_slab]', '4'],
      ['enroll_data[enrollment_info][highest_target]', '3000'],
      ['enroll_data[el_number]', RETAILER.retailer_code],
      ['enroll_data[distributor_code]', RETAILER.distributor_code],
    ]);
    expect(dialogText()).toBe('অংশগ্রহণ সফল হয়েছে');
    expect(shownSection()).toBe('trade_campaign_div');
    // Closes the success message, so that the next dialog answered is the new question.
    await answerDialog(true);
    // the saved proposal is gone: nothing of it can be sent a second time
    const again = await enrol();
    await answerDialog(true);
    expect(again.to(SAVE)[0]?.pairs.map(([name]) => name)).toEqual(['enroll_data[el_number]', 'enroll_data[distributor_code]']);
  });

  it('sends an empty target and highest slab when the details had none, and no KPI without kpi_info', async () => {
    // This target_config has neither target nor h_slab_info, so target and highest slab go out as
    // empty text, while h_ceiling 900 still gives the highest target.
    await openDetails(details({ kpi_info: undefined, target_config: { slab_no: 1, h_ceiling: 900 } }));
    const server = await enrol();
    await answerDialog(true);
    // Without kpi_info the kpi_id pair is left out rather than sent empty, so target moves to the
    // front. The slice leaves off the two retailer pairs at the end.
    expect(server.to(SAVE)[0]?.pairs.slice(0, 6)).toEqual([
      ['enroll_data[enrollment_info][target]', ''],
      ['enroll_data[enrollment_info][tc_campaign_id]', '12'],
      ['enroll_data[enrollment_info][target_type]', 'amount'],
      ['enroll_data[enrollment_info][current_slab]', '1'],
      ['enroll_data[enrollment_info][highest_slab]', ''],
      ['enroll_data[enrollment_info][highest_target]', '900'],
    ]);
  });

  it('confirms with an empty text for a campaign without terms, and still sends on OK', async () => {
    await openDetails(details({ campaign_config: { tc_campaign_type: 2, tc_campaign_id: 12 } }));
    const server = await enrol();
    // An empty string means a dialog is open without text; with no dialog, dialogText would give
    // undefined.
    expect(dialogText()).toBe('');
    await answerDialog(true);
    expect(server.to(SAVE)).toHaveLength(1);
  });

  it('asks once and saves once for a double tap', async () => {
    await openDetails(details());
    const server = scriptServer({ [SAVE]: success(null, 'অংশগ্রহণ সফল হয়েছে') });
    tap('.tc_2_confirm');
    tap('.tc_2_confirm');
    await settle();
    expect(openDialogs()).toHaveLength(1);
    // The first answer accepts the question and the second closes the success message, so a
    // question queued by the second tap would still be open afterwards.
    await answerDialog(true);
    await answerDialog(true);
    expect(openDialogs()).toHaveLength(0);
    expect(server.to(SAVE)).toHaveLength(1);
  });

  it('sends nothing when the retailer cancels', async () => {
    await openDetails(details());
    const server = await enrol();
    await answerDialog(false);
    expect(server.to(SAVE)).toEqual([]);
    expect(shownSection()).toBe('tc_2_enrollment');
  });

  it.each([
    ['a refusal', refusal('আগেই অংশগ্রহণ করেছেন'), 'আগেই অংশগ্রহণ করেছেন'],
    ['no answer', noAnswer, undefined],
  ])('stays on the details after %s, and the button sends again', async (_name, answer, message) => {
    await openDetails(details());
    await enrol(answer);
    await answerDialog(true);
    expect(dialogText()).toBe(message);
    // The refusal opened a message that has to be closed before the button is used again. A lost
    // reply opened none.
    if (message) await answerDialog(true);
    expect(shownSection()).toBe('tc_2_enrollment');
    const again = await enrol();
    await answerDialog(true);
    // The KPI pair in front shows that the proposal outlived the failed save; after a successful
    // one, el_number would come first.
    expect(again.to(SAVE)[0]?.pairs[0]).toEqual(['enroll_data[enrollment_info][kpi_id]', '5']);
  });

  it('refuses without a retailer number', async () => {
    await openApp({ distributor_code: 'DH1001' });
    // The details are drawn directly because the campaign list refuses to load without a retailer
    // number. The section then has to be shown by hand.
    await renderSlabDetails(details(), 'x');
    user_nav('tc_2_enrollment');
    const server = await enrol();
    expect(dialogText()).toBe('দুঃখিত ! আপনার ইজিলোড নাম্বার পাওয়া যায়নি ।');
    expect(server.sent).toEqual([]);
  });

  it('forgets the proposal when another campaign is tapped', async () => {
    await openDetails(details());
    user_nav('trade_campaign_list_div');
    // The details are refused this time, so no new proposal takes the old one's place.
    scriptServer({ [CHECK]: { errors: { status: 'false' } }, [DETAILS]: refusal('বন্ধ') });
    tap('.tc_enrollment_details');
    await settle();
    await answerDialog(true);
    // The refused tap stays on the list, so the earlier details screen is brought back by hand to
    // reach its button.
    user_nav('tc_2_enrollment');
    const server = await enrol();
    await answerDialog(true);
    // The tap alone dropped the proposal, although the entry was the same campaign and its details
    // never arrived.
    expect(server.to(SAVE)[0]?.pairs).toEqual([
      ['enroll_data[el_number]', RETAILER.retailer_code],
      ['enroll_data[distributor_code]', RETAILER.distributor_code],
    ]);
  });
});
