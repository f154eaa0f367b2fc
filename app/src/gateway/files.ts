import { settings } from '../settings';

export type FileFolder = 'images/retailer/' | 'images/notification/' | 'images/gift/' | 'images/';

/** A server file named in a reply: base_url, the folder, the file name; no further "/". */
export function fileUrl(folder: FileFolder, name: string): string {
  return `${settings.baseUrl}${folder}${name}`;
}

/** The packaged placeholder for a gift without a picture. */
export const NO_GIFT_PICTURE = 'img/no_gift.png';

export function giftPicture(giftImage: unknown): string {
  return typeof giftImage === 'string' && giftImage !== '' ? fileUrl('images/gift/', giftImage) : NO_GIFT_PICTURE;
}
