import { showStoredAlternate } from '../account/alternate';
import { fillFromStore, handleLogin } from '../account/login';
import { startPush } from '../account/push';
import { bindFeatures, mountFeatures } from '../features';
import { loadStore, set, type StoreBackends } from '../gateway/store';
import { loadAdvertisement } from '../notification/advertisement';
import { startReminderTimer } from '../notification/reminders';
import { onDeviceReady } from '../platform/device';
import { setupBirthdayPicker } from '../profile/entry';
import { settings } from '../settings';
import { bindShell } from './bind';
import { bindTaps } from './events';
import { bindKeyFilter } from './keyfilter';
import { setTextAll } from './nav';
import { takeAppStartDate } from './today';
import { showLanding } from './views';

/** Start-up, in its fixed order; the store is loaded from the device first so every step can read it. */
export async function start(storage: StoreBackends): Promise<void> {
  await loadStore(storage);
  mountFeatures();

  set('app_version', settings.appVersion);
  setTextAll('version_n', settings.appVersion);
  setTextAll('company_name', settings.companyName);
  showLanding();
  setupBirthdayPicker();
  takeAppStartDate();
  if (fillFromStore()) void handleLogin();
  bindTaps();
  bindShell();
  bindFeatures();
  bindKeyFilter();
  showStoredAlternate();
  loadAdvertisement();
  startReminderTimer();
  onDeviceReady(startPush);
}
