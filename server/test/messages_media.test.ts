/*
 * Checks which stored media names may become addresses, and that the demo files exist and are
 * served with the right type. The name rules are tested as plain functions first, then through a
 * running server whose message 7 is given bad names before the tests start.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaAddress, safeFileName } from '../src/domain/notification/media.js';
import { testServer, type TestServer } from './harness.js';
import { as, type Post, R1 } from './messages_fixtures.js';

// A refused name comes back as an empty string, for null as well. Subfolders are allowed, as in
// icons/folder_trade.svg, but a parent step, a leading dot or slash, a scheme, a query, a space or
// a backslash refuses the whole name instead of being trimmed away.
describe('media file names', () => {
  it.each([
    ['campaign_voice.mp3', 'campaign_voice.mp3'],
    ['icons/folder_trade.svg', 'icons/folder_trade.svg'],
    ['../../package.json', ''],
    ['icons/../../secrets', ''],
    ['.hidden.svg', ''],
    ['/etc/passwd', ''],
    ['javascript:alert(1)', ''],
    ['https://elsewhere.example/a.svg', ''],
    ['a.svg?x=1', ''],
    ['a b.svg', ''],
    ['"><img src=x onerror=alert(1)>', ''],
    ['a\\b.svg', ''],
    ['', ''],
    [null, ''],
  ])('%j is kept as %j', (name, kept) => {
    expect(safeFileName(name)).toBe(kept);
  });

  // The origin has to be a bare scheme and host, with or without a port. One with a path gives an
  // empty address even for a good name, and a bad name gives one even under a good origin.
  it.each([
    ['http://127.0.0.1:8080', 'x.mp3', 'http://127.0.0.1:8080/images/notification/x.mp3'],
    ['https://palmir.example', 'x.mp3', 'https://palmir.example/images/notification/x.mp3'],
    ['https://palmir.example', '../x.mp3', ''],
    [undefined, 'x.mp3', ''],
    ['javascript:', 'x.mp3', ''],
    ['https://palmir.example/path', 'x.mp3', ''],
  ])('under origin %j, %j is addressed as %j', (origin, name, address) => {
    expect(mediaAddress(origin, name)).toBe(address);
  });
});

describe('stored names the server will not hand out', () => {
  let s: TestServer;
  let r1: Post;
  beforeAll(async () => {
    s = await testServer();
    r1 = await as(s, R1);
    // message 7 is R1's text with a picture, in campaign 131's summary
    await s.db.updateTable('messages').set({ image: '../../../package.json', voice: 'javascript:alert(1)' }).where('id', '=', 7).execute();
  });
  afterAll(() => s.close());

  it('leaves them out of the viewer’s record and the summary’s addresses', async () => {
    const [record] = (await r1('cyd_api/alter_com_details', { n_id: '7' })).body;
    // The subject is matched too, so that empty fields from some wrong record would not pass.
    expect(record).toMatchObject({ image: '', voice: '', subject: 'ডাটা প্যাক অফার' });
    const info = (await r1('campaign_api/tradeCampaignInfo', { target_scope: 'retailer', campaign_id: '131', retailer_code: R1 })).body
      .data;
    expect(info.communication[0]).toMatchObject({ image_url: '', voice_url: '' });
  });

  it('finds every file the demo world names among the server’s files', async () => {
    const files = path.join(s.ctx.settings.filesDir, 'images');
    // Message 7 is left out because beforeAll replaced its file names.
    const messages = await s.db
      .selectFrom('messages')
      .select(['image', 'pdf', 'form_input_pdf', 'video', 'voice'])
      .where('id', '!=', 7)
      .execute();
    // Message files are stored without their folder, so notification/ is put in front, and empty
    // fields are dropped. Icon names already include their folder.
    const named = [
      ...messages
        .flatMap((m) => [m.image, m.pdf, m.form_input_pdf, m.video, m.voice])
        .filter(Boolean)
        .map((f) => `notification/${f}`),
      ...(await s.db.selectFrom('message_folders').select('icon').execute()).map((f) => f.icon),
      ...(await s.db.selectFrom('message_categories').select('icon').execute()).map((c) => c.icon),
    ];
    // Without this, a world that names no files would pass the next check.
    expect(named.length).toBeGreaterThan(0);
    // Comparing the missing names with an empty list makes a failure print which files are absent.
    expect([...new Set(named)].filter((f) => !fs.existsSync(path.join(files, f)))).toEqual([]);
  });

  it('serves the demo media from the files folder', async () => {
    for (const [file, type] of [
      ['notification/campaign_intro.mp4', 'video/mp4'],
      ['notification/campaign_voice.mp3', 'audio/mpeg'],
      ['notification/trade_letter.pdf', 'application/pdf'],
      ['icons/folder_trade.svg', 'image/svg+xml'],
    ]) {
      const res = await s.app.inject({ method: 'GET', url: `/images/${file}` });
      // The file name sits on both sides so that a failure tells which one broke; the content type
      // is cut at the semicolon to ignore a charset.
      expect([file, res.statusCode, String(res.headers['content-type']).split(';')[0]]).toEqual([file, 200, type]);
      // An SVG can carry script; this policy keeps it from running when the file is opened as a
      // page of its own.
      expect(res.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    }
  });
});
