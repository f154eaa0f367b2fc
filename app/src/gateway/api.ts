/*
 * What every part of the app speaks alike: the sign-in and its reply, the version check, and
 * the interaction check between campaigns (gateway/interaction.ts, apart so that the landing
 * view does not load it). A feature's own requests are in its api.ts.
 */
import { post } from './post';
import { signInInstallation } from './session';
import { LOGIN, signInFields } from './sign_in';

export { classifyLoginReply, type LoginReply } from './sign_in';

export const paths = {
  login: LOGIN,
  version: 'cyd_api/get_current_app_version',
} as const;

/** The retailer's sign-in, which names this installation; resolves with the reply text (see classifyLoginReply). */
export function postSignIn(user: string, pass: string): Promise<string> {
  return post(paths.login, signInFields(user, pass, signInInstallation()));
}

/** The version the server asks for, which needs no session: `version` of the data. */
export function postVersionCheck(): Promise<string> {
  return post(paths.version, {}, { withoutSession: true });
}
