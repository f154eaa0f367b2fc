import { webCryptoBackend } from './platform/credentials';
import { preferencesBackend } from './platform/storage';
import { start } from './shell/startup';

void start({ plain: preferencesBackend, secret: webCryptoBackend() });
