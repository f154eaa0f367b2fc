import type { Db } from '../../db/index.js';

/*
 * How failed sign-ins slow guessing down without letting anyone keep a retailer out.
 *
 * Failures are counted for the typed number from anywhere, and for the typed number from each
 * client address. A count is forgotten once no failure has added to it for FAILURE_MEMORY_MS.
 *
 * 1. An address that has failed ADDRESS_LIMIT times for a number is refused for that number,
 *    unchecked, until its count is forgotten. That shuts out only the address that guessed.
 * 2. A number that has failed NUMBER_FREE times from anywhere is slowed down: an address with
 *    ADDRESS_GRACE or more failures of its own for it is checked only once the number's delay
 *    has passed since the number's last failure. The delay starts at FIRST_DELAY_MS and doubles
 *    with each further failure, up to MAX_DELAY_MS. Earlier attempts are refused unchecked.
 * 3. An address with fewer than ADDRESS_GRACE failures for a number is always checked, however
 *    many failures the number has from elsewhere: the retailer's right password, typed on its
 *    own phone, is never refused because others guessed. So guessing from many addresses gets
 *    at most ADDRESS_GRACE tries per fresh address, and one try per delay beyond them.
 * 4. A success forgets the number's count and that of the address it came from; other
 *    addresses keep theirs.
 *
 * Every attempt that is checked counts as a failure before its password is checked, and the
 * counts move by single statements that hold on every instance, so concurrent attempts can't
 * all slip past a limit that each of them alone would meet. Unknown numbers are counted just as
 * accounts are, so the refusals tell nobody which numbers are accounts.
 */
export const FAILURE_MEMORY_MS = 15 * 60_000;
export const ADDRESS_LIMIT = 5;
export const ADDRESS_GRACE = 2;
export const NUMBER_FREE = 10;
export const FIRST_DELAY_MS = 1_000;
export const MAX_DELAY_MS = 5 * 60_000;

/** How long after its last failure a number with `failures` holds back the addresses of rule 2. */
export function delayAfter(failures: number): number {
  if (failures < NUMBER_FREE) return 0;
  return Math.min(FIRST_DELAY_MS * 2 ** (failures - NUMBER_FREE), MAX_DELAY_MS);
}

export type Admission = { checked: true } | { checked: false; reason: 'address' | 'number' };

interface Count {
  failures: number;
  last_failure_at: number;
}

const live = (count: Count | undefined, now: number) => (count && count.last_failure_at > now - FAILURE_MEMORY_MS ? count : undefined);

/** Claims a check of a typed number (`subject`) from `address`, counting it as a failure, or refuses it. */
export async function admitAttempt(db: Db, subject: string, address: string, now: number): Promise<Admission> {
  const forgotten = now - FAILURE_MEMORY_MS;
  const [pair, number] = await Promise.all([
    db
      .selectFrom('signin_pairs')
      .select(['failures', 'last_failure_at'])
      .where('subject', '=', subject)
      .where('address', '=', address)
      .executeTakeFirst()
      .then((c) => live(c, now)),
    db
      .selectFrom('signin_numbers')
      .select(['failures', 'last_failure_at'])
      .where('subject', '=', subject)
      .executeTakeFirst()
      .then((c) => live(c, now)),
  ]);
  const own = pair?.failures ?? 0;
  if (own >= ADDRESS_LIMIT) return { checked: false, reason: 'address' };

  let numberCounted = false;
  if (own >= ADDRESS_GRACE && number && number.failures >= NUMBER_FREE) {
    if (now < number.last_failure_at + delayAfter(number.failures)) return { checked: false, reason: 'number' };
    // Only the first of the attempts that waited for this turn takes it.
    const taken = await db
      .updateTable('signin_numbers')
      .set((eb) => ({ failures: eb('failures', '+', 1), last_failure_at: now }))
      .where('subject', '=', subject)
      .where('failures', '=', number.failures)
      .where('last_failure_at', '=', number.last_failure_at)
      .executeTakeFirst();
    if (taken.numUpdatedRows === 0n) return { checked: false, reason: 'number' };
    numberCounted = true;
  }

  const claimed = await db
    .insertInto('signin_pairs')
    .values({ subject, address, failures: 1, last_failure_at: now })
    .onConflict((oc) =>
      oc
        .columns(['subject', 'address'])
        .doUpdateSet((eb) => ({
          failures: eb
            .case()
            .when('signin_pairs.last_failure_at', '<=', forgotten)
            .then(1)
            .else(eb('signin_pairs.failures', '+', 1))
            .end(),
          last_failure_at: now,
        }))
        .where((eb) => eb.or([eb('signin_pairs.failures', '<', ADDRESS_LIMIT), eb('signin_pairs.last_failure_at', '<=', forgotten)])),
    )
    .returning('failures')
    .executeTakeFirst();
  if (!claimed) return { checked: false, reason: 'address' };

  if (!numberCounted) {
    await db
      .insertInto('signin_numbers')
      .values({ subject, failures: 1, last_failure_at: now })
      .onConflict((oc) =>
        oc.column('subject').doUpdateSet((eb) => ({
          failures: eb
            .case()
            .when('signin_numbers.last_failure_at', '<=', forgotten)
            .then(1)
            .else(eb('signin_numbers.failures', '+', 1))
            .end(),
          last_failure_at: now,
        })),
      )
      .execute();
  }
  return { checked: true };
}

/** The attempt admitted for `subject` from `address` was right: rule 4. */
export async function forgetFailures(db: Db, subject: string, address: string): Promise<void> {
  await db.deleteFrom('signin_pairs').where('subject', '=', subject).where('address', '=', address).execute();
  await db.deleteFrom('signin_numbers').where('subject', '=', subject).execute();
}
