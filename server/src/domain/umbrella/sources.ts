import type { Db } from '../../db/index.js';
import { dealPoints } from '../cyd/index.js';
import type { Day } from '../common/dates.js';
import { slabPoints } from '../tc/index.js';
import type { Source } from '../standing/index.js';

export interface SourcePoints {
  /** The campaign's name, as the logs show it. */
  name: string;
  /** The points that may move, by the campaign's own rules. */
  points: number;
  winner: boolean;
}

/**
 * A covered campaign's points for the retailer, reckoned by that campaign's own rules from the
 * server's records: a slab-wise trade enrolment's earned points, a deal's achievement. Undefined
 * when the retailer has no part in the campaign.
 */
export function sourcePoints(db: Db, elNumber: string, source: Source, today: Day): Promise<SourcePoints | undefined> {
  return source.kind === 'tc' ? slabPoints(db, elNumber, source.campaignId) : dealPoints(db, elNumber, source.campaignId, today);
}
