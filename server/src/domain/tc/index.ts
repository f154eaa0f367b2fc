export { clubAchievement, slabAchievement, slabPoints } from './achievements.js';
export { brandsOf, campaignById, countedMonths, inScope, scopeOf, type Campaign } from './campaigns.js';
export { clubOffer, clubsOf } from './clubs.js';
export { countedUnits } from './sales.js';
export { giftDisplayName, slabOffer, slabsOf } from './slabs.js';
export { kpiById, shownName } from './terms.js';
