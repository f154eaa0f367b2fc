import { showStoredAlternate, signInFromStore, startPush } from '../account/entry';
import { registry } from '../features';
import { loadStore, set, type StoreBackends } from '../gateway/store';
import { loadAdvertisement, startReminderTimer } from '../notification/entry';
import { onDeviceReady } from '../platform/device';
import { settings } from '../settings';
import { registerFeatures } from '../ui/feature_host';
import { setTextAll } from '../ui/nav';
import { showRequestsOnScreen } from '../ui/request_signs';
import { bindTaps } from '../ui/taps';
import { keepViewsBehindPopupsInert, showLanding } from '../ui/views';
import { bindShell } from './bind';
import { bindKeyFilter } from './keyfilter';

function pageParsed(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

/**
 * Start-up, in its fixed order; the store is loaded from the device first so every step can
 * read it. The features get their places and their entry controls at once; each loads when
 * first used, and the birthday picker comes with the profile form it belongs to.
 */
export async function start(storage: StoreBackends): Promise<void> {
  showRequestsOnScreen();
  // the device's storage opens while the page is still being parsed and laid out
  const stored = loadStore(storage);
  await pageParsed();
  await stored;
  registerFeatures(registry);

  set('app_version', settings.appVersion);
  setTextAll('version_n', settings.appVersion);
  setTextAll('company_name', settings.companyName);
  showLanding();
  keepViewsBehindPopupsInert();
  const signingIn = signInFromStore();
  bindTaps();
  bindShell();
  bindKeyFilter();
  showStoredAlternate();
  // a start that signs in loads the advertisement with that sign-in, for the account it signs in
  if (!signingIn) loadAdvertisement();
  startReminderTimer();
  onDeviceReady(startPush);
}
