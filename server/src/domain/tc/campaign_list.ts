import type { Retailer } from '../common/retailer.js';
import type { Db } from '../../db/index.js';
import { prepared } from '../../db/prepared.js';
import { ok } from '../../envelope.js';
import { KeptReply } from '../../http/compression.js';
import { keptReplies } from '../../http/kept.js';
import { distributorCampaigns, offeredCampaigns, type OfferedCampaign } from './campaigns.js';
import type { Day } from '../common/dates.js';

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
  /** The list's generation now. */
  generation: number;
  /** Whether the retailer is offered anything by name: then its list is its own. */
  personal: boolean;
}

// read at every list request; the retailer's house came with the session
const standingRow = prepared<StandingRow, [elNumber: string]>((db, slot) =>
  db.selectNoFrom((eb) => [
    eb.selectFrom('cache_generations').select('generation').where('name', '=', GENERATION).as('generation'),
    eb.exists(eb.selectFrom('tc_campaign_scope').select('campaign_id').where('el_number', '=', slot(0))).as('personal'),
  ]),
);

interface StandingRow {
  generation: number | string | bigint | null;
  personal: unknown;
}

/** Where the retailer and the list stand, in one read. */
async function standing(db: Db, elNumber: string): Promise<Standing> {
  const [row] = await standingRow(db, elNumber);
  return { generation: Number(row?.generation), personal: Boolean(row?.personal) };
}

export interface CampaignLists {
  /** The list reply for the retailer on `today`. */
  reply(db: Db, retailer: Pick<Retailer, 'el_number' | 'dh_sap_code'>, today: Day): Promise<Buffer | KeptReply>;
}

export function campaignLists(keptBytes = KEPT_BYTES): CampaignLists {
  // The day and generation of the newest lists kept; they only move forward.
  let day = '';
  let generation = -1;
  const kept = keptReplies(keptBytes);

  return {
    async reply(db, retailer, today) {
      const now = await standing(db, retailer.el_number);
      const dh = retailer.dh_sap_code;
      if (now.personal) return listReply(await offeredCampaigns(db, retailer, today));
      const build = () => distributorCampaigns(db, dh, today).then((list) => new KeptReply(listReply(list)));
      // A request that read an older day or generation than one already seen builds for itself.
      if (today < day || (today === day && now.generation < generation)) return (await build()).plain;
      [day, generation] = [today, now.generation];
      return kept.get(dh, `${today} ${now.generation}`, build);
    },
  };
}
