/*
 * Follows a photo from the profile save that names it, through the upload, to the file on disk,
 * the served picture and the next sign-in. An upload is matched against the pending row that the
 * save left, so saveProfileNaming has to run before upload; those rows are cleared before each
 * test, while R1's current photo carries over from one test to the next. JPEG bytes and multipart
 * bodies are built by hand, which lets a case send broken ones. The last group calls the header
 * reader directly, without a request.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { jpegSize } from '../src/domain/profile/jpeg.js';
import { type Post, R1, R2 } from './tc_fixtures.js';
import { testServer, type TestServer } from './harness.js';

// The photo upload that follows a saved profile: only the upload the profile named, only a JPEG.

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

/**
 * Saves a short but valid profile whose photo is a device path; its last part becomes the pending
 * name. The check on the status keeps a failed save from passing as a refused upload later.
 */
async function saveProfileNaming(name: string) {
  const { body } = await post('campaign_api/updateRetailerinfo', {
    retailer_name: 'রফিকুল ইসলাম', shop_name: 'মায়ের দোয়া টেলিকম', el_number: R1, dh_code: 'DH1001', user_id: String(r1Id),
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

/**
 * Declares image/jpeg whatever the body holds, so the SVG and PNG cases can be told apart only by
 * their bytes.
 */
const photoPart = (filename: string, body: Buffer | string = jpeg(720, 540)) => ({ name: 'file', filename, type: 'image/jpeg', body });
const fields = [
  { name: 'value1', body: 'test' },
  { name: 'value2', body: 'param' },
];
const imageOf = async () => (await s.db.selectFrom('retailers').select('retailer_image').where('user_id', '=', r1Id).executeTakeFirstOrThrow()).retailer_image;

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
    const header = jpeg(720, 540);
    // Puts filler between the frame and the end marker: 33 bytes, then 2097152 - 35 of filler,
    // then 2, which makes 2 MB exactly. The refused case below is 35 bytes longer.
    const big = Buffer.concat([header.subarray(0, -2), Buffer.alloc(2 * 1024 * 1024 - header.length, 0x20), header.subarray(-2)]);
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

  // Each case runs after a save naming IMG_3.jpg, so the rows with that name are refused for
  // another reason than the name. The JPEG that breaks off keeps 30 of its 35 bytes: its width and
  // height are there, but the frame segment is incomplete.
  const refusals: [string, Parameters<typeof multipart>[0]][] = [
    ['another file name than the profile named', [photoPart('IMG_other.jpg')]],
    ['a path in the file name', [photoPart('../../IMG_3.jpg')]],
    ['an SVG named as a JPEG', [photoPart('IMG_3.jpg', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')]],
    ['an HTML page behind a JPEG signature', [photoPart('IMG_3.jpg', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.from('<html><script>alert(1)</script>')]))]],
    ['a PNG', [photoPart('IMG_3.jpg', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'))]],
    ['a JPEG wider than the limit', [photoPart('IMG_3.jpg', jpeg(5000, 100))]],
    ['a JPEG that breaks off', [photoPart('IMG_3.jpg', jpeg(720, 540).subarray(0, 30))]],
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
