import { type Rec, str } from '../gateway/reply';
import { get } from '../gateway/store';
import { input } from './form';

/**
 * The sign-in starts loading the geography lists of the profile form. It runs once the sign-in
 * has stored the account, so a waiting photo of another account is dropped then too.
 */
function loadGeography(): void {
  queueMicrotask(() => {
    if (get('retail_image')) void import('./photo').then((photo) => photo.forgetPhoto());
    void import('./geography').then((geography) => geography.loadGeography()).catch(() => undefined);
  });
}

function setInput(name: string, value: string): void {
  const el = input(name);
  if (el) el.value = value;
}

/**
 * The profile form takes what sign-in gives of the retailer (its `retailer_info`), and starts
 * loading its geography lists. The contact fields keep what they hold when the reply has
 * nothing for them.
 */
export function fillProfile(retailer: Rec): void {
  for (const [name, value] of [
    ['personal_number', retailer.contact_number],
    ['address', retailer.address],
    ['fb_link', retailer.fb_link],
    ['email', retailer.email],
  ] as const) {
    if (str(value)) setInput(name, str(value));
  }
  loadGeography();
  setInput('retailer_name', str(retailer.owner_name));
  setInput('retail_name', str(retailer.shop_name));
  setInput('nid', str(retailer.nid_number));
  setInput('retailer_bday', str(retailer.dob));
}
