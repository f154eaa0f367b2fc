import { loadFeature } from '../ui/feature_host';

/** The geography lists of the profile form, which the sign-in starts loading. */
export function loadGeography(): void {
  void loadFeature('profile')
    .then(() => import('./feature'))
    .then((profile) => profile.loadGeography())
    .catch(() => undefined);
}
