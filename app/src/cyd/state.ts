import type { FieldValue } from '../gateway/encode';
import type { Rec } from '../gateway/reply';
import { TERMS_NOTICE } from '../ui/texts';

/** One target field of step 3, as the server gave it. */
export interface TargetField {
  kpi: string;
  name: string;
  bau: FieldValue;
  /** As received, for the placeholder and the record. */
  floor: FieldValue;
  ceiling: FieldValue;
}

/** What the last target check showed and what step 3's Next reads from it. */
export interface Preview {
  targetPoint: FieldValue;
  slab: FieldValue;
  /** For a cash incentive: the target cash as received. */
  targetCash?: FieldValue;
}

export type DealRecord = Record<string, FieldValue>;

/** Everything choose-your-deal keeps between taps, in one place so a reset forgets it all. */
interface CydState {
  /** The confirm text before the save: the terms notice until a campaign's details name their own. */
  nbDetails: string;
  /** Taken from the last details that named them; a campaign naming none inherits them. */
  pointTableType: string;
  slabType: string;
  campaignId: string;
  kpis: string[];
  durs: string[];
  inc: string[];
  fields: TargetField[];
  kpiTgt: (string | number)[];
  kpiId: string[];
  bauTgt: FieldValue[];
  pointSlab: FieldValue[];
  floorArray: FieldValue[];
  ceilingArray: FieldValue[];
  preview: Preview | undefined;
  /** The gifts the preview offers, in its order; the one ticked is the chosen gift. */
  offeredGifts: Rec[];
  post: DealRecord | undefined;
  /** Raised at every target edit: a check's reply for an older edit is dropped. */
  edit: number;
  /** Settles when the latest edit's check (and gift list) has been handled. */
  checking: Promise<void>;
}

function fresh(): CydState {
  return {
    nbDetails: TERMS_NOTICE,
    pointTableType: '',
    slabType: '',
    campaignId: '',
    kpis: [],
    durs: [],
    inc: [],
    fields: [],
    kpiTgt: [],
    kpiId: [],
    bauTgt: [],
    pointSlab: [],
    floorArray: [],
    ceilingArray: [],
    preview: undefined,
    offeredGifts: [],
    post: undefined,
    edit: 0,
    checking: Promise.resolve(),
  };
}

export let state = fresh();

export function resetState(): void {
  state = fresh();
}
