import type { Db } from '../../db/index.js';
import { retailerTransaction } from '../../db/transaction.js';
import { recordRedemptionPrize } from '../standing/index.js';
import { logActivity } from '../common/activity.js';
import { type Day, monthOf } from '../common/dates.js';
import { sameValue } from '../common/posted.js';
import { done, type Outcome, refused } from '../common/outcome.js';
import { bonusAtStake, forfeitBonus } from './bonus.js';
import { type Account, accountOf, append, balanceOf, fromCenti, toCenti } from './ledger.js';
import { umbrellaMessages } from './messages.js';
import { type GiftLevel, giftLevels, giftShownName, programmeFor, redeemLimit, redemptionOpen } from './programmes.js';
import { type Retailer } from '../common/retailer.js';
import { type Programme, enrolmentOf } from '../standing/index.js';
import type { RedemptionRecord } from './record.js';

/*
 * Using points. A redemption spends points for one gift or for cash: the gifts of the highest level
 * the points reach, or the points times the programme's cash rate. A 'onetime' programme spends
 * the whole balance, once; a 'partial' one a whole number of points up to the balance, up to its
 * limit of times. The balance never goes below zero: every redemption checks enrolment, limit,
 * balance and choice again in one transaction under the retailer's lock.
 */

interface Standing {
  p: Programme;
  account: Account;
  used: number;
  /** What may be spent now, in hundredths: the balance less a bonus that spending would take back. */
  usable: number;
  atStake: number;
}

const usableOf = (account: Account, atStake: number): number => Math.max(0, balanceOf(account) - atStake);

async function standingIn(db: Db, retailer: Retailer, programmeId: number, today: Day): Promise<Outcome<Standing>> {
  const p = await programmeFor(db, retailer, programmeId);
  if (!p) return refused(umbrellaMessages.notFound);
  if (!(await enrolmentOf(db, retailer.el_number, p.id))) return refused(umbrellaMessages.notEnrolled);
  const account = await accountOf(db, retailer.el_number, p.id);
  const atStake = await bonusAtStake(db, p, retailer.el_number, today);
  return done({ p, account, used: account.redemptions, usable: usableOf(account, atStake), atStake });
}

/**
 * Why a joined retailer may not redeem now, or undefined when it may: the one rule that the
 * redemption keeps and that the joined programme's redeem button (`btn_display`) follows.
 * `account` is the retailer's figures, `atStake` the bonus a redemption would take back.
 */
export function redeemBar(p: Programme, account: Account, atStake: number, today: Day): string | undefined {
  if (!redemptionOpen(p, today)) return umbrellaMessages.redeemClosed;
  if (account.redemptions >= redeemLimit(p)) return umbrellaMessages.redeemUsedUp;
  if (usableOf(account, atStake) <= 0) return umbrellaMessages.noBalance;
  return undefined;
}

/** Whether the retailer may redeem now; the reason when it may not. */
async function mayRedeem(db: Db, retailer: Retailer, programmeId: number, today: Day): Promise<Outcome<Standing>> {
  const s = await standingIn(db, retailer, programmeId, today);
  if (!s.ok) return s;
  const bar = redeemBar(s.data.p, s.data.account, s.data.atStake, today);
  return bar ? refused(bar) : s;
}

export async function redeemEligibility(db: Db, retailer: Retailer, programmeId: number, today: Day): Promise<Outcome<unknown>> {
  const s = await standingIn(db, retailer, programmeId, today);
  if (!s.ok) return s;
  return done({
    redeem_details: { count: s.data.used },
    others_details: { redeem_option: s.data.p.redeem_option, redeem_limit: redeemLimit(s.data.p) },
  });
}

/** The cash `centi` points are worth, in hundredths of a taka; 0 where the programme pays no cash. */
const cashFor = (p: Programme, centi: number): number => (p.campaign_incentive === 'Gift' ? 0 : Math.floor(centi * p.cash_per_point));

/** What `centi` points buy: cash, the gifts of the highest level reached, or both; undefined when nothing. */
export function choicesFor(p: Programme, levels: GiftLevel[], centi: number) {
  const cash = cashFor(p, centi);
  const level = p.campaign_incentive === 'Cash' ? undefined : levels.filter((l) => toCenti(l.min_point) <= centi).at(-1);
  const gifts = level?.gift ?? [];
  if (cash <= 0 && gifts.length === 0) return undefined;
  return {
    type: p.campaign_incentive,
    amount: cash > 0 ? fromCenti(cash) : '',
    gift_details: gifts.map((g) => ({
      gift_id: g.gift_id,
      gift_type: g.gift_type,
      gift_name: g.gift_name,
      cyd_gift_master_bangla_name: g.cyd_gift_master_bangla_name,
      gift_image: g.gift_image,
    })),
  };
}

/** The gift levels a redemption chooses from: none in a programme that pays cash alone. */
const levelsFor = (db: Db, p: Programme): Promise<GiftLevel[]> =>
  p.campaign_incentive === 'Cash' ? Promise.resolve([]) : giftLevels(db, p.id);

/** The redemption offer: the whole balance and its choices ('onetime'), or the bound of the points to type ('partial'). */
export async function redeemOffer(db: Db, retailer: Retailer, programmeId: number, today: Day): Promise<Outcome<unknown>> {
  const s = await mayRedeem(db, retailer, programmeId, today);
  if (!s.ok) return s;
  const { p, usable } = s.data;
  const point_info = { total_point: fromCenti(usable) };
  if (p.redeem_option === 'partial') return done({ gift_option: 'partial', point_info });
  const choices = choicesFor(p, await levelsFor(db, p), usable);
  if (!choices) return refused(umbrellaMessages.noGift);
  return done({ gift_option: 'onetime', point_info, gift_list: choices });
}

/** Whole points typed for a partial redemption, in hundredths, or undefined when not a whole number from 1. */
const typedPoints = (text: string): number | undefined => (/^\d{1,9}$/.test(text) && Number(text) >= 1 ? toCenti(Number(text)) : undefined);

/** What a number of points typed into a partial redemption buys; without `gift_list` when nothing. */
export async function partialChoices(
  db: Db,
  retailer: Retailer,
  programmeId: number,
  typed: string,
  today: Day,
): Promise<Outcome<unknown>> {
  const s = await mayRedeem(db, retailer, programmeId, today);
  if (!s.ok) return s;
  if (s.data.p.redeem_option !== 'partial') return refused(umbrellaMessages.notPartial);
  const centi = typedPoints(typed);
  if (centi === undefined) return refused(umbrellaMessages.noGift);
  if (centi > s.data.usable) return refused(umbrellaMessages.overBalance);
  const choices = choicesFor(s.data.p, await levelsFor(db, s.data.p), centi);
  return done(choices ? { gift_list: choices } : {});
}

/**
 * Saves a redemption. The points, the cash and the gift in the record are the retailer's choice;
 * each is checked against what the server reckons now (a 'onetime' redemption must spend the
 * whole balance, the cash must be the points' worth, the gift one that the points buy).
 */
export function saveRedemption(db: Db, retailer: Retailer, record: RedemptionRecord, today: Day, nowMs: number): Promise<Outcome<null>> {
  return retailerTransaction(db, retailer.el_number, async (trx): Promise<Outcome<null>> => {
    const s = await mayRedeem(trx, retailer, Number(record.u_campaign_id), today);
    if (!s.ok) return s;
    const { p, usable, atStake } = s.data;
    let centi: number;
    if (p.redeem_option === 'onetime') {
      if (!sameValue(record.redeem_point, fromCenti(usable))) return refused(umbrellaMessages.pointsChanged);
      centi = usable;
    } else {
      const typed = typedPoints(record.redeem_point);
      if (typed === undefined) return refused(umbrellaMessages.noGift);
      if (typed > usable) return refused(umbrellaMessages.overBalance);
      centi = typed;
    }
    const choices = choicesFor(p, await levelsFor(trx, p), centi);
    if (!choices) return refused(umbrellaMessages.noGift);

    let prize: { incentive_type: 'Cash' | 'Gift'; gift_id: number | null; gift_name: string | null; centi_cash: number | null };
    let image: string | null = null;
    if (record.incentive_type === 'Cash') {
      const fits = choices.amount !== '' && record.gift_id === null && record.cash !== null && sameValue(record.cash, choices.amount);
      if (!fits) return refused(umbrellaMessages.wrongChoice);
      prize = { incentive_type: 'Cash', gift_id: null, gift_name: null, centi_cash: toCenti(choices.amount as number) };
    } else {
      const gift = record.cash === null ? choices.gift_details.find((g) => String(g.gift_id) === record.gift_id) : undefined;
      if (!gift) return refused(umbrellaMessages.wrongChoice);
      prize = { incentive_type: 'Gift', gift_id: gift.gift_id, gift_name: giftShownName(gift), centi_cash: null };
      image = gift.gift_image;
    }

    await forfeitBonus(trx, p, retailer.el_number, atStake, today, nowMs);
    const ledgerId = await append(trx, {
      campaign_id: p.id,
      el_number: retailer.el_number,
      entry: 'redemption',
      source_name: p.campaign_name,
      centi_points: -centi,
      ...prize,
      month: monthOf(today),
      created_at: nowMs,
    });
    // The redemption's prize, to be delivered like any other.
    await recordRedemptionPrize(
      trx,
      {
        elNumber: retailer.el_number,
        programmeId: p.id,
        programmeName: p.campaign_name,
        ledgerId,
        points: fromCenti(centi),
        gift: prize.gift_id === null ? null : { id: prize.gift_id, name: prize.gift_name ?? '', image },
        cash: prize.centi_cash === null ? null : fromCenti(prize.centi_cash),
      },
      nowMs,
    );
    await logActivity(trx, retailer.el_number, p.campaign_name, umbrellaMessages.loggedRedeem, nowMs);
    return done(null, umbrellaMessages.redeemed);
  });
}
