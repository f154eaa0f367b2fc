import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp, { type JpegOptions } from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { jpegSize, PHOTO_LIMITS, reencodePhoto } from '../src/domain/profile/jpeg.js';
import { type Post, R1, R2 } from './tc_fixtures.js';
import { testServer, type TestServer } from './harness.js';

// The photo upload that follows a saved profile: only the upload the profile named, only a JPEG,
// and of that only the picture.

/** A real JPEG of one colour, made here. */
const picture = (width: number, height: number, options: JpegOptions = {}) =>
  sharp({ create: { width, height, channels: 3, background: '#3a7bd5' } })
    .jpeg(options)
    .toBuffer();

/** A comment segment of `length` bytes in all (at most 65,537), filled with spaces. */
const comment = (length: number) =>
  Buffer.concat([Buffer.from([0xff, 0xfe, (length - 2) >> 8, (length - 2) & 0xff]), Buffer.alloc(length - 4, 0x20)]);

/** `bytes` with `extra` inserted right after its start-of-image marker. */
const afterStart = (bytes: Buffer, ...extra: Buffer[]) => Buffer.concat([bytes.subarray(0, 2), ...extra, bytes.subarray(2)]);

const photo720 = await picture(720, 540);

/** A JPEG header of the given size: start of image, JFIF, a baseline frame, the end. */
function jpeg(width: number, height: number, padding = 0): Buffer {
  const app0 = [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00];
  // Each dimension is split into a high and a low byte, so 720 becomes 0x02 and 0xd0. The frame
  // holds the height before the width, the reverse of this function's parameters.
  const sof = [0xff, 0xc0, 0x00, 0x0b, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x01, 0x01, 0x11, 0x00];
  // A segment's length counts its own two bytes, so 100 bytes of padding are written as 102. The
  // field has two bytes, which limits the padding to 65533. Standing before the frame, the comment
  // makes a reader skip a segment to reach the size.
  const com = padding ? [0xff, 0xfe, ...[(padding + 2) >> 8, (padding + 2) & 0xff], ...new Array(padding).fill(0x20)] : [];
  // No image data lies between the frame and the end, so the smallest result is 35 bytes long.
  return Buffer.from([0xff, 0xd8, ...app0, ...com, ...sof, 0xff, 0xd9]);
}

/**
 * Encodes the parts exactly as given, including doubled files and odd names. Leaving out filename
 * makes a plain field, while an empty string would still write the attribute. Names go in
 * unescaped, so one with a quote or a line break would spoil the header.
 */
function multipart(parts: { name: string; filename?: string; type?: string; body: Buffer | string }[]) {
  const boundary = '----palmir' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename === undefined ? '' : `; filename="${p.filename}"`}`;
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`;
    // Buffers are passed on untouched, because a trip through a string would change bytes above
    // 0x7f. The line break after the body belongs to the next boundary and doesn't count towards
    // the file's size.
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.body) ? p.body : Buffer.from(p.body), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

let s: TestServer;
let files: string;
let post: Post;
let token: string;
let r1Id: number;

beforeAll(async () => {
  // A new, empty folder, so the listings below can demand exactly the files these tests stored.
  files = fs.mkdtempSync(path.join(os.tmpdir(), 'palmir-files-'));
  s = await testServer({ loginRatePerMinute: 1_000_000, filesDir: files });
  token = await s.signIn(R1);
  // Reads token at each call, so it follows when a test signs in again and replaces it.
  post = (p, f = {}) => s.post(p, f, token);
  r1Id = (await s.db.selectFrom('retailers').select('user_id').where('el_number', '=', R1).executeTakeFirstOrThrow()).user_id;
});
afterAll(async () => {
  await s.close();
  fs.rmSync(files, { recursive: true, force: true });
});

const retailerFolder = () => path.join(files, 'images', 'retailer');

async function saveProfileNaming(name: string) {
  const { body } = await post('campaign_api/updateRetailerinfo', {
    retailer_name: 'রফিকুল ইসলাম',
    shop_name: 'মায়ের দোয়া টেলিকম',
    el_number: R1,
    dh_code: 'DH1001',
    user_id: String(r1Id),
    retailer_image: JSON.stringify([{ images: `file:///data/app/files/${name}` }]),
  });
  expect(body.errors.status).toBe('true');
}

/**
 * The default token is read at each call. To send no session, pass an empty string: undefined
 * would bring the default back.
 */
function upload(parts: Parameters<typeof multipart>[0], withToken = token) {
  const { payload, type } = multipart(parts);
  return s.app.inject({
    method: 'POST',
    url: '/shop_image.php',
    payload,
    headers: { 'content-type': type, ...(withToken ? { authorization: `Bearer ${withToken}` } : {}) },
  });
}

const photoPart = (filename: string, body: Buffer | string = photo720) => ({ name: 'file', filename, type: 'image/jpeg', body });
const fields = [
  { name: 'value1', body: 'test' },
  { name: 'value2', body: 'param' },
];
const imageOf = async () =>
  (await s.db.selectFrom('retailers').select('retailer_image').where('user_id', '=', r1Id).executeTakeFirstOrThrow()).retailer_image;

beforeEach(async () => {
  await s.db.deleteFrom('photo_uploads').execute();
});

describe('the photo upload', () => {
  it('keeps the pending photo under a new name, serves it as a picture, and the next sign-in names it', async () => {
    await saveProfileNaming('IMG_1.jpg');
    const res = await upload([photoPart('IMG_1.jpg'), ...fields]);
    const body = JSON.parse(res.body);
    expect(body.errors.status).toBe('true');
    const name = await imageOf();
    expect(name).toMatch(/^r_[0-9a-f]{32}\.jpg$/);
    // Exactly one file, under the new name: neither the sent name nor a temporary file may remain.
    expect(fs.readdirSync(retailerFolder())).toEqual([name]);

    const served = await s.app.inject({ method: 'GET', url: `/images/retailer/${name}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    // This header and the next keep a browser from guessing another type for uploaded bytes or
    // running them as a page.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['content-security-policy']).toBe("default-src 'none'; sandbox");

    const login = (await s.post('campaign_api/login/', { user: R1, pass: 'Demo1234', app_version: '1.0.6' })).body;
    expect(login.retailer_info.retailer_image).toBe(name);
    token = login.session_token;
  });

  it('takes a photo of up to 2 MB', async () => {
    await saveProfileNaming('IMG_big.jpg');
    // a real picture padded with comments up to the limit
    const rest = 2 * 1024 * 1024 - photo720.length;
    const full = Math.floor(rest / 60_000);
    const big = afterStart(photo720, ...Array.from({ length: full }, () => comment(60_000)), comment(rest - full * 60_000));
    expect(big.length).toBe(2 * 1024 * 1024);
    expect(JSON.parse((await upload([photoPart('IMG_big.jpg', big)])).body).errors.status).toBe('true');
  });

  it('removes the photo it replaces, and takes a pending upload once', async () => {
    const before = await imageOf();
    await saveProfileNaming('IMG_2.jpg');
    expect(JSON.parse((await upload([photoPart('IMG_2.jpg')])).body).errors.status).toBe('true');
    const after = await imageOf();
    expect(fs.readdirSync(retailerFolder())).toEqual([after]);
    expect(after).not.toBe(before);
    // The first upload used up the pending row, so the same name is refused until a profile names
    // it again.
    expect(JSON.parse((await upload([photoPart('IMG_2.jpg')])).body).errors.status).toBe('false');
    expect(await imageOf()).toBe(after);
  });

  const refusals: [string, Parameters<typeof multipart>[0]][] = [
    ['another file name than the profile named', [photoPart('IMG_other.jpg')]],
    ['a path in the file name', [photoPart('../../IMG_3.jpg')]],
    ['an SVG named as a JPEG', [photoPart('IMG_3.jpg', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')]],
    [
      'an HTML page behind a JPEG signature',
      [photoPart('IMG_3.jpg', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.from('<html><script>alert(1)</script>')]))],
    ],
    ['a PNG', [photoPart('IMG_3.jpg', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'))]],
    ['a JPEG wider than the limit', [photoPart('IMG_3.jpg', jpeg(5000, 100))]],
    ['a JPEG header of 4096 × 4096 without a picture', [photoPart('IMG_3.jpg', jpeg(4096, 4096))]],
    ['a JPEG header of 720 × 540 without a picture', [photoPart('IMG_3.jpg', jpeg(720, 540))]],
    ['a JPEG header padded to look like a photo', [photoPart('IMG_3.jpg', jpeg(720, 540, 60_000))]],
    ['a JPEG that breaks off', [photoPart('IMG_3.jpg', jpeg(720, 540).subarray(0, 30))]],
    ['a real JPEG cut in half', [photoPart('IMG_3.jpg', photo720.subarray(0, photo720.length >> 1))]],
    ['a file over 2 MB', [photoPart('IMG_3.jpg', Buffer.concat([jpeg(100, 100), Buffer.alloc(2 * 1024 * 1024)]))]],
    ['the file under another field name', [{ ...photoPart('IMG_3.jpg'), name: 'photo' }]],
    ['two files', [photoPart('IMG_3.jpg'), photoPart('IMG_3.jpg')]],
    ['no file', fields],
  ];

  it.each(refusals)('refuses %s and keeps the photo as it was', async (_name, parts) => {
    await saveProfileNaming('IMG_3.jpg');
    const before = await imageOf();
    const listed = fs.readdirSync(retailerFolder());
    const res = await upload(parts);
    // A refusal has to be an answer, not a server error.
    expect(res.statusCode).toBeLessThan(500);
    expect(JSON.parse(res.body).errors.status).toBe('false');
    expect(await imageOf()).toBe(before);
    expect(fs.readdirSync(retailerFolder())).toEqual(listed);
  });

  it('keeps only the picture of a JPEG that carries a page', async () => {
    const page = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>');
    // the page in a comment segment, and after the end of the image
    const polyglot = Buffer.concat([afterStart(photo720, Buffer.from([0xff, 0xfe, 0, page.length + 2]), page), page]);
    await saveProfileNaming('IMG_6.jpg');
    expect(JSON.parse((await upload([photoPart('IMG_6.jpg', polyglot)])).body).errors.status).toBe('true');
    const kept = fs.readFileSync(path.join(retailerFolder(), (await imageOf())!));
    expect(kept.includes('<script')).toBe(false);
    expect(kept.includes('<html')).toBe(false);
    const meta = await sharp(kept).metadata();
    expect([meta.format, meta.width, meta.height, meta.comments]).toEqual(['jpeg', 720, 540, undefined]);
  });

  it('keeps a camera photo without the place and device it names', async () => {
    const camera = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#c0392b' } })
      .jpeg()
      .withExif({
        IFD0: { Make: 'PalmirPhoneMaker', Model: 'PalmirPhone X1' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '23/1 48/1 3/1', GPSLongitudeRef: 'E', GPSLongitude: '90/1 24/1 7/1' },
      })
      .toBuffer();
    expect((await sharp(camera).metadata()).exif).toBeDefined();
    expect(camera.includes('PalmirPhone')).toBe(true);
    await saveProfileNaming('IMG_7.jpg');
    expect(JSON.parse((await upload([photoPart('IMG_7.jpg', camera)])).body).errors.status).toBe('true');
    const kept = fs.readFileSync(path.join(retailerFolder(), (await imageOf())!));
    const meta = await sharp(kept).metadata();
    expect([meta.format, meta.width, meta.height, meta.exif, meta.xmp, meta.icc]).toEqual([
      'jpeg',
      640,
      480,
      undefined,
      undefined,
      undefined,
    ]);
    expect(kept.includes('PalmirPhone')).toBe(false);
    expect(kept.includes('GPS')).toBe(false);
  });

  it('refuses an upload without a session, and one against another account’s pending upload', async () => {
    await saveProfileNaming('IMG_4.jpg');
    expect(JSON.parse((await upload([photoPart('IMG_4.jpg')], '')).body).errors.status).toBe('false');
    const r2Token = await s.signIn(R2);
    expect(JSON.parse((await upload([photoPart('IMG_4.jpg')], r2Token)).body).errors.status).toBe('false');
    const r2Image = await s.db.selectFrom('retailers').select('retailer_image').where('el_number', '=', R2).executeTakeFirstOrThrow();
    expect(r2Image.retailer_image).toBeNull();
  });

  it('refuses an upload whose profile was saved more than a day before', async () => {
    await saveProfileNaming('IMG_5.jpg');
    s.clock.advance(25 * 3_600_000);
    // Signs in again after the clock has moved, so that the age of the session can't be the cause
    // of the refusal.
    token = await s.signIn(R1);
    expect(JSON.parse((await upload([photoPart('IMG_5.jpg')])).body).errors.status).toBe('false');
  });

  it('answers a form post as bad input', async () => {
    expect((await post('shop_image.php', { value1: 'test' })).body.errors.status).toBe('false');
  });
});

describe('the JPEG header', () => {
  // A header without a usable size gives undefined instead of an error, and a width of 0 counts as
  // unusable.
  it.each([
    ['a baseline frame', jpeg(720, 680), { width: 720, height: 680 }],
    ['a frame after a comment', jpeg(3, 2, 100), { width: 3, height: 2 }],
    ['no frame before the end', Buffer.from([0xff, 0xd8, 0xff, 0xd9]), undefined],
    ['a segment longer than the file', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x7f, 0xff, 0x00]), undefined],
    ['a frame of width 0', jpeg(0, 10), undefined],
  ])('reads %s', (_name, bytes, size) => {
    expect(jpegSize(bytes)).toEqual(size);
  });
});

describe('the picture kept of an upload', () => {
  it('is refused past the pixel limit, without decoding it', async () => {
    // a real picture inside the side limit, over the pixel limit: the size of its header is enough
    const wide = await picture(PHOTO_LIMITS.side, PHOTO_LIMITS.side);
    expect(jpegSize(wide)).toEqual({ width: 4096, height: 4096 });
    expect(await reencodePhoto(wide)).toBeUndefined();
    // one that claims as many pixels with little data behind them
    const claimed = Buffer.from(photo720);
    const sof = claimed.indexOf(Buffer.from([0xff, 0xc0]));
    claimed.writeUInt16BE(4096, sof + 5);
    claimed.writeUInt16BE(4096, sof + 7);
    expect(await reencodePhoto(claimed)).toBeUndefined();
    // libvips' own memory never went past a few megabytes (its high mark, in MB, over this file's work)
    expect(sharp.cache().memory.high).toBeLessThan(64);
  });

  it('takes a progressive picture at the pixel limit, and turns it upright', async () => {
    const limit = await picture(4096, 3072, { progressive: true });
    expect(await sharp(await reencodePhoto(limit)).metadata()).toMatchObject({ format: 'jpeg', width: 4096, height: 3072 });
    // held sideways: the camera's orientation 6 means a quarter turn
    const sideways = await sharp({ create: { width: 60, height: 40, channels: 3, background: '#000' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const upright = await sharp(await reencodePhoto(sideways)).metadata();
    expect([upright.width, upright.height, upright.orientation]).toEqual([40, 60, undefined]);
  });
});

describe('pictures decoded together', () => {
  it('each come out as their own, refusals among them', async () => {
    const sizes = [
      [320, 240],
      [64, 48],
      [720, 540],
      [100, 100],
      [48, 64],
      [640, 480],
    ] as const;
    const inputs = await Promise.all(sizes.map(([w, h]) => picture(w, h)));
    const outcomes = await Promise.all([
      ...inputs.map((b) => reencodePhoto(b)),
      reencodePhoto(jpeg(720, 540)),
      reencodePhoto(Buffer.from('<html>')),
    ]);
    const kept = await Promise.all(
      outcomes.slice(0, sizes.length).map(async (b) => {
        const meta = await sharp(b!).metadata();
        return [meta.width, meta.height];
      }),
    );
    expect(kept).toEqual(sizes.map(([w, h]) => [w, h]));
    expect(outcomes.slice(sizes.length)).toEqual([undefined, undefined]);
  });
});
