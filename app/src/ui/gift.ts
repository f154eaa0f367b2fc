import { giftPicture } from '../gateway/files';
import { rec, str } from '../gateway/reply';

const VOUCHER = 'ভাউচার';
const PROMO = 'প্রমো';

/**
 * The shown name of a gift record: its Bengali master name when the server has one, else a
 * Bengali word for the two generic kinds, else the gift's own name. The CYD gift list names the
 * master name `gift_bangla_name`, hence the key.
 */
export function giftDisplayName(gift: unknown, masterNameKey = 'cyd_gift_master_bangla_name'): string {
  const g = rec(gift) ?? {};
  const master = g[masterNameKey];
  if (master !== null && master !== undefined) return str(master);
  const name = str(g.gift_name);
  if (name === 'Voucher') return VOUCHER;
  if (name === 'Promo') return PROMO;
  return name;
}

/** The gift's picture under images/gift/, or the packaged placeholder when it has none. */
export function giftPictureOf(gift: unknown): string {
  return giftPicture(rec(gift)?.gift_image);
}
