import type { Db } from '../../db/index.js';
import type { CampaignKind } from '../../db/schema.js';

/* What the umbrella ledger tells of a covered campaign: whether its points have moved. */

/** Whether the campaign's points have moved into any umbrella programme. */
export async function pointsTransferred(db: Db, elNumber: string, kind: CampaignKind, campaignId: number): Promise<boolean> {
  const row = await db
    .selectFrom('umbrella_ledger')
    .select('id')
    .where('el_number', '=', elNumber)
    .where('entry', '=', 'transfer')
    .where('source_key', '=', transferKey(kind, campaignId))
    .executeTakeFirst();
  return row !== undefined;
}

/** The keys of every campaign the retailer has moved points in from (`transferKey`). */
export async function transferredKeys(db: Db, elNumber: string): Promise<Set<string>> {
  const rows = await db
    .selectFrom('umbrella_ledger')
    .select('source_key')
    .where('el_number', '=', elNumber)
    .where('entry', '=', 'transfer')
    .execute();
  return new Set(rows.flatMap((r) => (r.source_key === null ? [] : [r.source_key])));
}

/** The key of a covered campaign's one transfer. */
export const transferKey = (kind: CampaignKind, campaignId: number): string => `${kind}:${campaignId}`;
