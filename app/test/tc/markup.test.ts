// @vitest-environment jsdom
import DOMPurify from 'dompurify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderClubAchievement } from '../../src/tc/club_achievement';
import { renderSlabDetails } from '../../src/tc/details_slabs';
import { renderSlabAchievement } from '../../src/tc/slab_achievement';
import { text } from '../harness';
import { stubNearView } from '../near_view_stub';
import { openApp } from './world';

// The sanitiser is only trustworthy in a real DOM implementation, hence jsdom here.
beforeEach(() => openApp());

/**
 * The bold part has to survive while the image, its handler and the script have to go. Text that
 * was merely escaped fails the check just as raw markup does.
 */
const hostile = '<b>ভালো</b><img src=x onerror="alert(1)"><script>alert(2)</script>';

/**
 * Looks at the first element that matches the selector. If there is none, the query on null
 * throws, so an area that was not drawn cannot pass unnoticed.
 */
function check(selector: string) {
  const area = document.querySelector(selector)!;
  expect(area.querySelector('b')?.textContent).toBe('ভালো');
  expect(area.querySelector('img, script, [onerror]')).toBeNull();
}

describe('server texts with formatting', () => {
  it('renders the campaign description formatted and without anything active', async () => {
    await renderSlabDetails({ campaign_config: { campaign_details: hostile }, target_config: {} }, 'x');
    check('.tc_2_c_details');
  });

  it('renders the qualifier labels of a KPI formatted', async () => {
    await renderClubAchievement({ brand_id: 1, current_month: { kpi_data: [{ main_kpi: 1, qualifier_kelvo_label: hostile }] } });
    check('.tc_kpi_tgt_details .qualifier_label');
  });

  it('renders the booster text, the description popup and the transfer labels formatted', async () => {
    // The hostile text sits in four fields at once, among them unit_label inside the transfer
    // data. The umbrella campaign's name carries harmless tags instead, because it is expected to
    // appear with them.
    await renderSlabAchievement({
      campaign_info: { campaign_details: hostile },
      enrollment_data: {},
      enrollment_details: [{ qualifier_label: hostile }],
      kpi_booster: hostile,
      umbrella_flag: { status: 1, data: { point_transfer_info: { unit_label: hostile }, u_info: { campaign_name: '<b>নাম</b>' } } },
    });
    // The first three areas have to show the bold word. The umbrella block is looked at
    // separately, as it mixes a formatted label with a plain name.
    for (const area of ['.tc_2_booster_ach', '.tc_2_details', '.tc_2_kpi_ach .qualifier_label']) check(area);
    const offer = document.querySelector('.tc_2_umbrella_div')!;
    expect(offer.querySelector('[onerror], script')).toBeNull();
    // the umbrella campaign's name is plain text, shown as sent
    expect(offer.textContent).toContain('<b>নাম</b>');
  });

  it('shows the terms text of a campaign as plain text', async () => {
    await renderSlabAchievement({ campaign_info: { campaign_nb: '<b>শর্ত</b>' }, enrollment_data: {}, enrollment_details: [] });
    // The tags are part of textContent only when they were written as text; rendered as markup,
    // the same field would read শর্ত alone.
    expect(document.querySelector('.tc_2_nb')!.textContent).toBe('<b>শর্ত</b>');
  });
});

describe('the sanitiser', () => {
  it('sanitises the formatted texts of a screen in one pass', async () => {
    // The spy still calls the real sanitiser and just counts, so the labels checked below are
    // truly sanitised.
    const sanitize = vi.spyOn(DOMPurify, 'sanitize');
    const kpis = Array.from({ length: 50 }, (_, i) => ({
      kpi_id: i,
      main_kpi: i === 0 ? 1 : 0,
      qualifier_kelvo_label: `<b>যোগ্য ${i}</b>`,
    }));
    await renderClubAchievement({ brand_id: 1, current_month: { kpi_data: kpis } });
    // Fifty labels and one call: the texts are gathered and sanitised together, not one by one as
    // the blocks are drawn.
    expect(sanitize).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll('.tc_kpi_tgt_details .qualifier_label b')).toHaveLength(50);
    // The nth-child position counts from 1 and the labels from 0, so the seventh block holds label
    // 6.
    expect(text('.tc_kpi_tgt_details .tc_kpi_block:nth-child(7) .qualifier_label')).toBe('যোগ্য 6');
    sanitize.mockRestore();
  });

  it('loads with the first formatted text, which waits for it; then only the latest tap draws', async () => {
    // Whether the sanitiser is loaded is module state, and earlier tests have already loaded it.
    // Resetting the modules and importing them afterwards gives fresh copies in which it is not
    // loaded yet.
    vi.resetModules();
    const { painter } = await import('../../src/ui/paint');
    const { formatted, sanitizerLoaded } = await import('../../src/ui/markup');
    const { latestTap } = await import('../../src/ui/latest');
    expect(sanitizerLoaded()).toBe(false);
    const paint = painter('tc_slab_qualifier_ach_details');
    // Text without markup is painted without loading the sanitiser, which the unchanged false
    // below confirms.
    await paint({ tc_2_remarks_message: formatted('plain text needs no sanitiser') });
    expect(sanitizerLoaded()).toBe(false);

    const taps = latestTap();
    // Neither paint is awaited yet, so both wait for the sanitiser together. The second call of
    // taps makes the first one outdated.
    const earlier = paint({ tc_2_booster_ach: formatted('<b>আগের</b>') }, taps());
    const latest = paint({ tc_2_remarks_message: formatted('<b>নতুন</b>') }, taps());
    // Read before anything is awaited: the old text stays on the page while the sanitiser loads.
    expect(text('.tc_2_remarks_message')).toBe('plain text needs no sanitiser');
    // The promise tells whether the paint took place. The outdated one resolves to false and
    // leaves its field empty.
    expect(await earlier).toBe(false);
    expect(await latest).toBe(true);
    expect(sanitizerLoaded()).toBe(true);
    expect(text('.tc_2_booster_ach')).toBe('');
    expect(document.querySelector('.tc_2_remarks_message b')?.textContent).toBe('নতুন');
  });
});

describe('a KPI screen of fifty blocks', () => {
  let page: ReturnType<typeof stubNearView>;
  // The stub has to be in place before a screen is drawn. It puts the later blocks under the
  // test's control, through comesNear for one placeholder and pageIdles for what remains.
  beforeEach(() => {
    page = stubNearView();
  });
  // Runs after a failed test too, so neither the stubbed globals nor the sanitiser spy reaches the
  // next one.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // the labels of the later blocks are hostile, so a block drawn after the first frame shows
  // whether its text went through the sanitiser too
  const label = (i: number) =>
    i < 10 ? `<b>যোগ্য ${i}</b>` : `<b>যোগ্য ${i}</b><img src=x onerror="alert(${i})"><script>alert(${i})</script>`;
  // The two screens keep their blocks in different areas and read labels from different fields, so
  // each case brings its own selector. The render functions are called inside the test, because
  // this table is built before beforeEach has opened the app.
  const screens = [
    {
      name: 'club-wise, one brand',
      area: '.tc_kpi_tgt_details',
      render: () =>
        renderClubAchievement({
          brand_id: 1,
          current_month: {
            kpi_data: Array.from({ length: 50 }, (_, i) => ({ kpi_id: i, main_kpi: i === 0 ? 1 : 0, qualifier_kelvo_label: label(i) })),
          },
        }),
    },
    {
      name: 'slab-wise',
      area: '.tc_2_kpi_ach',
      render: () =>
        renderSlabAchievement({
          campaign_info: {},
          enrollment_data: {},
          enrollment_details: Array.from({ length: 50 }, (_, i) => ({ kpi_id: i, qualifier_label: label(i) })),
        }),
    },
  ];

  it.each(screens)('$name: draws ten with the screen and the rest later, in order, sanitised in the one pass', async ({ area, render }) => {
    const sanitize = vi.spyOn(DOMPurify, 'sanitize');
    await render();
    // Queries the page anew at each call. The child selector counts blocks placed directly in the
    // area, so one left inside a placeholder would be missed.
    const labels = () => [...document.querySelectorAll(`${area} > .tc_kpi_block .qualifier_label`)].map((l) => l.textContent);
    const upTo = (n: number) => Array.from({ length: n }, (_, i) => `যোগ্য ${i}`);
    expect(labels()).toEqual(upTo(10));
    // every text of the screen was sanitised before its first frame, the later ones with the first
    expect(sanitize).toHaveBeenCalledTimes(1);

    const later = [...document.querySelectorAll<HTMLElement>(`${area} > .drawn_near_view`)];
    // Ten of the fifty blocks come with the screen, and the other forty wait behind four
    // placeholders of ten.
    expect(later).toHaveLength(4);
    // The first placeholder gives way to blocks 10 to 19, making twenty in order; idling then
    // brings 20 to 49.
    page.comesNear(later[0]!);
    expect(labels()).toEqual(upTo(20));
    page.pageIdles();
    expect(labels()).toEqual(upTo(50));
    // Anything in the area that is not a block would be a leftover placeholder.
    expect(document.querySelectorAll(`${area} > :not(.tc_kpi_block)`)).toHaveLength(0);
    expect(document.querySelector(`${area} :is(img, script, [onerror])`)).toBeNull();
    expect(sanitize).toHaveBeenCalledTimes(1);
  });

  it('a later tap takes the screen: blocks of the earlier one still to come are never drawn into it', async () => {
    // Leaves forty blocks waiting. Idling after the second render would add them if they were
    // still tied to the area.
    await screens[0]!.render();
    await renderClubAchievement({ brand_id: 1, current_month: { kpi_data: [{ kpi_id: 1, main_kpi: 1, qualifier_kelvo_label: 'একটি' }] } });
    page.pageIdles();
    expect([...document.querySelectorAll('.tc_kpi_tgt_details .qualifier_label')].map((l) => l.textContent)).toEqual(['একটি']);
  });
});
