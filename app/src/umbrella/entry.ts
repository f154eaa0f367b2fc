import { loadFeature } from '../ui/feature_host';

/** The point-transfer offer, for the screens of other features that hand their points over. */
export async function openTransferOffer(values: Record<string, string>): Promise<void> {
  await loadFeature('umbrella');
  (await import('./feature')).openTransferOffer(values);
}
