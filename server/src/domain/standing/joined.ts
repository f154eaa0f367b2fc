import type { Selectable } from 'kysely';
import type { Db } from '../../db/index.js';
import type { TcEnrollmentsTable } from '../../db/schema.js';

/* Whether a retailer holds a trade-campaign enrolment or a deal: what other campaigns read to bar it. */

/** The retailer's live deal in a campaign, if it has one. */
export function dealOf(db: Db, elNumber: string, campaignId: number) {
  return db
    .selectFrom('cyd_enrollments')
    .selectAll()
    .where('el_number', '=', elNumber)
    .where('campaign_id', '=', campaignId)
    .executeTakeFirst();
}

export type Deal = NonNullable<Awaited<ReturnType<typeof dealOf>>>;

/** An enrolment row, with the terms it was made on. */
export type Enrolment = Selectable<TcEnrollmentsTable>;

export function enrolmentIn(db: Db, elNumber: string, campaignId: number): Promise<Enrolment | undefined> {
  return db
    .selectFrom('tc_enrollments')
    .selectAll()
    .where('el_number', '=', elNumber)
    .where('campaign_id', '=', campaignId)
    .executeTakeFirst();
}
