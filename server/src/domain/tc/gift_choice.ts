import type { Db } from '../../db/index.js';
import { retailerTransaction } from '../../db/transaction.js';
import { achievementMessages } from '../standing/index.js';
import { type Achievement, achievementOf, cashName } from '../standing/index.js';
import { pointsTransferred } from '../standing/index.js';
import { logActivity } from '../common/activity.js';
import { sourceBar } from '../standing/index.js';
import { slabStanding, umbrellaFlag } from './achievements.js';
import { type Campaign, campaignById } from './campaigns.js';
import type { Day } from '../common/dates.js';
import { enrolmentIn } from '../standing/index.js';
import { sameValue } from '../common/posted.js';
import { done, type Outcome, refused } from '../common/outcome.js';
import { tcMessages } from './messages.js';
import { CASH_IMAGE, giftDisplayName, type Gift, slabGifts, slabReward, slabsOf } from './slabs.js';

/*
 * The gift of a closed slab-wise win. The win's record names the slab reached; the retailer takes
 * one gift of that slab's list, or the slab's cash, once. A win whose points moved into the
 * umbrella programme has no gift to choose, and a chosen gift keeps the points from moving.
 */

interface Win {
  campaign: Campaign;
  record: Achievement;
  gifts: Gift[];
  /** The slab's cash, by the campaign's rules; 0 when it pays none. */
  cash: number;
  standing: NonNullable<Awaited<ReturnType<typeof slabStanding>>>;
}

async function winOf(db: Db, elNumber: string, campaignId: number, today: Day): Promise<Outcome<Win>> {
  const campaign = await campaignById(db, campaignId);
  const record = await achievementOf(db, elNumber, 'tc', campaignId);
  const enrolment = await enrolmentIn(db, elNumber, campaignId);
  if (!campaign || campaign.tc_campaign_type !== 2 || !record || record.slab_no === null || !enrolment)
    return refused(achievementMessages.notFound);
  if (today <= campaign.end_date) return refused(achievementMessages.notClosed);
  if (await pointsTransferred(db, elNumber, 'tc', campaignId)) return refused(achievementMessages.transferred);
  const slab = (await slabsOf(db, campaignId)).find((s) => s.slab_no === record.slab_no);
  const standing = await slabStanding(db, enrolment);
  if (!slab || !standing) return refused(achievementMessages.notFound);
  const gifts = campaign.campaign_incentive === 'Cash' ? [] : await slabGifts(db, campaignId, slab.slab_no);
  const { cash } = await slabReward(db, campaign, slab, standing.achieved);
  return done({ campaign, record, gifts, cash, standing });
}

/** The gifts (and the cash) a closed slab-wise win may be taken as, with the campaign's KPI achievement. */
export async function giftList(db: Db, elNumber: string, campaignId: number, today: Day): Promise<Outcome<unknown>> {
  const win = await winOf(db, elNumber, campaignId, today);
  if (!win.ok) return win;
  const { campaign, record, gifts, cash, standing } = win.data;
  const points = standing.eligible ? standing.points : 0;
  const bar =
    campaign.umbrella_campaign_id !== null && points > 0
      ? await sourceBar(db, { kind: 'tc', campaignId }, elNumber, true, today)
      : tcMessages.umbrellaAfterSlab;
  return done({
    gift_list: {
      enroll_info: { achievement_point: record.achievement_point },
      gifts: [
        ...gifts.map((g) => ({
          cyd_gift_master_id: g.id,
          gift_type: 1,
          gift_name: g.gift_name,
          cyd_gift_master_bangla_name: g.gift_bangla_name,
          gift_image: g.gift_image,
        })),
        ...(cash > 0
          ? [
              {
                cyd_gift_master_id: null,
                gift_type: 2,
                gift_name: String(cash),
                cyd_gift_master_bangla_name: cashName(cash),
                gift_image: CASH_IMAGE,
              },
            ]
          : []),
      ],
    },
    kpi_wise_ach: standing.results.map((r) => ({ kpi_bangla: r.kpi.kpi_bangla ?? r.kpi.kpi_name, achievement: r.units.total })),
    umbrella_flag: umbrellaFlag(campaign, bar, standing.achieved, points),
    campaign_info: { campaign_id: campaign.id, umbrella_campaign_id: campaign.umbrella_campaign_id },
  });
}

export interface GiftChoice {
  campaignId: number;
  /** '1' a gift of the list; anything else the cash. */
  giftType: string;
  giftId: string;
  cash: string;
}

/**
 * Saves the gift of a closed slab-wise win, once, under the retailer's lock, so that a transfer of
 * the same points and a second save wait for it and then see it. The same choice again is
 * answered as the first was; another choice is refused.
 */
export function saveGiftChoice(db: Db, elNumber: string, c: GiftChoice, today: Day, nowMs: number): Promise<Outcome<null>> {
  return retailerTransaction(db, elNumber, async (trx): Promise<Outcome<null>> => {
    const win = await winOf(trx, elNumber, c.campaignId, today);
    if (!win.ok) return win;
    const { campaign, record, gifts, cash } = win.data;
    let prize: { gift_id: number | null; gift_name: string | null; gift_image: string | null; cash: number | null; flag: 1 | 2 };
    if (c.giftType === '1') {
      const gift = gifts.find((g) => String(g.id) === c.giftId);
      if (!gift || c.cash !== '') return refused(achievementMessages.notOnList);
      prize = { gift_id: gift.id, gift_name: giftDisplayName(gift), gift_image: gift.gift_image, cash: null, flag: 1 };
    } else {
      if (cash <= 0 || c.giftId !== '' || !sameValue(c.cash, cash)) return refused(achievementMessages.wrongCash);
      prize = { gift_id: null, gift_name: null, gift_image: null, cash, flag: 2 };
    }
    if (record.gift_chosen === 1) {
      const same = record.gift_id === prize.gift_id && record.cash === prize.cash;
      return same ? done(null, achievementMessages.chosen) : refused(achievementMessages.otherChoice);
    }
    await trx
      .updateTable('achievements')
      .set({ ...prize, gift_chosen: 1, chosen_at: nowMs })
      .where('id', '=', record.id)
      .where('gift_chosen', '=', 0)
      .execute();
    await logActivity(trx, elNumber, campaign.campaign_name, achievementMessages.loggedGift, nowMs);
    return done(null, achievementMessages.chosen);
  });
}
