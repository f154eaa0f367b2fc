import { loadGeography as loadLists } from './geography';
import { forgetPhoto } from './photo';

/**
 * The sign-in starts loading the geography lists of the profile form. It runs once the sign-in
 * has stored the account, so a waiting photo of another account is dropped then too.
 */
export function loadGeography(): void {
  queueMicrotask(() => {
    forgetPhoto();
    void loadLists();
  });
}
