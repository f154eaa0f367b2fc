import { type Selectable, sql } from 'kysely';
import type { Db } from '../db/index.js';
import { prepared } from '../db/prepared.js';
import type { RetailersTable } from '../db/schema.js';
import { hashPassword, newToken, tokenHash, unmatchableHash, verifyPassword } from './secrets.js';

export const RETAILER_LEVEL = 18;

export interface Account {
  id: number;
  username: string;
  user_level_id: number;
  user_level_name: string;
  reset_password: number;
  device_id: string | null;
  /** 0 until the account is registered for the app: it can't sign in. */
  active: number;
  /** The retailer's EL number; null for staff accounts. */
  el_number: string | null;
}

/** A retailer's record as the login reply carries it. */
export type RetailerRow = Omit<Selectable<RetailersTable>, 'user_id' | 'district_id' | 'thana_id' | 'union_id'>;

// What an account is read as, from users `u` joined with retailers `r`.
const ACCOUNT_COLUMNS = [
  'u.id',
  'u.username',
  'u.user_level_id',
  'u.user_level_name',
  'u.reset_password',
  'u.device_id',
  'u.active',
  'r.el_number',
] as const;

const accounts = (db: Db) => db.selectFrom('users as u').leftJoin('retailers as r', 'r.user_id', 'u.id').select(ACCOUNT_COLUMNS);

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
      'el_number',
      'el_msisdn',
      'dh_sap_code',
      'sim_pos_code',
      'owner_name',
      'shop_name',
      'contact_number',
      'address',
      'fb_link',
      'email',
      'nid_number',
      'dob',
      'retailer_image',
      'kelvo_el_number',
      'marzun_el_number',
    ])
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export async function alternateOf(db: Db, userId: number): Promise<Account | undefined> {
  const row = await db.selectFrom('alternate_accounts').select('alt_user_id').where('user_id', '=', userId).executeTakeFirst();
  return row ? findAccountById(db, row.alt_user_id) : undefined;
}

/** Where a sign-in comes from: the installation it names, if any, and how long a link token it uses lives on. */
export interface SigninPlace {
  installation: string | null;
  linkTtlMs: number;
}

/**
 * Checks a password, or a link token that the account's linked account was given in its place.
 * Every path costs one scrypt, so that the answer time tells neither which one was tried nor
 * whether the account exists: an unknown account is checked against a hash no password matches.
 * With a `place`, a link token counts only on the installation it was issued to (one issued to no
 * installation, anywhere), and using it renews its life.
 */
export async function checkCredentials(
  db: Db,
  account: Account | undefined,
  secret: string,
  now: number,
  place?: SigninPlace,
): Promise<boolean> {
  const row = account ? await db.selectFrom('users').select('password_hash').where('id', '=', account.id).executeTakeFirst() : undefined;
  if (await verifyPassword(secret, row?.password_hash ?? unmatchableHash)) return true;
  if (!account) return false;
  const hash = tokenHash(secret);
  let query = db
    .selectFrom('link_tokens')
    .select('token_hash')
    .where('token_hash', '=', hash)
    .where('user_id', '=', account.id)
    .where('revoked', '=', 0)
    .where('expires_at', '>', now);
  if (place) {
    const { installation } = place;
    query = query.where((eb) =>
      installation === null
        ? eb('installation', 'is', null)
        : eb.or([eb('installation', 'is', null), eb('installation', '=', installation)]),
    );
  }
  const link = await query.executeTakeFirst();
  if (link && place)
    await db
      .updateTable('link_tokens')
      .set({ expires_at: now + place.linkTtlMs })
      .where('token_hash', '=', hash)
      .execute();
  return link !== undefined;
}

export async function createAccount(
  db: Db,
  user: {
    username: string;
    password: string;
    user_level_id: number;
    user_level_name: string;
    reset_password?: number;
    device_id?: string | null;
  },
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

/**
 * Deletes the tokens of `table` that match `scope` beyond the `kept` that expire last; the one
 * just issued (`issued`) is among those kept, also when others expire at the same instant. Concurrent issues may each keep a set of their
 * own for a moment; the next issue trims it again.
 */
async function keepLatest(
  db: Db,
  table: 'sessions' | 'link_tokens',
  scope: Record<string, number | null>,
  kept: number,
  issued: string,
): Promise<void> {
  const inScope = sql.join(
    Object.entries(scope).map(([column, value]) => (value === null ? sql`${sql.ref(column)} IS NULL` : sql`${sql.ref(column)} = ${value}`)),
    sql` AND `,
  );
  await sql`DELETE FROM ${sql.table(table)} WHERE ${inScope} AND token_hash NOT IN (
      SELECT token_hash FROM ${sql.table(table)} WHERE ${inScope}
      ORDER BY CASE WHEN token_hash = ${issued} THEN 0 ELSE 1 END, expires_at DESC, token_hash LIMIT ${kept})`.execute(db);
}

/** Live sessions an account keeps unless SESSIONS_PER_ACCOUNT says otherwise. */
export const SESSIONS_KEPT = 10;

/**
 * Starts a session for `userId` and answers its token. The account keeps at most `kept` live
 * sessions: the ones least recently used beyond them are dropped, so that sign-ins on ever new
 * installations (or an app that lost its token) can't pile sessions up.
 */
export async function startSession(
  db: Db,
  userId: number,
  now: number,
  ttlMs: number,
  kept = SESSIONS_KEPT,
  installation: string | null = null,
): Promise<string> {
  const token = newToken();
  const hash = tokenHash(token);
  await db
    .insertInto('sessions')
    .values({ token_hash: hash, user_id: userId, expires_at: now + ttlMs, installation })
    .execute();
  await keepLatest(db, 'sessions', { user_id: userId }, kept, hash);
  return token;
}

/** A session's account, with what the operations go by of its retailer (nulls for staff). */
export type SessionAccount = Account & { dh_sap_code: string | null; sim_pos_code: string | null };

type SessionRow = SessionAccount & { expires_at: number };

// every signed-in request asks this: the session and its account in one read, compiled once
const sessionRow = prepared<SessionRow, [hash: string, now: number]>((db, slot) =>
  db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .leftJoin('retailers as r', 'r.user_id', 'u.id')
    .select(['s.expires_at', 'r.dh_sap_code', 'r.sim_pos_code', ...ACCOUNT_COLUMNS])
    .where('s.token_hash', '=', slot(0))
    .where('s.expires_at', '>', slot(1)),
);

/**
 * The account of a live session. A session in use lives on: once less than half its lifetime
 * is left it is extended to a full one, which costs one write per half lifetime, not per request.
 */
export async function sessionAccount(db: Db, token: string, now: number, ttlMs: number): Promise<SessionAccount | undefined> {
  const hash = tokenHash(token);
  const [row] = await sessionRow(db, hash, now);
  if (!row) return undefined;
  if (row.expires_at - now < ttlMs / 2) {
    await db
      .updateTable('sessions')
      .set({ expires_at: now + ttlMs })
      .where('token_hash', '=', hash)
      .execute();
  }
  const { expires_at: _expires, ...account } = row;
  return account;
}

/** Ends the session of `token`, if there is one. */
export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash(token)).execute();
}

// Link tokens of a pair issued to no installation beyond this many are deleted, so a pair never
// holds an unbounded set of them.
const LINK_TOKENS_KEPT = 5;

/**
 * Issues a token that lets `issuedTo` sign in as `userId` without knowing that account's password.
 * A token issued to an installation replaces the pair's token there, which no longer counts;
 * those of other installations stay as they are.
 */
export async function issueLinkToken(
  db: Db,
  userId: number,
  issuedTo: number,
  now: number,
  ttlMs: number,
  installation: string | null = null,
): Promise<string> {
  const token = newToken();
  const hash = tokenHash(token);
  const row = { token_hash: hash, user_id: userId, issued_to: issuedTo, expires_at: now + ttlMs, installation };
  if (installation !== null) {
    await db
      .insertInto('link_tokens')
      .values(row)
      .onConflict((oc) =>
        oc.columns(['user_id', 'issued_to', 'installation']).doUpdateSet({ token_hash: hash, expires_at: row.expires_at, revoked: 0 }),
      )
      .execute();
    return token;
  }
  await db.insertInto('link_tokens').values(row).execute();
  await keepLatest(db, 'link_tokens', { user_id: userId, issued_to: issuedTo, installation: null }, LINK_TOKENS_KEPT, hash);
  return token;
}
