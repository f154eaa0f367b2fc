/*
 * Takes a picture with the Capacitor plugin and passes on only its file path, by which the other
 * methods later find it. Taking, reading and removing turn their failures into plain results
 * instead of throwing.
 */
import { Camera as CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { type Camera, fileNameOf, uploadPicture } from './upload';
import { PICTURE } from './picture';

/** The phone build: the platform's camera writes the picture into the app's files. */
export const nativeCamera: Camera = {
  async take() {
    try {
      // The plugin counts quality from 0 to 100, so the shared 0.5 becomes 50.
      const photo = await CameraPlugin.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.Uri,
        quality: PICTURE.quality * 100,
        width: PICTURE.maxWidth,
        height: PICTURE.maxHeight,
        correctOrientation: true,
        saveToGallery: false,
      });
      return photo.path ? { ok: true, address: photo.path } : { ok: false, message: 'no file was written' };
    } catch (error) {
      return { ok: false, message: error instanceof Error ? error.message : String(error) };
    }
  },
  async read(address) {
    try {
      // The web view cannot fetch a bare device path, so it is first converted to an address it
      // can load.
      const response = await fetch(Capacitor.convertFileSrc(address));
      return response.ok ? await response.blob() : undefined;
    } catch {
      return undefined;
    }
  },
  async remove(address) {
    try {
      await Filesystem.deleteFile({ path: address });
    } catch {
      // already gone
    }
  },
  async upload(address, url, headers, fields) {
    // Needs `this`, so call it as a method; an unreadable picture gives false without any upload.
    const picture = await this.read(address);
    return picture ? uploadPicture(picture, fileNameOf(address), url, headers, fields) : false;
  },
};
