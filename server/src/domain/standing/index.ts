export { coverOf, leaveCheck, leaveStanding, mayLeave, sourceBar, transferBar, type Cover, type LeaveStanding, type Source } from './bars.js';
export { interactionBlocks } from './interaction.js';
export { dealOf, enrolmentIn, type Deal, type Enrolment } from './joined.js';
export { achievementMessages, barMessages } from './messages.js';
export { achievementOf, cashName, recordRedemptionPrize, type Achievement } from './prizes.js';
export { enrolmentOf, type Programme } from './programmes.js';
export { hasEntry, pointsTransferred, transferKey } from './transfers.js';
