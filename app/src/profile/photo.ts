import { sessionToken } from '../gateway/session';
import { get, set } from '../gateway/store';
import { camera } from '../platform/camera';
import { settings } from '../settings';
import { alert } from '../ui/dialog';
import { paths, photoFields } from './api';

/*
 * The photo waiting for upload: store key `retail_image`, the JSON text of a list of one record
 * {images: local address}. It belongs to the account that took it (kept beside it), so a sign-out
 * or another account's sign-in drops it with its file, and it never goes out under another
 * retailer. It waits until its upload succeeds: a failed upload is sent again with the next
 * saved profile, unless a newer picture replaced it meanwhile.
 */

const KEY = 'retail_image';
const OWNER = 'retail_image_owner';

export const FAILED = 'Failed because: ';

function addressIn(text: string | undefined): string {
  if (!text) return '';
  try {
    const list: unknown = JSON.parse(text);
    const images = Array.isArray(list) ? (list[0] as { images?: unknown } | undefined)?.images : undefined;
    return typeof images === 'string' ? images : '';
  } catch {
    return '';
  }
}

async function drop(text: string): Promise<void> {
  if (get(KEY) === text) {
    set(KEY, '');
    set(OWNER, '');
  }
  const address = addressIn(text);
  if (address) await (await camera()).remove(address);
}

/**
 * The waiting photo's record for the signed-in account, or '' when none waits; one of another
 * account (or of none, after a sign-out) is dropped here.
 */
export function waitingPhoto(): string {
  const text = get(KEY) ?? '';
  if (!text) return '';
  const user = get('user_id') ?? '';
  if (user && get(OWNER) === user && addressIn(text)) return text;
  void drop(text);
  return '';
}

let previewUrl = '';

function preview(picture: Blob | undefined): void {
  const img = document.querySelector<HTMLImageElement>('.edit_profile .pro_preview');
  if (!img || !picture) return;
  if (previewUrl) URL.revokeObjectURL(previewUrl);
  previewUrl = URL.createObjectURL(picture);
  img.src = previewUrl;
  img.width = 100;
  img.height = 100;
}

/** Shows the waiting photo in the form's preview, when there is one. */
export async function previewWaiting(): Promise<void> {
  const address = addressIn(waitingPhoto());
  if (address) preview(await (await camera()).read(address));
}

/** The camera mark: a new picture replaces the waiting one, whose file goes with it. */
export async function takePicture(): Promise<void> {
  const device = await camera();
  const taken = await device.take();
  if (!taken.ok) {
    void alert(FAILED + taken.message);
    return;
  }
  const replaced = get(KEY) ?? '';
  set(KEY, JSON.stringify([{ images: taken.address }]));
  set(OWNER, get('user_id') ?? '');
  if (replaced && addressIn(replaced) !== taken.address) void drop(replaced);
  preview(await device.read(taken.address));
}

/** After a saved profile: sends the photo it named; only a taken upload ends its wait. */
export async function uploadWaiting(text: string): Promise<void> {
  const address = addressIn(text);
  const device = await camera();
  if (!(await device.read(address))) {
    // its file is gone: there is nothing left to send
    await drop(text);
    return;
  }
  const token = sessionToken();
  const taken = await device.upload(
    address,
    `${settings.baseUrl}${paths.photo}`,
    token ? { Authorization: `Bearer ${token}` } : {},
    photoFields,
  );
  if (taken) await drop(text);
}

/** Sign-out and another account: a photo not of the account now signed in goes, with its file. */
export function forgetPhoto(): void {
  if (previewUrl) URL.revokeObjectURL(previewUrl);
  previewUrl = '';
  waitingPhoto();
}
