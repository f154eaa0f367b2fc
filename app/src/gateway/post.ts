import { settings } from '../settings';
import { hideBusy, showBusy } from '../ui/busy';
import { encodeForm, type Fields } from './encode';
import { parseReply } from './reply';
import { sessionToken } from './session';

/** The request ended without a usable answer: unreachable server, or an error status. */
export class NoAnswer extends Error {}

/**
 * Posts a form to base_url + path and resolves with the reply text. Rejects with NoAnswer when
 * there is none. No time limit, no retry.
 */
export async function post(path: string, fields: Fields = {}): Promise<string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' };
  const token = sessionToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  let response: Response;
  try {
    response = await fetch(settings.baseUrl + path, { method: 'POST', headers, body: encodeForm(fields) });
  } catch {
    throw new NoAnswer(path);
  }
  if (!response.ok) throw new NoAnswer(`${path}: ${response.status}`);
  return response.text();
}

export interface CallOptions {
  /** Show the busy indicator while the request is under way. */
  busy?: boolean;
  /** The tap the reply is for: once a later tap took the screen, the reply counts as none. */
  turn?: () => boolean;
}

/**
 * The common course of a request: post, parse the JSON reply, and hide the busy indicator that
 * it showed. Resolves with undefined when there is no answer, the reply is not JSON or it came
 * for a tap that is no longer the latest; it never rejects, so a handler that gets undefined
 * simply ends.
 */
export async function call(path: string, fields: Fields = {}, options: CallOptions = {}): Promise<unknown> {
  if (options.busy) showBusy();
  try {
    const text = await post(path, fields);
    return options.turn && !options.turn() ? undefined : parseReply(text);
  } catch {
    return undefined;
  } finally {
    if (options.busy) hideBusy();
  }
}

/** A server-given absolute address: an empty form, no session header, the reply ignored. */
export async function postLink(url: string): Promise<void> {
  try {
    await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: '' });
  } catch {
    // the follow-up's answer is not used
  }
}
