import { envelope } from '../gateway/reply';
import { alert } from '../ui/dialog';
import { user_nav } from '../ui/nav';
import { oneAtATime } from '../ui/once';
import { closePanel } from '../ui/panel';
import { saveProfile } from './api';
import { input, pickedDate, valueOf } from './form';
import { loadShopPlace } from './geography';
import { previewWaiting, uploadWaiting, waitingPhoto } from './photo';

/** The pencil mark: the form opens at once; the shop's place and the waiting photo follow. */
export function openProfileEdit(): void {
  void loadShopPlace();
  user_nav('edit_profile');
  closePanel();
  void previewWaiting();
}

/** The birthday picker writes its date in the picker's own form. */
export function birthdayPicked(picker: HTMLInputElement): void {
  const field = input('retailer_bday');
  const picked = pickedDate(picker.value);
  if (field && picked) field.value = picked;
}

/** A tap on the birthday field opens the picker. */
export function openBirthdayPicker(): void {
  const picker = document.querySelector<HTMLInputElement>('.edit_profile .bday_picker');
  try {
    picker?.showPicker();
  } catch {
    // a browser without showPicker: the picker itself sits beside the field
    picker?.focus();
  }
}

const saving = oneAtATime();

/** "সাবমিট": the whole form at once; the server checks every field. */
export function submitProfile(): Promise<void> {
  return saving(async () => {
    const photo = waitingPhoto();
    const reply = await saveProfile(
      {
        retailer_name: valueOf('retailer_name'),
        shop_name: valueOf('retail_name'),
        nid: valueOf('nid'),
        bday: valueOf('retailer_bday'),
        personal_number: valueOf('personal_number'),
        district_id: valueOf('district'),
        thana_id: valueOf('thana'),
        union_id: valueOf('union'),
        address: valueOf('address'),
        retailer_image: photo || undefined,
        email: valueOf('email'),
        fb_link: valueOf('fb_link'),
      },
      { busy: true },
    );
    if (reply === undefined) return;
    const { ok, message } = envelope(reply);
    // a refusal names the field at fault; the form and the photo stay for another try
    void alert(message);
    if (!ok) return;
    if (photo) void uploadWaiting(photo);
    user_nav('user-home');
  });
}
