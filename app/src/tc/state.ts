import type { FieldValue } from '../gateway/encode';
import type { Rec } from '../gateway/reply';
import { TERMS_NOTICE } from '../ui/texts';

/** What a slab-wise campaign's details proposed, sent back unchanged when the retailer enrols. */
export type SlabEnrolmentDetails = {
  kpi_id?: string;
  target: string;
  tc_campaign_id?: string;
  target_type?: string;
  current_slab?: string;
  highest_slab: string;
  highest_target?: string;
};

export type EnrolData = { readonly [member: string]: FieldValue };

/** Everything the trade-campaign screens keep between taps, in one place so a reset forgets it all. */
interface TradeState {
  /** The KPIs whose blocks show, so that a popup is drawn from its own KPI when it opens. */
  shownKpis: { kpi: Rec; main: boolean }[];
  /** The chosen club and the terms the server gave for it, from the club tap to a successful save. */
  clubEnrolment: EnrolData | undefined;
  slabOffer: Partial<SlabEnrolmentDetails>;
  /** The confirm text before a slab-wise enrolment: the terms notice until a campaign names its own. */
  slabTerms: string;
  /** The gift choice built at the last "পরবর্তী", sent by "নিশ্চিত করুন". */
  giftChoice: EnrolData | undefined;
}

function fresh(): TradeState {
  return { shownKpis: [], clubEnrolment: undefined, slabOffer: {}, slabTerms: TERMS_NOTICE, giftChoice: undefined };
}

export let state = fresh();

export function resetState(): void {
  state = fresh();
}
