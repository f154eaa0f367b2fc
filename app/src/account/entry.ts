/** What start-up asks of the account feature. */
export { showStoredAlternate } from './alternate';
export { signInFromStore } from './login';
export { startPush } from './push';
export { checkPreAuth } from './login';
