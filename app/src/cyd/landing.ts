import { html } from 'lit-html';
import { envelope, records, str } from '../gateway/reply';
import { filled } from '../gateway/store';
import { campaignLanding, sectionBar } from '../ui/blocks';
import { campaignEntries } from '../ui/entries';
import { followCount, openLandingWithBadge } from '../ui/count_badge';
import { alert } from '../ui/dialog';
import { latestTap } from '../ui/latest';
import { user_nav } from '../ui/nav';
import { painter } from '../ui/paint';
import { askOffers, offersOf } from './api';

const texts = {
  hubTitle: 'ইচ্ছেমতো ক্যাম্পেইন',
  listTile: 'ক্যাম্পেইন তৈরি করুন',
  updateTile: 'ক্যাম্পেইন আপডেট',
  listTitle: 'ক্যাম্পেইন সমূহ',
  noSimPos: 'আপনার জন্য কোন ক্যাম্পেইন নেই',
  noneNew: 'আপনার জন্য নতুন কোন ক্যাম্পেইন নেই',
} as const;

export function landingSections() {
  return html`${campaignLanding(
    'main_cyd',
    texts.hubTitle,
    { className: 'cyd_list', picture: 'img/tile_cyd.svg', label: texts.listTile },
    { className: 'cyd_enrolled_list', picture: 'img/tile_achievement.svg', label: texts.updateTile },
  )}
    <section class="cyd_land u_hide" hidden>
      ${sectionBar('home', texts.listTitle)}
      <div class="cyd_campaign_list_view"></div>
    </section>`;
}

const hubTaps = latestTap();
const listTaps = latestTap();

// only a retailer with a SIM point of sale is offered these campaigns
const offers = () => (filled('sim_pos_code') ? askOffers() : undefined);

/** "ইচ্ছেমতো ক্যাম্পেইন": the hub opens at once; the badge follows when the list arrives. */
export function openCydHub(): Promise<void> {
  return openLandingWithBadge('main_cyd', offers(), offersOf, hubTaps());
}

/** After a deal is joined the hub's badge counts what the server offers now. */
export function recountOffers(): Promise<void> {
  return followCount(offers(), offersOf, hubTaps());
}

const paintList = painter('cyd_land');

/** "ক্যাম্পেইন তৈরি করুন": the campaigns open to the retailer. */
export async function openCydList(): Promise<void> {
  const turn = listTaps();
  if (!filled('sim_pos_code')) {
    void alert(texts.noSimPos);
    return;
  }
  const reply = await askOffers({ turn });
  if (reply === undefined) return;
  const { ok, data } = envelope(reply);
  if (!ok) {
    void alert(texts.noneNew);
    return;
  }
  const drawn = await paintList(
    {
      cyd_campaign_list_view: campaignEntries(
        records(offersOf(data)),
        () => 'cyd_campaign_details',
        (c) => ({
          campaign_id: str(c.campaign_id),
          interaction_id: str(c.campaign_interaction_id) || '0',
          interaction_type: str(c.campaign_interaction_type),
        }),
      ),
    },
    turn,
  );
  if (drawn) user_nav('cyd_land');
}
