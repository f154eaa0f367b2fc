import type { Outbox } from '../../context.js';
import type { Db } from '../../db/index.js';
import { inTransaction } from '../../db/transaction.js';
import { type Account, findAccountByUsername, RETAILER_LEVEL } from '../accounts.js';
import { hashPasswordOffThread, tokenHash } from '../secrets.js';
import { accountMessages } from './messages.js';
import { admitCodeRequest, checkCode, grant, issueCode, type OtpPurpose, takeGrant } from './otp.js';
import { passwordFault } from './password_rules.js';

/** What a step of registration or of a password change answers the retailer. */
export type Step = { ok: true; message: string; number: string } | { ok: false; message: string };

const refused = (message: string): Step => ({ ok: false, message });

/** A retailer's account by the number it is known under. */
export async function retailerByNumber(db: Db, number: string): Promise<Account | undefined> {
  const account = await findAccountByUsername(db, number);
  return account && account.user_level_id === RETAILER_LEVEL && account.el_number ? account : undefined;
}

/** Registration is for an account not yet active; a forgotten password, for one that is. */
const fitFor = (purpose: 'register' | 'reset', account: Account): string | undefined => {
  if (purpose === 'register' && account.active !== 0) return accountMessages.alreadyRegistered;
  if (purpose === 'reset' && account.active === 0) return accountMessages.notRegistered;
  return undefined;
};

/**
 * Sends a code to a retailer's number for registration or a forgotten password. Every request
 * counts against the number and the address first, also one for no account, so that asking
 * tells little about which numbers are retailers' and floods no phone.
 */
export async function sendNumberCode(
  db: Db,
  outbox: Outbox,
  purpose: 'register' | 'reset',
  number: string,
  address: string,
  now: number,
  tooMany: string,
): Promise<Step> {
  if (!(await admitCodeRequest(db, number, address, now))) return refused(tooMany);
  const account = await retailerByNumber(db, number);
  if (!account) return refused(accountMessages.noSuchRetailer);
  const unfit = fitFor(purpose, account);
  if (unfit) return refused(unfit);
  const code = await issueCode(db, purpose, account.username, now);
  outbox.send(account.username, accountMessages.sms(code));
  return { ok: true, message: accountMessages.codeSent, number: account.username };
}

/** Checks the code sent to a number; a right one grants the number its password step. */
export function checkNumberCode(db: Db, purpose: 'register' | 'reset', number: string, code: string, now: number): Promise<Step> {
  return inTransaction(db, async (trx) => {
    const checked = await checkCode(trx, purpose, number, code, now);
    if (!checked.ok) return refused(accountMessages.wrongCode);
    await grant(trx, purpose, number, now);
    return { ok: true, message: accountMessages.codeChecked, number };
  });
}

/**
 * Writes a new password: the account is active and needs no change any more, and everything that
 * stood for the old password goes: the link tokens that sign in as it, and its sessions but the
 * one named by `keptSession` (the one that made the change, if any). Runs in the caller's
 * transaction.
 */
async function writePassword(db: Db, userId: number, hash: string, keptSession?: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: hash, reset_password: 1, active: 1 }).where('id', '=', userId).execute();
  await db.deleteFrom('link_tokens').where('user_id', '=', userId).execute();
  let sessions = db.deleteFrom('sessions').where('user_id', '=', userId);
  if (keptSession) sessions = sessions.where('token_hash', '<>', tokenHash(keptSession));
  await sessions.execute();
}

async function hasGrant(db: Db, purpose: OtpPurpose, number: string, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('otp_grants')
    .select('subject')
    .where('purpose', '=', purpose)
    .where('subject', '=', number)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row !== undefined;
}

/** The password step of registration or of a forgotten password: only with the number's grant. */
export async function setPasswordWithGrant(
  db: Db,
  purpose: 'register' | 'reset',
  number: string,
  password: string,
  now: number,
): Promise<Step> {
  const fault = passwordFault(password);
  if (fault) return refused(fault);
  const account = await retailerByNumber(db, number);
  // looked at before the slow hash, so that a request without a grant costs next to nothing
  if (!account || !(await hasGrant(db, purpose, account.username, now))) return refused(accountMessages.noGrant);
  const hash = await hashPasswordOffThread(password);
  return inTransaction(db, async (trx) => {
    if (!(await takeGrant(trx, purpose, account.username, now))) return refused(accountMessages.noGrant);
    await writePassword(trx, account.id, hash);
    const message = purpose === 'register' ? accountMessages.registered : accountMessages.passwordChanged;
    return { ok: true, message, number: account.username };
  });
}

/**
 * The change an account marked for one must make before anything else, by its own session:
 * `uid` must be the caller, and the account still marked (a second change of one mark is refused).
 */
export async function forcedChange(
  db: Db,
  caller: Account,
  uid: string,
  password: string,
  session: string,
  notYours: string,
): Promise<Step> {
  if (uid !== String(caller.id)) return refused(notYours);
  if (caller.reset_password !== 0) return refused(accountMessages.noChangeDue);
  const fault = passwordFault(password);
  if (fault) return refused(fault);
  const hash = await hashPasswordOffThread(password);
  return inTransaction(db, async (trx) => {
    const marked = await trx
      .selectFrom('users')
      .select('id')
      .where('id', '=', caller.id)
      .where('reset_password', '=', 0)
      .forUpdate()
      .executeTakeFirst();
    if (!marked) return refused(accountMessages.noChangeDue);
    await writePassword(trx, caller.id, hash, session);
    return { ok: true, message: accountMessages.passwordChanged, number: caller.username };
  });
}
