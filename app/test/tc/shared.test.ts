/*
 * Checks the parts that the trade-campaign screens have in common: the count badge, gift names and
 * pictures, the painter that fills a section's areas, and the wrapper that runs tap actions. The
 * painter cases turn on one rule, that a fill changes all its areas or none. The last group sends
 * malformed replies through five renderers, which must all get to the end without throwing.
 */
import { html } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderClubAchievement } from '../../src/tc/club_achievement';
import { renderClubList } from '../../src/tc/details_clubs';
import { renderSlabDetails } from '../../src/tc/details_slabs';
import { renderCampaignList } from '../../src/tc/list';
import { renderSlabAchievement } from '../../src/tc/slab_achievement';
import { MissingArea, painter, quietly } from '../../src/ui/paint';
import { busyShown, showBusy } from '../../src/ui/busy';
import { setCountBadge } from '../../src/ui/count_badge';
import { giftDisplayName, giftPictureOf } from '../../src/ui/gift';
import { settle, text } from '../harness';
import { openApp } from './world';

beforeEach(() => openApp());

describe('the count badge', () => {
  it.each([
    [3, '3', true],
    [0, '', false],
    [undefined, '', false],
    [Number.NaN, '', false],
  ])('for %s reads "%s"', (n, shown, visible) => {
    // Two elements with the badge's class show that one call updates every copy on the page, not
    // just the first match.
    const copies = [document.createElement('span'), document.createElement('span')];
    for (const c of copies) {
      c.className = 'new_cc_lv';
      document.body.append(c);
    }
    // Starting from a visible 7 makes each row prove a change: 3 must overwrite the text, while 0,
    // undefined and NaN must both empty the badge and hide it.
    setCountBadge(7);
    setCountBadge(n);
    expect(copies.map((c) => [c.textContent, !c.hidden])).toEqual([
      [shown, visible],
      [shown, visible],
    ]);
  });
});

describe('the gift display name', () => {
  // An empty master name and a missing one are different cases. '' is shown as sent, even for a
  // voucher, while null or an absent key falls back to the Bengali word for Voucher or Promo, and
  // for other gifts to `gift_name`.
  it.each([
    ['the Bengali master name', { cyd_gift_master_bangla_name: 'ঘড়ি', gift_name: 'Watch' }, 'ঘড়ি'],
    ['an empty master name, as sent', { cyd_gift_master_bangla_name: '', gift_name: 'Voucher' }, ''],
    ['a voucher without one', { cyd_gift_master_bangla_name: null, gift_name: 'Voucher' }, 'ভাউচার'],
    ['a promo without one', { gift_name: 'Promo' }, 'প্রমো'],
    ['any other gift by its name', { cyd_gift_master_bangla_name: null, gift_name: 'Phone' }, 'Phone'],
    ['nothing at all', null, ''],
  ])('is %s', (_name, gift, shown) => {
    expect(giftDisplayName(gift)).toBe(shown);
  });

  // The second argument names the key that holds the master name. Since that key has a value here,
  // the Voucher fallback is not used.
  it('reads the master name under the key a list uses', () => {
    expect(giftDisplayName({ gift_bangla_name: 'ফোন', gift_name: 'Voucher' }, 'gift_bangla_name')).toBe('ফোন');
  });

  // A file name becomes an absolute address under the page's origin; null and an absent key both
  // give the relative placeholder picture.
  it.each([
    [{ gift_image: 'tv.png' }, `${location.origin}/images/gift/tv.png`],
    [{ gift_image: null }, 'img/no_gift.png'],
    [{}, 'img/no_gift.png'],
  ])('pictures %j as %s', (gift, url) => {
    expect(giftPictureOf(gift)).toBe(url);
  });
});

describe('drawing a screen', () => {
  // Throws when it is turned into text, not when the template around it is built, so the failure
  // comes in the middle of drawing.
  const broken = {
    toString: () => {
      throw new Error('unreadable');
    },
  };

  const paint = painter('tc_slab_qualifier_ach_details');

  // The sound block comes first and the broken one second. That the first still reads its old text
  // shows that nothing reaches the page until every block has been drawn.
  it('changes no area when one block cannot be drawn', async () => {
    await paint({ tc_2_remarks_message: 'আগের', tc_2_booster_ach: 'আগের' });
    await expect(paint({ tc_2_remarks_message: 'নতুন', tc_2_booster_ach: html`<b>${broken}</b>` })).rejects.toThrow();
    expect([text('.tc_2_remarks_message'), text('.tc_2_booster_ach')]).toEqual(['আগের', 'আগের']);
  });

  it('refuses an area its section does not have, and a section the page does not have, changing nothing', async () => {
    await paint({ tc_2_remarks_message: 'আগের' });
    // the area exists, but in another section
    await expect(paint({ tc_2_remarks_message: 'নতুন', trade_campaign_list_view: 'x' })).rejects.toThrow(MissingArea);
    await expect(paint({ tc_2_remarks_message: 'নতুন', no_such_area: 'x' })).rejects.toThrow(MissingArea);
    // The unknown section is reported by the returned function as a rejection, even with no areas
    // to fill; `painter` itself must not throw here.
    await expect(painter('no_such_section')({})).rejects.toThrow(MissingArea);
    expect(text('.tc_2_remarks_message')).toBe('আগের');
  });

  it('reports a missing area out of a tap, the busy indicator hidden', async () => {
    // A missing area is expected to surface from a queued microtask, outside the tap. This
    // replacement runs that task itself and catches what it throws, so the test can look at the
    // error instead of the runner reporting it as uncaught.
    const reported = new Promise<unknown>((resolve) => {
      const original = globalThis.queueMicrotask;
      globalThis.queueMicrotask = (task) => {
        // Restored before the task runs, so exactly one task is intercepted and later ones are
        // queued normally.
        globalThis.queueMicrotask = original;
        try {
          task();
        } catch (error) {
          resolve(error);
        }
      };
    });
    // Shown beforehand so that the last check proves the wrapper hid it.
    showBusy();
    quietly(() => paint({ no_such_area: 'x' }))(document.createElement('button'), new Event('click'));
    expect(await reported).toBeInstanceOf(MissingArea);
    expect(busyShown()).toBe(false);
  });

  it('ends a failing action quietly, with the busy indicator hidden', async () => {
    const element = document.createElement('button');
    // One action throws at once, the other rejects a turn later. The wrapper has to handle both,
    // and the `settle` below gives the second time to fail before the indicator is read.
    for (const action of [
      () => {
        showBusy();
        throw new Error('sync');
      },
      async () => {
        showBusy();
        await Promise.resolve();
        throw new Error('async');
      },
    ]) {
      expect(() => quietly(action)(element, new Event('click'))).not.toThrow();
      await settle();
      expect(busyShown()).toBe(false);
    }
  });
});

describe('replies of the wrong shape', () => {
  // From plainly wrong kinds to an object whose known keys hold wrong values. The umbrella status
  // stays 1, the value that offers a transfer, so the bad data beneath it is reached as well.
  const weird = [
    null,
    'text',
    42,
    [],
    [{ a: 1 }],
    {
      campaign_config: 'x',
      current_target: [],
      available_club: [null, 5, 'x', { club_id: {} }],
      kpi_info: [null],
      target_config: { h_slab_info: [], target: [] },
      kpi_booster_data: [null, { participation_day: {} }],
      bonus_data: [5],
      available_slab_gift: { gift_info: [null, 'x'] },
      kelvo_qualifier: [null],
      current_month: { kpi_data: [null, 5, { main_kpi: 1, target: {}, achievement: [] }], m_wise: 'x' },
      previous_month: { data: 'x', m_wise: [] },
      next_month: [],
      campaign_info: { opt_out: {} },
      enrollment_data: { incentive_details: [null, { gift_image: {} }] },
      enrollment_details: [null, { kpi_bangla: {} }],
      umbrella_flag: { status: 1, data: { point_transfer_info: [], u_info: 'x' } },
      brand_id: 4,
    },
  ];
  const renderers: [string, (data: unknown) => unknown][] = [
    ['the campaign list', renderCampaignList],
    ['the club list', (d) => renderClubList(d, 'x')],
    ['the slab-wise details', (d) => renderSlabDetails(d, 'x')],
    ['the club-wise achievement', (d) => renderClubAchievement(d)],
    ['the slab-wise achievement', (d) => renderSlabAchievement(d)],
  ];
  it.each(renderers)('never break %s', async (_name, renderer) => {
    // There is no `expect`: a throw or a rejection fails the test. The replies go one after
    // another onto the same page, so each is drawn over what the one before left.
    for (const data of weird) await renderer(data);
  });
});
