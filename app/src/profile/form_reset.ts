import { get } from '../gateway/store';
import type { Feature } from '../ui/feature_host';
import { emptyForm } from './form';

/**
 * What of profile editing comes with the landing view: the form's reset. A sign-out or another
 * account's sign-in empties the form (sign-in then writes every field of the new account), and
 * drops a photo waiting for another account.
 */
export const profileForm: Feature = {
  reset() {
    emptyForm();
    if (get('retail_image')) void import('./photo').then((photo) => photo.forgetPhoto());
  },
};
