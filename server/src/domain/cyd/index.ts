export { dealPoints, dealPointsOf, type DealHead } from './joined.js';
