/*
 * Fills the slab-wise achievement section from one complete reply and from variations that change
 * or drop a part of it. `openEntry` takes the full way, from the enrolled list through a tap to
 * the request and the drawing, while other cases call `renderSlabAchievement` directly. A reply
 * lacking a required part must leave the earlier section and its content as they were. The second
 * group covers the block that offers to move points to an umbrella campaign, whose target module
 * is mocked so that a tap records its arguments.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so the renderer already receives the mocked functions
// when it loads.
vi.mock('../../src/umbrella/entry', () => ({ openTransferOffer: vi.fn(), openUmbrellaLanding: vi.fn() }));

import { renderSlabAchievement } from '../../src/tc/slab_achievement';
import { openTransferOffer } from '../../src/umbrella/entry';
import { dialogText, noAnswer, scriptServer, settle, tap, text, visible } from '../harness';
import { carriedBy, openApp, RETAILER, refusal, rows, shownSection, success, texts } from './world';

const ENROLLED = 'tc_api/tc_enrolled_campaign_list';
const DETAILS = 'tc_api/get_slab_wise_qualifier_ach_details';

/**
 * Builds a new object at each call, so no case can affect another. `over` replaces whole top-level
 * parts and does not merge into them: a test that changes one field must spread the original part
 * first, and a key given as undefined counts as missing.
 */
const complete = (over: Record<string, unknown> = {}) => ({
  campaign_info: {
    campaign_id: 12,
    campaign_type: 2,
    umbrella_campaign_id: 40,
    campaign_details: 'ক্যাম্পেইনের বর্ণনা',
    campaign_nb: 'শর্ত প্রযোজ্য',
    date_diff: 9,
    opt_out: 1,
  },
  enrollment_data: {
    id: 88,
    gift_slab: 3,
    achievement_point: '',
    target_point: 2000,
    remarks: 'লক্ষ্য কাছাকাছি',
    incentive_category: 'unit_wise',
    incentive_details: [
      { gift_image: 'watch.png', unit: 2, cyd_gift_master_bangla_name: 'ঘড়ি' },
      { gift_image: '', unit: 1, cyd_gift_master_bangla_name: 'ক্যাশ' },
    ],
  },
  enrollment_details: [
    { kpi_bangla: 'রিচার্জ', updated_at: '2024-03-20', target: 1500, achievement: 700, qualifier_label: 'যোগ্য' },
    { kpi_bangla: null, cyd_kpi_name: 'Data', target: 500, achievement: null, qualifier_label: '' },
  ],
  kpi_booster: 'বুস্টার অর্জন ৫%',
  umbrella_flag: {
    status: 1,
    data: {
      point_transfer_info: { unit_label: 'ইউনিট ২', total_point_label: '', achieved_point: 350 },
      u_info: { campaign_name: 'বন্ধু প্রোগ্রাম ১' },
    },
  },
  ...over,
});

/**
 * `reply` answers the details request and `entry` overrides fields of the list entry that is
 * tapped, since the request is made from the entry's values.
 */
async function openEntry(reply: unknown = success(complete()), entry: Record<string, unknown> = {}) {
  scriptServer({
    [ENROLLED]: success({
      tc_campaign_list: [{ campaign_id: 12, campaign_name: 'স্ল্যাব অফার', tc_campaign_type: 2, brand: 1, ...entry }],
    }),
  });
  tap('.t_enrolled_list');
  await settle();
  // Scripted anew once the list is drawn, so the returned server holds just what the tap on the
  // entry sent. The case without a brand relies on this when it expects `sent` to be empty.
  const server = scriptServer({ [DETAILS]: reply });
  tap('.tc_slab_wise_qualifier_ach_details');
  await settle();
  return server;
}

beforeEach(async () => {
  // The mocked functions live as long as the module, so their recorded calls are cleared before
  // each test.
  vi.clearAllMocks();
  await openApp();
});

describe('the slab-wise achievement', () => {
  it('asks with the entry values and fills every block', async () => {
    const server = await openEntry();
    // Both the order and the text form count: the entry's numbers 12 and 1 go out as '12' and '1'.
    expect(server.to(DETAILS)[0]?.pairs).toEqual([
      ['el_number', RETAILER.retailer_code],
      ['campaign_id', '12'],
      ['brand_id', '1'],
      ['dh_code', RETAILER.distributor_code],
    ]);
    expect(shownSection()).toBe('tc_slab_qualifier_ach_details');
    // The name comes from the tapped list entry; the details reply has no campaign name.
    expect(text('.tc_2_campaign_name')).toBe('স্ল্যাব অফার');
    // The empty achievement reads 0, and the remaining figure is `date_diff`, 9, not the 2000
    // points still to be earned.
    expect([text('.tc_2_achv'), text('.tc_2_target'), text('.tc_2_remain'), text('.tc_2_slab')]).toEqual(['0', '2000', '9', '3']);
    expect(text('.tc_2_remarks_message')).toBe('** লক্ষ্য কাছাকাছি **');
    expect(text('.tc_2_booster_ach')).toBe('বুস্টার অর্জন ৫%');
    // The second KPI has no Bengali name and falls back to `cyd_kpi_name`; without `updated_at`
    // its date is left blank but the brackets stay.
    expect(texts('.tc_2_kpi_ach .kpi_heading')).toEqual(['রিচার্জ (তারিখ : 2024-03-20)', 'Data (তারিখ : )']);
    // The null achievement of the second KPI is shown as 0.
    expect(texts('.tc_2_kpi_ach .tc_kpi_block:nth-child(2) .figure')).toEqual(['500 সর্বমোট টার্গেট', '0 আপনার অর্জন']);
    expect(text('.tc_2_kpi_ach .qualifier_label')).toBe('যোগ্য');
    expect(text('.tc_slab_qualifier_ach_details .indicative_note')).toBe(
      'এখানে প্রদর্শিত অর্জন সমূহ শুধুমাত্র নির্দেশনামূলক । ক্যাম্পেইন শেষের চূড়ান্ত অর্জন এখানে প্রদর্শিত অর্জন থেকে ভিন্ন হতে পারে ।',
    );
  });

  // The texts are filled in together with the section while the popup stays hidden; the tap just
  // reveals them.
  it('puts the campaign texts in the details popup that its button opens', async () => {
    await openEntry();
    expect(visible('.popup-tc_2_details')).toBe(false);
    tap('.tc_2_details_btn');
    expect(visible('.popup-tc_2_details')).toBe(true);
    expect([text('.tc_2_c_name'), text('.tc_2_details'), text('.tc_2_nb')]).toEqual(['স্ল্যাব অফার', 'ক্যাম্পেইনের বর্ণনা', 'শর্ত প্রযোজ্য']);
  });

  // The reward category decides the table's shape. 'unit_wise' adds a header row and a column of
  // units, so the watch reads 2 and then its name, while the other category lists just names. The
  // first cell holds the picture and therefore has no text. With no rewards there is not even a
  // header row.
  it.each([
    [
      'per unit',
      complete().enrollment_data,
      [
        ['', 'ইউনিট', 'ক্যাশ'],
        ['', '2', 'ঘড়ি'],
        ['', '1', 'ক্যাশ'],
      ],
    ],
    ['per unit without rewards', { incentive_category: 'unit_wise' }, []],
    [
      'by name',
      { ...complete().enrollment_data, incentive_category: 'gift' },
      [
        ['', 'ঘড়ি'],
        ['', 'ক্যাশ'],
      ],
    ],
  ])('shows the slab rewards %s', async (_name, enrolment, table) => {
    await renderSlabAchievement(complete({ enrollment_data: enrolment }));
    expect(rows('.slab_tbl')).toEqual(table);
    // Checked for all three cases, so the heading stays even when there are no rewards to list.
    expect(text('.tc_slab_qualifier_ach_details .box h2')).toBe('আপনার বর্তমান স্ল্যাবের পুরস্কার');
  });

  it('addresses a reward picture under the gift folder, and leaves one without a file empty', async () => {
    await renderSlabAchievement(complete());
    const pictures = [...document.querySelectorAll<HTMLImageElement>('.slab_tbl img')];
    // `getAttribute` tells a missing `src` apart from an empty one: null means the picture without
    // a file got no address at all, so the browser has nothing to request.
    expect(pictures.map((p) => p.getAttribute('src'))).toEqual([`${location.origin}/images/gift/watch.png`, null]);
  });

  it('shows the withdrawal beside the details when the campaign allows it, else the details alone', async () => {
    await renderSlabAchievement(complete());
    expect(texts('.tc_2_retailer_ach_details_btn button')).toEqual(['বাতিল করুন', 'বিস্তারিত']);
    // The enrolment id, 88, comes from `enrollment_data`, the type and the campaign from
    // `campaign_info`. All are text because they travel as data attributes.
    expect(carriedBy('.tc_2_retailer_ach_details_btn .tc_enrollment_delete')).toEqual({
      enrollment_id: '88',
      campaign_type: '2',
      campaign_id: '12',
    });
    // The other campaign fields are spread back in, so `opt_out` is the one difference from the
    // fill above.
    await renderSlabAchievement(complete({ campaign_info: { ...complete().campaign_info, opt_out: 0 } }));
    expect(texts('.tc_2_retailer_ach_details_btn button')).toEqual(['বিস্তারিত']);
  });

  // The second fill empties or leaves out what the first one showed, so any block that was skipped
  // instead of replaced would still hold its old text. The achievement goes from 0 to 5.
  it('replaces every block at each fill, an empty remark without its asterisks', async () => {
    await renderSlabAchievement(complete());
    await renderSlabAchievement(
      complete({
        enrollment_data: { id: 1, gift_slab: 1, achievement_point: 5, target_point: 10, remarks: '' },
        enrollment_details: [],
        kpi_booster: '',
        umbrella_flag: undefined,
      }),
    );
    expect(text('.tc_2_remarks_message')).toBe('');
    expect(text('.tc_2_umbrella_div')).toBe('');
    expect(text('.tc_2_kpi_ach')).toBe('');
    expect(text('.tc_2_booster_ach')).toBe('');
    expect(rows('.slab_tbl')).toEqual([]);
    expect(text('.tc_2_achv')).toBe('5');
  });

  // The campaign, the enrolment and a KPI list that really is an array are all required. If one is
  // missing, the list section stays in view and no dialog appears.
  it.each([
    ['no campaign', { campaign_info: undefined }],
    ['no enrolment', { enrollment_data: undefined }],
    ['no KPI list', { enrollment_details: undefined }],
    ['a KPI list of the wrong kind', { enrollment_details: { a: 1 } }],
  ])('opens nothing for a reply with %s', async (_name, over) => {
    await openEntry(success(complete(over)));
    expect(shownSection()).toBe('trade_campaign_enrollment_list');
    expect(dialogText()).toBeUndefined();
  });

  // The refusal carries a message, yet not even that is shown.
  it.each([
    ['a refusal', refusal('না')],
    ['no answer', noAnswer],
  ])('opens nothing and says nothing for %s', async (_name, reply) => {
    await openEntry(reply);
    expect(shownSection()).toBe('trade_campaign_enrollment_list');
    expect(dialogText()).toBeUndefined();
  });

  it('keeps an earlier fill when an incomplete reply arrives', async () => {
    await renderSlabAchievement(complete(), 'আগের');
    // `false` tells the caller that nothing was drawn. The new title is held back too, so the old
    // name and the old remark still belong together.
    expect(await renderSlabAchievement(complete({ enrollment_data: null }), 'নতুন')).toBe(false);
    expect(text('.tc_2_campaign_name')).toBe('আগের');
    expect(text('.tc_2_remarks_message')).toBe('** লক্ষ্য কাছাকাছি **');
  });

  it('sends nothing for an entry without its brand', async () => {
    // The brand is part of the request, so an entry with an empty one stops before anything is
    // sent.
    const server = await openEntry(success(complete()), { brand: '' });
    expect(server.sent).toEqual([]);
    expect(dialogText()).toBeUndefined();
  });
});

describe('the umbrella transfer block', () => {
  const flag = (over: Record<string, unknown>) => complete({ umbrella_flag: over });
  const info = complete().umbrella_flag.data;

  it('offers the transfer with the points and the umbrella campaign, and its button hands them over', async () => {
    await openEntry();
    // The empty `total_point_label` yields no line of its own, which leaves three.
    expect(texts('.tc_2_umbrella_div .line')).toEqual(['পয়েন্ট ট্রান্সফার করুন বন্ধু প্রোগ্রামে', 'বন্ধু প্রোগ্রাম ১', 'ইউনিট ২']);
    tap('.ach_to_u_campaign');
    // The values are gathered from three places: the campaign id and `umbrella_campaign_id` (40)
    // from the campaign, and 350 from `achieved_point`. They arrive as text, having passed through
    // the button's data.
    expect(openTransferOffer).toHaveBeenCalledWith({ campaign_type: 'tc', campaign_id: '12', u_campaign_id: '40', ach_point: '350' });
  });

  it('offers 0 points when the server names none', async () => {
    // The status is text here and still offers the transfer, so '1' and 1 count alike. The empty
    // points become '0'.
    await renderSlabAchievement(flag({ status: '1', data: { ...info, point_transfer_info: { achieved_point: '' } } }));
    expect(carriedBy('.ach_to_u_campaign').ach_point).toBe('0');
  });

  // A button needs status 1 together with both the points and the umbrella campaign. Status 2
  // shows the server's message instead, even though the data for an offer is there, and the
  // remaining cases leave the block empty.
  it.each([
    ['status 1 without the umbrella campaign', { status: 1, data: { point_transfer_info: info.point_transfer_info } }, ''],
    ['status 1 without the points', { status: 1, data: { u_info: info.u_info } }, ''],
    ['status 2', { status: 2, message: 'এখন ট্রান্সফার বন্ধ', data: info }, 'এখন ট্রান্সফার বন্ধ'],
    ['status 0', { status: 0, data: info }, ''],
    ['a flag of the wrong kind', 'yes', ''],
  ])('shows for %s: "%s" and no button', async (_name, umbrella, shown) => {
    await renderSlabAchievement(flag(umbrella as Record<string, unknown>));
    expect(text('.tc_2_umbrella_div')).toBe(shown);
    expect(document.querySelector('.ach_to_u_campaign')).toBeNull();
  });
});
