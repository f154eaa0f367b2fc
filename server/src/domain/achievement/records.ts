import type { Db } from '../../db/index.js';
import type { AchievementKind, CampaignKind } from '../../db/schema.js';
import { dealsPoints } from '../cyd/index.js';
import type { Day } from '../common/dates.js';
import { type Achievement, cashName } from '../standing/index.js';
import { transferKey, transferredKeys } from '../standing/index.js';
import { achievementMessages } from '../standing/index.js';

/** A picture file name under images/: letters, digits, dot, dash and underscore, no way out of the folder. */
const SAFE_FILE = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;
export const safeFileName = (name: string): boolean => SAFE_FILE.test(name) && !name.includes('..');

/** The handover pictures' names that may be addressed; any other is dropped. */
export const handoverFiles = (names: string): string[] =>
  names
    .split(',')
    .map((n) => n.trim())
    .filter(safeFileName);

const labels = achievementMessages.labels;

function labelOf(a: Achievement): string {
  if (a.gift_chosen === 0) return labels.toChoose;
  if (a.placement_flag === 2) return labels.couriered;
  if (a.placement_flag === 1) return a.flag === 2 ? labels.paid : labels.handedOver;
  return labels.notSent;
}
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

/** The umbrella programmes of some campaigns of a kind, by each campaign's own record, keyed by campaign. */
async function programmesOf(db: Db, kind: CampaignKind, campaignIds: number[]) {
  if (campaignIds.length === 0) return new Map<number, { umbrella_campaign_id: number | null; umbrella_campaign_name: string | null }>();
  const table = kind === 'tc' ? 'tc_campaigns' : 'cyd_campaigns';
  const rows = await db
    .selectFrom(table)
    .select(['id', 'umbrella_campaign_id', 'umbrella_campaign_name'])
    .where('id', 'in', [...new Set(campaignIds)])
    .execute();
  return new Map(rows.map((r) => [r.id, r]));
}

/**
 * The retailer's prizes of closed choose-your-deal and trade campaigns, newest first. A prize not
 * yet sent and not yet used names the programme its points may move into instead; a deal's points
 * are reckoned now, as its transfer reckons them. Read in a few set reads whatever the number of
 * prizes.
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
  const moved = rows.length === 0 ? new Set<string>() : await transferredKeys(db, elNumber);
  const shown = rows.filter((a) => !moved.has(transferKey(a.campaign_type as CampaignKind, a.campaign_id)));
  const open = (a: (typeof shown)[number]) => a.placement_flag === 0 && (a.campaign_type === 'cyd' || a.gift_chosen === 0);
  const idsOf = (kind: CampaignKind, which: (a: (typeof shown)[number]) => boolean = () => true) =>
    shown.filter((a) => a.campaign_type === kind && which(a)).map((a) => a.campaign_id);
  const programmes = { tc: await programmesOf(db, 'tc', idsOf('tc', open)), cyd: await programmesOf(db, 'cyd', idsOf('cyd', open)) };
  const deals = await dealsPoints(db, elNumber, idsOf('cyd'), today);
  return shown.map((a) => {
    const kind = a.campaign_type as CampaignKind;
    const programme = open(a) ? programmes[kind].get(a.campaign_id) : undefined;
    const deal = kind === 'cyd' ? deals.get(a.campaign_id) : undefined;
    return {
      campaign_type: kind,
      campaign_id: a.campaign_id,
      achievement_point: deal?.points ?? a.achievement_point,
      ...entryOf(a, picture),
      ...(kind === 'tc' ? { gift_flag: a.gift_chosen } : {}),
      ...(programme?.umbrella_campaign_id
        ? {
            umbrella_flag: {
              umbrella_campaign_details: {
                campaign_id: programme.umbrella_campaign_id,
                campaign_name: programme.umbrella_campaign_name ?? '',
              },
            },
          }
        : {}),
    };
  });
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
