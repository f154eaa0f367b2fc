/** What start-up asks of the account feature. */
export { showStoredAlternate } from './alternate';
export { signInFromStore } from './login';

/** The push service starts once the device is ready; its code comes then, after the landing view. */
export const startPush = (): Promise<void> => import('./push').then((m) => m.startPush());
export { checkPreAuth } from './login';
