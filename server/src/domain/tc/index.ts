export { clubAchievement, slabAchievement, slabPoints, slabPointsOf, type SlabHead } from './achievements.js';
export { brandsOf, campaignById, countedMonths, inScope, scopeOf, type Campaign } from './campaigns.js';
export { clubOffer, clubsOf } from './clubs.js';
export { countedUnits, salesRows, type SalesRow } from './sales.js';
export { giftDisplayName, slabOffer, slabsOf } from './slabs.js';
export { kpiById, shownName } from './terms.js';
