import { type SlabEnrolmentDetails, state } from './state';

export type { SlabEnrolmentDetails } from './state';

/** A tap on a campaign list entry starts from nothing, so a type-1 campaign leaves it empty. */
export function forgetSlabDetails(): void {
  state.slabOffer = {};
}

export function keepSlabOffer(offer: SlabEnrolmentDetails, campaignNb: string): void {
  state.slabOffer = offer;
  state.slabTerms = campaignNb;
}

export function slabOffer(): { details: Partial<SlabEnrolmentDetails>; nbMessage: string } {
  return { details: { ...state.slabOffer }, nbMessage: state.slabTerms };
}
