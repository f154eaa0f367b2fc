/*
 * A joined programme is asked for again at every visit and, for a retailer, changes only when
 * the programme or a covered campaign changes, when that retailer's own records move (its
 * enrolments, ledger, prizes, sales) or when the day turns: its reply bytes are kept per retailer
 * and programme. The database keeps two generations of what it is built from (see the migration
 * 086_points_generations), one shared, one per retailer; a request reads both with the day, so a
 * write made through any instance is seen by all at once.
 */
import type { Db } from '../../db/index.js';
import { prepared } from '../../db/prepared.js';
import { envelopeOf } from '../../envelope.js';
import { KeptReply } from '../../http/compression.js';
import { keptReplies } from '../../http/kept.js';
import type { Day } from '../common/dates.js';
import type { Retailer } from '../common/retailer.js';
import { joinedDetails } from './screens.js';

// A programme's reply is a few KB.
const KEPT_BYTES = 16 * 1024 * 1024;

interface GenerationsRow {
  shared: number | string | null;
  own: number | string | null;
}

const generations = prepared<GenerationsRow, [elNumber: string]>((db, slot) =>
  db.selectNoFrom((eb) => [
    eb.selectFrom('cache_generations').select('generation').where('name', '=', 'umbrella_joined').as('shared'),
    eb.selectFrom('points_generations').select('generation').where('el_number', '=', slot(0)).as('own'),
  ]),
);

/** The joined programme's reply bytes, exactly as an envelope built per request is sent. */
export const joinedReply = async (db: Db, retailer: Pick<Retailer, 'el_number' | 'dh_sap_code'>, programmeId: number, today: Day) =>
  Buffer.from(JSON.stringify(envelopeOf(await joinedDetails(db, retailer, programmeId, today))));

export interface JoinedProgrammes {
  reply(db: Db, retailer: Pick<Retailer, 'el_number' | 'dh_sap_code'>, programmeId: number, today: Day): Promise<KeptReply>;
}

export function joinedProgrammes(keptBytes = KEPT_BYTES): JoinedProgrammes {
  const kept = keptReplies(keptBytes);
  return {
    async reply(db, retailer, programmeId, today) {
      const [row] = await generations(db, retailer.el_number);
      const stamp = `${today} ${Number(row?.shared ?? 0)} ${Number(row?.own ?? 0)}`;
      // the retailer's house chooses the programmes it is offered: a change of house is another reply
      const key = [retailer.el_number, retailer.dh_sap_code, programmeId].join('\u0000');
      return kept.get(key, stamp, async () => new KeptReply(await joinedReply(db, retailer, programmeId, today)));
    },
  };
}
