import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

// scrypt with Node's defaults (N=16384, r=8, p=1): about 50 ms, enough against offline guessing
// for a demo back-end, cheap enough for the tests.
const KEY_LEN = 32;
const SALT_LEN = 16;

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** For seeding before the server listens; a request never waits on it. */
export function hashPassword(password: string): string {
  const salt = randomBytes(SALT_LEN);
  return encode(salt, scryptSync(password, salt, KEY_LEN));
}

/** Hashes a password a retailer chose, on the thread pool, so that other requests go on meanwhile. */
export async function hashPasswordOffThread(password: string): Promise<string> {
  const salt = randomBytes(SALT_LEN);
  return encode(salt, await scryptAsync(password, salt, KEY_LEN));
}

/** Checks a password on the thread pool, so that a sign-in never holds up other requests. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length);
  return timingSafeEqual(actual, expected);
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
