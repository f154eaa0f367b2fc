import type { Feature } from '../ui/feature_host';
import { openProfileEdit } from './edit';

export { loadGeography } from './geography';

export const feature: Feature = { taps: { probadge: openProfileEdit } };
