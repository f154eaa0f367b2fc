import type { Db } from '../../db/index.js';

/** A retailer as the operations go by it: read once per request, with the session. */
export interface Retailer {
  el_number: string;
  /** The distribution house it belongs to. */
  dh_sap_code: string;
  /** Its SIM point of sale, if it has one; choose-your-deal campaigns are for those that do. */
  sim_pos_code: string | null;
}

export const retailerMessages = {
  wrongDistributor: 'দুঃখিত ! ডিস্ট্রিবিউটর কোড আপনার অ্যাকাউন্টের নয় ।',
} as const;

/** Whether a distributor code from a form names a house other than the retailer's; a missing or empty code names none. */
export const otherDistributor = (code: unknown, retailer: Pick<Retailer, 'dh_sap_code'>): boolean =>
  code !== undefined && code !== null && code !== '' && code !== retailer.dh_sap_code;

/** A retailer by its EL number, for work outside a request (the demo world, checks). */
export function retailerByEl(db: Db, elNumber: string): Promise<Retailer | undefined> {
  return db
    .selectFrom('retailers')
    .select(['el_number', 'dh_sap_code', 'sim_pos_code'])
    .where('el_number', '=', elNumber)
    .executeTakeFirst();
}
