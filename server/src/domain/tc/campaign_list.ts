import { otherDistributor, retailerMessages } from '../common/retailer.js';
import type { Db } from '../../db/index.js';
import { prepared } from '../../db/prepared.js';
import { messages, ok } from '../../envelope.js';
import { KeptReply } from '../../http/compression.js';
import { keptReplies } from '../../http/kept.js';
import { distributorCampaigns, offeredCampaigns, type OfferedCampaign } from './campaigns.js';
import type { Day } from '../common/dates.js';
import { done, type Outcome, refused } from '../common/outcome.js';

/*
 * The campaign list is the busiest reply and, for nearly every retailer, the same for all of its
 * distributor on one day: it is built once per distributor and day and its bytes kept. What it
 * is built from lives in tc_campaigns and tc_campaign_scope, whose every write moves the
 * database's generation of the list (see the migration 022_cache_generations); a request reads
 * that generation, so a write made through any instance is seen by all at their next request. A
 * retailer offered campaigns by name gets its own list, built for it each time.
 */

const GENERATION = 'tc_campaign_list';

// Kept lists are some tens of KB each (their compressed forms a few KB more); this bounds the
// memory they take, least used dropped first.
const KEPT_BYTES = 32 * 1024 * 1024;

/** The list reply as the bytes of its envelope, exactly as an envelope built per request is sent. */
export const listReply = (list: OfferedCampaign[]): Buffer => Buffer.from(JSON.stringify(ok({ tc_campaign_list: list })));

interface Standing {
  dh_sap_code: string;
  /** The list's generation now. */
  generation: number;
  /** Whether the retailer is offered anything by name: then its list is its own. */
  personal: boolean;
}

// read at every list request
const standingRow = prepared<StandingRow, [elNumber: string]>((db, slot) =>
  db
    .selectFrom('retailers as r')
    .select((eb) => [
      'r.dh_sap_code',
      eb.selectFrom('cache_generations').select('generation').where('name', '=', GENERATION).as('generation'),
      eb.exists(eb.selectFrom('tc_campaign_scope').select('campaign_id').where('el_number', '=', slot(0))).as('personal'),
    ])
    .where('r.el_number', '=', slot(0)),
);

interface StandingRow {
  dh_sap_code: string;
  generation: number | string | bigint | null;
  personal: unknown;
}

/** Where the retailer and the list stand, in one read. */
async function standing(db: Db, elNumber: string): Promise<Standing | undefined> {
  const [row] = await standingRow(db, elNumber);
  return row && { dh_sap_code: row.dh_sap_code, generation: Number(row.generation), personal: Boolean(row.personal) };
}

export interface CampaignLists {
  /**
   * The list reply for the retailer on `today`. One without a retailer record is refused, and so
   * is a distributor code other than the retailer's own.
   */
  reply(db: Db, elNumber: string, today: Day, distributorCode?: string): Promise<Outcome<Buffer | KeptReply>>;
}

export function campaignLists(keptBytes = KEPT_BYTES): CampaignLists {
  // The day and generation of the newest lists kept; they only move forward.
  let day = '';
  let generation = -1;
  const kept = keptReplies(keptBytes);

  return {
    async reply(db, elNumber, today, distributorCode) {
      const now = await standing(db, elNumber);
      if (!now) return refused(messages.notSignedIn);
      const dh = now.dh_sap_code;
      if (otherDistributor(distributorCode, now)) return refused(retailerMessages.wrongDistributor);
      if (now.personal) return done(listReply(await offeredCampaigns(db, { el_number: elNumber, dh_sap_code: dh }, today)));
      const build = () => distributorCampaigns(db, dh, today).then((list) => new KeptReply(listReply(list)));
      // A request that read an older day or generation than one already seen builds for itself.
      if (today < day || (today === day && now.generation < generation)) return done((await build()).plain);
      [day, generation] = [today, now.generation];
      return done(await kept.get(dh, `${today} ${now.generation}`, build));
    },
  };
}
