import type { Db } from '../../db/index.js';
import { dealOf, enrolmentIn } from './joined.js';

/**
 * Kinds of interaction between campaigns, each telling whether it bars a retailer from opening a
 * campaign. "tc": while the retailer is enrolled in the named trade campaign it may not join this
 * one (two offers that must not be combined). "cyd": the same while it has a deal in the named
 * choose-your-deal campaign.
 */
const interactionKinds: Record<string, (db: Db, elNumber: string, campaignId: number) => Promise<boolean>> = {
  tc: async (db, elNumber, campaignId) => (await enrolmentIn(db, elNumber, campaignId)) !== undefined,
  cyd: async (db, elNumber, campaignId) => (await dealOf(db, elNumber, campaignId)) !== undefined,
};

/** Whether the interaction a campaign names bars the retailer; campaign 0 names none, and an unknown kind bars nothing. */
export async function interactionBlocks(db: Db, elNumber: string, campaignId: number, kind: string): Promise<boolean> {
  if (campaignId === 0) return false;
  const rule = Object.hasOwn(interactionKinds, kind) ? interactionKinds[kind] : undefined;
  return rule ? rule(db, elNumber, campaignId) : false;
}
