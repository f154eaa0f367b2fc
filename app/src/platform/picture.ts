/** The settings every new picture is taken with: fit within 720 × 680, JPEG quality 50. */
export const PICTURE = { maxWidth: 720, maxHeight: 680, quality: 0.5 } as const;

/** A picture's size scaled to fit within the bounds, keeping its shape and never enlarging it. */
export function fitWithin(width: number, height: number, maxWidth = PICTURE.maxWidth, maxHeight = PICTURE.maxHeight) {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * The EXIF orientation of a JPEG (1 to 8), as the camera recorded how the device was held; 1
 * (upright) when the file says nothing readable about it.
 */
export function exifOrientation(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 4 || view.getUint16(0) !== 0xffd8) return 1;
  let at = 2;
  while (at + 4 <= bytes.length) {
    const marker = view.getUint16(at);
    if ((marker & 0xff00) !== 0xff00 || marker === 0xffda || marker === 0xffd9) return 1;
    const length = view.getUint16(at + 2);
    if (length < 2 || at + 2 + length > bytes.length) return 1;
    if (marker === 0xffe1 && length >= 16 && view.getUint32(at + 4) === 0x45786966 /* "Exif" */) {
      return orientationInTiff(view, at + 10, at + 2 + length);
    }
    at += 2 + length;
  }
  return 1;
}

function orientationInTiff(view: DataView, tiff: number, end: number): number {
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return 1;
  const little = order === 0x4949;
  const u16 = (at: number) => view.getUint16(at, little);
  if (tiff + 8 > end) return 1;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return 1;
  const entries = u16(ifd);
  for (let i = 0; i < entries; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/**
 * How to draw a stored picture of `width` × `height` upright: the upright size and the canvas
 * transform (a, b, c, d, e, f) that maps the stored pixels onto it, for each EXIF orientation.
 */
export function uprightTransform(orientation: number, width: number, height: number) {
  const turned = orientation >= 5;
  const size = turned ? { width: height, height: width } : { width, height };
  const w = width;
  const h = height;
  const matrix: Record<number, [number, number, number, number, number, number]> = {
    1: [1, 0, 0, 1, 0, 0],
    2: [-1, 0, 0, 1, w, 0],
    3: [-1, 0, 0, -1, w, h],
    4: [1, 0, 0, -1, 0, h],
    5: [0, 1, 1, 0, 0, 0],
    6: [0, 1, -1, 0, h, 0],
    7: [0, -1, -1, 0, h, w],
    8: [0, -1, 1, 0, 0, w],
  };
  return { ...size, matrix: matrix[orientation] ?? matrix[1]! };
}

/** A new picture's name, as a phone's camera names them: IMG_, the day and time, a random tail. */
export function pictureName(nowMs: number, random: number): string {
  const t = new Date(nowMs);
  const two = (n: number) => String(n).padStart(2, '0');
  const stamp = `${t.getUTCFullYear()}${two(t.getUTCMonth() + 1)}${two(t.getUTCDate())}_${two(t.getUTCHours())}${two(t.getUTCMinutes())}${two(t.getUTCSeconds())}`;
  const tail = Math.floor(random * 0xffffff)
    .toString(16)
    .padStart(6, '0');
  return `IMG_${stamp}_${tail}.jpg`;
}
