/*
 * Checks the calculations behind a taken picture: the size it is scaled to, the orientation read
 * from its bytes, the matrix that turns it upright and the name it gets. The JPEG input is built
 * byte by byte in either byte order, so no picture files are needed.
 */
import { describe, expect, it } from 'vitest';
import { fileNameOf } from '../../src/platform/camera';
import { exifOrientation, fitWithin, pictureName, uprightTransform } from '../../src/platform/picture';

/** A JPEG's first segments: start of image, an Exif block with one orientation entry, a frame. */
function jpegWithOrientation(orientation: number, littleEndian: boolean): Uint8Array {
  // Splits a number in the chosen byte order: 6 becomes 6, 0 in little-endian and 0, 6 in
  // big-endian.
  const u16 = (n: number) => (littleEndian ? [n & 0xff, n >> 8] : [n >> 8, n & 0xff]);
  const u32 = (n: number) =>
    littleEndian ? [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24] : [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
  const tiff = [
    ...(littleEndian ? [0x49, 0x49] : [0x4d, 0x4d]),
    ...u16(42),
    ...u32(8),
    ...u16(1),
    ...u16(0x0112),
    ...u16(3),
    ...u32(1),
    ...u16(orientation),
    0,
    0,
    ...u32(0),
  ];
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // The segment length counts its own two bytes, hence the + 2, and stays big-endian whatever
  // order is used inside the block.
  const app1 = [0xff, 0xe1, (exif.length + 2) >> 8, (exif.length + 2) & 0xff, ...exif];
  const sof = [0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x02, 0x00, 0x03, 0x01, 0x01, 0x11, 0x00];
  return new Uint8Array([0xff, 0xd8, ...app1, ...sof, 0xff, 0xd9]);
}

describe('the camera layer', () => {
  it.each([
    [4000, 3000, { width: 720, height: 540 }],
    [3000, 4000, { width: 510, height: 680 }],
    [720, 680, { width: 720, height: 680 }],
    [320, 240, { width: 320, height: 240 }],
    [10000, 10, { width: 720, height: 1 }],
  ])('fits %i × %i within 720 × 680 as %j, never enlarging', (width, height, fitted) => {
    // The tighter side decides: 3000 × 4000 scales by 680 / 4000 = 0.17, which gives 510 × 680. A
    // side does not vanish: 10 scaled by 0.072 is 0.72 and becomes 1.
    expect(fitWithin(width, height)).toEqual(fitted);
  });

  it.each([1, 3, 6, 8])('reads orientation %i in either byte order', (orientation) => {
    expect(exifOrientation(jpegWithOrientation(orientation, true))).toBe(orientation);
    expect(exifOrientation(jpegWithOrientation(orientation, false))).toBe(orientation);
  });

  it.each([
    ['a JPEG without Exif', new Uint8Array([0xff, 0xd8, 0xff, 0xd9])],
    ['an orientation out of range', jpegWithOrientation(9, true)],
    ['an Exif block cut short', jpegWithOrientation(6, true).subarray(0, 20)],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47])],
  ])('takes %s as upright', (_name, bytes) => {
    // Orientation 1 is the answer for whatever cannot be read. The cut block ends before its
    // orientation entry, so the reader must stop at the end of the bytes and not throw.
    expect(exifOrientation(bytes)).toBe(1);
  });

  // Where the stored picture's top-left and top-right corners land when drawn upright: a picture
  // stored 4 wide and 2 high, as a camera held on its side stores it.
  const apply = ([a, b, c, d, e, f]: number[], [x, y]: [number, number]) => [a! * x + c! * y + e!, b! * x + d! * y + f!];
  it.each([
    [1, { width: 4, height: 2 }, [0, 0], [4, 0]],
    [2, { width: 4, height: 2 }, [4, 0], [0, 0]],
    [3, { width: 4, height: 2 }, [4, 2], [0, 2]],
    [4, { width: 4, height: 2 }, [0, 2], [4, 2]],
    [5, { width: 2, height: 4 }, [0, 0], [0, 4]],
    [6, { width: 2, height: 4 }, [2, 0], [2, 4]],
    [7, { width: 2, height: 4 }, [2, 4], [2, 0]],
    [8, { width: 2, height: 4 }, [0, 4], [0, 0]],
  ])('turns orientation %i upright as %j', (orientation, size, topLeft, topRight) => {
    // Size and two corners together tell all eight cases apart. Orientation 6 turns 4 × 2 into 2 ×
    // 4 and sends the stored top edge down the right side, from (2, 0) to (2, 4).
    const upright = uprightTransform(orientation, 4, 2);
    expect({ width: upright.width, height: upright.height }).toEqual(size);
    expect(apply(upright.matrix, [0, 0])).toEqual(topLeft);
    expect(apply(upright.matrix, [4, 0])).toEqual(topRight);
  });

  it('names a picture as a phone camera does, and the upload takes the name after the last "/"', () => {
    const name = pictureName(Date.parse('2026-12-22T09:05:03Z'), 0.5);
    expect(name).toMatch(/^IMG_20261222_090503_[0-9a-f]{6}\.jpg$/);
    expect(fileNameOf(`indexeddb://pictures/${name}`)).toBe(name);
    expect(fileNameOf('file:///data/user/0/cache/IMG_1.jpg')).toBe('IMG_1.jpg');
  });
});
