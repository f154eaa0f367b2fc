import { call } from './post';
import { rec } from './reply';
import { get } from './store';

/**
 * Asks whether another campaign's interaction bars the retailer from this one. Only the status
 * text "false" lets it go on. Resolves undefined when no answer came, so the caller can stay
 * quiet as it does for every request without an answer rather than claim the retailer is barred.
 */
export async function interactionAllows(
  interactionId: string,
  interactionType: string,
  turn?: () => boolean,
): Promise<boolean | undefined> {
  const reply = await call(
    'cyd_api/campaign_interaction_check',
    { campaign_id: interactionId || '0', interaction_type: interactionType, el_number: get('retailer_code') },
    { turn },
  );
  if (reply === undefined) return undefined;
  return rec(rec(reply)?.errors)?.status === 'false';
}
