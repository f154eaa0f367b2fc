import { settings } from '../settings';
import { encodeForm, type Fields } from './encode';
import { parseReply, rec } from './reply';
import { requestSigns } from './signs';
import { LOGIN, LOGOUT, signInFields } from './sign_in';
import { sessionRenewed, sessionToken, setSessionToken, signInInstallation, signInsSettled } from './session';
import { get } from './store';
import { withinTimeLimit } from './time_limit';

/** The request ended without a usable answer: unreachable server, or an error status. */
export class NoAnswer extends Error {}

/** The server's refusal of a request whose session it does not know, or no longer does. */
export const NOT_SIGNED_IN = 'আপনার সেশন শেষ হয়েছে । অনুগ্রহ করে আবার লগ ইন করুন ।';

/** The server's refusal while it cannot reach its records for a moment: asking again later may succeed. */
export const BUSY = 'দুঃখিত ! একই সময়ে অনেক অনুরোধ এসেছে । অনুগ্রহ করে আবার চেষ্টা করুন ।';

/** Bytes decoded at a time: the decoder is much faster on slices of this size than on a whole reply. */
const SLICE = 65_536;

/**
 * A reply's text, decoded piece by piece as its bytes come in, as UTF-8 whatever the headers
 * say (as Response.text does). A list of a thousand entries is half a megabyte: decoded this
 * way it costs the page about half of what Response.text takes, before the first frame.
 */
export async function replyText(response: Response): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return response.text();
  const decoder = new TextDecoder();
  // joined as it comes: the parser flattens it once
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    for (let at = 0; at < value.length; at += SLICE) text += decoder.decode(value.subarray(at, at + SLICE), { stream: true });
  }
}

async function send(path: string, fields: Fields, token: string): Promise<string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' };
  if (token) headers.Authorization = `Bearer ${token}`;
  return withinTimeLimit(async (signal) => {
    let response: Response;
    try {
      response = await fetch(settings.baseUrl + path, { method: 'POST', headers, body: encodeForm(fields), signal });
    } catch {
      throw new NoAnswer(path);
    }
    if (!response.ok) throw new NoAnswer(`${path}: ${response.status}`);
    return replyText(response);
  }).catch((error: unknown) => {
    throw error instanceof NoAnswer ? error : new NoAnswer(path);
  });
}

function refusedAsSignedOut(text: string): boolean {
  // refusals are short; a long reply is never parsed here a second time
  if (text.length > 1000 || !text.includes('false')) return false;
  const errors = rec(rec(parseReply(text))?.errors);
  return errors?.status === 'false' && errors.message === NOT_SIGNED_IN;
}

let renewing: Promise<boolean> | undefined;

/**
 * The session lasts hours, not for ever, while the app holds the credentials: a new one is
 * asked for with them, by the same sign-in the retailer made, and nothing of it shows. Requests
 * refused at the same time share one sign-in.
 */
function renewSession(): Promise<boolean> {
  renewing ??= signInAgain().finally(() => (renewing = undefined));
  return renewing;
}

async function signInAgain(): Promise<boolean> {
  const user = get('username') ?? '';
  const pass = get('password') ?? '';
  if (!user || !pass) return false;
  let text: string;
  try {
    text = await send(LOGIN, signInFields(user, pass, signInInstallation()), '');
  } catch {
    return false;
  }
  const reply = rec(parseReply(text));
  const token = reply?.session_token;
  // a sign-out or another account's sign-in meanwhile keeps what it set
  if (!reply || typeof token !== 'string' || token === '' || get('username') !== user || get('password') !== pass) return false;
  setSessionToken(token);
  sessionRenewed(reply);
  return true;
}

/**
 * Posts a form to base_url + path and resolves with the reply text. Rejects with NoAnswer when
 * there is none, also when it ran past the time limit. A request refused because the session ran out is sent once more
 * with a new session, when the stored credentials get one.
 */
export async function post(path: string, fields: Fields = {}, options: { withoutSession?: boolean } = {}): Promise<string> {
  if (options.withoutSession) return send(path, fields, '');
  if (path !== LOGIN) await signInsSettled();
  const token = sessionToken();
  const text = await send(path, fields, token);
  if (path === LOGIN || !refusedAsSignedOut(text)) return text;
  // another request may have renewed the session while this one was under way
  const renewed = sessionToken() !== token || (await renewSession());
  return renewed ? send(path, fields, sessionToken()) : text;
}

/** Sign-out's word to the server that the session of `token` ends; not waited for, its answer not used. */
export function endSessionOnServer(token: string): void {
  if (token) send(LOGOUT, {}, token).catch(() => undefined);
}

export interface CallOptions {
  /** Show the busy indicator while the request is under way. */
  busy?: boolean;
  /** The tap the reply is for: once a later tap took the screen, the reply counts as none. */
  turn?: () => boolean;
  /** A request that needs no session: sent without one, also while a sign-in is under way. */
  withoutSession?: boolean;
}

/**
 * The common course of a request: post, parse the JSON reply, and hide the busy indicator that
 * it showed. Resolves with undefined when there is no answer, the reply is not JSON or it came
 * for a tap that is no longer the latest; it never rejects, so a handler that gets undefined
 * simply ends.
 */
export async function call(path: string, fields: Fields = {}, options: CallOptions = {}): Promise<unknown> {
  if (options.busy) requestSigns()?.started();
  try {
    const text = await post(path, fields, { withoutSession: options.withoutSession });
    return options.turn && !options.turn() ? undefined : parseReply(text);
  } catch {
    return undefined;
  } finally {
    if (options.busy) requestSigns()?.ended();
  }
}

/**
 * A server-given absolute address: an empty form, no session header, the reply ignored. Only an
 * http(s) address is posted to; anything else (a relative or script address) is skipped.
 */
export async function postLink(url: string): Promise<void> {
  try {
    const { protocol } = new URL(url);
    if (protocol !== 'http:' && protocol !== 'https:') return;
    await withinTimeLimit((signal) =>
      fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: '', signal }),
    );
  } catch {
    // the follow-up's answer is not used
  }
}
