import { get } from '../gateway/store';

/**
 * The sign-in starts loading the geography lists of the profile form. It runs once the sign-in
 * has stored the account, so a waiting photo of another account is dropped then too.
 */
export function loadGeography(): void {
  queueMicrotask(() => {
    if (get('retail_image')) void import('./photo').then((photo) => photo.forgetPhoto());
    void import('./geography').then((geography) => geography.loadGeography()).catch(() => undefined);
  });
}
