import { withinTimeLimit } from '../gateway/time_limit';

/** A picture taken: its local address, or the reason there is none. */
export type Taken = { ok: true; address: string } | { ok: false; message: string };

/**
 * The device's camera and the file upload of its pictures, behind one interface: a browser
 * keeps pictures in IndexedDB, a phone build in its own files.
 */
export interface Camera {
  /** A new picture from the camera, upright, fitting 720 × 680, JPEG quality 50. */
  take(): Promise<Taken>;
  /** The picture at a local address; undefined when it is gone. */
  read(address: string): Promise<Blob | undefined>;
  remove(address: string): Promise<void>;
  /** Sends the picture as the multipart form's `file`; whether the server took it. */
  upload(address: string, url: string, headers: Record<string, string>, fields: Record<string, string>): Promise<boolean>;
}

/** The part of a local address after its last "/": the name the upload gives the file. */
export const fileNameOf = (address: string) => address.slice(address.lastIndexOf('/') + 1);

/** One multipart post of a picture; the reply counts as taken only when its envelope says so. */
export async function uploadPicture(
  picture: Blob,
  name: string,
  url: string,
  headers: Record<string, string>,
  fields: Record<string, string>,
): Promise<boolean> {
  const form = new FormData();
  form.append('file', new File([picture], name, { type: 'image/jpeg' }));
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  try {
    const text = await withinTimeLimit(async (signal) => {
      const response = await fetch(url, { method: 'POST', headers, body: form, signal });
      return response.ok ? response.text() : '';
    });
    const reply: unknown = JSON.parse(text);
    return (reply as { errors?: { status?: unknown } } | null)?.errors?.status === 'true';
  } catch {
    return false;
  }
}
