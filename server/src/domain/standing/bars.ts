import type { Db } from '../../db/index.js';
import type { CampaignKind } from '../../db/schema.js';
import { addDays, type Day } from '../common/dates.js';
import { done, type Outcome, refused } from '../common/outcome.js';
import { achievementMessages, barMessages } from './messages.js';
import { usedPrizes } from './prizes.js';
import { enrolmentOf, type Programme, programmeById } from './programmes.js';
import { pointsTransferred, transferKey } from './transfers.js';

/*
 * When a covered campaign's points may move into its programme: the retailer has joined the
 * programme, the campaign's winners have been announced and the programme's
 * `enrollment_time_period` days since then have not passed, and nothing has moved from that
 * campaign yet. A programme open to winners only takes a winner's points alone. An achievement
 * is used once: a campaign whose prize was chosen, or is on its way, keeps its points.
 */

export interface Source {
  kind: CampaignKind;
  campaignId: number;
}

export function coverOf(db: Db, source: Source) {
  return db
    .selectFrom('umbrella_covered_campaigns')
    .selectAll()
    .where('campaign_type', '=', source.kind)
    .where('campaign_id', '=', source.campaignId)
    .executeTakeFirst();
}

export type Cover = NonNullable<Awaited<ReturnType<typeof coverOf>>>;

/** The last day a covered campaign's points may move in. */
export const lastTransferDay = (p: Programme, cover: Cover): Day => addDays(cover.announced_on, p.enrollment_time_period - 1);

/** What the bars of the retailer's transfers into a programme are read from. */
export interface TransferState {
  joined: boolean;
  /** Transfer keys of the campaigns whose points have moved in already. */
  moved: Set<string>;
  /** Transfer keys of the campaigns whose prize is used. */
  usedPrizes: Set<string>;
}

/** The retailer's transfer state in a programme, in a few set reads whatever the number of campaigns it covers. */
export async function transferState(db: Db, p: Programme, elNumber: string): Promise<TransferState> {
  // one after another: a transfer reads this inside its transaction, on one connection
  const enrolment = await enrolmentOf(db, elNumber, p.id);
  const moved = await db
    .selectFrom('umbrella_ledger')
    .select('source_key')
    .where('el_number', '=', elNumber)
    .where('campaign_id', '=', p.id)
    .where('source_key', 'is not', null)
    .execute();
  const used = await usedPrizes(db, elNumber);
  return { joined: enrolment !== undefined, moved: new Set(moved.map((r) => r.source_key!)), usedPrizes: used };
}

/** Why the points cannot move in now, or undefined when they can, by the state read before. */
export function barIn(state: TransferState, p: Programme, cover: Cover, winner: boolean, today: Day): string | undefined {
  const key = transferKey(cover.campaign_type, cover.campaign_id);
  if (!state.joined) return barMessages.joinFirst;
  if (state.moved.has(key)) return barMessages.alreadyTransferred;
  if (today < cover.announced_on) return barMessages.transferNotYet;
  if (today > lastTransferDay(p, cover)) return barMessages.transferClosed;
  if (p.redeem_allowed === 'winner' && !winner) return barMessages.winnersOnly;
  if (state.usedPrizes.has(key)) return achievementMessages.prizeUsed;
  return undefined;
}

/** Why the points cannot move in now, or undefined when they can. */
export async function transferBar(
  db: Db,
  p: Programme,
  cover: Cover,
  elNumber: string,
  winner: boolean,
  today: Day,
): Promise<string | undefined> {
  return barIn(await transferState(db, p, elNumber), p, cover, winner, today);
}

/**
 * What a campaign's screen says of its programme: undefined when the points may move in now,
 * else why not. A campaign its programme does not cover offers nothing to move.
 */
export async function sourceBar(db: Db, source: Source, elNumber: string, winner: boolean, today: Day): Promise<string | undefined> {
  const cover = await coverOf(db, source);
  const programme = cover && (await programmeById(db, cover.umbrella_campaign_id));
  if (!cover || !programme) return barMessages.notCovered;
  return transferBar(db, programme, cover, elNumber, winner, today);
}

/**
 * Whether a campaign may be left now (a deal cancelled, a trade enrolment withdrawn): never once
 * its points are in a programme, as a campaign joined again would earn them a second time; else
 * by the campaign's own `flag`, its `delete_flag`. The check, the campaign's screen and the
 * leaving all read it; the leaving reads it inside the retailer's transaction, the one a transfer
 * also takes, so that only one of the two is done.
 */
export type LeaveStanding = { flag: number } | { bar: string };

export async function leaveStanding(db: Db, source: Source, elNumber: string, flag: () => Promise<number>): Promise<LeaveStanding> {
  if (await pointsTransferred(db, elNumber, source.kind, source.campaignId)) return { bar: barMessages.pointsKept };
  return { flag: await flag() };
}

/** A `delete_flag` of 0 (chances to spare) or 1 (the last chance) lets the retailer leave, on either kind of campaign. */
export const mayLeave = (s: LeaveStanding): boolean => 'flag' in s && (s.flag === 0 || s.flag === 1);

/** The opt-out check's answer: the flag, or why the campaign is kept. */
export const leaveCheck = (s: LeaveStanding): Outcome<{ delete_flag: number }> =>
  'bar' in s ? refused(s.bar) : done({ delete_flag: s.flag });
