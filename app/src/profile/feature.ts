import type { Feature } from '../ui/feature_host';
import { birthdayPicked, openBirthdayPicker, openProfileEdit, submitProfile } from './edit';
import { districtChosen, thanaChosen } from './geography';
import { forgetPhoto, takePicture } from './photo';
import './profile.css';

// The retailer's own choices in the form; a list the app fills sends no change event.
const changes: Record<string, (target: HTMLElement) => unknown> = {
  district: () => districtChosen(),
  thana: () => thanaChosen(),
  bday_picker: (target) => birthdayPicked(target as HTMLInputElement),
};

document.addEventListener('change', (event) => {
  const target = event.target;
  if (!(target instanceof HTMLElement) || !target.closest('.edit_profile')) return;
  for (const [className, action] of Object.entries(changes)) {
    if (target.classList.contains(className)) void Promise.resolve(action(target)).catch(() => undefined);
  }
});

/** Profile editing: the form's geography pickers, its photo and its save. */
export const feature: Feature = {
  taps: {
    probadge: openProfileEdit,
    pro_cam: takePicture,
    profile_submit: submitProfile,
    retailer_bday: openBirthdayPicker,
  },
  reset: forgetPhoto,
};
