import type { Db } from '../../db/index.js';
import type { PointCalType, SlabType } from '../../db/schema.js';
import type { Day } from '../common/dates.js';
import { done, type Outcome, refused } from '../common/outcome.js';
import { type CydCampaign, giftsOf, type Gift, incentivesOf, pointTypeOf, slabsOf, slabTypeOf } from './campaigns.js';
import { type CampaignKpi, campaignKpis, type KpiRange, kpiRanges, kpiShownName } from './kpis.js';
import { cydMessages, outOfRange } from './messages.js';
import { cashFor, pointSlabList, pointsFor, round2, type Slab, slabFor, whole } from './points.js';

/** What the retailer chose: KPIs, a target for each (null: none set), a duration and an incentive kind. */
export interface DealChoice {
  kpiIds: number[];
  targets: (number | null)[];
  duration: number;
  incentive: string;
}

export interface ReckonedKpi extends KpiRange {
  target: number | null;
  points: number;
}

export interface ReckonedDeal {
  kpis: ReckonedKpi[];
  duration: number;
  incentive: 'Cash' | 'Gift';
  pointType: PointCalType;
  slabType: SlabType;
  total: number;
  slab: Slab | undefined;
  /** What the total earns: 'cash', 'gift', or 'none' below the first slab (or a slab without gifts). */
  incentiveType: 'cash' | 'gift' | 'none';
  cash: number;
  gifts: Gift[];
  pointSlabList: ReturnType<typeof pointSlabList>;
}

/**
 * The campaign's KPIs named by `ids`, in that order: each one of the campaign's, none twice, the
 * mandatory ones all there. Undefined for any other choice.
 */
export function chosenKpis(master: CampaignKpi[], ids: number[]): CampaignKpi[] | undefined {
  const chosen = ids.map((id) => master.find((k) => k.kpi_id === id));
  const complete = chosen.length > 0 && new Set(ids).size === ids.length && master.every((k) => !k.mandatory || ids.includes(k.kpi_id));
  return complete && chosen.every((k) => k !== undefined) ? chosen : undefined;
}

/**
 * How strictly targets are read. A 'preview' answers every keystroke of the wizard: a KPI left
 * empty counts no points and a target below the floor still counts, since the retailer is still
 * typing; a target above the ceiling is refused, as no deal may earn that. A 'deal' is what is
 * calculated and saved: every target inside its range, a KPI left out only where its floor is 0,
 * no target of 0, and a total that earns something.
 */
export type Strictness = 'preview' | 'deal';

function targetFault(k: KpiRange, target: number | null, strictness: Strictness): string | undefined {
  const floor = whole(k.floor);
  const ceiling = whole(k.ceiling);
  const range = outOfRange(kpiShownName(k), floor, ceiling);
  if (strictness === 'preview') return target !== null && target > ceiling ? range : undefined;
  if (target === null) return floor === 0 ? undefined : range;
  if (target === 0) return cydMessages.targetsNotSet;
  return target < floor || target > ceiling ? range : undefined;
}

/**
 * Reckons a deal by the server's own rules from the targets alone: the KPIs' ranges from the
 * retailer's BAU, the points per KPI and their total, the slab, the cash or the gifts. The
 * campaign's own point and slab types apply whatever the form names. `durations` are those a deal
 * made today may have.
 */
export async function reckonDeal(
  db: Db,
  elNumber: string,
  campaign: CydCampaign,
  durations: number[],
  choice: DealChoice,
  today: Day,
  strictness: Strictness,
): Promise<Outcome<ReckonedDeal>> {
  const incentive = incentivesOf(campaign).find((kind) => kind === choice.incentive);
  if (!durations.includes(choice.duration) || !incentive) return refused(cydMessages.wrongDuration);

  const chosen = chosenKpis(await campaignKpis(db, campaign.id), choice.kpiIds);
  if (!chosen) return refused(cydMessages.wrongKpis);
  if (choice.targets.length !== chosen.length) return refused(cydMessages.targetsNotSet);

  const pointType = pointTypeOf(campaign);
  const ranges = await kpiRanges(db, elNumber, chosen, choice.duration, today);
  const kpis: ReckonedKpi[] = [];
  for (const [i, range] of ranges.entries()) {
    const target = choice.targets[i]!;
    const fault = targetFault(range, target, strictness);
    if (fault) return refused(fault);
    kpis.push({ ...range, target, points: target === null ? 0 : pointsFor(target, range.bau, range, pointType) });
  }

  const total = round2(kpis.reduce((sum, k) => sum + k.points, 0));
  const slabs = await slabsOf(db, campaign.id);
  const slab = slabFor(total, slabs);
  const slabType = slabTypeOf(campaign);
  const gifts = slab && incentive === 'Gift' ? await giftsOf(db, campaign.id, slab.slab_no) : [];
  const incentiveType = !slab ? 'none' : incentive === 'Cash' ? 'cash' : gifts.length > 0 ? 'gift' : 'none';
  if (strictness === 'deal' && incentiveType === 'none') return refused(cydMessages.raiseTarget);

  return done({
    kpis,
    duration: choice.duration,
    incentive,
    pointType,
    slabType,
    total,
    slab,
    incentiveType,
    cash: slab && incentiveType === 'cash' ? cashFor(slab, total, slabType) : 0,
    gifts,
    pointSlabList: pointSlabList(slabs, total),
  });
}
