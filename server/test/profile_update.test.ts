import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { as, type Post, R1, R2 } from './tc_fixtures.js';
import { testServer, type TestServer } from './harness.js';

// The profile form as the app sends it, geography and identity checked against the session.

let s: TestServer;
let post: Post;
let r1Id: string;

beforeAll(async () => {
  s = await testServer({ loginRatePerMinute: 1_000_000 });
  post = await as(s, R1);
  // Kept as a string because the form sends it as one. A missing R1 fails here in the setup rather
  // than later as a puzzling refusal.
  r1Id = String((await s.db.selectFrom('retailers').select('user_id').where('el_number', '=', R1).executeTakeFirstOrThrow()).user_id);
});
afterAll(() => s.close());

/**
 * Builds a complete form that the server accepts; a case passes just the fields it is about, and
 * these win because they are spread last. It has to be a function, since r1Id gets its value only
 * in beforeAll.
 */
const form = (over: Record<string, string> = {}) => ({
  retailer_name: 'রফিকুল ইসলাম',
  shop_name: 'মায়ের দোয়া টেলিকম',
  nid: '1990123456789',
  bday: '15 Jan 1990',
  el_number: R1,
  personal_number: '01811000001',
  district_id: '26',
  thana_id: '2601',
  union_id: '260101',
  address: ' বাড়ি ১২, সাভার',
  dh_code: 'DH1001',
  retailer_image: '',
  user_id: r1Id,
  email: 'rafiq@example.com',
  fb_link: 'https://facebook.com/mayerdoa.telecom',
  ...over,
});

/**
 * Queries anew at each call and takes all columns, so comparing two results covers fields a test
 * doesn't mention.
 */
const stored = () => s.db.selectFrom('retailers').selectAll().where('el_number', '=', R1).executeTakeFirstOrThrow();

describe('the geography lists', () => {
  it('gives the districts, and the thanas and unions of the shop’s place', async () => {
    const all = (await post('geography/get_geography_info', { el_number: R1 })).body.data;
    expect(all.district.map((d: any) => d.district_name)).toEqual(expect.arrayContaining(['ঢাকা', 'গাজীপুর', 'নারায়ণগঞ্জ']));
    expect(all.thana.map((t: any) => t.thana_id)).toEqual(expect.arrayContaining([2601, 2602, 2603]));
    // A union id begins with the id of its thana, and that with its district: 260101 lies in 2601,
    // which lies in 26. The prefix shows that the list stays within the shop's thana.
    expect(all.union_info.every((u: any) => String(u.union_id).startsWith('2601'))).toBe(true);
    const shop = (await post('geography/get_shop_geography_info', { el_number: R1 })).body.data.shop;
    // The shop's place comes back as strings, while the ids in the thana list above are numbers.
    expect(shop.geo_details).toEqual({ district_id: '26', thana_id: '2601', union_id: '260101' });
  });

  it('answers a retailer without a place with empty levels', async () => {
    const r3 = await as(s, '01711000003');
    const shop = (await r3('geography/get_shop_geography_info', { el_number: '01711000003' })).body.data.shop;
    expect(shop).toEqual({ geo_details: { district_id: '', thana_id: '', union_id: '' }, thana_info: [], union_info: [] });
  });

  // An id that is well formed but unknown, such as district 99, is a success with an empty list.
  // Malformed ids are refused in the next table.
  it.each([
    ['geography/get_thana_info_from_district', { district_id: '33' }, 'thana', 3],
    ['geography/get_thana_info_from_district', { district_id: '99' }, 'thana', 0],
    ['geography/get_union_info_from_thana', { thana_id: '3301' }, 'union', 3],
    ['geography/get_union_info_from_thana', { thana_id: '2699' }, 'union', 0],
  ])('%s %j lists %s: %i', async (path, fields, member, count) => {
    const { body } = await post(path, fields);
    // The status is a string, and 'true' means success although it sits under errors.
    expect(body.errors.status).toBe('true');
    expect(body.data[member]).toHaveLength(count);
  });

  it.each([
    ['geography/get_thana_info_from_district', { district_id: '2a' }],
    ['geography/get_thana_info_from_district', { district_id: '' }],
    ['geography/get_union_info_from_thana', { thana_id: '-1' }],
  ])('%s refuses the id of %j as bad input', async (path, fields) => {
    expect((await post(path, fields)).body.errors.status).toBe('false');
  });

  it('answers only a signed-in retailer', async () => {
    // s.post is called without a token here, unlike the poster made by as(), so the session is
    // what the request lacks.
    expect((await s.post('geography/get_thana_info_from_district', { district_id: '26' })).body.errors.status).toBe('false');
  });
});

describe('the profile update', () => {
  it('keeps every field, the place and a log entry, and the next sign-in names them', async () => {
    const { body } = await post(
      'campaign_api/updateRetailerinfo',
      form({ district_id: '33', thana_id: '3302', union_id: '330202', bday: '1985-03-05' }),
    );
    expect(body.errors.status).toBe('true');
    const row = await stored();
    expect(row).toMatchObject({ district_id: 33, thana_id: 3302, union_id: 330202, dob: '1985-03-05', address: ' বাড়ি ১২, সাভার' });
    const login = (await s.post('campaign_api/login/', { user: R1, pass: 'Demo1234', app_version: '1.0.6' })).body;
    expect(login.retailer_info).toMatchObject({ contact_number: '01811000001', dob: '1985-03-05', email: 'rafiq@example.com' });
    const log = await s.db
      .selectFrom('activity_log')
      .select(['campaign_name', 'status'])
      .where('el_number', '=', R1)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // the activity log shows the name directly followed by the status
    expect(`${log.campaign_name}${log.status}`).toBe('প্রোফাইল হালনাগাদ করেছেন');
  });

  it('keeps empty optional fields as empty, and an unknown place as none', async () => {
    const empty = { nid: '', bday: '', personal_number: '', email: '', fb_link: '', district_id: '', thana_id: '', union_id: '' };
    expect((await post('campaign_api/updateRetailerinfo', form(empty))).body.errors.status).toBe('true');
    expect(await stored()).toMatchObject({
      nid_number: '',
      dob: '',
      contact_number: '',
      district_id: null,
      thana_id: null,
      union_id: null,
    });
  });

  // Each row gives a title, the fields that spoil a valid form, and the label the message has to
  // name. With thana 3301 under district 26 the unchanged union 260101 no longer fits either, yet
  // the thana must be named; a union whose thana is blank is reported as the union's error.
  const refusals: [string, Record<string, string>, string][] = [
    ['an empty name', { retailer_name: '   ' }, 'নাম'],
    ['a name of 101 characters', { retailer_name: 'ক'.repeat(101) }, 'নাম'],
    ['an empty shop name', { shop_name: '' }, 'দোকানের নাম'],
    ['a NID of 12 digits', { nid: '123456789012' }, 'এন আই ডি'],
    ['a NID with a letter', { nid: '199012345678X' }, 'এন আই ডি'],
    ['a phone of another country', { personal_number: '+8801811000001' }, 'ফোন নম্বর'],
    ['a phone of prefix 012', { personal_number: '01211000001' }, 'ফোন নম্বর'],
    ['a phone one digit short', { personal_number: '0181100000' }, 'ফোন নম্বর'],
    ['an e-mail without a domain', { email: 'rafiq@' }, 'ই - মেইল'],
    ['a script link', { fb_link: 'javascript:alert(1)' }, 'ফেইসবুক লিংক'],
    ['an address of 301 characters', { address: 'ক'.repeat(301) }, 'ঠিকানা'],
    ['a birthday that does not exist', { bday: '31 Feb 1990' }, 'জন্ম তারিখ'],
    ['a birthday in the future', { bday: '01 Jan 2030' }, 'জন্ম তারিখ'],
    ['a birthday in another form', { bday: '15/01/1990' }, 'জন্ম তারিখ'],
    ['a thana of another district', { thana_id: '3301' }, 'থানা'],
    ['a union of another thana', { union_id: '260201' }, 'ইউনিয়ন'],
    ['a union without its thana', { thana_id: '', union_id: '260101' }, 'ইউনিয়ন'],
    ['a district that does not exist', { district_id: '99', thana_id: '', union_id: '' }, 'জেলা'],
    ['a district id that is not a number', { district_id: '26 OR 1=1' }, 'জেলা'],
    ['a photo record that is not JSON', { retailer_image: 'IMG_1.jpg' }, 'ছবি'],
    ['a photo that is no JPEG name', { retailer_image: '[{"images":"file:///x/../../etc/passwd"}]' }, 'ছবি'],
    ['two photos', { retailer_image: '[{"images":"a/IMG_1.jpg"},{"images":"a/IMG_2.jpg"}]' }, 'ছবি'],
  ];

  it.each(refusals)('refuses %s, naming the field, and changes nothing', async (_name, over, label) => {
    const before = await stored();
    const { body } = await post('campaign_api/updateRetailerinfo', form(over));
    expect(body.errors.status).toBe('false');
    // The quotes matter: the label for the name is also the last word of the shop name's label.
    // Without the opening quote, a message about the shop name would pass for one about the name.
    expect(body.errors.message).toContain(`"${label}"`);
    expect(await stored()).toEqual(before);
  });

  // These fields say who is saving, so an empty one is refused too, unlike the optional fields
  // above. No label is checked, just the refusal and the unchanged row.
  it.each([
    ['another retailer’s EL number', { el_number: R2 }],
    ['another account’s user id', { user_id: String(Number(r1Id) + 1) }],
    ['another house', { dh_code: 'DH2002' }],
    ['no house', { dh_code: '' }],
    ['no user id', { user_id: '' }],
  ])('refuses %s', async (_name, over) => {
    const before = await stored();
    expect((await post('campaign_api/updateRetailerinfo', form(over))).body.errors.status).toBe('false');
    expect(await stored()).toEqual(before);
  });

  it('records the named photo as the account’s pending upload by its file name alone', async () => {
    await post(
      'campaign_api/updateRetailerinfo',
      form({ retailer_image: '[{"images":"file:///data/user/0/app/cache/IMG_20261222_1.jpg"}]' }),
    );
    const pending = await s.db.selectFrom('photo_uploads').select(['user_id', 'file_name']).execute();
    expect(pending).toEqual([{ user_id: Number(r1Id), file_name: 'IMG_20261222_1.jpg' }]);
    await post('campaign_api/updateRetailerinfo', form({ retailer_image: '[{"images":"IMG_2.jpg"}]' }));
    expect(await s.db.selectFrom('photo_uploads').select('file_name').execute()).toEqual([{ file_name: 'IMG_2.jpg' }]);
  });
});
