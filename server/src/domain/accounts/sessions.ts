import type { Db } from '../../db/index.js';
import { inTransaction } from '../../db/transaction.js';
import type { Account } from '../accounts.js';
import { newToken, tokenHash } from '../secrets.js';

/** The installation a live session was started on; null when its sign-in named none, undefined without such a session. */
export async function sessionInstallation(db: Db, token: string, now: number): Promise<string | null | undefined> {
  const row = await db
    .selectFrom('sessions')
    .select('installation')
    .where('token_hash', '=', tokenHash(token))
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row ? row.installation : undefined;
}

/**
 * Sign-out: the session ends, and with it the link tokens its account was given on the
 * installation it was started on, since the app forgets them there. Nothing happens for a
 * token that no session holds.
 */
export function signOutSession(db: Db, token: string): Promise<void> {
  const hash = tokenHash(token);
  return inTransaction(db, async (trx) => {
    const session = await trx.selectFrom('sessions').select(['user_id', 'installation']).where('token_hash', '=', hash).executeTakeFirst();
    if (!session) return;
    await trx.deleteFrom('sessions').where('token_hash', '=', hash).execute();
    if (session.installation === null) return;
    await trx.deleteFrom('link_tokens').where('issued_to', '=', session.user_id).where('installation', '=', session.installation).execute();
  });
}

/** How long a stream ticket may wait to be used: the app asks for one just before it opens the stream. */
export const STREAM_TICKET_TTL_MS = 60_000;

/**
 * A ticket that opens the push stream of `subscription` once. Only the session of the account
 * that holds the subscription gets one, and, when the session was started on an installation,
 * only for that installation's own subscription.
 */
export async function issueStreamTicket(
  db: Db,
  sessionToken: string,
  account: Account,
  subscription: string,
  now: number,
): Promise<string | undefined> {
  const installation = await sessionInstallation(db, sessionToken, now);
  if (installation === undefined || account.device_id !== subscription) return undefined;
  if (installation !== null && installation !== subscription) return undefined;
  const ticket = newToken();
  await db
    .insertInto('stream_tickets')
    .values({
      ticket_hash: tokenHash(ticket),
      session_hash: tokenHash(sessionToken),
      user_id: account.id,
      subscription,
      expires_at: now + STREAM_TICKET_TTL_MS,
    })
    .execute();
  return ticket;
}

export interface StreamHolder {
  sessionHash: string;
  userId: number;
  subscription: string;
}

/**
 * Spends a ticket: what it opens, while its session lives and its account still holds the
 * subscription. A ticket opens one stream; a reconnecting page asks for a new one.
 */
export function spendStreamTicket(db: Db, ticket: string, now: number): Promise<StreamHolder | undefined> {
  const hash = tokenHash(ticket);
  return inTransaction(db, async (trx) => {
    const row = await trx
      .selectFrom('stream_tickets as t')
      .select(['t.session_hash', 't.user_id', 't.subscription'])
      .where('t.ticket_hash', '=', hash)
      .where('t.expires_at', '>', now)
      .executeTakeFirst();
    // a ticket that counted once counts no more, whatever it opens
    const spent = await trx.deleteFrom('stream_tickets').where('ticket_hash', '=', hash).executeTakeFirst();
    if (!row || Number(spent.numDeletedRows) !== 1) return undefined;
    const holder = { sessionHash: row.session_hash, userId: row.user_id, subscription: row.subscription };
    return (await streamHeld(trx, holder, now)) ? holder : undefined;
  });
}

/** Whether the stream's session still lives and its account still holds the subscription. */
export async function streamHeld(db: Db, holder: StreamHolder, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select('s.user_id')
    .where('s.token_hash', '=', holder.sessionHash)
    .where('s.expires_at', '>', now)
    .where('u.id', '=', holder.userId)
    .where('u.device_id', '=', holder.subscription)
    .executeTakeFirst();
  return row !== undefined;
}
