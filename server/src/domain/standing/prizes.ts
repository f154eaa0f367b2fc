import type { Selectable } from 'kysely';
import type { Db } from '../../db/index.js';
import type { AchievementsTable, CampaignKind } from '../../db/schema.js';
import { transferKey } from './transfers.js';

/*
 * A prize a retailer has won: one record per win of a closed campaign (choose-your-deal, trade),
 * and one per redemption of an umbrella programme. Its delivery goes 0 (not yet sent) → 2 (sent
 * by courier, with the courier day and the day it should arrive) → 1 (handed over with pictures
 * of the handover, or paid through the bonus channel: `flag` 2).
 *
 * An achievement is used once: its prize delivered, or its points moved into the campaign's
 * umbrella programme. A slab-wise trade win waits for its gift to be chosen (`gift_chosen` 0);
 * once chosen, or once a prize is on its way, its points stay where they are; once its points
 * have moved, it is no prize any more and is not listed.
 */

export type Achievement = Selectable<AchievementsTable>;

export function achievementOf(db: Db, elNumber: string, kind: CampaignKind, campaignId: number): Promise<Achievement | undefined> {
  return db
    .selectFrom('achievements')
    .selectAll()
    .where('el_number', '=', elNumber)
    .where('campaign_type', '=', kind)
    .where('campaign_id', '=', campaignId)
    .where('ledger_id', 'is', null)
    .executeTakeFirst();
}

/** Whether a prize is used: its gift chosen, or the prize on its way or delivered. */
export const prizeUsed = (a: Pick<Achievement, 'campaign_type' | 'gift_chosen' | 'placement_flag'>): boolean =>
  (a.campaign_type === 'tc' && a.gift_chosen === 1) || a.placement_flag !== 0;

/** The retailer's campaigns whose prize is used, by their transfer keys, in one read. */
export async function usedPrizes(db: Db, elNumber: string): Promise<Set<string>> {
  const rows = await db
    .selectFrom('achievements')
    .select(['campaign_type', 'campaign_id', 'gift_chosen', 'placement_flag'])
    .where('el_number', '=', elNumber)
    .where('ledger_id', 'is', null)
    .execute();
  return new Set(rows.filter(prizeUsed).map((a) => transferKey(a.campaign_type as CampaignKind, a.campaign_id)));
}

/** What a prize is called: its gift, or its cash. */
export const cashName = (cash: number): string => `নগদ ${cash} টাকা`;

/** The prize of an umbrella redemption: written in the redemption's own transaction. */
export async function recordRedemptionPrize(
  db: Db,
  r: {
    elNumber: string;
    programmeId: number;
    programmeName: string;
    ledgerId: number;
    points: number;
    gift: { id: number; name: string; image: string | null } | null;
    cash: number | null;
  },
  nowMs: number,
): Promise<void> {
  await db
    .insertInto('achievements')
    .values({
      el_number: r.elNumber,
      campaign_type: 'umbrella',
      campaign_id: r.programmeId,
      ledger_id: r.ledgerId,
      campaign_name: r.programmeName,
      achievement_point: r.points,
      gift_id: r.gift?.id ?? null,
      gift_name: r.gift?.name ?? null,
      gift_image: r.gift?.image ?? null,
      cash: r.cash,
      flag: r.gift ? 1 : 2,
      created_at: nowMs,
    })
    .execute();
}
