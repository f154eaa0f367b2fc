import type { Selectable } from 'kysely';
import type { Db } from '../db/index.js';
import type { RetailersTable } from '../db/schema.js';
import { inTransaction } from '../db/transaction.js';
import { hashPassword, newToken, tokenHash, verifyPassword } from './secrets.js';

export const RETAILER_LEVEL = 18;

export interface Account {
  id: number;
  username: string;
  user_level_id: number;
  user_level_name: string;
  reset_password: number;
  device_id: string | null;
  /** The retailer's EL number; null for staff accounts. */
  el_number: string | null;
}

/** A retailer's record as the login reply carries it. */
export type RetailerRow = Omit<Selectable<RetailersTable>, 'user_id'>;

const accounts = (db: Db) =>
  db
    .selectFrom('users as u')
    .leftJoin('retailers as r', 'r.user_id', 'u.id')
    .select(['u.id', 'u.username', 'u.user_level_id', 'u.user_level_name', 'u.reset_password', 'u.device_id', 'r.el_number']);

export function findAccountByUsername(db: Db, username: string): Promise<Account | undefined> {
  return accounts(db).where('u.username', '=', username).executeTakeFirst();
}

export function findAccountById(db: Db, id: number): Promise<Account | undefined> {
  return accounts(db).where('u.id', '=', id).executeTakeFirst();
}

export function retailerOf(db: Db, userId: number): Promise<RetailerRow | undefined> {
  return db
    .selectFrom('retailers')
    .select([
      'el_number', 'el_msisdn', 'dh_sap_code', 'sim_pos_code', 'owner_name', 'shop_name', 'contact_number',
      'address', 'fb_link', 'email', 'nid_number', 'dob', 'retailer_image', 'kelvo_el_number', 'marzun_el_number',
    ])
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export async function alternateOf(db: Db, userId: number): Promise<Account | undefined> {
  const row = await db.selectFrom('alternate_accounts').select('alt_user_id').where('user_id', '=', userId).executeTakeFirst();
  return row ? findAccountById(db, row.alt_user_id) : undefined;
}

/**
 * Checks a password, or a link token that the account's linked account was given in its place.
 * Both paths cost one scrypt so that the answer time does not tell which one was tried.
 */
export async function checkCredentials(db: Db, account: Account, secret: string, now: number): Promise<boolean> {
  const row = await db.selectFrom('users').select('password_hash').where('id', '=', account.id).executeTakeFirst();
  if (row && verifyPassword(secret, row.password_hash)) return true;
  const link = await db
    .selectFrom('link_tokens')
    .select('token_hash')
    .where('token_hash', '=', tokenHash(secret))
    .where('user_id', '=', account.id)
    .where('revoked', '=', 0)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return link !== undefined;
}

export async function createAccount(
  db: Db,
  user: { username: string; password: string; user_level_id: number; user_level_name: string; reset_password?: number; device_id?: string | null },
): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({
      username: user.username,
      password_hash: hashPassword(user.password),
      user_level_id: user.user_level_id,
      user_level_name: user.user_level_name,
      reset_password: user.reset_password ?? 1,
      device_id: user.device_id ?? null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}


export async function startSession(db: Db, userId: number, now: number, ttlMs: number): Promise<string> {
  const token = newToken();
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
  await db.insertInto('sessions').values({ token_hash: tokenHash(token), user_id: userId, expires_at: now + ttlMs }).execute();
  return token;
}

export async function sessionAccount(db: Db, token: string, now: number): Promise<Account | undefined> {
  const row = await db
    .selectFrom('sessions')
    .select('user_id')
    .where('token_hash', '=', tokenHash(token))
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row ? findAccountById(db, row.user_id) : undefined;
}


// Old link tokens of the same pair beyond this many are revoked, so a pair never holds an unbounded set.
const LINK_TOKENS_KEPT = 5;

/** Issues a token that lets `issuedTo` sign in as `userId` without knowing that account's password. */
export async function issueLinkToken(db: Db, userId: number, issuedTo: number, now: number, ttlMs: number): Promise<string> {
  const token = newToken();
  await inTransaction(db, async (trx) => {
    await trx
      .insertInto('link_tokens')
      .values({ token_hash: tokenHash(token), user_id: userId, issued_to: issuedTo, expires_at: now + ttlMs })
      .execute();
    const kept = trx
      .selectFrom('link_tokens')
      .select('token_hash')
      .where('user_id', '=', userId)
      .where('issued_to', '=', issuedTo)
      .where('revoked', '=', 0)
      .orderBy('expires_at', 'desc')
      .limit(LINK_TOKENS_KEPT);
    await trx
      .updateTable('link_tokens')
      .set({ revoked: 1 })
      .where('user_id', '=', userId)
      .where('issued_to', '=', issuedTo)
      .where('token_hash', 'not in', kept)
      .execute();
  });
  return token;
}
