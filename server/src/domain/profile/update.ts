import type { Db } from '../../db/index.js';
import { retailerTransaction } from '../../db/transaction.js';
import { logActivity } from '../common/activity.js';
import { type Place, placeFault } from './geography.js';
import { birthday, isAddress, isEmail, isLink, isName, isNid, isPhone } from './fields.js';
import { photoName } from './photo_name.js';

/** The profile form as the app sends it, every field a text. */
export interface ProfileForm {
  retailer_name: string;
  shop_name: string;
  nid: string;
  bday: string;
  personal_number: string;
  district_id: string;
  thana_id: string;
  union_id: string;
  address: string;
  retailer_image: string;
  email: string;
  fb_link: string;
}

/** The field names as the form labels them, for a refusal that says which one is wrong. */
const LABELS: Record<string, string> = {
  retailer_name: 'নাম',
  shop_name: 'দোকানের নাম',
  nid: 'এন আই ডি',
  bday: 'জন্ম তারিখ',
  personal_number: 'ফোন নম্বর',
  email: 'ই - মেইল',
  fb_link: 'ফেইসবুক লিংক',
  district_id: 'জেলা',
  thana_id: 'থানা',
  union_id: 'ইউনিয়ন',
  address: 'ঠিকানা',
  retailer_image: 'ছবি',
};

export const profileMessages = {
  saved: 'আপনার প্রোফাইল সফলভাবে হালনাগাদ করা হয়েছে ।',
  wrongField: (field: string) => `দুঃখিত ! "${LABELS[field] ?? field}" সঠিক নয় ।`,
  // the log shows the name and the status side by side, with no blank between them
  logged: ' হালনাগাদ করেছেন',
  logName: 'প্রোফাইল',
} as const;

export type ProfileOutcome = { ok: true } | { ok: false; field: string };

const placeId = (text: string) => (text === '' ? null : Number(text));

/**
 * Saves a retailer's own profile in one transaction: its fields, its place, the photo it named
 * (recorded as the upload the account may send next, by its file name alone) and the activity
 * log entry. A field that breaks its rule refuses the whole update, naming the field.
 */
export async function saveProfile(
  db: Db,
  elNumber: string,
  userId: number,
  form: ProfileForm,
  nowMs: number,
  today: string,
): Promise<ProfileOutcome> {
  const checks: [keyof ProfileForm, boolean][] = [
    ['retailer_name', isName(form.retailer_name)],
    ['shop_name', isName(form.shop_name)],
    ['nid', isNid(form.nid)],
    ['bday', form.bday === '' || birthday(form.bday, today) !== undefined],
    ['personal_number', isPhone(form.personal_number)],
    ['email', isEmail(form.email)],
    ['fb_link', isLink(form.fb_link)],
    ['address', isAddress(form.address)],
  ];
  const wrong = checks.find(([, ok]) => !ok);
  if (wrong) return { ok: false, field: wrong[0] };
  for (const field of ['district_id', 'thana_id', 'union_id'] as const) {
    if (!/^(\d{1,12})?$/.test(form[field])) return { ok: false, field };
  }
  const photo = form.retailer_image === '' ? undefined : photoName(form.retailer_image);
  if (photo === null) return { ok: false, field: 'retailer_image' };
  const place: Place = { district_id: placeId(form.district_id), thana_id: placeId(form.thana_id), union_id: placeId(form.union_id) };

  return retailerTransaction(db, elNumber, async (trx) => {
    const fault = await placeFault(trx, place);
    if (fault) return { ok: false, field: fault };
    await trx
      .updateTable('retailers')
      .set({
        owner_name: form.retailer_name,
        shop_name: form.shop_name,
        nid_number: form.nid,
        dob: form.bday,
        contact_number: form.personal_number,
        email: form.email,
        fb_link: form.fb_link,
        address: form.address,
        ...place,
      })
      .where('el_number', '=', elNumber)
      .execute();
    if (photo) {
      await trx.deleteFrom('photo_uploads').where('user_id', '=', userId).execute();
      await trx.insertInto('photo_uploads').values({ user_id: userId, file_name: photo, requested_at: nowMs }).execute();
    }
    await logActivity(trx, elNumber, profileMessages.logName, profileMessages.logged, nowMs);
    return { ok: true };
  });
}
