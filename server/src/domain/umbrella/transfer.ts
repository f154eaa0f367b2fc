import type { Db } from '../../db/index.js';
import { retailerTransaction } from '../../db/transaction.js';
import type { CampaignKind } from '../../db/schema.js';
import { logActivity } from '../common/activity.js';
import { sameValue } from '../common/posted.js';
import { type Day, monthOf } from '../common/dates.js';
import { done, type Outcome, refused } from '../common/outcome.js';
import { creditBonus } from './bonus.js';
import { append, toCenti } from './ledger.js';
import { hasEntry } from './ledger.js';
import { transferKey } from '../standing/index.js';
import { umbrellaMessages } from './messages.js';
import { giftLevels, programmeFor } from './programmes.js';
import { type Retailer } from '../common/retailer.js';
import { type Programme } from '../standing/index.js';
import { sourcePoints } from './sources.js';
import { type Cover, transferBar } from '../standing/index.js';

/** The covered campaign a request names: by its kind when given, else the one campaign of that id the programme covers. */
async function coverIn(db: Db, p: Programme, campaignId: number, kind: CampaignKind | undefined): Promise<Outcome<Cover>> {
  let q = db
    .selectFrom('umbrella_covered_campaigns')
    .selectAll()
    .where('umbrella_campaign_id', '=', p.id)
    .where('campaign_id', '=', campaignId);
  if (kind) q = q.where('campaign_type', '=', kind);
  const covers = await q.execute();
  if (covers.length === 0) return refused(umbrellaMessages.notCovered);
  if (covers.length > 1) return refused(umbrellaMessages.ambiguousSource);
  return done(covers[0]!);
}

/**
 * The transfer offer of a campaign's points. `newPoint` is the figure the retailer's screen showed:
 * it must be the server's own, or the screen is out of date. A campaign moved in already is
 * answered with `eligible_u_campaign` 1, and no offer.
 */
export async function transferOffer(
  db: Db,
  retailer: Retailer,
  q: { programmeId: number; campaignId: number; kind?: CampaignKind; newPoint: string },
  today: Day,
): Promise<Outcome<unknown>> {
  const p = await programmeFor(db, retailer, q.programmeId);
  if (!p) return refused(umbrellaMessages.notFound);
  const cover = await coverIn(db, p, q.campaignId, q.kind);
  if (!cover.ok) return cover;
  const reply = async (transferred: 0 | 1) =>
    done({
      information: { campaign_name: p.campaign_name, campaign_incentive: p.campaign_incentive },
      gift: { gift_details: await giftLevels(db, p.id) },
      eligible_u_campaign: transferred,
    });
  if (await hasEntry(db, retailer.el_number, p.id, transferKey(cover.data.campaign_type, cover.data.campaign_id))) return reply(1);
  const source = { kind: cover.data.campaign_type, campaignId: cover.data.campaign_id };
  const points = await sourcePoints(db, retailer.el_number, source, today);
  if (!points || points.points <= 0) return refused(umbrellaMessages.noPoints);
  const bar = await transferBar(db, p, cover.data, retailer.el_number, points.winner, today);
  if (bar) return refused(bar);
  if (!sameValue(q.newPoint, points.points)) return refused(umbrellaMessages.pointsChanged);
  return reply(0);
}

export interface TransferRequest {
  programmeId: number;
  campaignId: number;
  kind: CampaignKind;
  transferPoint: string;
  totalPoint: string;
}

/**
 * Moves a covered campaign's points into the programme, once. The points are the campaign's own
 * by its rules, reckoned now; the figures the retailer confirmed must be those. The retailer's
 * transfers and redemptions run one after the other (its row lock), and the ledger's unique key
 * stands behind the one transfer per campaign. The bonus it earns and the activity entry go in
 * the same transaction.
 */
export function transferPoints(db: Db, retailer: Retailer, r: TransferRequest, today: Day, nowMs: number): Promise<Outcome<null>> {
  return retailerTransaction(db, retailer.el_number, async (trx): Promise<Outcome<null>> => {
    const p = await programmeFor(trx, retailer, r.programmeId);
    if (!p) return refused(umbrellaMessages.notFound);
    const cover = await coverIn(trx, p, r.campaignId, r.kind);
    if (!cover.ok) return cover;
    const source = { kind: r.kind, campaignId: r.campaignId };
    const points = await sourcePoints(trx, retailer.el_number, source, today);
    if (!points || points.points <= 0) return refused(umbrellaMessages.noPoints);
    const bar = await transferBar(trx, p, cover.data, retailer.el_number, points.winner, today);
    if (bar) return refused(bar);
    if (!sameValue(r.transferPoint, points.points) || !sameValue(r.totalPoint, points.points))
      return refused(umbrellaMessages.pointsChanged);

    await recordTransfer(
      trx,
      p,
      retailer.el_number,
      { kind: r.kind, campaignId: r.campaignId, name: points.name, points: points.points },
      today,
      nowMs,
    );
    await logActivity(trx, retailer.el_number, p.campaign_name, umbrellaMessages.loggedTransfer, nowMs);
    return done(null, umbrellaMessages.transferred);
  });
}

/** Writes a transfer into the ledger with the bonus it earns; runs inside the caller's transaction, once the rules have let it. */
export async function recordTransfer(
  db: Db,
  p: Programme,
  elNumber: string,
  t: { kind: CampaignKind; campaignId: number; name: string; points: number },
  today: Day,
  nowMs: number,
): Promise<void> {
  const key = transferKey(t.kind, t.campaignId);
  const centi = toCenti(t.points);
  const id = await append(db, {
    campaign_id: p.id,
    el_number: elNumber,
    entry: 'transfer',
    source_key: key,
    source_type: t.kind,
    source_campaign_id: t.campaignId,
    source_name: t.name,
    centi_points: centi,
    month: monthOf(today),
    created_at: nowMs,
  });
  await creditBonus(db, p, elNumber, { id, key, centi }, today, nowMs);
}
