export {
  barIn,
  coverOf,
  leaveCheck,
  leaveStanding,
  mayLeave,
  sourceBar,
  transferBar,
  transferState,
  type Cover,
  type LeaveStanding,
  type Source,
  type TransferState,
} from './bars.js';
export { interactionBlocks } from './interaction.js';
export { dealOf, enrolmentIn, type Deal, type Enrolment } from './joined.js';
export { achievementMessages, barMessages } from './messages.js';
export { achievementOf, cashName, prizeUsed, recordRedemptionPrize, type Achievement } from './prizes.js';
export { enrolmentOf, type Programme } from './programmes.js';
export { pointsTransferred, transferKey, transferredKeys } from './transfers.js';
