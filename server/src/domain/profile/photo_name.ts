import { z } from 'zod';
import { fromJsonText } from '../common/posted.js';

// The camera names its pictures; only a plain JPEG file name of ours is taken.
const FILE_NAME = /^[A-Za-z0-9_-]{1,80}\.(jpg|jpeg)$/;

const waitingPhoto = z.array(z.object({ images: z.string().min(1).max(1000) }).strict()).length(1);

/**
 * The file name that a profile update's photo record names: the JSON text of a list of one
 * record whose `images` is the picture's address on the device. Only the part after the last
 * "/" is kept, as the upload names it; the device's path is never stored. Null when the record
 * cannot be read or the name is not a plain picture name.
 */
export function photoName(text: string): string | null {
  const record = fromJsonText(text, waitingPhoto, 2000);
  const name = record?.[0]!.images.split('/').at(-1);
  return name !== undefined && FILE_NAME.test(name) ? name : null;
}

/** A file name as an upload gives it: plain, no folder. */
export const isPhotoName = (name: string) => FILE_NAME.test(name);
