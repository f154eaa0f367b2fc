import { html } from 'lit-html';
import { sectionBar } from '../ui/blocks';

export const texts = {
  title: 'প্রোফাইল সেটিং',
  submit: 'সাবমিট',
  prompts: { district: 'আপনার জেলা নির্বাচন করুন', thana: 'আপনার থানা নির্বাচন করুন', union: 'আপনার ইউনিয়ন নির্বাচন করুন' },
} as const;

export type Level = keyof typeof texts.prompts;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The picker's form of a date: "05 Mar 1990". */
export function pickedDate(isoDay: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(isoDay);
  return m ? `${m[3]} ${MONTHS[Number(m[2]) - 1]} ${m[1]}` : '';
}

function field(label: string, input: unknown) {
  return html`<label class="field"><span>${label}</span>${input}</label>`;
}

const text = (name: string, placeholder: string, type = 'text') =>
  html`<input class=${name} name=${name} type=${type} placeholder=${placeholder} autocomplete="off" />`;

const list = (name: Level, change?: (e: Event) => void) =>
  html`<select class=${name} name=${name} @change=${change}><option value="">${texts.prompts[name]}</option></select>`;

/**
 * The profile form. Sign-in writes into its inputs and the retailer edits them; they are the
 * form's state, read as they stand when it is saved. A reset mounts it again, empty.
 */
export function profileSection(on: { district: (e: Event) => void; thana: (e: Event) => void; birthday: (e: Event) => void }) {
  return html`<section class="edit_profile u_hide" hidden>
    ${sectionBar('home', texts.title)}
    <form class="profile_form" @submit=${(e: Event) => e.preventDefault()}>
      <div class="profile_photo">
        <img class="pp pro_preview" src="img/blank_user.svg" alt="" width="70" height="70" />
        <button type="button" class="pro_cam" aria-label="ছবি তুলুন">📷</button>
      </div>
      ${field('নাম', text('retailer_name', 'আপনার নাম'))}
      ${field('দোকানের নাম', text('retail_name', 'দোকানের নাম'))}
      ${field('এন আই ডি', text('nid', 'জাতীয় পরিচয় পত্র নাম্বার'))}
      ${field('ফোন নম্বর', text('personal_number', 'আপনার ফোন নম্বর', 'number'))}
      ${field('ই - মেইল', text('email', 'আপনার ইমেইল আইডি', 'email'))}
      ${field('ফেইসবুক লিংক', text('fb_link', 'আপনার ফেইসবুক লিংক '))}
      ${field(
        'জন্ম তারিখ',
        html`<span class="bday_field"
          ><input class="retailer_bday" name="retailer_bday" type="text" readonly placeholder="আপনার জন্ম তারিখ" /><input
            class="bday_picker"
            type="date"
            aria-label="জন্ম তারিখ বাছাই"
            @change=${on.birthday}
        /></span>`,
      )}
      ${field('জেলা', list('district', on.district))}
      ${field('থানা', list('thana', on.thana))}
      ${field('ইউনিয়ন', list('union'))}
      <label class="field"><span>ঠিকানা</span><textarea class="address" name="address" rows="3"> </textarea></label>
      <button type="button" class="profile_submit primary">${texts.submit}</button>
    </form>
  </section>`;
}

export function input(name: string): HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement | null {
  return document.querySelector(`.edit_profile .${name}`);
}

export const valueOf = (name: string) => input(name)?.value ?? '';
