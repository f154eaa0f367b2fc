import { createHmac, randomBytes } from 'node:crypto';
import type { Db } from '../../db/index.js';

const KEY_NAME = 'signin_subject_key';

// The key never changes once made; each process reads it once per database.
const keys = new WeakMap<Db, Promise<Buffer>>();

async function loadKey(db: Db): Promise<Buffer> {
  // Instances starting together may both try to make it: the first one's stands.
  await db
    .insertInto('server_secrets')
    .values({ name: KEY_NAME, value: randomBytes(32).toString('base64') })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db.selectFrom('server_secrets').select('value').where('name', '=', KEY_NAME).executeTakeFirstOrThrow();
  return Buffer.from(row.value, 'base64');
}

function subjectKey(db: Db): Promise<Buffer> {
  let key = keys.get(db);
  if (!key) {
    key = loadKey(db);
    keys.set(db, key);
    key.catch(() => keys.delete(db));
  }
  return key;
}

/**
 * What sign-in failures are counted under for a typed number: a keyed hash of it, the same on
 * every instance. Never the text itself, which may be a password typed into the wrong field;
 * and keyed, so that the stored form can't be checked against a list of guesses without the key.
 */
export async function signinSubject(db: Db, typed: string): Promise<string> {
  return createHmac('sha256', await subjectKey(db))
    .update(typed)
    .digest('base64url')
    .slice(0, 22);
}
