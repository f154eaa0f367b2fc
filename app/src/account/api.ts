/*
 * What the account feature speaks besides the sign-in (which the gateway holds, see
 * gateway/api.ts): registration, a forgotten password, the forced change, the alternate account,
 * the push registration and the activity log, with the fields each sends in the order the server
 * reads them. The sign-in's own screen loads with the landing view; these come with the flows
 * that use them.
 */
import { call, type CallOptions, post } from '../gateway/post';
import { LOGIN, signInFields } from '../gateway/sign_in';
import { settings } from '../settings';

export const paths = {
  registrationCheck: 'campaign_api/regi_otp_check',
  registrationCode: 'campaign_api/retailerRegistrationActivition',
  registration: 'campaign_api/retailerRegistration',
  resetCode: 'campaign_api/reset_password_otp_send',
  resetCodeCheck: 'campaign_api/reset_password_otp_check',
  newPassword: 'campaign_api/retailer_password_update',
  forcedChange: 'api/reset_password',
  switchCode: 'cyd_api/account_switch_otp',
  deleteAlternate: 'cyd_api/delete_alternative_account',
  device: 'campaign_api/update_user_device_information',
  streamTicket: 'campaign_api/push_stream_ticket',
  activityLog: 'cyd_api/get_activity_log',
} as const;

/** Whether a number may register; the reply's `data.el_number` is the number to go on with. */
export function checkRegistration(number: string): Promise<unknown> {
  return call(paths.registrationCheck, { el_number: number }, { busy: true });
}

export function checkRegistrationCode(number: string, code: string): Promise<unknown> {
  return call(paths.registrationCode, { el_number: number, otp: code }, { busy: true });
}

/** The save of a password form: the registration's first password, or a forgotten one's new one. */
export function savePassword(
  path: typeof paths.registration | typeof paths.newPassword,
  number: string,
  password: string,
): Promise<unknown> {
  return call(path, { el_number: number, password }, { busy: true });
}

/** The reset code's request: its reply is no envelope but `status` and `msg` at the top. */
export function askResetCode(number: string): Promise<unknown> {
  return call(paths.resetCode, { el_number: number });
}

/** The code's check: `status` and `el_number` at the top of the reply. */
export function checkResetCode(number: string, code: string): Promise<unknown> {
  return call(paths.resetCodeCheck, { el_number: number, otp: code }, { busy: true });
}

export function saveForcedChange(password: string, userId: string): Promise<unknown> {
  return call(paths.forcedChange, { password, uid: userId });
}

/**
 * Another account's credentials checked with a login request that is no sign-in: no session, no
 * installation. Resolves with the reply text, read as the sign-in's (classifyLoginReply).
 */
export function postCredentialCheck(user: string, pass: string): Promise<string> {
  return post(LOGIN, signInFields(user, pass), { withoutSession: true });
}

/** The code sent to the other account's number; the reply names the path that checks it (`check_url`). */
export function askSwitchCode(otherUser: string): Promise<unknown> {
  return call(paths.switchCode, { el_number: otherUser });
}

/** The link's check, at the path the code's reply named (the caller makes sure it is a plain relative path). */
export function checkLink(checkPath: string, record: Record<string, string>): Promise<unknown> {
  return call(checkPath, { post: JSON.stringify(record) });
}

export function deleteAlternateLink(altUser: string): Promise<unknown> {
  return call(paths.deleteAlternate, { alter_el: altUser });
}

/** This installation's subscription as the user's device. */
export function tellDevice(userId: string, deviceId: string): Promise<unknown> {
  return call(paths.device, { user_id: userId, device_id: deviceId });
}

/** A one-time ticket for the push stream: `ticket` of the data. */
export function askStreamTicket(deviceId: string): Promise<unknown> {
  return call(paths.streamTicket, { device_id: deviceId });
}

/** The push stream's address for a ticket, from the last notification seen when there is one. */
export function streamUrl(ticket: string, last: string): string {
  return `${settings.baseUrl}push/stream?ticket=${encodeURIComponent(ticket)}${last ? `&last=${encodeURIComponent(last)}` : ''}`;
}

export function askActivityLog(elNumber: string | undefined, options: CallOptions): Promise<unknown> {
  return call(paths.activityLog, { el_number: elNumber }, options);
}
