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

let details: Partial<SlabEnrolmentDetails> = {};
// The confirm text before a slab-wise enrolment: the terms notice until a campaign names its own.
let nbMessage = TERMS_NOTICE;

/** A tap on a campaign list entry starts from nothing, so a type-1 campaign leaves it empty. */
export function forgetSlabDetails(): void {
  details = {};
}

export function keepSlabOffer(offer: SlabEnrolmentDetails, campaignNb: string): void {
  details = offer;
  nbMessage = campaignNb;
}

export function slabOffer(): { details: Partial<SlabEnrolmentDetails>; nbMessage: string } {
  return { details: { ...details }, nbMessage };
}
