import { fileUrl, giftPicture } from '../gateway/files';
import { rec, records, str } from '../gateway/reply';
import { giftDisplayName } from '../ui/gift';
import { redeemCheckOf } from './api';
import type { Choice, RedemptionRecord } from './state';

/** Whether the retailer may redeem now, and whether this is its last chance. */
export type Eligibility = { kind: 'eligible'; lastChance: boolean } | { kind: 'exhausted' } | { kind: 'undetermined' };

/** A whole number written in digits (surrounding blanks allowed); undefined for anything else. */
function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value !== 'string' || !/^\s*\d+\s*$/.test(value)) return undefined;
  return Number(value);
}

/**
 * From the eligibility reply: "partial" allows `redeem_limit` redemptions (an unreadable limit
 * allows none), "onetime" one; any other option leaves it undetermined.
 */
export function eligibility(data: unknown): Eligibility {
  const reply = redeemCheckOf(data);
  const count = rec(reply.redeem_details)?.count;
  const used = count === undefined || count === null || count === '' ? 0 : wholeNumber(count);
  const others = rec(reply.others_details);
  const option = str(others?.redeem_option);
  if (option !== 'partial' && option !== 'onetime') return { kind: 'undetermined' };
  // a count the app cannot read is no licence to redeem once more
  if (used === undefined) return { kind: 'exhausted' };
  if (option === 'onetime') return used < 1 ? { kind: 'eligible', lastChance: false } : { kind: 'exhausted' };
  const limit = wholeNumber(others?.redeem_limit);
  if (limit === undefined || used >= limit) return { kind: 'exhausted' };
  return { kind: 'eligible', lastChance: limit - used === 1 };
}

const TAKA = ' টাকা ';

/** The choices a gift list offers: cash (when it names an amount) and or gifts, by its type. */
export function giftChoices(giftList: unknown): Choice[] {
  const list = rec(giftList) ?? {};
  const type = str(list.type);
  const amount = str(list.amount);
  const cash: Choice[] =
    (type === 'Both' || type === 'Cash') && amount !== ''
      ? [{ kind: 'Cash', value: amount, shownName: `${amount}${TAKA}`, giftName: '', picture: fileUrl('images/gift/', 'mtakwa.png') }]
      : [];
  const gifts: Choice[] =
    type === 'Both' || type === 'Gift'
      ? records(list.gift_details).map((g) => ({
          kind: 'Gift',
          value: str(g.gift_id),
          shownName: giftDisplayName(g),
          giftName: str(g.gift_name),
          picture: giftPicture(g.gift_image),
        }))
      : [];
  return [...cash, ...gifts];
}

/** A choice that names what it gives: a gift by id and name, cash by its amount. */
export function validChoice(choice: Choice | undefined): choice is Choice {
  if (!choice) return false;
  if (choice.kind === 'Gift') return choice.value !== '' && choice.giftName !== '';
  return choice.kind === 'Cash' && choice.value !== '';
}

export function redemptionRecord(choice: Choice, uCampaignId: string, points: string): RedemptionRecord {
  const gift = choice.kind === 'Gift';
  return {
    incentive_type: choice.kind,
    gift_id: gift ? choice.value : null,
    cash: gift ? null : choice.value,
    u_campaign_id: uCampaignId,
    campaign_type: 'cyd',
    redeem_point: points,
  };
}

/** `u_data`: the record as JSON, written by the serializer so no value can break out of its string. */
export function uData(record: RedemptionRecord): string {
  const { incentive_type, gift_id, cash, u_campaign_id, campaign_type, redeem_point } = record;
  return JSON.stringify({ incentive_type, gift_id, cash, u_campaign_id, campaign_type, redeem_point });
}
