import type { Db } from '../../db/index.js';
import { retailerTransaction } from '../../db/transaction.js';
import { logActivity } from '../common/activity.js';
import type { Day } from '../common/dates.js';
import { done, type Outcome, refused } from '../common/outcome.js';
import { bonusAtStake, categoriesOf, schemeReply, standingOf } from './bonus.js';
import { accountOf, fromCenti } from './ledger.js';
import { umbrellaMessages } from './messages.js';
import { enrolmentOf, type Programme } from '../standing/index.js';
import { enrolmentOpen, giftLevels, programmeFor, termsOf } from './programmes.js';
import { type Retailer } from '../common/retailer.js';
import { redeemBar } from './redeem.js';
import { sourcePoints } from './sources.js';
import { barIn, transferState } from '../standing/index.js';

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
    await trx.insertInto('umbrella_enrollments').values({ campaign_id: p.id, el_number: retailer.el_number, enrolled_on: today, created_at: nowMs }).execute();
    await logActivity(trx, retailer.el_number, p.campaign_name, umbrellaMessages.loggedJoin, nowMs);
    return done(null, umbrellaMessages.enrolled);
  });
}

const KIND_ORDER = { tc: 0, cyd: 1 } as const;

/** The covered campaigns whose points the retailer may move in now, with those points. */
async function transferable(db: Db, p: Programme, elNumber: string, today: Day) {
  const covers = await db.selectFrom('umbrella_covered_campaigns').selectAll().where('umbrella_campaign_id', '=', p.id).execute();
  const state = await transferState(db, p, elNumber);
  covers.sort((a, b) => KIND_ORDER[a.campaign_type] - KIND_ORDER[b.campaign_type] || a.campaign_id - b.campaign_id);
  const list: { campaign_name: string; campaign_type: string; point: number }[] = [];
  for (const cover of covers) {
    // what bars a campaign whoever wins it is known without reading the campaign: most stop here
    if (barIn(state, p, cover, true, today)) continue;
    const source = await sourcePoints(db, elNumber, { kind: cover.campaign_type, campaignId: cover.campaign_id }, today);
    if (!source || source.points <= 0) continue;
    if (barIn(state, p, cover, source.winner, today)) continue;
    list.push({ campaign_name: source.name, campaign_type: cover.campaign_type, point: source.points });
  }
  return list;
}

/**
 * A joined programme: its point account from the ledger, the retailer's category and bonus
 * scheme, the campaigns it may move points in from, and the gifts. The redeem button is offered
 * only when a redemption would be taken: open, a use left, points to spend.
 */
export async function joinedDetails(db: Db, retailer: Retailer, programmeId: number, today: Day): Promise<Outcome<unknown>> {
  const p = await programmeFor(db, retailer, programmeId);
  if (!p) return refused(umbrellaMessages.notFound);
  const enrolment = await enrolmentOf(db, retailer.el_number, p.id);
  if (!enrolment) return refused(umbrellaMessages.notEnrolled);
  const categories = await categoriesOf(db, p.id);
  const account = await accountOf(db, retailer.el_number, p.id);
  const list = await transferable(db, p, retailer.el_number, today);
  const levels = await giftLevels(db, p.id);
  const available = fromCenti(account.gained - account.used);
  const moving = list.reduce((sum, c) => sum + c.point, 0);
  const remarks = today <= p.end_date ? `আপনি ${enrolment.enrolled_on} তারিখে অংশগ্রহণ করেছেন` : 'বন্ধু প্রোগ্রামের মেয়াদ শেষ হয়েছে';
  return done({
    u_details: {
      campaign_id: p.id,
      campaign_name: p.campaign_name,
      total_point: fromCenti(account.gained),
      total_redeem_point: fromCenti(account.used),
    },
    u_enrollment: { remarks },
    ...schemeReply(p, categories, await standingOf(db, p, categories, retailer.el_number)),
    others_details: { ...termsOf(p), btn_display: redeemBar(p, account, await bonusAtStake(db, p, retailer.el_number, today), today) ? 0 : 1 },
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
