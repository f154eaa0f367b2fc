/** A choice of the gift choice list, as its control carries it. */
export interface Choice {
  kind: 'Cash' | 'Gift';
  /** The cash amount, or the gift's id. */
  value: string;
  shownName: string;
  /** The gift's own name; empty for cash. */
  giftName: string;
  picture: string;
}

/** What the redemption sends as `u_data`, its keys in this order. */
export interface RedemptionRecord {
  incentive_type: 'Gift' | 'Cash';
  gift_id: string | null;
  cash: string | null;
  u_campaign_id: string;
  campaign_type: 'cyd';
  redeem_point: string;
}

/** Everything the umbrella screens keep between taps, in one place so a reset forgets it all. */
interface UmbrellaState {
  /** The remaining points of the programme last shown joined: the bound of a redemption in parts. */
  remainPoint: number;
  /** The programme whose redemption screen shows, from the eligibility check on. */
  redeeming: { campaignId: string; name: string } | undefined;
  /** Built at the confirmation step, sent when the retailer confirms. */
  record: RedemptionRecord | undefined;
  /** Called once the transfer of the offer that shows is saved, by the screen that opened it. */
  onTransferred: (() => void) | undefined;
}

function fresh(): UmbrellaState {
  return { remainPoint: 0, redeeming: undefined, record: undefined, onTransferred: undefined };
}

export let state = fresh();

export function resetState(): void {
  state = fresh();
}
