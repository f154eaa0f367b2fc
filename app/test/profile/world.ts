/*
 * Gives the profile tests a scripted server, a login reply, a fake camera and helpers that work
 * the form. The place replies are built from the lists held here, so one choice leads to the next:
 * district 33 gives thana 3301, which gives union 330101. The form helpers look elements up in the
 * live page, so the app must have been started before they are called.
 */
import { vi } from 'vitest';
import type { Camera } from '../../src/platform/camera';
import { envelopeOf, scriptServer, type Scripted, settle, tap } from '../harness';

export const GEO = 'geography/get_geography_info';
export const SHOP = 'geography/get_shop_geography_info';
export const THANAS = 'geography/get_thana_info_from_district';
export const UNIONS = 'geography/get_union_info_from_thana';
export const UPDATE = 'campaign_api/updateRetailerinfo';

export const districts = [
  { district_id: 26, district_name: 'ঢাকা' },
  { district_id: 33, district_name: 'গাজীপুর' },
];
/**
 * Keyed by the id as text, the form in which it arrives in a request; the rows themselves hold
 * numbers.
 */
export const thanasOf: Record<string, unknown[]> = {
  '26': [
    { thana_id: 2601, thana_name: 'সাভার' },
    { thana_id: 2602, thana_name: 'কেরানীগঞ্জ' },
  ],
  '33': [{ thana_id: 3301, thana_name: 'কালিয়াকৈর' }],
};
export const unionsOf: Record<string, unknown[]> = {
  '2601': [
    { union_id: 260101, union_name: 'আশুলিয়া' },
    { union_id: 260102, union_name: 'বিরুলিয়া' },
  ],
  '3301': [{ union_id: 330101, union_name: 'আটাবহ' }],
};

/**
 * Overrides are spread last, so an empty string given by a test replaces the default. The token
 * follows the user id, 8 giving session-8, which tells the accounts apart.
 */
export function loginReply(userId: number, retailer: Record<string, unknown> = {}) {
  return {
    user_level: { user_level_id: 18, user_level_name: 'Retail' },
    info: { user_id: userId, reset_password: 1, device_id: '', username: '01711000001' },
    retailer_info: {
      owner_name: 'রফিক',
      shop_name: 'দোয়া টেলিকম',
      el_msisdn: '01711000001',
      el_number: '01711000001',
      dh_sap_code: 'DH1001',
      sim_pos_code: 'SP1',
      contact_number: '01811000001',
      address: 'ঢাকা',
      fb_link: 'https://facebook.com/doa',
      email: 'a@b.cd',
      nid_number: '1234567890',
      dob: '15 Jan 1990',
      retailer_image: null,
      ...retailer,
    },
    session_token: `session-${userId}`,
  };
}

/** The geography routes answering from the lists above; more routes may be added or replaced. */
export function geographyServer(routes: Record<string, Scripted> = {}) {
  // The version and login routes are included so that a test can sign in with this server alone.
  return scriptServer({
    'cyd_api/get_current_app_version': envelopeOf({ version: '1.0.6' }),
    'campaign_api/login/': loginReply(7),
    [GEO]: envelopeOf({ district: districts, thana: thanasOf['26'], union_info: unionsOf['2601'] }),
    [SHOP]: envelopeOf({
      shop: {
        geo_details: { district_id: '26', thana_id: '2601', union_id: '260102' },
        thana_info: thanasOf['26'],
        union_info: unionsOf['2601'],
      },
    }),
    // An unknown district gets a successful reply with an empty list, not a failure.
    [THANAS]: (r: { fields: Record<string, string> }) => envelopeOf({ thana: thanasOf[r.fields.district_id!] ?? [] }),
    // The list is called union here but union_info in the geography and shop replies.
    [UNIONS]: (r: { fields: Record<string, string> }) => envelopeOf({ union: unionsOf[r.fields.thana_id!] ?? [] }),
    ...routes,
  });
}

/**
 * The typed user name does not pick the account; the scripted login reply does.
 */
export async function signIn(user = '01711000001', pass = 'Demo1234'): Promise<void> {
  document.querySelector<HTMLInputElement>('input.uname')!.value = user;
  document.querySelector<HTMLInputElement>('input.pass')!.value = pass;
  tap('.login');
  await settle();
}

/**
 * The selects are also returned typed as inputs, which works for reading and setting value.
 */
export function field(name: string): HTMLInputElement {
  return document.querySelector<HTMLInputElement>(`.edit_profile .${name}`)!;
}

/**
 * The prompt is counted too, so [] means a list that is really empty.
 */
export function options(name: string): string[] {
  return [...document.querySelectorAll<HTMLOptionElement>(`.edit_profile select.${name} option`)].map((o) => o.textContent ?? '');
}

export function choose(name: string, value: string): void {
  const select = document.querySelector<HTMLSelectElement>(`.edit_profile select.${name}`)!;
  select.value = value;
  // Setting value from a script fires no event, so the change is sent by hand; it bubbles to reach
  // listeners on ancestors too.
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

/** A camera whose pictures live in a map; each take gives the next name, or the failure given. */
export function fakeCamera(takes: ({ ok: true; address: string } | { ok: false; message: string })[] = []) {
  const files = new Map<string, Blob>();
  const uploads: { address: string; url: string; headers: Record<string, string>; fields: Record<string, string> }[] = [];
  let uploadTaken = true;
  const device: Camera = {
    take: vi.fn(async () => {
      // Takes are removed from the caller's array; when none is left, a take fails with a message
      // instead of throwing.
      const next = takes.shift() ?? { ok: false as const, message: 'no more pictures' };
      if (next.ok) files.set(next.address, new Blob(['jpeg'], { type: 'image/jpeg' }));
      return next;
    }),
    read: vi.fn(async (address: string) => files.get(address)),
    remove: vi.fn(async (address: string) => void files.delete(address)),
    upload: vi.fn(async (address: string, url: string, headers: Record<string, string>, fields: Record<string, string>) => {
      // Recorded before the answer, so a refused upload is counted as well.
      uploads.push({ address, url, headers, fields });
      return uploadTaken;
    }),
  };
  return { device, files, uploads, refuseUploads: () => (uploadTaken = false) };
}
