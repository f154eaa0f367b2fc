import { showStoredAlternate } from './account/alternate';
import { fillFromStore, handleLogin } from './account/login';
import { startPush } from './account/push';
import { bindFeatures, mountFeatures } from './features';
import { loadStore, set } from './gateway/store';
import { loadAdvertisement } from './notification/advertisement';
import { startReminderTimer } from './notification/reminders';
import { webCryptoBackend } from './platform/credentials';
import { onDeviceReady } from './platform/device';
import { preferencesBackend } from './platform/storage';
import { setupBirthdayPicker } from './profile/entry';
import { settings } from './settings';
import { bindShell } from './shell/bind';
import { bindTaps } from './shell/events';
import { bindKeyFilter } from './shell/keyfilter';
import { setTextAll } from './shell/nav';
import { takeAppStartDate } from './shell/today';
import { showLanding } from './shell/views';

/** Start-up, in its fixed order. */
export async function start(): Promise<void> {
  await loadStore({ plain: preferencesBackend, secret: webCryptoBackend() });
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

void start();
