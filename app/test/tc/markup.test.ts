// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { renderClubAchievement } from '../../src/tc/club_achievement';
import { renderSlabDetails } from '../../src/tc/details_slabs';
import { renderSlabAchievement } from '../../src/tc/slab_achievement';
import { openApp } from './world';

// The sanitiser is only trustworthy in a real DOM implementation, hence jsdom here.
beforeEach(() => openApp());

const hostile = '<b>ভালো</b><img src=x onerror="alert(1)"><script>alert(2)</script>';

function check(selector: string) {
  const area = document.querySelector(selector)!;
  expect(area.querySelector('b')?.textContent).toBe('ভালো');
  expect(area.querySelector('img, script, [onerror]')).toBeNull();
}

describe('server texts with formatting', () => {
  it('renders the campaign description formatted and without anything active', () => {
    renderSlabDetails({ campaign_config: { campaign_details: hostile }, target_config: {} }, 'x');
    check('.tc_2_c_details');
  });

  it('renders the qualifier labels of a KPI formatted', () => {
    renderClubAchievement({ brand_id: 1, current_month: { kpi_data: [{ main_kpi: 1, qualifier_kelvo_label: hostile }] } });
    check('.tc_kpi_tgt_details .qualifier_label');
  });

  it('renders the booster text, the description popup and the transfer labels formatted', () => {
    renderSlabAchievement({
      campaign_info: { campaign_details: hostile },
      enrollment_data: {},
      enrollment_details: [{ qualifier_label: hostile }],
      kpi_booster: hostile,
      umbrella_flag: { status: 1, data: { point_transfer_info: { unit_label: hostile }, u_info: { campaign_name: '<b>নাম</b>' } } },
    });
    for (const area of ['.tc_2_booster_ach', '.tc_2_details', '.tc_2_kpi_ach .qualifier_label']) check(area);
    const offer = document.querySelector('.tc_2_umbrella_div')!;
    expect(offer.querySelector('[onerror], script')).toBeNull();
    // the umbrella campaign's name is plain text, shown as sent
    expect(offer.textContent).toContain('<b>নাম</b>');
  });

  it('shows the terms text of a campaign as plain text', () => {
    renderSlabAchievement({ campaign_info: { campaign_nb: '<b>শর্ত</b>' }, enrollment_data: {}, enrollment_details: [] });
    expect(document.querySelector('.tc_2_nb')!.textContent).toBe('<b>শর্ত</b>');
  });
});
