import type { Feature } from '../ui/feature_host';
import { birthdayPicked, openBirthdayPicker, openProfileEdit, submitProfile } from './edit';
import { profileSection } from './form';
import { districtChosen, thanaChosen } from './geography';
import { forgetPhoto, takePicture } from './photo';

/**
 * Profile editing. Its form is on the page from the start, since sign-in writes the retailer's
 * fields into it; a reset mounts it again empty.
 */
export const feature: Feature = {
  sections: () =>
    profileSection({
      district: () => void districtChosen(),
      thana: () => void thanaChosen(),
      birthday: birthdayPicked,
    }),
  taps: {
    probadge: openProfileEdit,
    pro_cam: takePicture,
    profile_submit: submitProfile,
    retailer_bday: openBirthdayPicker,
  },
  reset: forgetPhoto,
};
