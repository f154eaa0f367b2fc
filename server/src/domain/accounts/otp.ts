import { randomInt } from 'node:crypto';
import type { Db } from '../../db/index.js';
import { inTransaction } from '../../db/transaction.js';
import { countRequest } from '../signin/index.js';
import { signinSubject } from '../signin/index.js';
import { tokenHash } from '../secrets.js';

/** What a code proves the holder of a number may do next. */
export type OtpPurpose = 'register' | 'reset' | 'link';

export const CODE_TTL_MS = 5 * 60_000;
export const CODE_TRIES = 5;
export const GRANT_TTL_MS = 10 * 60_000;

// Codes a number may be sent, and codes one client address may ask for, per window: enough for a
// retailer who mistyped, too few to flood a phone or to walk through numbers.
export const SENDS_PER_NUMBER = 3;
export const SENDS_PER_ADDRESS = 10;
export const SEND_WINDOW_MS = 15 * 60_000;

// The code is hashed with what it is for, so a stored hash matches nothing else.
const codeHash = (purpose: OtpPurpose, subject: string, code: string) => tokenHash(`${purpose}:${subject}:${code}`);

/**
 * Counts a code request against the number and the client address; false once either has asked
 * for more than its share in the window. The number is counted under its keyed hash, as failed
 * sign-ins are.
 */
export async function admitCodeRequest(db: Db, number: string, address: string, now: number): Promise<boolean> {
  const byNumber = await countRequest(db, `otp-number:${await signinSubject(db, number)}`, now, SEND_WINDOW_MS);
  const byAddress = await countRequest(db, `otp-address:${address}`, now, SEND_WINDOW_MS);
  return byNumber.current <= SENDS_PER_NUMBER && byAddress.current <= SENDS_PER_ADDRESS;
}

/**
 * Makes a new code for `subject` and answers it, for the outbox. A code asked for before, for the
 * same purpose, no longer counts. Six digits from the system's secure source.
 */
export async function issueCode(
  db: Db,
  purpose: OtpPurpose,
  subject: string,
  now: number,
  issuedFor: number | null = null,
): Promise<string> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const row = { code_hash: codeHash(purpose, subject, code), tries_left: CODE_TRIES, expires_at: now + CODE_TTL_MS, issued_for: issuedFor };
  await db
    .insertInto('otp_codes')
    .values({ purpose, subject, ...row })
    .onConflict((oc) => oc.columns(['purpose', 'subject']).doUpdateSet(row))
    .execute();
  return code;
}

export type CodeCheck = { ok: true; issuedFor: number | null } | { ok: false };

/**
 * Checks a typed code. A right one is used up; a wrong one costs a try, and the last try takes the
 * code with it. Answers whom a link code was issued for. Runs in the caller's transaction, or in
 * its own: the row is locked, so two checks at once spend two tries, never one.
 */
export function checkCode(db: Db, purpose: OtpPurpose, subject: string, code: string, now: number): Promise<CodeCheck> {
  return inTransaction(db, async (trx): Promise<CodeCheck> => {
    const row = await trx
      .selectFrom('otp_codes')
      .select(['code_hash', 'tries_left', 'expires_at', 'issued_for'])
      .where('purpose', '=', purpose)
      .where('subject', '=', subject)
      .forUpdate()
      .executeTakeFirst();
    if (!row || row.expires_at <= now || row.tries_left <= 0) return { ok: false };
    if (/^\d{6}$/.test(code) && row.code_hash === codeHash(purpose, subject, code)) {
      await dropCode(trx, purpose, subject);
      return { ok: true, issuedFor: row.issued_for === null ? null : Number(row.issued_for) };
    }
    await spendTry(trx, purpose, subject);
    return { ok: false };
  });
}

async function dropCode(db: Db, purpose: OtpPurpose, subject: string): Promise<void> {
  await db.deleteFrom('otp_codes').where('purpose', '=', purpose).where('subject', '=', subject).execute();
}

/** Spends a try of a code; the last one takes the code with it. */
export async function spendTry(db: Db, purpose: OtpPurpose, subject: string): Promise<void> {
  await db.deleteFrom('otp_codes').where('purpose', '=', purpose).where('subject', '=', subject).where('tries_left', '<=', 1).execute();
  await db
    .updateTable('otp_codes')
    .set((eb) => ({ tries_left: eb('tries_left', '-', 1) }))
    .where('purpose', '=', purpose)
    .where('subject', '=', subject)
    .execute();
}

/** A checked code's grant: the number may take one password step within GRANT_TTL_MS. */
export async function grant(db: Db, purpose: OtpPurpose, subject: string, now: number): Promise<void> {
  await db
    .insertInto('otp_grants')
    .values({ purpose, subject, expires_at: now + GRANT_TTL_MS })
    .onConflict((oc) => oc.columns(['purpose', 'subject']).doUpdateSet({ expires_at: now + GRANT_TTL_MS }))
    .execute();
}

/** Uses up the number's live grant; false when it has none. Run it in the step's transaction. */
export async function takeGrant(db: Db, purpose: OtpPurpose, subject: string, now: number): Promise<boolean> {
  const taken = await db
    .deleteFrom('otp_grants')
    .where('purpose', '=', purpose)
    .where('subject', '=', subject)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return taken.numDeletedRows === 1n;
}
