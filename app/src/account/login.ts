import { classifyLoginReply, postSignIn, postVersionCheck } from '../gateway/api';
import { endSessionOnServer } from '../gateway/post';
import { envelope, type Envelope, parseReply, rec, type Rec, str } from '../gateway/reply';
import { fileUrl } from '../gateway/files';
import { holdRequestsFor, onSessionRenewed, sessionToken, setSessionToken } from '../gateway/session';
import { empty_data, filled, get, set } from '../gateway/store';
import { loadAdvertisement, prepareReminders, refreshCommunicationCounts, selectReminder } from '../notification/entry';
import { openStorePage } from '../platform/store_page';
import { fillProfile } from '../profile/entry';
import { settings } from '../settings';
import { hideBusy, showBusy } from '../ui/busy';
import { alertNoConnection, NO_CONNECTION } from '../ui/connection';
import { alert, confirm } from '../ui/dialog';
import { resetFeatures } from '../ui/feature_host';
import { setTextAll, show, user_nav } from '../ui/nav';
import { closePanel } from '../ui/panel';
import { closePopup, openPopup, showLanding, showSignedIn } from '../ui/views';
import { resetAlternateForm, showAlternateEntry } from './alternate';

export const texts = {
  noNumber: 'আপনি ইজিলোড নাম্বার লিখেননি ।',
  noPassword: 'আপনি পাসওয়ার্ড  লিখেননি ।',
  outdated: 'এই অ্যাপ্লিকেশনটি ব্যবহার করতে, সর্বশেষ সংস্করণটি ডাউনলোড করুন |',
  noVersion: 'আপনার এই অ্যাপ্লিকেশনটির কোনো সংস্করণ নাম্বার পাওয়া যায়নি ।',
  noConnection: NO_CONNECTION,
  refused: 'আপনার ইজিলোড নাম্বার অথবা পাসওয়ার্ড সঠিক নয় ।',
  notAdmitted: 'এই এ্যাপ এ আপনার অনুমতি নেই',
} as const;

const RETAILER_LEVEL = '18';

/** Registration, a forgotten password and the forced change: loaded when first needed. */
export const passwordScreens = () => import('./password_reset');
export const BLANK_PICTURE = 'img/blank_user.svg';

function input(name: string): HTMLInputElement | null {
  return document.querySelector<HTMLInputElement>(`input.${name}`);
}

function slot(name: string, text: string): void {
  setTextAll(name, text);
}

/** The landing's "লগ ইন করুন", and the end of registration and password update. */
export function checkPreAuth(): void {
  if (!signInFromStore()) openPopup('popup-login');
}

/** Signs in with the stored credentials; false when either is missing or empty. */
export function signInFromStore(): boolean {
  if (!fillFromStore()) return false;
  void handleLogin();
  return true;
}

/** Puts stored credentials into the login form; false when either is missing or empty. */
function fillFromStore(): boolean {
  if (!filled('username') || !filled('password')) return false;
  const user = input('uname');
  const pass = input('pass');
  if (user) user.value = get('username') ?? '';
  if (pass) pass.value = get('password') ?? '';
  return true;
}

/** The popup's "লগ ইন" button: the form's own checks, then the sign-in. */
export function loginTap(): void {
  for (const name of ['u_info', 'p_info', 'w_info']) slot(name, '');
  if (!input('uname')?.value) slot('u_info', texts.noNumber);
  else if (!input('pass')?.value) slot('p_info', texts.noPassword);
  else void handleLogin();
}

function clearPassword(): void {
  const pass = input('pass');
  if (pass) pass.value = '';
}

/**
/**
 * The version request, which needs no session. Undefined when it got no answer: the connection
 * alert tells the retailer so (an offline start is a connection fault, not a missing version).
 */
export async function askVersion(): Promise<Envelope | undefined> {
  let text: string;
  try {
    text = await postVersionCheck();
  } catch {
    void alertNoConnection();
    return undefined;
  }
  return envelope(parseReply(text));
}

/**
 * The sign-in proper, with whatever the two fields of the login popup hold now. Requests that
 * need a session wait until it has answered: the session they would carry is the one it ends.
 * What waits for the retailer's answer to a dialog runs once they are let go.
 */
export async function handleLogin(): Promise<void> {
  const then = await holdRequestsFor(signIn());
  await then?.();
}

type Then = (() => Promise<void>) | undefined;

async function signIn(): Promise<Then> {
  const user = input('uname')?.value ?? '';
  const pass = input('pass')?.value ?? '';
  // The page never holds a password: what a start, a switch (its link token) or the forced
  // change put into the hidden field goes at once; what the retailer typed into the open popup
  // stays there for another try until the sign-in sends it.
  const typed = document.querySelector<HTMLElement>('.popup-login')?.hidden === false;
  if (!typed) clearPassword();

  const version = await askVersion();
  if (!version) return undefined;
  if (!version.ok) return () => alert(texts.noVersion);
  if (str(rec(version.data)?.version) !== settings.appVersion) {
    return async () => {
      if (await confirm(texts.outdated)) openStorePage(settings.storePage);
    };
  }
  if (!user || !pass) return undefined;

  clearPassword();
  showBusy();
  let text: string;
  try {
    text = await postSignIn(user, pass);
  } catch {
    // unreachable server, an error status, or a body that broke off: all are no answer
    return noAnswer;
  }
  const outcome = classifyLoginReply(text);
  if (outcome.kind === 'unreadable') return noAnswer;
  if (outcome.kind === 'refused') refused();
  else signedIn(outcome.reply, user, pass);
  return undefined;
}

async function noAnswer(): Promise<void> {
  await alertNoConnection();
  hideBusy();
  showLanding();
  closePanel();
  show('.admin_footer', false);
}

/** The session is gone with the keys: the server's stream of this installation ends too. */
function forgetSession(): void {
  setSessionToken('');
  void import('./push').then((m) => m.stopPushStream());
}

function refused(): void {
  empty_data();
  forgetSession();
  // the alternate account went with the keys: the fold shows the empty form again
  resetAlternateForm();
  hideBusy();
  showLanding();
  openPopup('popup-login');
  slot('w_info', texts.refused);
}

function signedIn(reply: Rec, user: string, pass: string): void {
  const level = rec(reply.user_level) ?? {};
  const info = rec(reply.info) ?? {};
  const retailer = rec(reply.retailer_info) ?? {};

  hideBusy();
  set('username', user);
  set('password', pass);
  setSessionToken(typeof reply.session_token === 'string' ? reply.session_token : '');
  closePopup('popup-login');
  set('user-type', str(level.user_level_id));

  if (str(level.user_level_id) !== RETAILER_LEVEL) {
    showLanding();
    empty_data();
    forgetSession();
    void alert(texts.notAdmitted);
    return;
  }
  const reset = info.reset_password;
  if (reset === 0 || reset === '0' || reset === '') {
    void passwordScreens().then((m) => m.password_reset(str(info.user_id), handleLogin));
    return;
  }

  // another account must find nothing of the one before
  if (get('user_id') !== str(info.user_id)) resetFeatures();
  showSignedIn();
  show('.admin_footer', true);
  show('.p_admin, .p_rtm', false);
  show('.p_user', true);

  setTextAll('retailer_name_show', str(retailer.owner_name));
  if (str(retailer.shop_name)) setTextAll('retail_name_show', str(retailer.shop_name));
  if (str(retailer.el_msisdn)) setTextAll('el_number_show', str(retailer.el_msisdn));

  fillProfile(retailer);

  const image = str(retailer.retailer_image);
  for (const img of document.querySelectorAll<HTMLImageElement>('img.pp')) {
    img.src = image ? fileUrl('images/retailer/', image) : BLANK_PICTURE;
    img.width = 70;
    img.height = 70;
  }

  set('user_id', str(info.user_id));
  set('device_id', str(info.device_id));
  set('user_level', str(level.user_level_name));
  set('retailer_code', str(retailer.el_number));
  set('distributor_code', str(retailer.dh_sap_code));
  set('sim_pos_code', retailer.sim_pos_code === null ? '' : str(retailer.sim_pos_code));
  // only now is user_id the new account's: started earlier they would ask for the one before
  prepareReminders(str(info.user_id));
  refreshCommunicationCounts(str(info.user_id));
  // the push layer is not part of the landing view: it comes with the first sign-in
  void import('./push').then((m) => m.checkPushRegistration());

  const altName = keepAlternate(reply, user, pass);
  if (altName !== undefined) showAlternateEntry(altName);
  loadAdvertisement();
  user_nav('user-home');
  selectReminder();
}

/**
 * Step 10.10: the alternate account that a sign-in's reply names goes into `user_list`, with the
 * link token the reply gives for it (a token of this installation, which replaces the one before).
 * Answers the alternate's EL number, or undefined when the reply names none.
 */
function keepAlternate(reply: Rec, user: string, pass: string): string | undefined {
  const alternate = rec(reply.alter_user_info);
  if (!alternate) return undefined;
  const altName = str(alternate.alt_user_name);
  set(
    'user_list',
    JSON.stringify([
      { user_name: user, password: pass },
      { al_user_name: altName, alt_password: str(alternate.alt_password) },
    ]),
  );
  return altName;
}

// A renewal of the session is a sign-in here too: the link token it gives replaces the stored one.
onSessionRenewed((reply) => void keepAlternate(reply, get('username') ?? '', get('password') ?? ''));

/**
 * "লগ আউট": back to the landing with nothing of the account left. The server is told to end the
 * session, without waiting for it: sign-out completes offline as well.
 */
export function signOut(): void {
  endSessionOnServer(sessionToken());
  showLanding();
  closePanel();
  empty_data();
  forgetSession();
  resetFeatures();
  const user = input('uname');
  const pass = input('pass');
  if (user) user.value = '';
  if (pass) pass.value = '';
  resetAlternateForm();
}
