import type { TestServer } from './harness.js';

export const UNREGISTERED = '01711000004';
export const UNLINKED = '01711000005';
export const STAFF = '01711000009';
export const NEW_PASSWORD = 'Naya2026pass';

/** The code last sent to a number, read from the outbox as its retailer would read the SMS. */
export function lastCode(s: TestServer, to: string): string {
  const sent = s.ctx.outbox
    .list()
    .filter((m) => m.to === to)
    .at(-1);
  const code = sent && /\b(\d{6})\b/.exec(sent.text)?.[1];
  if (!code) throw new Error(`no code was sent to ${to}`);
  return code;
}

/** A code that is not the one sent: the next six digits round. */
export const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

export const login = (s: TestServer, user: string, pass: string) => s.post('campaign_api/login/', { user, pass, app_version: '1.0.6' });

export async function userId(s: TestServer, username: string): Promise<number> {
  return (await s.db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirstOrThrow()).id;
}
