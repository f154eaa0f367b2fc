import type { Db } from '../../db/index.js';
import type { CampaignKind } from '../../db/schema.js';
import type { Day } from '../common/dates.js';
import { done, type Outcome, refused } from '../common/outcome.js';
import { umbrellaMessages } from '../umbrella/index.js';
import { programmeFor } from '../umbrella/index.js';
import { type Retailer } from '../common/retailer.js';
import { sourcePoints } from '../umbrella/index.js';
import { coverOf, transferBar } from '../standing/index.js';
import { achievementMessages } from '../standing/index.js';
import { achievementOf } from '../standing/index.js';
import { pointsTransferred } from '../standing/index.js';

/**
 * The umbrella transfer block of a prize not yet sent: the programme its points may move into,
 * by the server's records (the programme covers the campaign, the retailer won a prize there that
 * is neither used nor moved, and the programme takes the points now). A trade campaign's block
 * also names its points, reckoned by the campaign's rules.
 */
export async function prizeTransferInfo(
  db: Db,
  retailer: Retailer,
  q: { kind: CampaignKind; programmeId: number; campaignId: number },
  today: Day,
): Promise<Outcome<unknown>> {
  const p = await programmeFor(db, retailer, q.programmeId);
  if (!p) return refused(umbrellaMessages.notFound);
  const cover = await coverOf(db, { kind: q.kind, campaignId: q.campaignId });
  if (!cover || cover.umbrella_campaign_id !== p.id) return refused(umbrellaMessages.notCovered);
  const prize = await achievementOf(db, retailer.el_number, q.kind, q.campaignId);
  if (!prize) return refused(achievementMessages.notFound);
  if (await pointsTransferred(db, retailer.el_number, q.kind, q.campaignId)) return refused(umbrellaMessages.alreadyTransferred);
  const points = await sourcePoints(db, retailer.el_number, { kind: q.kind, campaignId: q.campaignId }, today);
  if (!points || points.points <= 0) return refused(umbrellaMessages.noPoints);
  const bar = await transferBar(db, p, cover, retailer.el_number, points.winner, today);
  if (bar) return refused(bar);
  const u_info = { campaign_id: p.id, campaign_name: p.campaign_name };
  if (q.kind === 'cyd') return done({ u_info });
  return done({
    u_info,
    point_transfer_info: {
      unit_label: `অর্জিত পয়েন্ট : <b>${points.points}</b>`,
      total_point_label: `ট্রান্সফারযোগ্য পয়েন্ট : <b>${points.points}</b>`,
      achieved_point: points.points,
    },
  });
}
