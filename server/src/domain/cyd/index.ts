export { dealPoints, dealPointsOf, dealsPoints, type DealHead } from './joined.js';
