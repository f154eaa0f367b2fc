import type { Db } from '../db/index.js';
import { hashPassword, newToken, tokenHash, unmatchableHash, verifyPassword } from './secrets.js';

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

export interface RetailerRow {
  el_number: string;
  el_msisdn: string;
  dh_sap_code: string;
  sim_pos_code: string | null;
  owner_name: string;
  shop_name: string;
  contact_number: string;
  address: string;
  fb_link: string;
  email: string;
  nid_number: string;
  dob: string;
  retailer_image: string | null;
  kelvo_el_number: string | null;
  marzun_el_number: string | null;
}

const accountSql = `SELECT u.id, u.username, u.user_level_id, u.user_level_name, u.reset_password,
  u.device_id, r.el_number FROM users u LEFT JOIN retailers r ON r.user_id = u.id`;

export function findAccountByUsername(db: Db, username: string): Account | undefined {
  return db.prepare(`${accountSql} WHERE u.username = ?`).get(username) as Account | undefined;
}

export function findAccountById(db: Db, id: number): Account | undefined {
  return db.prepare(`${accountSql} WHERE u.id = ?`).get(id) as Account | undefined;
}

export function retailerOf(db: Db, userId: number): RetailerRow | undefined {
  return db
    .prepare(
      `SELECT el_number, el_msisdn, dh_sap_code, sim_pos_code, owner_name, shop_name, contact_number,
        address, fb_link, email, nid_number, dob, retailer_image, kelvo_el_number, marzun_el_number
       FROM retailers WHERE user_id = ?`,
    )
    .get(userId) as RetailerRow | undefined;
}

export function alternateOf(db: Db, userId: number): Account | undefined {
  const row = db.prepare('SELECT alt_user_id FROM alternate_accounts WHERE user_id = ?').get(userId) as
    | { alt_user_id: number }
    | undefined;
  return row ? findAccountById(db, row.alt_user_id) : undefined;
}

/**
 * Checks a password, or a link token that the account's linked account was given in its place.
 * Every path costs one scrypt, so that the answer time tells neither which one was tried nor
 * whether the account exists: an unknown account is checked against a hash no password matches.
 */
export async function checkCredentials(db: Db, account: Account | undefined, secret: string, now: number): Promise<boolean> {
  const row = account
    ? (db.prepare('SELECT password_hash FROM users WHERE id = ?').get(account.id) as { password_hash: string } | undefined)
    : undefined;
  if (await verifyPassword(secret, row?.password_hash ?? unmatchableHash)) return true;
  if (!account) return false;
  const link = db
    .prepare('SELECT 1 FROM link_tokens WHERE token_hash = ? AND user_id = ? AND revoked = 0 AND expires_at > ?')
    .get(tokenHash(secret), account.id, now);
  return link !== undefined;
}

export function createAccount(
  db: Db,
  user: { username: string; password: string; user_level_id: number; user_level_name: string; reset_password?: number; device_id?: string | null },
): number {
  const info = db
    .prepare(
      `INSERT INTO users (username, password_hash, user_level_id, user_level_name, reset_password, device_id)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.username,
      hashPassword(user.password),
      user.user_level_id,
      user.user_level_name,
      user.reset_password ?? 1,
      user.device_id ?? null,
    );
  return Number(info.lastInsertRowid);
}


export function startSession(db: Db, userId: number, now: number, ttlMs: number): string {
  const token = newToken();
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    tokenHash(token),
    userId,
    now + ttlMs,
  );
  return token;
}

export function sessionAccount(db: Db, token: string, now: number): Account | undefined {
  const row = db
    .prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
    .get(tokenHash(token), now) as { user_id: number } | undefined;
  return row ? findAccountById(db, row.user_id) : undefined;
}


// Old link tokens of the same pair beyond this many are revoked, so a pair never holds an unbounded set.
const LINK_TOKENS_KEPT = 5;

/** Issues a token that lets `issuedTo` sign in as `userId` without knowing that account's password. */
export function issueLinkToken(db: Db, userId: number, issuedTo: number, now: number, ttlMs: number): string {
  const token = newToken();
  db.transaction(() => {
    db.prepare('INSERT INTO link_tokens (token_hash, user_id, issued_to, expires_at) VALUES (?, ?, ?, ?)').run(
      tokenHash(token),
      userId,
      issuedTo,
      now + ttlMs,
    );
    db.prepare(
      `UPDATE link_tokens SET revoked = 1 WHERE user_id = ? AND issued_to = ? AND token_hash NOT IN (
         SELECT token_hash FROM link_tokens WHERE user_id = ? AND issued_to = ? AND revoked = 0
         ORDER BY expires_at DESC LIMIT ?)`,
    ).run(userId, issuedTo, userId, issuedTo, LINK_TOKENS_KEPT);
  })();
  return token;
}

