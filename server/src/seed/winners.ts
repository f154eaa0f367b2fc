/*
 * The winners announced to the house DH1001, newest first: a gift with two handover pictures, a
 * gift without any, cash of 500 taka, and an entry of neither kind. Announced in the days before
 * the anchor day A.
 */
import type { Db } from '../db/index.js';
import { addDays } from '../domain/common/dates.js';
import { DEMO_DISTRIBUTOR } from './accounts.js';
import type { WorldCalendar } from './calendar.js';

const WINNERS = [
  {
    el_number: '01711000001',
    shop_name: 'মায়ের দোয়া টেলিকম',
    campaign_name: 'শীতকালীন ট্রেড ক্যাম্পেইন',
    gift_master_id: 3,
    gift_name: 'Smart Watch',
    bangla_name: 'স্মার্ট ঘড়ি',
    gift_image: 'cyd_smart_watch.svg',
    images: 'handover_1.svg,handover_2.svg',
    cash: null,
    daysAgo: 1,
  },
  {
    el_number: '01722000015',
    shop_name: 'বিসমিল্লাহ স্টোর',
    campaign_name: 'ইচ্ছেমতো ক্যাম্পেইন নভেম্বর',
    gift_master_id: 4,
    gift_name: 'Power Bank',
    bangla_name: 'পাওয়ার ব্যাংক',
    gift_image: 'winner_power_bank.svg',
    images: '',
    cash: null,
    daysAgo: 3,
  },
  {
    el_number: '01733000021',
    shop_name: 'রহমান টেলিকম',
    campaign_name: 'বন্ধু প্রোগ্রাম ২০২৬',
    gift_master_id: null,
    gift_name: null,
    bangla_name: null,
    gift_image: null,
    images: '',
    cash: 500,
    daysAgo: 6,
  },
  {
    el_number: '01744000032',
    shop_name: 'সততা মোবাইল',
    campaign_name: 'শীতকালীন ট্রেড ক্যাম্পেইন',
    gift_master_id: null,
    gift_name: null,
    bangla_name: null,
    gift_image: null,
    images: '',
    cash: null,
    daysAgo: 9,
  },
];

export async function layWinners(db: Db, at: WorldCalendar): Promise<void> {
  await db.deleteFrom('winners').where('dh_sap_code', '=', DEMO_DISTRIBUTOR).execute();
  for (const { daysAgo, ...w } of WINNERS) {
    const won_at = Date.parse(`${addDays(at.anchor, -daysAgo)}T12:00:00Z`);
    await db
      .insertInto('winners')
      .values({ ...w, dh_sap_code: DEMO_DISTRIBUTOR, won_at })
      .execute();
  }
}
