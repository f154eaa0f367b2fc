import type { Feature } from '../ui/feature_host';
import { openUmbrellaLanding } from './landing';

export { openTransferOffer } from './transfer';

export const feature: Feature = { taps: { u_campaign: openUmbrellaLanding } };
