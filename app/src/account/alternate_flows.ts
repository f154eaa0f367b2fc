import { classifyLoginReply } from '../gateway/api';
import { envelope, rec, str } from '../gateway/reply';
import { get, set } from '../gateway/store';
import { openStorePage } from '../platform/store_page';
import { settings } from '../settings';
import { hideBusy, showBusy } from '../ui/busy';
import { confirm, passwordPrompt } from '../ui/dialog';
import { oneAtATime } from '../ui/once';
import { resetAlternateForm, showAlternateEntry, shownAlternate, storedPair, storePair } from './alternate';
import { askSwitchCode, checkLink, deleteAlternateLink, postCredentialCheck } from './api';
import { inputValue, setInput, tell } from './forms';
import { askVersion, handleLogin, texts as loginTexts } from './login';

export const texts = {
  sameNumber: 'একই ইজিলোড নাম্বারে একাউন্ট পরিবর্তন সম্ভব নয় । ',
  missing: 'ইজিলোড নাম্বার অথবা পাসওয়ার্ড পাওয়া যায়নি । ',
  notAllowed: 'দুঃখিত ! আপনার অ্যাকাউন্ট পরিবর্তনের অনুমতি নেই ।',
  verification: 'ভেরিফিকেশন',
  cannotSwitch: 'দুঃখিত ! আপনার অ্যাকাউন্ট পরিবর্তন করা যাচ্ছে না ।',
  noDeleteInfo: 'দুঃখিত ! আপনার একাউন্ট বাতিলের জন্য প্রয়োজনীয় তথ্য পাওয়া যায়নি । ',
  confirmDelete: ' আপনি কি আপনার এই একাউন্ট বাতিল করতে চান ?',
  deleted: 'আপনি সফলতার সাথে আপনার একাউন্ট বাতিল করেছেন । ',
} as const;

/** Whether this build may go on: the same check as before a sign-in, with its own word for no version. */
async function versionCurrent(): Promise<boolean> {
  const version = await askVersion();
  if (!version) return false;
  if (!version.ok) {
    tell(loginTexts.noVersion);
    return false;
  }
  if (str(rec(version.data)?.version) === settings.appVersion) return true;
  if (await confirm(loginTexts.outdated)) openStorePage(settings.storePage);
  return false;
}

/**
 * A path under base_url for the verification: a relative path that stays there. An absolute or
 * protocol-relative address, one that climbs out with "..", or one with a backslash is refused.
 */
export function safeCheckPath(value: string): boolean {
  if (!value || /^[a-z][a-z0-9+.-]*:/i.test(value) || value.startsWith('/') || value.includes('\\')) return false;
  return !value.split(/[/?#]/).some((segment) => segment === '..' || segment === '.' || /^%2e/i.test(segment));
}

/**
 * Checks the other account's credentials with a login request. It is no sign-in: it is sent
 * without this session's token, and whatever it answers, nothing of it is kept but the three
 * values the link needs.
 */
async function checkOtherAccount(
  number: string,
  password: string,
): Promise<{ username: string; userId: string; shopName: string } | undefined> {
  showBusy();
  let text: string;
  try {
    text = await postCredentialCheck(number, password);
  } catch {
    return undefined;
  } finally {
    hideBusy();
  }
  const outcome = classifyLoginReply(text);
  if (outcome.kind === 'unreadable') return undefined;
  if (outcome.kind === 'refused') {
    resetAlternateForm();
    tell(loginTexts.refused);
    return undefined;
  }
  const level = rec(outcome.reply.user_level) ?? {};
  if (str(level.user_level_name) !== 'Retail' || str(level.user_level_id) !== '18') {
    tell(texts.notAllowed);
    return undefined;
  }
  const info = rec(outcome.reply.info) ?? {};
  return { username: str(info.username), userId: str(info.user_id), shopName: str(rec(outcome.reply.retailer_info)?.shop_name) };
}

const linking = oneAtATime();

/** "সাবমিট করুন" of the add form: the other account's password, then the code sent to its number. */
export function linkAccount(): Promise<void> {
  return linking(async () => {
    const [number, password] = [inputValue('alt_el'), inputValue('alt_password')];
    // the typed password is kept for this attempt only, never in the page
    setInput('alt_password', '');
    await link(number, password);
  });
}

/** The steps of a link, with what the add form held. */
async function link(number: string, password: string): Promise<void> {
  if (number === (get('username') ?? '')) return tell(texts.sameNumber);
  if (!number || !password) return tell(texts.missing);
  if (!(await versionCurrent())) return;
  const other = await checkOtherAccount(number, password);
  if (!other) return;

  const reply = await askSwitchCode(other.username);
  // the empty forms of a refused login mean there is nothing to act on
  if (reply === undefined || reply === 0 || reply === false || reply === '' || (Array.isArray(reply) && reply.length === 0)) return;
  const asked = envelope(reply);
  const data = rec(asked.data) ?? {};
  if (!asked.ok) return tell(asked.message);
  const checkUrl = str(data.check_url);
  const code = await passwordPrompt(str(data.message), texts.verification, { entry: 'code' });
  if (code === null || !safeCheckPath(checkUrl)) return;
  const record = {
    previous_username: get('username') ?? '',
    previous_password: get('password') ?? '',
    previous_user_id: get('user_id') ?? '',
    new_username: other.username,
    new_user_id: other.userId,
    new_shop_name: other.shopName,
    new_user_password: password,
    otp_code: code,
  };
  const verified = await checkLink(checkUrl, record);
  if (verified === undefined) return;
  const outcome = envelope(verified);
  const linked = rec(outcome.data) ?? {};
  const [altUser, altPassword] = [str(linked.new_username), str(linked.new_password)];
  if (!outcome.ok || !altUser || !altPassword) return tell(outcome.message);
  tell(str(linked.msg));
  storePair(get('username') ?? '', get('password') ?? '', altUser, altPassword);
  showAlternateEntry(altUser);
}

/** A tap on the entry: a sign-in as the alternate account, whose place the account before takes. */
export async function switchAccount(): Promise<void> {
  const [, alternate] = storedPair();
  const [altUser, altPassword] = [str(alternate?.al_user_name), str(alternate?.alt_password)];
  if (!altUser || !altPassword) return tell(texts.cannotSwitch);
  const [user, password] = [get('username') ?? '', get('password') ?? ''];
  for (const [name, value] of [
    ['uname', altUser],
    ['pass', altPassword],
  ] as const) {
    const input = document.querySelector<HTMLInputElement>(`input.${name}`);
    if (input) input.value = value;
  }
  set(
    'user_list',
    JSON.stringify([
      { user_name: altUser, password: altPassword },
      { al_user_name: user, alt_password: password },
    ]),
  );
  showAlternateEntry(user);
  return handleLogin();
}

const deleting = oneAtATime();

/** The bin of the entry: the link is undone on the server, then here. */
export function deleteAlternate(): Promise<void> {
  return deleting(async () => {
    const altUser = shownAlternate();
    if (!altUser) return tell(texts.noDeleteInfo);
    if (!(await confirm(texts.confirmDelete))) return;
    const status = rec(rec(await deleteAlternateLink(altUser))?.errors);
    if (status?.status === 'true') {
      tell(texts.deleted);
      resetAlternateForm();
      set('user_list', '');
    } else if (status?.status === 'false') tell(str(status.message));
  });
}
