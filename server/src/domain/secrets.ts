import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

// scrypt with Node's defaults (N=16384, r=8, p=1): about 50 ms, enough against offline guessing
// for a demo back-end. Stored as `scrypt$salt$key`.
const KEY_LEN = 32;
const SALT_LEN = 16;
export const DEFAULT_HASH_COST = 14;

/**
 * The cost of new hashes as the base-2 logarithm of scrypt's N, from PASSWORD_HASH_COST; unset,
 * the default. Only the test suites lower it, so that their many sign-ins cost little on a busy
 * machine; a hash keeps the cost it was made with (`scrypt$ln=10$salt$key`), so hashes of any
 * cost are checked alike whatever the setting is now.
 */
export function hashCostFrom(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return DEFAULT_HASH_COST;
  const cost = Number(text);
  if (!Number.isInteger(cost) || cost < 4 || cost > 20) throw new Error(`PASSWORD_HASH_COST is not a whole number from 4 to 20: ${text}`);
  return cost;
}

const hashCost = hashCostFrom(process.env.PASSWORD_HASH_COST);

// scrypt needs 128 · N · r bytes; Node refuses more than its default of 32 MB.
const options = (cost: number) => ({ N: 2 ** cost, r: 8, p: 1, maxmem: 256 * 2 ** cost * 8 });

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number, options: object) => Promise<Buffer>;

function encode(salt: Buffer, key: Buffer, cost = hashCost): string {
  const params = cost === DEFAULT_HASH_COST ? '' : `ln=${cost}$`;
  return `scrypt$${params}${salt.toString('base64')}$${key.toString('base64')}`;
}

/** The cost, salt and key of a stored hash; undefined for one that is not an scrypt hash of ours. */
function decode(stored: string): { cost: number; salt: Buffer; key: Buffer } | undefined {
  const parts = stored.split('$');
  if (parts[0] !== 'scrypt') return undefined;
  let cost = DEFAULT_HASH_COST;
  if (parts.length === 4) {
    const match = /^ln=(\d{1,2})$/.exec(parts[1]!);
    if (!match) return undefined;
    cost = Number(match[1]);
    if (cost < 4 || cost > 20) return undefined;
  } else if (parts.length !== 3) {
    return undefined;
  }
  const [salt, key] = parts.slice(-2);
  if (!salt || !key) return undefined;
  return { cost, salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64') };
}

/** For seeding before the server listens; a request never waits on it. */
export function hashPassword(password: string): string {
  const salt = randomBytes(SALT_LEN);
  return encode(salt, scryptSync(password, salt, KEY_LEN, options(hashCost)));
}

/** Hashes a password a retailer chose, on the thread pool, so that other requests go on meanwhile. */
export async function hashPasswordOffThread(password: string): Promise<string> {
  const salt = randomBytes(SALT_LEN);
  return encode(salt, await scryptAsync(password, salt, KEY_LEN, options(hashCost)));
}

/** Checks a password on the thread pool, so that a sign-in never holds up other requests. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const hash = decode(stored);
  if (!hash) return false;
  const actual = await scryptAsync(password, hash.salt, hash.key.length, options(hash.cost));
  return timingSafeEqual(actual, hash.key);
}

/**
 * A stored hash of the same cost as a real one that no password matches (no scrypt output is
 * all zeros in practice): checking against it makes a refusal for an unknown account take as
 * long as one for a known account.
 */
export const unmatchableHash = encode(randomBytes(SALT_LEN), Buffer.alloc(KEY_LEN));

/** An opaque random token; only its hash is ever stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
