import { z } from 'zod';
import { fromJsonText } from '../common/posted.js';
import type { DealChoice } from './deal.js';

/*
 * What the wizard sends: lists as JSON texts in the target checks, and the whole deal (the
 * enrolment record) once as nested form fields and once as one JSON text. Both encodings meet
 * one schema: from a form every value is a text, from JSON a value may be a number.
 */

/** A deal has a handful of KPIs; lists longer than this are refused unread. */
const MAX_KPIS = 50;
/** The longest JSON text of a list that is read. */
export const LIST_TEXT_LIMIT = 4_000;
/** The longest JSON text of a whole record that is read. */
export const RECORD_TEXT_LIMIT = 32_000;

const scalar = z.union([z.string().max(200), z.number().finite()]);

const kpiId = z.union([z.string().regex(/^\d{1,12}$/), z.number().int().min(0).max(999_999_999_999)]).transform(Number);

/** A target as the wizard sends it: the field's digits, or -1 for a field left empty (null here). */
const target = z
  .union([z.string().regex(/^(-1|\d{1,9})$/), z.number().int().min(-1).max(999_999_999)])
  .transform((v) => (Number(v) === -1 ? null : Number(v)));

const number = z
  .union([
    z.number().finite(),
    z
      .string()
      .max(30)
      .regex(/^-?\d+(\.\d+)?$/),
  ])
  .transform(Number);

export const kpiList = z.array(kpiId).min(1).max(MAX_KPIS);
export const targetList = z.array(target).max(MAX_KPIS);
export const bauList = z.array(number).max(MAX_KPIS);

const optionalScalar = scalar.optional().nullable();
const scalarList = z.array(scalar).max(MAX_KPIS);

/** The enrolment record, members in the wizard's order. */
export const dealRecord = z.object({
  kpi: kpiList,
  target_point: targetList,
  el_number: z.string().max(20),
  distributor_code: optionalScalar,
  created_by: z.string().max(20).optional().nullable(),
  campaign_id: kpiId,
  scope: optionalScalar,
  duration: z.union([z.string().regex(/^\d{1,4}$/), z.number().int().min(1).max(9999)]).transform(Number),
  total_target_point: optionalScalar,
  slab: optionalScalar,
  floor: scalarList.optional(),
  ceiling: scalarList.optional(),
  // The slab tables of the target checks go back and forth unread by the server, which reckons its own.
  point_slab_list: z
    .array(z.array(z.record(z.string().max(40), optionalScalar)).max(MAX_KPIS))
    .max(MAX_KPIS)
    .optional(),
  kpi_bau: z
    .string()
    .max(LIST_TEXT_LIMIT)
    .refine((text) => fromJsonText(text, bauList, LIST_TEXT_LIMIT) !== undefined)
    .optional(),
  point_table_type: optionalScalar,
  slab_cal: optionalScalar,
  incentive: z.string().max(20),
  gift_name: optionalScalar,
  gift_master_id: z
    .union([z.literal(''), kpiId])
    .optional()
    .nullable(),
  cash: optionalScalar,
});

export type DealRecord = z.infer<typeof dealRecord>;

export function choiceOf(record: DealRecord): DealChoice {
  return { kpiIds: record.kpi, targets: record.target_point, duration: record.duration, incentive: record.incentive };
}
