import { webCryptoBackend } from './platform/credentials';
import { preferencesBackend } from './platform/storage';
import { keepOfflineShell } from './shell/offline';
import { start } from './shell/startup';

// the mark tells tests and the benchmark that the landing view is ready for a tap
void start({ plain: preferencesBackend, secret: webCryptoBackend() }).then(() => {
  performance.mark('palmir-ready');
  keepOfflineShell();
});
