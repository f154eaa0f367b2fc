import { echo } from '../gateway/encode';
import { type Rec, str } from '../gateway/reply';
import { get } from '../gateway/store';
import { type DealRecord, state } from './state';

/* The deal the wizard builds, the enrolment record, as the point calculation and the save send it. */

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
