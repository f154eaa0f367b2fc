/*
 * The profile form lies in the page from the start, since sign-in writes the retailer's fields
 * into it before anything of profile editing has loaded. Its inputs are the form's state, read
 * as they stand when it is saved.
 */

export const texts = {
  prompts: { district: 'আপনার জেলা নির্বাচন করুন', thana: 'আপনার থানা নির্বাচন করুন', union: 'আপনার ইউনিয়ন নির্বাচন করুন' },
} as const;

export type Level = keyof typeof texts.prompts;

const BLANK_PICTURE = 'img/blank_user.svg';
const TEXT_INPUTS = ['retailer_name', 'retail_name', 'nid', 'personal_number', 'email', 'fb_link', 'retailer_bday', 'bday_picker'];

export function input(name: string): HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement | null {
  return document.querySelector(`.edit_profile .${name}`);
}

export const valueOf = (name: string) => input(name)?.value ?? '';

export function option(text: string, value: string): HTMLOptionElement {
  const el = document.createElement('option');
  el.value = value;
  el.textContent = text;
  return el;
}

/** The form as the page starts with it: nothing of any retailer, the address a single blank. */
export function emptyForm(): void {
  for (const name of TEXT_INPUTS) {
    const el = input(name);
    if (el) el.value = '';
  }
  const address = input('address');
  if (address) address.value = ' ';
  for (const level of Object.keys(texts.prompts) as Level[]) input(level)?.replaceChildren(option(texts.prompts[level], ''));
  const preview = input('pro_preview') as unknown as HTMLImageElement | null;
  if (preview) {
    preview.src = BLANK_PICTURE;
    preview.width = 70;
    preview.height = 70;
  }
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The picker's form of a date: "05 Mar 1990". */
export function pickedDate(isoDay: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(isoDay);
  return m ? `${m[3]} ${MONTHS[Number(m[2]) - 1]} ${m[1]}` : '';
}
