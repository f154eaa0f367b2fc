import { z } from 'zod';
import type { Outbox } from '../../context.js';
import type { Db } from '../../db/index.js';
import { inTransaction } from '../../db/transaction.js';
import { type Account, alternateOf, checkCredentials, issueLinkToken } from '../accounts.js';
import { accountMessages } from './messages.js';
import { admitCodeRequest, checkCode, issueCode, spendTry } from './otp.js';
import { retailerByNumber } from './passwords.js';

/** The path, under the app's base address, that a link code is checked at. */
export const VERIFY_PATH = 'cyd_api/alternative_account_verification';

export type PairOutcome<T> = { ok: true; data: T; message: string } | { ok: false; message: string };

const refused = (message: string): PairOutcome<never> => ({ ok: false, message });

async function paired(db: Db, userId: number): Promise<boolean> {
  const row = await db.selectFrom('alternate_accounts').select('user_id').where('user_id', '=', userId).executeTakeFirst();
  return row !== undefined;
}

/**
 * Sends a code to the number of the account the caller wants to link. The other account must be
 * an active retailer that is not the caller, and neither may be in a pair yet.
 */
export async function sendLinkCode(
  db: Db,
  outbox: Outbox,
  caller: Account,
  number: string,
  address: string,
  now: number,
  tooMany: string,
): Promise<PairOutcome<{ message: string; check_url: string }>> {
  if (!(await admitCodeRequest(db, number, address, now))) return refused(tooMany);
  const other = await retailerByNumber(db, number);
  if (!other || other.active === 0) return refused(accountMessages.noSuchRetailer);
  if (other.id === caller.id) return refused(accountMessages.linkSelf);
  if ((await paired(db, caller.id)) || (await paired(db, other.id))) return refused(accountMessages.alreadyPaired);
  const code = await issueCode(db, 'link', other.username, now, caller.id);
  outbox.send(other.username, accountMessages.sms(code));
  return { ok: true, data: { message: accountMessages.linkCodeSent(other.username), check_url: VERIFY_PATH }, message: '' };
}

// The record the app sends as JSON text, member for member; anything else in it is refused.
export const VERIFICATION_TEXT_LIMIT = 2000;
const member = z
  .string()
  .max(200)
  .refine((v) => !v.includes('\0'));
export const verificationRecord = z
  .object({
    previous_username: member,
    previous_password: member,
    previous_user_id: member,
    new_username: member,
    new_user_id: member,
    new_shop_name: z.string().max(500),
    new_user_password: member,
    otp_code: member,
  })
  .strict();
export type VerificationRecord = z.infer<typeof verificationRecord>;

/**
 * Checks a link code and makes the pair. The record must name the caller as the account before,
 * and as the new account the one the code was sent for, with that account's password again; a
 * wrong password costs the code a try, as a wrong code does. The pair is written from both sides
 * in one transaction, with a link token that lets the caller switch to the other account.
 */
export async function verifyLink(
  db: Db,
  caller: Account,
  record: VerificationRecord,
  now: number,
  linkTtlMs: number,
  notYours: string,
): Promise<PairOutcome<{ msg: string; new_username: string; new_password: string }>> {
  const sameCaller =
    (record.previous_username === caller.username || record.previous_username === caller.el_number) &&
    record.previous_user_id === String(caller.id);
  if (!sameCaller) return refused(notYours);
  const other = await retailerByNumber(db, record.new_username);
  if (!other || other.active === 0 || record.new_user_id !== String(other.id)) return refused(accountMessages.linkRefused);
  if (!(await checkCredentials(db, other, record.new_user_password, now))) {
    await spendTry(db, 'link', other.username);
    return refused(accountMessages.linkRefused);
  }
  return inTransaction(db, async (trx) => {
    const checked = await checkCode(trx, 'link', other.username, record.otp_code, now);
    if (!checked.ok || checked.issuedFor !== caller.id) return refused(accountMessages.linkRefused);
    if ((await paired(trx, caller.id)) || (await paired(trx, other.id))) return refused(accountMessages.alreadyPaired);
    await trx
      .insertInto('alternate_accounts')
      .values([
        { user_id: caller.id, alt_user_id: other.id },
        { user_id: other.id, alt_user_id: caller.id },
      ])
      .execute();
    const token = await issueLinkToken(trx, other.id, caller.id, now, linkTtlMs);
    return { ok: true, data: { msg: accountMessages.linked, new_username: other.username, new_password: token }, message: '' };
  });
}

/** Undoes the caller's own pair, from both sides, with every link token of either side for the other. */
export async function removePair(db: Db, caller: Account, number: string): Promise<PairOutcome<never[]>> {
  const partner = await alternateOf(db, caller.id);
  if (!partner || (number !== partner.username && number !== partner.el_number)) return refused(accountMessages.notYourPair);
  return inTransaction(db, async (trx) => {
    await trx.deleteFrom('alternate_accounts').where('user_id', 'in', [caller.id, partner.id]).execute();
    await trx
      .deleteFrom('link_tokens')
      .where((eb) =>
        eb.or([
          eb.and([eb('user_id', '=', caller.id), eb('issued_to', '=', partner.id)]),
          eb.and([eb('user_id', '=', partner.id), eb('issued_to', '=', caller.id)]),
        ]),
      )
      .execute();
    return { ok: true, data: [], message: accountMessages.unlinked };
  });
}
