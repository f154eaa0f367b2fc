// @vitest-environment jsdom
import { beforeEach, expect, it } from 'vitest';
import { openJoinedDeal } from '../../src/cyd/joined';
import { scriptServer } from '../harness';
import { openCydApp, PATHS, success } from './world';

// The sanitiser is only trustworthy in a real DOM implementation, hence jsdom here.
beforeEach(() => openCydApp());

it("renders a KPI's progress and the objective as formatting only: a reply cannot plant a working control", async () => {
  // Mixes formatting that should stay with a button that has the app's own popup class and an
  // image with an inline handler. The same text goes into both reply fields that are drawn as
  // formatting.
  const hostile =
    '<b><font color="#c62828">৬০%</font></b><button class="dynamic_popup" data-u_campaign_id="9">x</button><img src=x onerror="alert(1)">';
  scriptServer({
    [PATHS.info]: success({
      cyd_camapign_details: { campaign_id: 811, campaign_name: 'x', campaign_details: hostile },
      enrollment_info: {},
      enrollment_details: [{ kpi_bangla: 'রিচার্জ', rgb: hostile }],
    }),
  });
  // The deal is opened directly from a hand-made list entry, so no list has to be scripted or
  // tapped.
  const entry = Object.assign(document.createElement('button'), { className: 'cyd_enrolled_details' });
  entry.dataset.campaign_id = '811';
  await openJoinedDeal(entry);
  for (const area of ['.cyd_kpi_block .kpi_rgb', '.cyd_popup_body .formatted']) {
    const shown = document.querySelector(area)!;
    // The surviving colour shows that formatting is kept, not that everything was stripped.
    expect(shown.querySelector('font')?.getAttribute('color')).toBe('#c62828');
    expect(shown.querySelector('.dynamic_popup, [data-u_campaign_id], img, [onerror]')).toBeNull();
  }
});
