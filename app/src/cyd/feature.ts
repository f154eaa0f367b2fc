import type { Feature } from '../ui/feature_host';
import { openCydLanding } from './landing';

export const feature: Feature = { taps: { land_cyd: openCydLanding } };
