import { settings } from '../settings';

export type FileFolder = 'images/retailer/' | 'images/notification/' | 'images/gift/' | 'images/';

/** A server file named in a reply: base_url, the folder, the file name; no further "/". */
export function fileUrl(folder: FileFolder, name: string): string {
  return `${settings.baseUrl}${folder}${name}`;
}

/** A file name a reply may address under a folder: letters, digits, dot, dash, underscore; no way out of it. */
export function safeFileName(name: string): boolean {
  return /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/.test(name) && !name.includes('..');
}

/** The safe names of a comma-separated list of files; any other is left out. */
export function fileList(names: unknown): string[] {
  return (typeof names === 'string' ? names : '')
    .split(',')
    .map((f) => f.trim())
    .filter(safeFileName);
}

/** The packaged placeholder for a gift without a picture. */
export const NO_GIFT_PICTURE = 'img/no_gift.png';

export function giftPicture(giftImage: unknown): string {
  return typeof giftImage === 'string' && giftImage !== '' ? fileUrl('images/gift/', giftImage) : NO_GIFT_PICTURE;
}

/** A server-given address of a picture or a clip, admitted only as an http(s) address. */
export function webAddress(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}
