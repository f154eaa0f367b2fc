import { settings } from '../settings';
import { parseReply, rec, type Rec } from './reply';

/*
 * The sign-in as the server hears it. The gateway itself signs in again with it when a session
 * runs out, so it lives here rather than with the account feature; gateway/api.ts offers it.
 */

export const LOGIN = 'campaign_api/login/';
export const LOGOUT = 'campaign_api/logout';

/** The sign-in's fields; an installation is named only by a sign-in that starts a session of it. */
export function signInFields(user: string, pass: string, installation?: string) {
  return installation === undefined
    ? { user, pass, app_version: settings.appVersion }
    : { user, pass, app_version: settings.appVersion, device_id: installation };
}

export type LoginReply = { kind: 'refused' } | { kind: 'unreadable' } | { kind: 'account'; reply: Rec };

/** Refused credentials come as the empty text, an empty list, 0 or false. */
export function classifyLoginReply(text: string): LoginReply {
  if (text.trim() === '') return { kind: 'refused' };
  const reply = parseReply(text);
  if (reply === 0 || reply === false || (Array.isArray(reply) && reply.length === 0)) return { kind: 'refused' };
  const r = rec(reply);
  return r && rec(r.user_level) ? { kind: 'account', reply: r } : { kind: 'unreadable' };
}
