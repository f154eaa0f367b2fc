import type { Db } from '../db/index.js';
import { createAccount, RETAILER_LEVEL } from '../domain/accounts.js';
import { newToken } from '../domain/secrets.js';

export interface DemoRetailer {
  el_number: string;
  owner_name: string;
  shop_name: string;
  dh_sap_code: string;
  sim_pos_code: string | null;
  reset_password: number;
  retailer_image: string | null;
  contact_number?: string;
  address?: string;
  fb_link?: string;
  email?: string;
  nid_number?: string;
  dob?: string;
}

export const DEMO_DISTRIBUTOR = 'DH1001';

export const demoRetailers: DemoRetailer[] = [
  {
    el_number: '01711000001',
    owner_name: 'রফিকুল ইসলাম',
    shop_name: 'মায়ের দোয়া টেলিকম',
    dh_sap_code: DEMO_DISTRIBUTOR,
    sim_pos_code: 'SP1001',
    reset_password: 1,
    retailer_image: '01711000001.svg',
    contact_number: '01811000001',
    address: 'বাড়ি ১২, রোড ৪, মিরপুর, ঢাকা',
    fb_link: 'https://facebook.com/mayerdoa.telecom',
    email: 'rafiq@example.com',
    nid_number: '1990123456789',
    dob: '15 Jan 1990',
  },
  {
    el_number: '01711000002',
    owner_name: 'রফিকুল ইসলাম',
    shop_name: 'দোয়া মোবাইল সেন্টার',
    dh_sap_code: DEMO_DISTRIBUTOR,
    sim_pos_code: 'SP1002',
    reset_password: 1,
    retailer_image: null,
    contact_number: '01811000002',
  },
  {
    el_number: '01711000003',
    owner_name: 'নাসরিন আক্তার',
    shop_name: 'নাসরিন স্টোর',
    dh_sap_code: DEMO_DISTRIBUTOR,
    sim_pos_code: null,
    reset_password: 0,
    retailer_image: null,
  },
];

export const DEMO_STAFF = { username: '01711000009', user_level_id: 12, user_level_name: 'Field Force' };

/** A retailer the server holds that has not registered for the app yet: registration's demo. */
export const UNREGISTERED_RETAILER: DemoRetailer = {
  el_number: '01711000004',
  owner_name: 'কামরুল হাসান',
  shop_name: 'হাসান টেলিকম',
  dh_sap_code: DEMO_DISTRIBUTOR,
  sim_pos_code: 'SP1004',
  reset_password: 1,
  retailer_image: null,
};

/** A retailer in no pair, that another demo retailer may link as its alternate account. */
export const UNLINKED_RETAILER: DemoRetailer = {
  el_number: '01711000005',
  owner_name: 'রফিকুল ইসলাম',
  shop_name: 'ইসলাম ফোন প্লাজা',
  dh_sap_code: DEMO_DISTRIBUTOR,
  sim_pos_code: 'SP1005',
  reset_password: 1,
  retailer_image: null,
};

/** Every demo account's number: the demo outbox shows only what was sent to these. */
export const DEMO_NUMBERS: readonly string[] = [
  ...[...demoRetailers, UNREGISTERED_RETAILER, UNLINKED_RETAILER].map((r) => r.el_number),
  DEMO_STAFF.username,
];

async function addRetailer(db: Db, r: DemoRetailer, password: string): Promise<number> {
  const userId = await createAccount(db, {
    username: r.el_number,
    password,
    user_level_id: RETAILER_LEVEL,
    user_level_name: 'Retail',
    reset_password: r.reset_password,
  });
  await db
    .insertInto('retailers')
    .values({
      user_id: userId,
      el_number: r.el_number,
      el_msisdn: r.el_number,
      dh_sap_code: r.dh_sap_code,
      sim_pos_code: r.sim_pos_code,
      owner_name: r.owner_name,
      shop_name: r.shop_name,
      contact_number: r.contact_number ?? '',
      address: r.address ?? '',
      fb_link: r.fb_link ?? '',
      email: r.email ?? '',
      nid_number: r.nid_number ?? '',
      dob: r.dob ?? '',
      retailer_image: r.retailer_image,
      kelvo_el_number: r.el_number,
      marzun_el_number: `0191${r.el_number.slice(4)}`,
    })
    .execute();
  return userId;
}

export async function seedAccounts(db: Db, password: string): Promise<void> {
  const ids = new Map<string, number>();
  for (const r of demoRetailers) ids.set(r.el_number, await addRetailer(db, r, password));
  await createAccount(db, { ...DEMO_STAFF, password });
  // a pair is held from both sides
  const [a, b] = [ids.get('01711000001')!, ids.get('01711000002')!];
  await db
    .insertInto('alternate_accounts')
    .values([
      { user_id: a, alt_user_id: b },
      { user_id: b, alt_user_id: a },
    ])
    .execute();
}

/**
 * Adds the retailers of registration and linking where the world lacks them (a new one, or one
 * laid by an older build); answers whether it added any. The unregistered one gets a password
 * nobody knows, and can't sign in until it registers.
 */
export async function addAccountRetailers(db: Db, password: string): Promise<boolean> {
  let added = false;
  for (const [r, active] of [
    [UNREGISTERED_RETAILER, 0],
    [UNLINKED_RETAILER, 1],
  ] as const) {
    const held = await db.selectFrom('users').select('id').where('username', '=', r.el_number).executeTakeFirst();
    if (held) continue;
    const userId = await addRetailer(db, r, active ? password : newToken());
    if (!active) await db.updateTable('users').set({ active: 0 }).where('id', '=', userId).execute();
    added = true;
  }
  return added;
}

/** The demo retailers' activity log, cleared before the world's parts are laid again and log theirs. */
export async function clearDemoActivity(db: Db): Promise<void> {
  await db.deleteFrom('activity_log').where('el_number', 'in', DEMO_NUMBERS).execute();
}

/** Laid again with the world: no code or grant of a demo number outlives it. */
export async function layAccounts(db: Db): Promise<void> {
  await db.deleteFrom('otp_codes').where('subject', 'in', DEMO_NUMBERS).execute();
  await db.deleteFrom('otp_grants').where('subject', 'in', DEMO_NUMBERS).execute();
}
