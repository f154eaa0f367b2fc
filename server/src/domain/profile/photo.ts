import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../../db/index.js';
import { inTransaction } from '../../db/transaction.js';
import { reencodePhoto } from './jpeg.js';

/** How long a saved profile's photo may take to arrive. */
export const PENDING_UPLOAD_MS = 24 * 3_600_000;

// The names the server gives uploaded photos; only such a file is ever removed again, so a
// packaged demo picture stays whoever replaces it.
const STORED_NAME = /^r_[0-9a-f]{32}\.jpg$/;

export type UploadOutcome = { ok: true; name: string } | { ok: false; reason: 'not_pending' | 'not_jpeg' };

/** Where retailer photos lie, made when missing. */
export async function retailerFolder(filesDir: string): Promise<string> {
  const folder = path.join(filesDir, 'images', 'retailer');
  await fs.mkdir(folder, { recursive: true });
  return folder;
}

/**
 * Keeps an uploaded photo as the retailer's own. It must be the upload that the account's last
 * saved profile named (same file name, not too old) and a JPEG that decodes; what is kept is its
 * picture encoded afresh (see reencodePhoto), never the bytes as sent. The file is written under a
 * new random name, completely, before it is renamed into place; the record moves to it in one
 * transaction that also takes the pending upload, so of two uploads at once only one is kept.
 * The file it replaces is removed afterwards.
 */
export async function keepUpload(
  db: Db,
  filesDir: string,
  userId: number,
  fileName: string,
  bytes: Uint8Array,
  nowMs: number,
): Promise<UploadOutcome> {
  const pending = await db
    .selectFrom('photo_uploads')
    .select('file_name')
    .where('user_id', '=', userId)
    .where('requested_at', '>', nowMs - PENDING_UPLOAD_MS)
    .executeTakeFirst();
  if (!pending || pending.file_name !== fileName) return { ok: false, reason: 'not_pending' };
  const picture = await reencodePhoto(bytes);
  if (!picture) return { ok: false, reason: 'not_jpeg' };

  const folder = await retailerFolder(filesDir);
  const name = `r_${randomBytes(16).toString('hex')}.jpg`;
  const target = path.join(folder, name);
  const partial = path.join(folder, `.${name}.part`);
  await fs.writeFile(partial, picture, { flag: 'wx' });
  try {
    await fs.rename(partial, target);
  } catch (error) {
    await fs.rm(partial, { force: true });
    throw error;
  }

  let previous: string | null | undefined;
  try {
    previous = await inTransaction(db, async (trx) => {
      const taken = await trx
        .deleteFrom('photo_uploads')
        .where('user_id', '=', userId)
        .where('file_name', '=', fileName)
        .executeTakeFirst();
      if (Number(taken.numDeletedRows) === 0) return undefined;
      const row = await trx.selectFrom('retailers').select('retailer_image').where('user_id', '=', userId).executeTakeFirst();
      await trx.updateTable('retailers').set({ retailer_image: name }).where('user_id', '=', userId).execute();
      return row?.retailer_image ?? null;
    });
  } catch (error) {
    await fs.rm(target, { force: true });
    throw error;
  }
  if (previous === undefined) {
    // another upload of the same picture was kept meanwhile
    await fs.rm(target, { force: true });
    return { ok: false, reason: 'not_pending' };
  }
  if (previous && STORED_NAME.test(previous)) await fs.rm(path.join(folder, previous), { force: true });
  return { ok: true, name };
}
