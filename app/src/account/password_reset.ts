import { html } from 'lit-html';
import { postLink } from '../gateway/post';
import { envelope, rec, type Rec, str } from '../gateway/reply';
import { filled, set } from '../gateway/store';
import { passwordPrompt, prompt } from '../ui/dialog';
import { setTextAll } from '../ui/nav';
import { oneAtATime } from '../ui/once';
import { closePopup, openPopup } from '../ui/views';
import { askResetCode, checkRegistration, checkRegistrationCode, checkResetCode, paths, saveForcedChange, savePassword } from './api';
import { inputValue, passwordFormHolds, setInput, tell } from './forms';
import { ruleTexts, type RuleSlot } from './password_rules';

export const texts = {
  alreadySignedIn: 'আপনি ইতিমধ্যে লগ ইন করেছেন !',
  askNumber: 'আপনার ইজিলোড নাম্বার সাবমিট করুন।',
  registrationTitle: 'রেজিস্ট্রেশন ',
  noNumber: 'আপনার ইজিলোড নাম্বার পাওয়া যায়নি । ',
  verification: 'ভেরিফিকেশন',
  noCode: 'কোড লিখে সাবমিট করুন।',
  wrongCode: 'দুঃখিত ! আপনি ভুল নম্বর দিয়েছেন',
  forcedChange: 'Please enter your new password',
  forcedChangeTitle: 'Password Reset',
} as const;

/**
 * The acknowledgement a reply that sent a code asks for: posted on success only, never waited
 * for, and its failure stops nothing. An absent or non-http(s) address is skipped.
 */
function acknowledge(reply: Rec | undefined): void {
  const link = reply?.link;
  if (typeof link === 'string' && link) void postLink(link);
}

/** The success of an envelope reply that must also carry a record in `data` with `member`. */
function succeeded(reply: unknown, member?: string): { reply: Rec; message: string; data: Rec } | { message: string } | undefined {
  const r = rec(reply);
  if (!r) return undefined;
  const e = envelope(r);
  const data = rec(e.data) ?? {};
  if (!e.ok || (member && !str(data[member]))) return { message: e.message };
  return { reply: r, message: e.message, data };
}

/**
 * Stores the new credentials and signs in with them through the sign-in its caller hands over
 * (these screens load on first use from the sign-in's own feature); the page keeps no typed
 * password.
 */
function signInAfter(number: string, password: string, inputs: string[], signIn: () => void): void {
  set('username', number);
  set('password', password);
  for (const name of inputs) setInput(name, '');
  signIn();
}

// ---- registration

/** The landing's "রেজিস্ট্রেশন". */
export async function openRegistration(): Promise<void> {
  if (filled('username')) return tell(texts.alreadySignedIn);
  const typed = await prompt(texts.askNumber, texts.registrationTitle, { entry: 'phone' });
  if (typed === null) return;
  if (!typed) return tell(texts.noNumber, 'Warning !');
  const outcome = succeeded(await checkRegistration(typed), 'el_number');
  if (!outcome) return;
  if (!('reply' in outcome)) return tell(outcome.message, 'Warning');
  acknowledge(outcome.reply);
  await askRegistrationCode(str(outcome.data.el_number), outcome.message);
}

/** The code dialog, again with the server's word after each refusal, until a code is taken or the retailer cancels. */
async function askRegistrationCode(number: string, text: string): Promise<void> {
  for (let message = text; ;) {
    const code = await passwordPrompt(message, texts.verification, { entry: 'code' });
    if (code === null) return;
    const outcome = succeeded(await checkRegistrationCode(number, code), 'el_number');
    if (!outcome) return;
    if (!('reply' in outcome)) {
      message = outcome.message;
      continue;
    }
    tell(outcome.message);
    setInput('runame', str(outcome.data.el_number));
    openPopup('popup-reg');
    return;
  }
}

interface PasswordForm {
  popup: string;
  inputs: Record<RuleSlot, string>;
  slots: Record<RuleSlot, string>;
  path: typeof paths.registration | typeof paths.newPassword;
  /** Popups closed on success, besides the form's own. */
  alsoClosed: string[];
  /** Inputs emptied on success: no typed password stays in the page. */
  emptied: string[];
}

/**
 * The "সাবমিট" of a password form: the rules, then the request; on success the acknowledgement,
 * the server's word, and a sign-in with the new credentials. A refusal leaves the popup open with
 * what was typed.
 */
function passwordFormSubmit(form: PasswordForm): (signIn: () => void) => Promise<void> {
  const once = oneAtATime();
  return (signIn) =>
    once(async () => {
      if (!passwordFormHolds(form.popup, form.inputs, form.slots)) return;
      const [number, password] = [inputValue(form.inputs.number), inputValue(form.inputs.password)];
      const outcome = succeeded(await savePassword(form.path, number, password));
      if (!outcome) return;
      if (!('reply' in outcome)) return tell(outcome.message);
      acknowledge(outcome.reply);
      tell(outcome.message);
      for (const popup of [form.popup, ...form.alsoClosed]) closePopup(popup);
      signInAfter(number, password, form.emptied, signIn);
    });
}

/** "সাবমিট" of the registration popup. */
export const submitRegistration = passwordFormSubmit({
  popup: 'popup-reg',
  inputs: { number: 'runame', password: 'rpass', repeat: 'r_pass' },
  slots: { number: 'ur_info', password: 'pr_info', repeat: 'rpr_info' },
  path: paths.registration,
  alsoClosed: [],
  emptied: ['rpass', 'r_pass'],
});

// ---- a forgotten password

/** "পাসওয়ার্ড ভুলে গেছেন ?" of the login popup. */
export function openPasswordUpdate(): void {
  setTextAll('ut_info', '');
  openPopup('popup_p_update');
}

const asking = oneAtATime();

/** "সাবমিট করুন" of the number popup: the code request, the code prompt and its check. */
export function requestResetCode(): Promise<void> {
  return asking(async () => {
    setTextAll('ut_info', '');
    const number = inputValue('el_no');
    // a missing number is said as the password forms say it, not as a registration not found
    if (!number) return setTextAll('ut_info', ruleTexts.noNumber);
    const sent = rec(await askResetCode(number));
    if (!sent) return;
    if (sent.status !== 'true') return setTextAll('ut_info', str(sent.msg));
    acknowledge(sent);
    const code = await prompt(str(sent.msg), ' ', { entry: 'code' });
    if (code === null) return;
    if (!code) return tell(texts.noCode, ' ');
    const checked = rec(await checkResetCode(number, code));
    if (!checked) return;
    if (checked.status !== 'true' || !str(checked.el_number)) return tell(texts.wrongCode, 'Warning');
    setInput('re-el_no', str(checked.el_number));
    openPopup('popup-pass_reset_page');
  });
}

/** "সাবমিট" of the new-password popup; the number popup under it closes too. */
export const submitNewPassword = passwordFormSubmit({
  popup: 'popup-pass_reset_page',
  inputs: { number: 're-el_no', password: 'reset_password', repeat: 'recheck_pass' },
  slots: { number: 'rur_info', password: 'rpr_info', repeat: 'rrpr_info' },
  path: paths.newPassword,
  alsoClosed: ['popup_p_update'],
  emptied: ['reset_password', 'recheck_pass', 'el_no'],
});

// ---- the forced change

/** The page's rules box of the password forms, under the forced change's prompt with the last refusal. */
const rulesBox = (refusal: string) =>
  html`${document.querySelector('.password_rules')?.cloneNode(true)}<p class="reset_info slot" role="alert">${refusal}</p>`;

/**
 * The new password an account marked for one must set before anything else. The prompt shows
 * the rules, and after a refusal it comes back with the server's reason under them: a retailer
 * who typed a password the server will not take can try another at once.
 */
export async function password_reset(userId: string, signIn: () => Promise<void>): Promise<void> {
  for (let refusal = ''; ;) {
    const password = await passwordPrompt(texts.forcedChange, texts.forcedChangeTitle, { detail: rulesBox(refusal) });
    if (password === null) return;
    if (!password) continue;
    const reply = await saveForcedChange(password, userId);
    if (reply === undefined) return;
    const e = envelope(reply);
    if (!e.ok) {
      refusal = e.message;
      continue;
    }
    setInput('pass', password);
    return signIn();
  }
}
