import type { InferResult } from 'kysely';
import type { Db } from '../../db/index.js';
import { prepared } from '../../db/prepared.js';
import { retailerTransaction } from '../../db/transaction.js';
import { logActivity } from '../common/activity.js';
import type { Day } from '../common/dates.js';
import { done, type Outcome, refused } from '../common/outcome.js';
import { categoriesOf, schemeReply, STAKE_KEYS, stakeOf, standingFrom, standingOf } from './bonus.js';
import { accountFrom, fromCenti, ledgerRows } from './ledger.js';
import { umbrellaMessages } from './messages.js';
import { enrolmentOf, type Programme } from '../standing/index.js';
import { enrolmentOpen, giftLevels, programmeFor, termsOf } from './programmes.js';
import { type Retailer } from '../common/retailer.js';
import { redeemBar } from './redeem.js';
import { coveredParts, partsPoints } from './sources.js';
import { barIn, transferKey, type TransferState } from '../standing/index.js';

/** A programme not joined yet: its terms, bonus scheme with the retailer's category, and gifts. */
export async function enrolmentDetails(db: Db, retailer: Retailer, programmeId: number): Promise<Outcome<unknown>> {
  const p = await programmeFor(db, retailer, programmeId);
  if (!p) return refused(umbrellaMessages.notFound);
  const categories = await categoriesOf(db, p.id);
  return done({
    campaign_details: termsOf(p),
    ...schemeReply(p, categories, await standingOf(db, p, categories, retailer.el_number)),
    gift_list: { gift_details: await giftLevels(db, p.id) },
  });
}

/**
 * Enrols the retailer, once, within the programme's window. Two enrolments sent at once run one
 * after the other under the retailer's lock; the unique key stands behind it.
 */
export function enrol(db: Db, retailer: Retailer, programmeId: number, today: Day, nowMs: number): Promise<Outcome<null>> {
  return retailerTransaction(db, retailer.el_number, async (trx): Promise<Outcome<null>> => {
    const p = await programmeFor(trx, retailer, programmeId);
    if (!p) return refused(umbrellaMessages.notFound);
    if (await enrolmentOf(trx, retailer.el_number, p.id)) return refused(umbrellaMessages.alreadyEnrolled);
    if (today < p.start_date) return refused(umbrellaMessages.enrolmentNotOpen);
    if (!enrolmentOpen(p, today)) return refused(umbrellaMessages.enrolmentClosed);
    await trx
      .insertInto('umbrella_enrollments')
      .values({ campaign_id: p.id, el_number: retailer.el_number, enrolled_on: today, created_at: nowMs })
      .execute();
    await logActivity(trx, retailer.el_number, p.campaign_name, umbrellaMessages.loggedJoin, nowMs);
    return done(null, umbrellaMessages.enrolled);
  });
}

const KIND_ORDER = { tc: 0, cyd: 1 } as const;

/** The covered campaigns whose points the retailer may move in now, with those points. */
async function transferable(db: Db, p: Programme, elNumber: string, moved: Set<string>, today: Day) {
  const parts = await coveredParts(db, p, elNumber);
  const state: TransferState = {
    joined: true,
    moved,
    usedPrizes: new Set(parts.filter((x) => x.prizeUsed).map((x) => transferKey(x.cover.campaign_type, x.cover.campaign_id))),
  };
  parts.sort((a, b) => KIND_ORDER[a.cover.campaign_type] - KIND_ORDER[b.cover.campaign_type] || a.cover.campaign_id - b.cover.campaign_id);
  // what bars a campaign whoever wins it is known without reckoning its points: most stop here
  const open = parts.filter((x) => !barIn(state, p, x.cover, true, today));
  const points = await partsPoints(db, elNumber, open, today);
  const list: { campaign_name: string; campaign_type: string; point: number }[] = [];
  for (const x of open) {
    const source = points.get(x);
    if (!source || source.points <= 0) continue;
    if (barIn(state, p, x.cover, source.winner, today)) continue;
    list.push({ campaign_name: source.name, campaign_type: x.cover.campaign_type, point: source.points });
  }
  return list;
}

const headQuery = (db: Db, elNumber: string, id: number, dhSapCode: string) =>
  db
    .selectFrom('umbrella_campaigns as u')
    .innerJoin('umbrella_campaign_scope as s', 's.campaign_id', 'u.id')
    .leftJoin('umbrella_enrollments as e', (j) => j.onRef('e.campaign_id', '=', 'u.id').on('e.el_number', '=', elNumber))
    .leftJoin('umbrella_enrollments as pe', (j) =>
      j.onRef('pe.campaign_id', '=', 'u.previous_campaign_id').on('pe.el_number', '=', elNumber),
    )
    .leftJoin('umbrella_retailer_categories as rc', (j) => j.onRef('rc.campaign_id', '=', 'u.id').on('rc.el_number', '=', elNumber))
    .selectAll('u')
    .select(['e.enrolled_on as joined_on', 'pe.id as previous_joined', 'rc.category_name as pos_category'])
    .where('u.id', '=', id)
    .where('s.dh_sap_code', '=', dhSapCode)
    .limit(1);

/** The programme of the retailer's distribution house with the retailer's enrolments (in it and in the previous one) and category, in one read compiled once. */
const joinedHead = prepared<InferResult<ReturnType<typeof headQuery>>[number], [elNumber: string, id: number, dhSapCode: string]>(
  (db, slot) => headQuery(db, slot(0), slot(1), slot(2)),
);

/**
 * A joined programme: its point account from the ledger, the retailer's category and bonus
 * scheme, the campaigns it may move points in from, and the gifts. The redeem button is offered
 * only when a redemption would be taken: open, a use left, points to spend. Read in a few set
 * reads whatever the number of campaigns the programme covers.
 */
export async function joinedDetails(
  db: Db,
  retailer: Pick<Retailer, 'el_number' | 'dh_sap_code'>,
  programmeId: number,
  today: Day,
): Promise<Outcome<unknown>> {
  const [head] = await joinedHead(db, retailer.el_number, programmeId, retailer.dh_sap_code);
  if (!head) return refused(umbrellaMessages.notFound);
  const { joined_on, previous_joined, pos_category, ...p } = head;
  if (joined_on === null) return refused(umbrellaMessages.notEnrolled);
  const ledger = await ledgerRows(db, retailer.el_number, p.id, p.previous_campaign_id ?? p.id);
  const own = ledger.filter((r) => r.campaign_id === p.id);
  const account = accountFrom(own);
  const categories = await categoriesOf(db, p.id);
  const standing = standingFrom(p, categories, {
    transferred: account.transferred,
    categoryName: pos_category,
    previous:
      previous_joined === null ? undefined : accountFrom(ledger.filter((r) => r.campaign_id === p.previous_campaign_id)).transferred,
  });
  const keyed = (key: string) => own.find((r) => r.source_key === key);
  const atStake = stakeOf(p, standing.category, keyed(STAKE_KEYS.credited)?.centi_points, keyed(STAKE_KEYS.forfeited) !== undefined, today);
  const list = await transferable(
    db,
    p,
    retailer.el_number,
    new Set(own.flatMap((r) => (r.source_key === null ? [] : [r.source_key]))),
    today,
  );
  const levels = await giftLevels(db, p.id);
  const available = fromCenti(account.gained - account.used);
  const moving = list.reduce((sum, c) => sum + c.point, 0);
  const remarks = today <= p.end_date ? `আপনি ${joined_on} তারিখে অংশগ্রহণ করেছেন` : 'বন্ধু প্রোগ্রামের মেয়াদ শেষ হয়েছে';
  return done({
    u_details: {
      campaign_id: p.id,
      campaign_name: p.campaign_name,
      total_point: fromCenti(account.gained),
      total_redeem_point: fromCenti(account.used),
    },
    u_enrollment: { remarks },
    ...schemeReply(p, categories, standing),
    others_details: { ...termsOf(p), btn_display: redeemBar(p, account, atStake, today) ? 0 : 1 },
    umbrella_advertise:
      list.length === 0 && levels.length === 0
        ? []
        : {
            current_available_point: available,
            total_available_point: fromCenti(Math.round((available + moving) * 100)),
            campaign_ach_list: list,
            gift_list: { gift_details: levels },
          },
  });
}
