import { echo, type Fields } from '../gateway/encode';
import type { Rec } from '../gateway/reply';
import { str } from '../gateway/reply';
import { get } from '../gateway/store';
import { type DealRecord, state } from './state';

/*
 * The lists the wizard keeps travel to the server as JSON texts in the target checks; the deal
 * itself, the enrolment record, goes once as nested form fields (the point calculation) and once
 * as one JSON text (the save).
 */

const msisdn = () => (get('retailer_code') ?? '').slice(1);

/** The fields of the target check and of the gift list, from the lists as they stand now. */
export function checkFields(): Fields {
  return {
    campaign_id: state.campaignId,
    target_scope: 2,
    distributor_code: get('distributor_code'),
    msisdn_number: msisdn(),
    kpi: JSON.stringify(state.kpiId),
    duration: state.durs[0],
    incentive: state.inc[0],
    kpi_target_val: JSON.stringify(state.kpiTgt),
    kpi_bau: JSON.stringify(state.bauTgt),
    point_table_type: state.pointTableType,
    slab_cal: state.slabType,
  };
}

/** The fields of step 3's target fields request: the KPIs ticked in step 1 and the duration. */
export function scopeFields(): Fields {
  return {
    campaign_id: state.campaignId,
    target_scope: 2,
    distributor_code: get('distributor_code'),
    msisdn_number: msisdn(),
    kpi: JSON.stringify(state.kpis),
    duration: state.durs[0],
  };
}

/** The record's members from `kpi` to `incentive`, from the wizard's lists and the preview. */
export function startRecord(): DealRecord {
  return {
    kpi: [...state.kpis],
    target_point: [...state.kpiTgt],
    el_number: get('retailer_code'),
    distributor_code: get('distributor_code'),
    created_by: get('username'),
    campaign_id: state.campaignId,
    scope: 2,
    duration: state.durs[0],
    total_target_point: state.preview?.targetPoint,
    slab: state.preview?.slab,
    floor: [...state.floorArray],
    ceiling: [...state.ceilingArray],
    point_slab_list: [...state.pointSlab],
    kpi_bau: JSON.stringify(state.bauTgt),
    point_table_type: state.pointTableType,
    slab_cal: state.slabType,
    incentive: state.inc[0],
  };
}

/** The prize members: the chosen gift for a gift deal, else the preview's cash. */
export function withPrize(record: DealRecord, gift: Rec | undefined): DealRecord {
  if (gift) return { ...record, gift_name: str(gift.gift_name), gift_master_id: str(gift.gift_id), cash: '' };
  const cash = state.preview?.targetCash;
  return { ...record, cash: cash === undefined || cash === null ? '' : cash, gift_name: '' };
}

/** The record as the point calculation left it: its total, its slab and its first slab table. */
export function calculated(record: DealRecord, calc: Rec): DealRecord {
  const slabs = Array.isArray(record.point_slab_list) ? [...record.point_slab_list] : [];
  if (calc.point_slab_list !== undefined) slabs[0] = echo(calc.point_slab_list);
  return { ...record, total_target_point: echo(calc.target_point), slab: echo(calc.slab), point_slab_list: slabs };
}

/** The point calculation's one field: the record as nested form fields. */
export const calcFields = (record: DealRecord): Fields => ({ data: record });

/** The save's one field: the record as one JSON text. */
export const saveFields = (record: DealRecord): Fields => ({ post: JSON.stringify(record) });
