/**
 * File names and addresses of message media. A stored name is used only when it is a plain
 * relative path (letters, digits, "_", "-", "." and "/" between parts, no part starting with a
 * dot): a name that climbs out of its folder, names a scheme or carries markup is dropped, so no
 * reply hands the app an address outside the server's files.
 */
const SAFE_PATH = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,199}(\/[A-Za-z0-9_-][A-Za-z0-9_.-]{0,199}){0,3}$/;

/** The stored name when it is safe to put under the server's file folders, else the empty text. */
export function safeFileName(name: string | null | undefined): string {
  return name && SAFE_PATH.test(name) ? name : '';
}

/** Where the media files of messages lie, under the server's origin. */
export const NOTIFICATION_FILES = 'images/notification/';

/**
 * The absolute address of a message's media file on this server (`origin` is its own, http or
 * https), or the empty text when there is no safe file or no origin to put it under.
 */
export function mediaAddress(origin: string | undefined, name: string | null | undefined): string {
  const file = safeFileName(name);
  if (!file || !origin || !/^https?:\/\/[^/?#]+$/.test(origin)) return '';
  return `${origin}/${NOTIFICATION_FILES}${file}`;
}
