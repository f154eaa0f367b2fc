import type { PointCalType, SlabType } from '../../db/schema.js';

export const round2 = (n: number): number => Math.round((n + Number.EPSILON) * 100) / 100;

/** A KPI's point rule: every `unit` counted units earn `point_per_unit` points. */
export interface PointRule {
  point_per_unit: number;
  unit: number;
}

/**
 * Points for `units` of a KPI: an 'incremental' campaign counts only the units above the
 * retailer's BAU, an 'absolute' one every unit. A part of a `unit` earns nothing.
 */
export function pointsFor(units: number, bau: number, rule: PointRule, type: PointCalType): number {
  const counted = type === 'incremental' ? units - bau : units;
  if (counted <= 0) return 0;
  return round2(Math.floor(counted / rule.unit + 1e-9) * rule.point_per_unit);
}

export interface Slab {
  slab_no: number;
  min_point: number;
  cash: number;
}

/** The slab a total reaches: the highest whose minimum it meets; none below the first. */
export function slabFor(total: number, slabs: Slab[]): Slab | undefined {
  let reached: Slab | undefined;
  for (const slab of slabs) if (total >= slab.min_point && (!reached || slab.min_point > reached.min_point)) reached = slab;
  return reached;
}

/** The cash a slab pays for a total: a 'fixed' slab its amount, a 'per_point' one its amount per point. */
export function cashFor(slab: Slab, total: number, type: SlabType): number {
  return type === 'per_point' ? round2(slab.cash * total) : slab.cash;
}

/** The slab table as the wizard passes it back: each slab's threshold and whether the total reaches it. */
export function pointSlabList(slabs: Slab[], total: number) {
  return slabs.map((s) => ({ slab_no: s.slab_no, min_point: s.min_point, reached: total >= s.min_point ? 1 : 0 }));
}

/** The whole-number bounds a target is checked against, as the wizard checks them: 12.9 counts as 12. */
export const whole = (n: number): number => Math.trunc(n);
