import qs from 'qs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { R1 } from './tc_fixtures.js';
import { withCydWorld } from './cyd_fixtures.js';
import { testServer, type TestServer } from './harness.js';

// Malformed requests of every kind, sent to every route the server registers: none may answer 500,
// and every answer is JSON a client can read.

let s: TestServer;
let token: string;
let enrolment: string;
let userId: string;
let noticeId: string;
let r1Id: string;

beforeAll(async () => {
  s = await withCydWorld(await testServer({ loginRatePerMinute: 1_000_000 }));
  token = await s.signIn(R1);
  const enrolled = await s.post('tc_api/tc_enrolled_campaign_list', { el_number: R1 }, token);
  enrolment = String(enrolled.body.data.tc_campaign_list.find((c: any) => c.campaign_id === 111).enrollment_id);
  userId = String((await s.db.selectFrom('retailers').select('user_id').where('el_number', '=', R1).executeTakeFirstOrThrow()).user_id);
  const unread = await s.post('notification_api/get_unread_notification_list', { user_id: userId }, token);
  noticeId = String(unread.body.data[0].u_n_id);
  r1Id = String((await s.db.selectFrom('users').select('id').where('username', '=', R1).executeTakeFirstOrThrow()).id);
});
afterAll(() => s.close());

/** The operations, read from the server itself so that one added later is probed too. */
function postRoutes(): string[] {
  const printed = s.app.printRoutes({ commonPrefix: false });
  return [...printed.matchAll(/(\/\S+) \(([A-Z, ]+)\)/g)].filter((m) => m[2]!.includes('POST')).map((m) => m[1]!.slice(1));
}

const slabInfo = {
  kpi_id: '1',
  target: '500',
  tc_campaign_id: '131',
  target_type: 'unit',
  current_slab: '2',
  highest_slab: '3',
  highest_target: '700',
};
const cydCheck = {
  campaign_id: '801',
  target_scope: '2',
  distributor_code: 'DH1001',
  msisdn_number: R1.slice(1),
  kpi: '[11,12]',
  duration: '30',
  incentive: 'Cash',
  kpi_target_val: '["50000","100"]',
  kpi_bau: '[36019.78,90.33]',
  point_table_type: 'absolute',
  slab_cal: 'fixed',
};
const cydDeal = {
  kpi: ['11', '12'],
  target_point: ['50000', '100'],
  el_number: R1,
  distributor_code: 'DH1001',
  created_by: R1,
  campaign_id: '801',
  scope: '2',
  duration: '30',
  total_target_point: '1000',
  slab: '2',
  floor: ['39621.76', '94.85'],
  ceiling: ['72039.56', '270.99'],
  kpi_bau: '[36019.78,90.33]',
  point_table_type: 'absolute',
  slab_cal: 'fixed',
  incentive: 'Cash',
  cash: '750',
  gift_name: '',
};
const cydOptOut = { campaign_id: '812', el_number: R1, dh_code: 'DH1001', scope: '2', deleted_by: R1 };
const clubInfo = { club_id: '2', target: '1000', incentive: '2000', main_kpi: '1', slab_no: '2', per_unit: '0.1' };

/** A well-formed request of each operation, so that a spoilt field gets past the others to the rules. */
const forms: Record<string, () => Record<string, unknown>> = {
  'campaign_api/login/': () => ({ user: R1, pass: 'not the password', app_version: '1.0.6' }),
  'campaign_api/push_stream_ticket': () => ({ device_id: 'web-0123456789abcdef' }),
  'cyd_api/get_current_app_version': () => ({}),
  'cyd_api/campaign_interaction_check': () => ({ campaign_id: '111', interaction_type: 'tc', el_number: R1 }),
  'cyd_api/cyd_campaign_list': () => ({ distributor_code: 'DH1001', el_number: R1 }),
  'cyd_api/cyd_campaign_details': () => ({ campaign_id: '801', target_scope: '2', distributor_code: 'DH1001', msisdn_number: R1.slice(1) }),
  'cyd_api/cyd_campaign_master_data_scope_wise': () => ({ campaign_id: '801', target_scope: '2' }),
  'cyd_api/cyd_campaign_target_scope_kpi': () => ({
    campaign_id: '801',
    target_scope: '2',
    distributor_code: 'DH1001',
    msisdn_number: R1.slice(1),
    kpi: '["11","12"]',
    duration: '30',
  }),
  'cyd_api/cyd_campaign_target_scope': () => cydCheck,
  'cyd_api/cyd_gift_confirmation_list': () => ({ ...cydCheck, incentive: 'Gift' }),
  'cyd_api/campaign_point_calc': () => ({ data: cydDeal }),
  'cyd_api/cyd_enrollment_data_insert': () => ({ post: JSON.stringify(cydDeal) }),
  'cyd_api/cyd_enrollment_campaign_list': () => ({ distributor_code: 'DH1001', el_number: R1 }),
  'cyd_api/get_retailer_enrollment_info': () => ({ campaign_id: '811', dh_code: 'DH1001', el_number: R1 }),
  'cyd_api/enrollment_opt_out_check': () => cydOptOut,
  'cyd_api/delete_enrollment_from_campaign': () => cydOptOut,
  'tc_api/get_trade_campaign_by_retailer': () => ({ el_number: R1, distributor_code: 'DH1001' }),
  'tc_api/tc_campaign_enrollment_details': () => ({
    tc_campaign_id: '101',
    scope_id: '2',
    distributor_code: 'DH1001',
    msisdn_number: R1.slice(1),
  }),
  'tc_api/tc_club_wise_enrollment_details': () => ({
    tc_campaign: '101',
    current_target: '1000',
    el_number: R1,
    distributor_code: 'DH1001',
    current_incentive: '2000',
    club_id: '2',
    config_id: '101',
  }),
  'tc_api/save_tc_enrollment_data': () => ({
    tc_campaign_id: '101',
    dh_code: 'DH1001',
    el_number: R1,
    enroll_data: { current_club_info: clubInfo, kpi_wise_target: [{ kpi_id: '1', target: '1000' }] },
  }),
  'tc_api/save_tc_slab_wise_qualifier_enrollment_data': () => ({
    enroll_data: { enrollment_info: slabInfo, el_number: R1, distributor_code: 'DH1001' },
  }),
  'tc_api/tc_enrolled_campaign_list': () => ({ el_number: R1 }),
  'tc_api/get_retailer_tc_achievement': () => ({ el_number: R1, campaign_id: '111', brand_id: '1' }),
  'tc_api/get_retailer_tc_mwise_details': () => ({
    el_number: R1,
    campaign_id: '111',
    enrollment_id: enrolment,
    month_name: 'December 2026',
    brand_id: '1',
  }),
  'tc_api/tc_enrollment_opt_out_check': () => ({ campaign_id: '111', el_number: R1, enrollment_id: enrolment, deleted_by: R1 }),
  'tc_api/delete_tc_enrollment': () => ({
    campaign_id: '111',
    enrollment_id: enrolment,
    campaign_type: '1',
    el_number: R1,
    dh_code: 'DH1001',
    scope: '2',
    deleted_by: R1,
  }),
  'tc_api/get_slab_wise_qualifier_ach_details': () => ({ el_number: R1, campaign_id: '121', brand_id: '1', dh_code: 'DH1001' }),
  'notification_api/get_folder_list': () => ({ el_number: R1 }),
  'notification_api/folder_wise_communication_category': () => ({ el_number: R1, folder_id: '1' }),
  'notification_api/get_notification_message_list': () => ({
    type: 'TL',
    campaign_type: 'tc',
    el_number: R1,
    distributor_code: 'DH1001',
    user_id: userId,
  }),
  'notification_api/get_unread_notification_list': () => ({ user_id: userId }),
  'cyd_api/alter_com_details': () => ({ n_id: '3' }),
  'campaign_api/tradeCommunicationCount': () => ({ notify_to: userId }),
  'api/change_notification_status': () => ({ notification_id: noticeId, status: 'Read' }),
  'campaign_api/tradeCampaignInfo': () => ({ target_scope: 'retailer', campaign_id: '101', retailer_code: R1 }),
  'campaign_api/tradeCampaignList': () => ({ user_id: userId }),
  'campaign_api/get_notification_details': () => ({ user_id: userId }),
  'advertisement_api/get_advertisement_dh_wise': () => ({ distributor_code: 'DH1001', el_number: R1 }),
  'umbrella_api/umbrella_campaign_list': () => ({ el_number: R1, distributor_code: 'DH1001' }),
  'umbrella_api/get_umbrella_campaign_enrollment_details': () => ({ u_campaign_id: '502', el_number: R1, distributor_code: 'DH1001' }),
  'umbrella_api/save_umbrella_enrollment_data': () => ({ u_campaign_id: '502', el_number: R1 }),
  'umbrella_api/get_umbrella_details': () => ({ u_campaign_id: '501', el_number: R1, type: 'cyd' }),
  'umbrella_api/umbrella_campaign_details': () => ({ u_campaign_id: '501', cyd_campaign_id: '121', el_number: R1, new_point: '72' }),
  'umbrella_api/save_umbrella_campaign_data': () => ({
    cyd_campaign_id: '811',
    u_campaign_id: '501',
    dh_code: 'DH1001',
    el_number: R1,
    transfer_point: '308',
    total_point: '308',
    campaign_type: 'cyd',
  }),
  'umbrella_api/campaign_wise_point_transfer_log': () => ({ u_campaign_id: '504', el_number: R1, type: 'cyd' }),
  'umbrella_api/campaign_wise_redeem_log': () => ({ u_campaign_id: '504', el_number: R1, type: 'cyd' }),
  'umbrella_api/check_redeem_eligibility': () => ({ u_campaign_id: '504', el_number: R1, type: 'cyd' }),
  'umbrella_api/redeem_point': () => ({ u_campaign_id: '504', el_number: R1, type: 'cyd' }),
  'umbrella_api/partial_point_recharge': () => ({ recharge_point: '60', u_campaign_id: '504', el_number: R1 }),
  'umbrella_api/redeem_data_save': () => ({
    u_data: JSON.stringify({
      incentive_type: 'Gift',
      gift_id: '1',
      cash: null,
      u_campaign_id: '504',
      campaign_type: 'cyd',
      redeem_point: '60',
    }),
    el_number: R1,
  }),
  'geography/get_geography_info': () => ({ el_number: R1 }),
  'geography/get_shop_geography_info': () => ({ el_number: R1 }),
  'geography/get_thana_info_from_district': () => ({ district_id: '26' }),
  'geography/get_union_info_from_thana': () => ({ thana_id: '2601' }),
  'campaign_api/updateRetailerinfo': () => ({
    retailer_name: 'রফিকুল ইসলাম',
    shop_name: 'মায়ের দোয়া টেলিকম',
    nid: '1990123456789',
    bday: '15 Jan 1990',
    el_number: R1,
    personal_number: '01811000001',
    district_id: '26',
    thana_id: '2601',
    union_id: '260101',
    address: ' ঢাকা',
    dh_code: 'DH1001',
    retailer_image: '[{"images":"file:///data/IMG_1.jpg"}]',
    user_id: '1',
    email: 'rafiq@example.com',
    fb_link: 'https://facebook.com/x',
  }),
  'shop_image.php': () => ({ value1: 'test', value2: 'param' }),
  'tm_survey_api/get_retailer_survey_list': () => ({ msisdn_no: R1, dh_code: 'DH1001' }),
  'tm_survey_api/get_survey_question': () => ({ id: '901', msisdn_no: R1, target_scope: '2' }),
  'tm_survey_api/save_survey_result': () => ({
    survey_result: JSON.stringify([
      {
        survey_id: '902',
        target_scope: 2,
        user_id: R1,
        distributor: 'DH1001',
        question_id: '90201',
        question_name: 'x',
        question_answer: 'ডাটা',
      },
    ]),
  }),
  'cyd_api/get_top_winner_list': () => ({ distributor_code: 'DH1001', el_number: R1 }),
  'cyd_api/retailer_achievement_list': () => ({ distributor_code: 'DH1001', el_number: R1 }),
  'umbrella_api/umbrella_achievement_list': () => ({ el_number: R1 }),
  'umbrella_api/get_umbrella_campaign_details': () => ({ campaign_id: '501', dh_code: 'DH1001', el_number: R1, c_id: '811' }),
  'cyd_api/tc_point_transfer_info': () => ({ campaign_id: '501', dh_code: 'DH1001', el_number: R1, c_id: '141' }),
  'tc_api/get_tc_gift_list': () => ({ campaign_id: '141', el_number: R1, distributor_code: 'DH1001' }),
  'tc_api/save_tc_2_gift': () => ({ enroll_data: { campaign_id: '141', gift_type: '1', el_number: R1, gift_id: '3', cash: '' } }),
  'campaign_api/regi_otp_check': () => ({ el_number: '01711000004' }),
  'campaign_api/retailerRegistrationActivition': () => ({ el_number: '01711000004', otp: '123456' }),
  'campaign_api/retailerRegistration': () => ({ el_number: '01711000004', password: 'Abcdefg1' }),
  'campaign_api/reset_password_otp_send': () => ({ el_number: R1 }),
  'campaign_api/reset_password_otp_check': () => ({ el_number: R1, otp: '123456' }),
  'campaign_api/retailer_password_update': () => ({ el_number: R1, password: 'Abcdefg1' }),
  'campaign_api/update_user_device_information': () => ({ user_id: r1Id, device_id: 'probe-device-1' }),
  'api/reset_password': () => ({ password: 'Abcdefg1', uid: r1Id }),
  'cyd_api/get_activity_log': () => ({ el_number: R1 }),
  'cyd_api/account_switch_otp': () => ({ el_number: '01711000005' }),
  'cyd_api/alternative_account_verification': () => ({
    post: JSON.stringify({
      previous_username: R1,
      previous_password: 'x',
      previous_user_id: r1Id,
      new_username: '01711000005',
      new_user_id: '1',
      new_shop_name: 'x',
      new_user_password: 'Demo1234',
      otp_code: '123456',
    }),
  }),
  // a number not paired with R1, so that the well-formed request leaves R1's pair as it is
  'cyd_api/delete_alternative_account': () => ({ alter_el: '01711000005' }),
  'stand_in/code_ack': () => ({}),
  // last: it ends the session that every probe before it holds
  'campaign_api/logout': () => ({}),
};

const prototypeNames = [
  '__proto__',
  'constructor',
  'prototype',
  'hasOwnProperty',
  'valueOf',
  'toString',
  'toJSON',
  '__defineGetter__',
  'isPrototypeOf',
];

/** What a spoilt field is given in place of its value. */
const spoilers: unknown[] = [
  ...prototypeNames,
  '',
  ' ',
  '0',
  '-1',
  '1.5',
  '1e3',
  '0x1f',
  '99999999999999999999',
  'NaN',
  'Infinity',
  'null',
  'undefined',
  'true',
  '[object Object]',
  '\u0000',
  '😀',
  '%',
  '１２３',
  'December 10000',
  'x'.repeat(2001),
  '9'.repeat(400),
  ['1'],
  ['__proto__'],
  ['1', '2'],
  { x: '1' },
  { valueOf: '1' },
  { a: { b: { c: { d: { e: { f: '1' } } } } } },
  Array.from({ length: 101 }, (_, i) => String(i)),
];

/** Every field of a form, records included, as a path of names. */
function fieldPaths(value: unknown, prefix: string[] = []): string[][] {
  if (value === null || typeof value !== 'object') return [prefix];
  const inner = Object.entries(value).flatMap(([name, v]) => fieldPaths(v, [...prefix, name]));
  return prefix.length ? [prefix, ...inner] : inner;
}

function spoilt(form: Record<string, unknown>, path: string[], value: unknown): Record<string, unknown> {
  const copy = structuredClone(form);
  let at: any = copy;
  for (const name of path.slice(0, -1)) at = at[name];
  at[path.at(-1)!] = value;
  return copy;
}

interface Probe {
  name: string;
  body: string;
  headers?: Record<string, string>;
}

const encode = (form: Record<string, unknown>) => qs.stringify(form, { arrayFormat: 'brackets' });

/** Bodies that go wrong whatever the operation: names, encodings, content types, sizes. */
function wholeRequestProbes(form: Record<string, unknown>): Probe[] {
  const good = encode(form);
  const json = { 'content-type': 'application/json' };
  return [
    ...prototypeNames.map((n) => ({ name: `a field named ${n}`, body: `${good}&${n}=1` })),
    ...prototypeNames.map((n) => ({ name: `a record under ${n}`, body: `${good}&${n}[el_number]=01711000002&${n}[x][y]=1` })),
    { name: 'a prototype record of identity fields', body: `${good}&constructor[prototype][el_number]=01711000002` },
    { name: 'a listed user_id', body: `${good}&user_id[]=2` },
    { name: 'a username record', body: `${good}&username[x]=01711000002` },
    { name: 'an upper-case identity field', body: `${good}&EL_NUMBER=01711000002` },
    { name: 'an identity field of mixed case in a record', body: `${good}&enroll_data[El_Number][]=${R1}` },
    { name: 'broken percent escapes', body: `${good}&el_number=%E0%A4%A&x=%zz&%=1` },
    { name: 'a name of ten thousand characters', body: `${good}&${'n'.repeat(10_000)}=1` },
    { name: 'more fields than are parsed', body: `${good}&${Array.from({ length: 2100 }, (_, i) => `f${i}=1`).join('&')}` },
    { name: 'nesting deeper than is parsed', body: `${good}&a${'[b]'.repeat(12)}=1` },
    { name: 'an oversized body', body: `${good}&pad=${'x'.repeat(300 * 1024)}` },
    { name: 'a JSON body with valueOf', body: JSON.stringify({ ...form, valueOf: 1 }), headers: json },
    { name: 'a JSON body with hasOwnProperty', body: JSON.stringify({ ...form, hasOwnProperty: 'x' }), headers: json },
    { name: 'a JSON body with __proto__', body: '{"__proto__":{"el_number":"01711000002"}}', headers: json },
    { name: 'unreadable JSON', body: '{"el_number":', headers: json },
    { name: 'a JSON list', body: '[1,2]', headers: { 'content-type': 'application/json; charset=utf-8' } },
    { name: 'plain text', body: good, headers: { 'content-type': 'text/plain' } },
    { name: 'XML', body: '<a/>', headers: { 'content-type': 'application/xml' } },
    {
      name: 'multipart',
      body: '--b\r\nContent-Disposition: form-data; name="el_number"\r\n\r\nx\r\n--b--\r\n',
      headers: { 'content-type': 'multipart/form-data; boundary=b' },
    },
    { name: 'two content types', body: good, headers: { 'content-type': 'application/x-www-form-urlencoded, application/json' } },
    { name: 'a content type in capitals', body: good, headers: { 'content-type': 'APPLICATION/X-WWW-FORM-URLENCODED' } },
    { name: 'a form in another charset', body: good, headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-16' } },
    { name: 'a body without a content type', body: good, headers: { 'content-type': '' } },
    { name: 'a malformed session header', body: good, headers: { authorization: 'Bearer' } },
    { name: 'a session header too long', body: good, headers: { authorization: `Bearer ${'a'.repeat(300)}` } },
    { name: 'another scheme', body: good, headers: { authorization: `Basic ${token}` } },
    { name: 'a prototype name as token', body: good, headers: { authorization: 'Bearer __proto__constructorvalueOf' } },
  ];
}

function probes(route: string): Probe[] {
  const form = (forms[route] ?? (() => ({ el_number: R1 })))();
  const fieldProbes = fieldPaths(form).flatMap((path) =>
    spoilers.map((value) => ({
      name: `${path.join('.')} = ${JSON.stringify(value).slice(0, 40)}`,
      body: encode(spoilt(form, path, value)),
    })),
  );
  return [...fieldProbes, ...wholeRequestProbes(form)];
}

async function send(method: string, url: string, probe: Probe) {
  const headers: Record<string, string> = {
    'content-type': 'application/x-www-form-urlencoded',
    authorization: `Bearer ${token}`,
    ...probe.headers,
  };
  for (const [name, value] of Object.entries(headers)) if (value === '') delete headers[name];
  return s.app.inject({ method: method as 'POST', url, payload: probe.body, headers });
}

/** What is wrong with an answer: a server error, or a body a client cannot read. */
function faultOf(res: { statusCode: number; body: string }): string | undefined {
  if (res.statusCode >= 500) return `answered ${res.statusCode}`;
  let body: any;
  try {
    body = JSON.parse(res.body);
  } catch {
    return `answered ${res.statusCode} with no JSON`;
  }
  if (res.statusCode >= 400 && body?.errors?.status !== 'false') return `answered ${res.statusCode} without an envelope failure`;
  return undefined;
}

describe('the probe', () => {
  it('has a well-formed request of every operation the server registers', () => {
    expect(Object.keys(forms)).toEqual(expect.arrayContaining(postRoutes()));
  });

  it.each(Object.keys(forms))('%s answers every malformed request without a server error', { timeout: 60_000 }, async (route) => {
    const faults: string[] = [];
    for (const probe of probes(route)) {
      const fault = faultOf(await send('POST', `/${route}`, probe));
      if (fault) faults.push(`${probe.name}: ${fault}`);
    }
    for (const method of ['GET', 'PUT', 'DELETE', 'PATCH']) {
      const fault = faultOf(await send(method, `/${route}`, { name: method, body: '' }));
      if (fault) faults.push(`${method}: ${fault}`);
    }
    expect(faults).toEqual([]);
  });

  it.each([
    ['a query with prototype names', '/images/retailer/01711000001.svg?constructor[prototype]=1'],
    ['a NUL', '/images/%00'],
    ['a broken escape', '/images/%E0%A4%A'],
    ['an escaped climb out', '/images/..%2f..%2fpackage.json'],
    ['a name of 5,000 characters', `/images/${'x'.repeat(5000)}`],
    ['a prototype record in the query', '/?__proto__[x]=1'],
    ['a prototype name as path', '/__proto__'],
    ['prototype names as folders', '/constructor/prototype'],
  ])('a file path answers without a server error: %s', async (_name, url) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBeLessThan(500);
  });
});
