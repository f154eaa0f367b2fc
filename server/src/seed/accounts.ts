import type { Db } from '../db/index.js';
import { createAccount, RETAILER_LEVEL } from '../domain/accounts.js';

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

export async function seedAccounts(db: Db, password: string): Promise<void> {
  const ids = new Map<string, number>();
  for (const r of demoRetailers) {
    const userId = await createAccount(db, {
      username: r.el_number,
      password,
      user_level_id: RETAILER_LEVEL,
      user_level_name: 'Retail',
      reset_password: r.reset_password,
    });
    ids.set(r.el_number, userId);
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
  }
  await createAccount(db, { ...DEMO_STAFF, password });
  await db
    .insertInto('alternate_accounts')
    .values({ user_id: ids.get('01711000001')!, alt_user_id: ids.get('01711000002')! })
    .execute();
}
