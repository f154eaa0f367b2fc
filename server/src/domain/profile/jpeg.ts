import sharp from 'sharp';

/**
 * The limits of a profile photo: the app sends at most 720 × 680; a camera's own picture may be
 * larger, up to about 12 megapixels. The pixel count bounds the memory one decode takes.
 */
export const PHOTO_LIMITS = { bytes: 2 * 1024 * 1024, side: 4096, pixels: 4096 * 3072 } as const;

// Decoded pictures are used once: libvips keeps none of them for later.
sharp.cache(false);

// Pictures decoded at once, so that many uploads together stay within a few times one's memory.
const DECODES_AT_ONCE = 2;
let decoding = 0;
const waiting: (() => void)[] = [];

async function oneOfFew<T>(work: () => Promise<T>): Promise<T> {
  if (decoding >= DECODES_AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve));
  else decoding++;
  try {
    return await work();
  } finally {
    // the turn passes straight to the next in line, or is given back
    const next = waiting.shift();
    if (next) next();
    else decoding--;
  }
}

// Start-of-frame markers (baseline, extended, progressive, lossless, arithmetic); not DHT, JPG or DAC.
const FRAME_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/**
 * The width and height of a JPEG, read from its own header: the start-of-image signature, then
 * the segments up to the first frame header, each of its stated length within the file. Anything
 * else (an SVG or a page renamed .jpg, a truncated or made-up header) gives undefined.
 */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return undefined;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1]!;
    // fill bytes before a marker
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // markers that stand alone: a restart or the end came before any frame
    if (marker === 0xd8 || marker === 0xd9 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) return undefined;
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    if (length < 2 || at + 2 + length > bytes.length) return undefined;
    if (FRAME_MARKERS.has(marker)) {
      if (length < 8) return undefined;
      const height = (bytes[at + 5]! << 8) | bytes[at + 6]!;
      const width = (bytes[at + 7]! << 8) | bytes[at + 8]!;
      return width > 0 && height > 0 ? { width, height } : undefined;
    }
    at += 2 + length;
  }
  return undefined;
}

/**
 * The picture the server keeps of an upload: a JPEG within the limits that decodes whole, without
 * a warning, encoded afresh. Only the pixels pass, turned upright as the camera meant; whatever
 * else the file held (the camera's place and device, a page hidden in a comment or after the end)
 * stays behind. Undefined for anything else. The header is read first, so that a file that claims
 * more pixels than the limits is refused before any of it is decoded.
 */
export async function reencodePhoto(bytes: Uint8Array): Promise<Buffer | undefined> {
  if (bytes.length > PHOTO_LIMITS.bytes) return undefined;
  const size = jpegSize(bytes);
  if (!size || size.width > PHOTO_LIMITS.side || size.height > PHOTO_LIMITS.side) return undefined;
  if (size.width * size.height > PHOTO_LIMITS.pixels) return undefined;
  try {
    return await oneOfFew(async () => {
      const image = sharp(bytes, { limitInputPixels: PHOTO_LIMITS.pixels, sequentialRead: true, failOn: 'warning' });
      const meta = await image.metadata();
      if (meta.format !== 'jpeg') return undefined;
      return await image.rotate().jpeg({ quality: 85 }).toBuffer();
    });
  } catch {
    // not a picture libvips can read through, or one past its pixel limit
    return undefined;
  }
}
