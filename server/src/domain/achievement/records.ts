import type { Selectable } from 'kysely';
import type { Db } from '../../db/index.js';
import type { AchievementKind, AchievementsTable, CampaignKind } from '../../db/schema.js';
import { dealPoints } from '../cyd/joined.js';
import type { Day } from '../tc/dates.js';
import { transferKey } from '../umbrella/ledger.js';
import { achievementMessages } from './messages.js';

/*
 * A prize a retailer has won: one record per win of a closed campaign (choose-your-deal, trade),
 * and one per redemption of an umbrella programme. Its delivery goes 0 (not yet sent) → 2 (sent
 * by courier, with the courier day and the day it should arrive) → 1 (handed over with pictures
 * of the handover, or paid through the bonus channel: `flag` 2).
 *
 * An achievement is used once: its prize delivered, or its points moved into the campaign's
 * umbrella programme. A slab-wise trade win waits for its gift to be chosen (`gift_chosen` 0);
 * once chosen, or once a prize is on its way, its points stay where they are; once its points
 * have moved, it is no prize any more and is not listed.
 */

export type Achievement = Selectable<AchievementsTable>;

/** A picture file name under images/: letters, digits, dot, dash and underscore, no way out of the folder. */
const SAFE_FILE = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;
export const safeFileName = (name: string): boolean => SAFE_FILE.test(name) && !name.includes('..');

/** The handover pictures' names that may be addressed; any other is dropped. */
export const handoverFiles = (names: string): string[] =>
  names
    .split(',')
    .map((n) => n.trim())
    .filter(safeFileName);

export function achievementOf(db: Db, elNumber: string, kind: CampaignKind, campaignId: number): Promise<Achievement | undefined> {
  return db
    .selectFrom('achievements')
    .selectAll()
    .where('el_number', '=', elNumber)
    .where('campaign_type', '=', kind)
    .where('campaign_id', '=', campaignId)
    .where('ledger_id', 'is', null)
    .executeTakeFirst();
}

/** Whether the campaign's points have moved into any umbrella programme. */
export async function pointsTransferred(db: Db, elNumber: string, kind: CampaignKind, campaignId: number): Promise<boolean> {
  const row = await db
    .selectFrom('umbrella_ledger')
    .select('id')
    .where('el_number', '=', elNumber)
    .where('entry', '=', 'transfer')
    .where('source_key', '=', transferKey(kind, campaignId))
    .executeTakeFirst();
  return row !== undefined;
}

/** Whether a prize is used: its gift chosen, or the prize on its way or delivered. */
export const prizeUsed = (a: Pick<Achievement, 'campaign_type' | 'gift_chosen' | 'placement_flag'>): boolean =>
  (a.campaign_type === 'tc' && a.gift_chosen === 1) || a.placement_flag !== 0;

/** Why a campaign's points may not move into an umbrella programme for its prize's sake, or undefined. */
export async function prizeBar(db: Db, elNumber: string, kind: CampaignKind, campaignId: number): Promise<string | undefined> {
  const a = await achievementOf(db, elNumber, kind, campaignId);
  return a && prizeUsed(a) ? achievementMessages.prizeUsed : undefined;
}

/** The retailer's campaigns whose prize is used, by their transfer keys, in one read. */
export async function usedPrizes(db: Db, elNumber: string): Promise<Set<string>> {
  const rows = await db
    .selectFrom('achievements')
    .select(['campaign_type', 'campaign_id', 'gift_chosen', 'placement_flag'])
    .where('el_number', '=', elNumber)
    .where('ledger_id', 'is', null)
    .execute();
  return new Set(rows.filter(prizeUsed).map((a) => transferKey(a.campaign_type as CampaignKind, a.campaign_id)));
}

const labels = achievementMessages.labels;

function labelOf(a: Achievement): string {
  if (a.gift_chosen === 0) return labels.toChoose;
  if (a.placement_flag === 2) return labels.couriered;
  if (a.placement_flag === 1) return a.flag === 2 ? labels.paid : labels.handedOver;
  return labels.notSent;
}

/** What a prize is called: its gift, or its cash. */
export const cashName = (cash: number): string => `নগদ ${cash} টাকা`;
const prizeName = (a: Achievement): string => a.gift_name ?? (a.cash !== null ? cashName(a.cash) : '');

/** The members every list shows of a prize; `picture` makes a catalogue file's full address. */
export function entryOf(a: Achievement, picture: (file: string) => string) {
  const image = a.gift_image !== null && safeFileName(a.gift_image) ? a.gift_image : a.cash !== null ? 'cash.png' : 'no_gift.png';
  return {
    campaign_name: a.campaign_name,
    gift_bangla_name: prizeName(a),
    master_gift_image: picture(image),
    gift_handover_image: handoverFiles(a.handover_images).join(','),
    flag: a.flag,
    placement_flag: a.placement_flag,
    placement_date: a.placement_date ?? '',
    probable_placement_date: a.probable_placement_date ?? '',
    courier_date: a.courier_date ?? '',
    cash: a.cash ?? '',
    label: labelOf(a),
  };
}

/** A campaign's umbrella programme, by the campaign's own record. */
async function programmeOf(db: Db, kind: CampaignKind, campaignId: number) {
  const table = kind === 'tc' ? 'tc_campaigns' : 'cyd_campaigns';
  return db.selectFrom(table).select(['umbrella_campaign_id', 'umbrella_campaign_name']).where('id', '=', campaignId).executeTakeFirst();
}

/**
 * The retailer's prizes of closed choose-your-deal and trade campaigns, newest first. A prize not
 * yet sent and not yet used names the programme its points may move into instead; a deal's points
 * are reckoned now, as its transfer reckons them.
 */
export async function retailerAchievements(db: Db, elNumber: string, picture: (file: string) => string, today: Day) {
  const rows = await db
    .selectFrom('achievements')
    .selectAll()
    .where('el_number', '=', elNumber)
    .where('campaign_type', 'in', ['cyd', 'tc'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  const list = [];
  for (const a of rows) {
    const kind = a.campaign_type as CampaignKind;
    if (await pointsTransferred(db, elNumber, kind, a.campaign_id)) continue;
    const open = a.placement_flag === 0 && (kind === 'cyd' || a.gift_chosen === 0);
    const programme = open ? await programmeOf(db, kind, a.campaign_id) : undefined;
    const deal = kind === 'cyd' ? await dealPoints(db, elNumber, a.campaign_id, today) : undefined;
    list.push({
      campaign_type: kind,
      campaign_id: a.campaign_id,
      achievement_point: deal?.points ?? a.achievement_point,
      ...entryOf(a, picture),
      ...(kind === 'tc' ? { gift_flag: a.gift_chosen } : {}),
      ...(programme?.umbrella_campaign_id
        ? { umbrella_flag: { umbrella_campaign_details: { campaign_id: programme.umbrella_campaign_id, campaign_name: programme.umbrella_campaign_name ?? '' } } }
        : {}),
    });
  }
  return list;
}

/** The retailer's prizes of umbrella programmes, newest first; they name no campaign. */
export async function umbrellaAchievements(db: Db, elNumber: string, picture: (file: string) => string) {
  const rows = await db
    .selectFrom('achievements')
    .selectAll()
    .where('el_number', '=', elNumber)
    .where('campaign_type', '=', 'umbrella')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((a) => entryOf(a, picture));
}

/** The prize of an umbrella redemption: written in the redemption's own transaction. */
export async function recordRedemptionPrize(
  db: Db,
  r: { elNumber: string; programmeId: number; programmeName: string; ledgerId: number; points: number; gift: { id: number; name: string; image: string | null } | null; cash: number | null },
  nowMs: number,
): Promise<void> {
  await db
    .insertInto('achievements')
    .values({
      el_number: r.elNumber,
      campaign_type: 'umbrella',
      campaign_id: r.programmeId,
      ledger_id: r.ledgerId,
      campaign_name: r.programmeName,
      achievement_point: r.points,
      gift_id: r.gift?.id ?? null,
      gift_name: r.gift?.name ?? null,
      gift_image: r.gift?.image ?? null,
      cash: r.cash,
      flag: r.gift ? 1 : 2,
      created_at: nowMs,
    })
    .execute();
}

/** A prize not yet sent goes out by courier. */
export async function courierPrize(db: Db, id: number, courierDate: string, probableDate: string): Promise<boolean> {
  const r = await db
    .updateTable('achievements')
    .set({ placement_flag: 2, courier_date: courierDate, probable_placement_date: probableDate })
    .where('id', '=', id)
    .where('placement_flag', '=', 0)
    .where('gift_chosen', '=', 1)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/**
 * A prize reaches the retailer: a gift handed over (with the pictures of the handover, by safe
 * file names alone), or cash paid through the bonus channel. Cash needs no courier; a gift comes
 * by courier first.
 */
export async function deliverPrize(db: Db, id: number, day: string, pictures: string[] = []): Promise<boolean> {
  if (!pictures.every(safeFileName)) return false;
  const a = await db.selectFrom('achievements').selectAll().where('id', '=', id).executeTakeFirst();
  if (!a || a.gift_chosen === 0 || a.placement_flag === 1) return false;
  const byBonus = a.gift_id === null && a.cash !== null;
  if (!byBonus && a.placement_flag !== 2) return false;
  await db
    .updateTable('achievements')
    .set({ placement_flag: 1, flag: byBonus ? 2 : 1, placement_date: day, handover_images: byBonus ? '' : pictures.join(',') })
    .where('id', '=', id)
    .execute();
  return true;
}

export type { AchievementKind };
