import { loadFeature } from '../ui/feature_host';
import type { TransferOptions } from './transfer';

export { ALREADY_TRANSFERRED } from './texts';
export type { TransferOptions } from './transfer';

/**
 * The point-transfer offer, for the screens of other features that hand their points over:
 * a trade campaign's button carries `campaign_type`, `campaign_id`, `u_campaign_id` and
 * `ach_point`; a CYD deal's carries `transfer_point` and `total_point` in place of `ach_point`
 * (its id as `campaign_id` or `cyd_campaign_id`). `onTransferred` runs once the transfer is
 * saved: a CYD deal's screen then shows ALREADY_TRANSFERRED where its offer was.
 */
export async function openTransferOffer(
  values: Readonly<Record<string, string | undefined>>,
  options: TransferOptions = {},
): Promise<void> {
  await loadFeature('umbrella');
  await (await import('./feature')).openTransferOffer(values, options);
}
