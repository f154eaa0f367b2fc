import { get, set } from './store';

/**
 * The session token that the server's sign-in reply carries beyond the contract. It is kept in
 * protected credential storage and sent on every post to base_url; a server that sends none
 * gets no header.
 */
const KEY = 'session_token';

export function sessionToken(): string {
  return get(KEY) ?? '';
}

export function setSessionToken(token: string): void {
  set(KEY, token);
}
