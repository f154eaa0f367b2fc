import { createStore, del, get, set } from 'idb-keyval';
import { time } from './time';
import { type Camera, fileNameOf, type Taken, uploadPicture } from './upload';
import { exifOrientation, fitWithin, PICTURE, pictureName, uprightTransform } from './picture';

// Pictures survive a restart in the browser's own storage, under their file names.
const pictures = createStore('palmir-pictures', 'pictures');
const PREFIX = 'indexeddb://pictures/';

/** Opens the device's picker: on a phone's browser the camera itself, elsewhere a file choice. */
function pick(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.className = 'camera_input';
    input.hidden = true;
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** Decodes a picture, turns it upright by its own orientation, scales it and encodes it again. */
export async function reencode(file: Blob): Promise<Blob> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const orientation = exifOrientation(bytes);
  // the orientation is applied here, from the file, so the browser must not apply it as well
  const bitmap = await createImageBitmap(file, { imageOrientation: 'none' });
  try {
    const upright = uprightTransform(orientation, bitmap.width, bitmap.height);
    const target = fitWithin(upright.width, upright.height);
    const canvas = document.createElement('canvas');
    canvas.width = target.width;
    canvas.height = target.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no drawing context');
    context.scale(target.width / upright.width, target.height / upright.height);
    context.transform(...upright.matrix);
    context.drawImage(bitmap, 0, 0);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))),
        'image/jpeg',
        PICTURE.quality,
      ),
    );
  } finally {
    bitmap.close();
  }
}

const reason = (error: unknown) => (error instanceof Error && error.message ? error.message : 'the picture could not be read');

export const webCamera: Camera = {
  async take(): Promise<Taken> {
    const file = await pick();
    if (!file) return { ok: false, message: 'User cancelled photos app' };
    try {
      const picture = await reencode(file);
      const address = PREFIX + pictureName(time.now(), time.random());
      await set(fileNameOf(address), picture, pictures);
      return { ok: true, address };
    } catch (error) {
      return { ok: false, message: reason(error) };
    }
  },
  async read(address) {
    if (!address.startsWith(PREFIX)) return undefined;
    try {
      const picture: unknown = await get(fileNameOf(address), pictures);
      return picture instanceof Blob ? picture : undefined;
    } catch {
      return undefined;
    }
  },
  async remove(address) {
    if (!address.startsWith(PREFIX)) return;
    try {
      await del(fileNameOf(address), pictures);
    } catch {
      // a picture that cannot be removed now is only a few kilobytes left behind
    }
  },
  async upload(address, url, headers, fields) {
    const picture = await this.read(address);
    return picture ? uploadPicture(picture, fileNameOf(address), url, headers, fields) : false;
  },
};
