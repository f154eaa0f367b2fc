/*
 * The demo world of the operator's messages, laid around the anchor day A (the demo "today");
 * every time below is an offset from it. 01711000001 (R1) and 01711000002 (R2, R1's alternate
 * account) are both of DH1001 but are sent different messages, so nothing of one shows for the
 * other; 01711000003 is sent only what goes to all of DH1001.
 *
 * Folders of DH1001 (notification_api/get_folder_list), in this order, with their categories:
 *   1 "tc" ট্রেড ক্যাম্পেইন: টিজার (Teaser), ট্রেড লেটার (TL), ভিডিও (VIDEO), ভয়েস (OBD), বার্তা (custom_message)
 *   2 "cyd" ইচ্ছেমতো ক্যাম্পেইন: টিজার, বার্তা
 *   3 "general" সাধারণ বার্তা: বার্তা, and পুরনো বার্তা (archive): R1's 1,000 older text messages, for the long list
 *   4 "dh2002" for DH2002 only: no demo retailer sees it.
 * Messages of R1 (and of all DH1001 where said), by category:
 *   tc/Teaser   1 the winter club teaser, picture with an unexpected file_type (shown as a picture); all DH1001
 *   tc/TL       2 a letter as a picture; 3 a letter as PDF (file_type "pdf") with a picture of it; 4 the same as "form-input"
 *   tc/VIDEO    5 the campaign video; tc/OBD 6 a voice clip
 *   tc/custom   7 a text with a picture (campaign 131); 8 a text without a picture, all DH1001
 *   cyd/Teaser  9 the choose-your-deal teaser, all DH1001; cyd/custom 10 a text
 *   general     11 a text; archive 10001-11000
 * Messages of R2: 21 a Marzun teaser (tc/Teaser), 22 a text (tc/custom), 23 a text (general).
 * Campaign summaries (campaign_api/tradeCampaignInfo) list the messages of their campaign: 101
 * has 1, 2, 5 and 6; 111 has 3; 131 has 7; 121 has 21 for R2.
 *
 * R1's notices (the bell counts the unread ones), newest first:
 *   Teaser 1 (opened as a teaser by the reminders), VIDEO 5, OBD 6, TL 3, custom_message 7;
 *   custom_message 8, already read (in no unread list; its message shows read);
 *   "Launch" cyd 801 (the launch banner), "launch" tc 131 (the trade launch banner),
 *   "Launch" tc_campaign 132, "Close" umbrella 501;
 *   campaign notices of 101, 111, 121 (at 18:00 of its last day, with a time of day), 122, 131,
 *   132 and 133, each counting down to its campaign's own last day: the app makes one a reminder
 *   in the two days before that day, and its banner then says as many days as the summary does.
 * R2's notices: custom_message 22, Teaser 21, "Close" tc 121 counting down to its last day.
 * Advertisements of DH1001 (advertisement_api/get_advertisement_dh_wise), from A-5 to A+60:
 *   text of 5 seconds, an image one (not shown), text of 20 seconds; one that ran until A and
 *   one from A+30 are not sent; one of DH2002 is not sent either.
 * The branches hold from A to A+15.
 */
import type { Db } from '../db/index.js';
import { insertAll } from '../db/insert.js';
import type { MessageKind } from '../db/schema.js';
import { addDays, type Day, marketMidnight } from '../domain/common/dates.js';
import { DEMO_DISTRIBUTOR, demoRetailers } from './accounts.js';
import type { WorldCalendar } from './calendar.js';
import { demoCampaigns } from './trade_campaigns.js';

const R1 = '01711000001';
const R2 = '01711000002';
const OTHER_DH = 'DH2002';

const FOLDERS: [id: number, slug: string, icon: string, name: string, dh: string][] = [
  [1, 'tc', 'icons/folder_trade.svg', 'ট্রেড ক্যাম্পেইন', DEMO_DISTRIBUTOR],
  [2, 'cyd', 'icons/folder_cyd.svg', 'ইচ্ছেমতো ক্যাম্পেইন', DEMO_DISTRIBUTOR],
  [3, 'general', 'icons/folder_general.svg', 'সাধারণ বার্তা', DEMO_DISTRIBUTOR],
  [4, 'dh2002', 'icons/folder_general.svg', 'অন্য ডিস্ট্রিবিউটরের বার্তা', OTHER_DH],
];

const CATEGORIES: [id: number, folder: number, slug: string, icon: string, name: string][] = [
  [11, 1, 'Teaser', 'icons/category_teaser.svg', 'টিজার'],
  [12, 1, 'TL', 'icons/category_letter.svg', 'ট্রেড লেটার'],
  [13, 1, 'VIDEO', 'icons/category_video.svg', 'ভিডিও'],
  [14, 1, 'OBD', 'icons/category_voice.svg', 'ভয়েস'],
  [15, 1, 'custom_message', 'icons/category_message.svg', 'বার্তা'],
  [21, 2, 'Teaser', 'icons/category_teaser.svg', 'টিজার'],
  [22, 2, 'custom_message', 'icons/category_message.svg', 'বার্তা'],
  [31, 3, 'custom_message', 'icons/category_message.svg', 'বার্তা'],
  [32, 3, 'archive', 'icons/category_message.svg', 'পুরনো বার্তা'],
  [41, 4, 'custom_message', 'icons/category_message.svg', 'বার্তা'],
];

interface MessageDef {
  id: number;
  category: number;
  kind: MessageKind;
  subject: string;
  details: string;
  to: { dh?: string; el?: string };
  /** Days before A it was sent. */
  daysAgo: number;
  campaign?: number;
  file_type?: string;
  image?: string;
  pdf?: string;
  form_input_pdf?: string;
  video?: string;
  voice?: string;
}

const DH1001 = { dh: DEMO_DISTRIBUTOR };
const toR1 = { el: R1 };
const toR2 = { el: R2 };

const MESSAGES: MessageDef[] = [
  {
    id: 1,
    category: 11,
    kind: 'Teaser',
    to: DH1001,
    daysAgo: 6,
    campaign: 101,
    file_type: 'image',
    image: 'teaser_winter_club.svg',
    subject: 'শীতকালীন ক্লাব ক্যাম্পেইন শুরু হয়েছে',
    details: 'বেশি বিক্রি করুন, উপরের ক্লাবে উঠুন এবং প্রতি মাসে পুরস্কার জিতুন ।',
  },
  {
    id: 2,
    category: 12,
    kind: 'TL',
    to: toR1,
    daysAgo: 5,
    campaign: 101,
    image: 'letter_club.svg',
    subject: 'ট্রেড লেটার: ক্লাবের টার্গেট',
    details: 'এই মাসের ক্লাব টার্গেট অ্যাপে দেখুন ।',
  },
  // a PDF letter also has its picture: the campaign summary's letter list shows letters as pictures
  {
    id: 3,
    category: 12,
    kind: 'TL',
    to: toR1,
    daysAgo: 4,
    campaign: 111,
    file_type: 'pdf',
    pdf: 'trade_letter.pdf',
    image: 'letter_monsoon.svg',
    subject: 'ট্রেড লেটার (পিডিএফ)',
    details: 'বর্ষা ক্লাব ক্যাম্পেইনের চিঠি ।',
  },
  {
    id: 4,
    category: 12,
    kind: 'TL',
    to: toR1,
    daysAgo: 4,
    file_type: 'form-input',
    form_input_pdf: 'trade_letter.pdf',
    subject: 'রিটেইলার ফর্ম',
    details: 'ফর্মটি পড়ে নিন ।',
  },
  {
    id: 5,
    category: 13,
    kind: 'VIDEO',
    to: toR1,
    daysAgo: 3,
    campaign: 101,
    video: 'campaign_intro.mp4',
    subject: 'ক্যাম্পেইন ভিডিও',
    details: 'শীতকালীন ক্লাব ক্যাম্পেইনের পরিচিতি ।',
  },
  {
    id: 6,
    category: 14,
    kind: 'OBD',
    to: toR1,
    daysAgo: 3,
    campaign: 101,
    voice: 'campaign_voice.mp3',
    subject: 'ভয়েস বার্তা',
    details: 'ক্যাম্পেইনের ভয়েস বার্তা শুনুন ।',
  },
  {
    id: 7,
    category: 15,
    kind: 'custom_message',
    to: toR1,
    daysAgo: 2,
    campaign: 131,
    image: 'offer_data_pack.svg',
    subject: 'ডাটা প্যাক অফার',
    details: '<b>ডাটা প্যাক</b> বিক্রিতে প্রতি ১০ ইউনিটে ক্যাশ পুরস্কার । আজই অংশগ্রহণ করুন এবং বেশি বিক্রি করে বেশি পুরস্কার জিতুন ।',
  },
  {
    id: 8,
    category: 15,
    kind: 'custom_message',
    to: DH1001,
    daysAgo: 8,
    subject: 'ডিস্ট্রিবিউটর হাউসের বার্তা',
    details: 'আগামী শুক্রবার ডিস্ট্রিবিউটর হাউস বন্ধ থাকবে ।',
  },
  {
    id: 9,
    category: 21,
    kind: 'Teaser',
    to: DH1001,
    daysAgo: 5,
    image: 'teaser_cyd.svg',
    subject: 'ইচ্ছেমতো ক্যাম্পেইন',
    details: 'নিজের টার্গেট নিজেই ঠিক করুন ।',
  },
  {
    id: 10,
    category: 22,
    kind: 'custom_message',
    to: toR1,
    daysAgo: 1,
    subject: 'আপনার ডিল',
    details: 'আপনার শীতকালীন ইচ্ছেমতো ক্যাশ ডিল চলছে ।',
  },
  {
    id: 11,
    category: 31,
    kind: 'custom_message',
    to: toR1,
    daysAgo: 0,
    subject: 'স্বাগতম',
    details: 'Kelvo রিটেইলার অ্যাপে আপনাকে স্বাগতম ।',
  },
  {
    id: 21,
    category: 11,
    kind: 'Teaser',
    to: toR2,
    daysAgo: 4,
    campaign: 121,
    image: 'teaser_marzun.svg',
    subject: 'মারজুন ডাটা স্ল্যাব',
    details: 'ডাটা বিক্রিতে স্ল্যাব পুরস্কার ।',
  },
  {
    id: 22,
    category: 15,
    kind: 'custom_message',
    to: toR2,
    daysAgo: 2,
    subject: 'দোয়া মোবাইল সেন্টারের জন্য',
    details: 'আপনার দোকানের জন্য নতুন অফার আসছে ।',
  },
  {
    id: 23,
    category: 31,
    kind: 'custom_message',
    to: toR2,
    daysAgo: 0,
    subject: 'স্বাগতম',
    details: 'দোয়া মোবাইল সেন্টার, Kelvo রিটেইলার অ্যাপে স্বাগতম ।',
  },
  {
    id: 41,
    category: 41,
    kind: 'custom_message',
    to: { dh: OTHER_DH },
    daysAgo: 1,
    subject: 'অন্য ডিস্ট্রিবিউটর',
    details: 'শুধু DH2002 এর রিটেইলারদের জন্য ।',
  },
];

const ARCHIVE = { first: 10_001, count: 1_000, category: 32 };

interface NoticeDef {
  to: string;
  type: string;
  message?: number;
  campaign?: { type: string; id: number; name: string };
  subject?: string;
  details?: string;
  /** Whether the notice counts down to its trade campaign's last day; at a time of day when given. */
  ends?: true;
  endsAt?: string;
  read?: boolean;
}

const NOTICES: NoticeDef[] = [
  // oldest first: the lists show the newest first
  ...(
    [
      [133, 'নতুন সিম গিফট স্ল্যাব'],
      [132, 'রিচার্জ ক্যাশ স্ল্যাব'],
      [131, 'ডাটা প্যাক ইউনিট ক্যাম্পেইন'],
      [122, 'ডাবল ব্র্যান্ড গিফট স্ল্যাব'],
      [101, 'শীতকালীন ক্লাব ক্যাম্পেইন'],
    ] as const
  ).map(([id, name]): NoticeDef => ({
    to: R1,
    type: 'Close',
    campaign: { type: 'tc', id, name },
    ends: true,
    subject: `${name} শেষ হতে যাচ্ছে`,
    details: 'ক্যাম্পেইনের অর্জন দেখে নিন ।',
  })),
  {
    to: R1,
    type: 'Close',
    campaign: { type: 'tc', id: 121, name: 'মারজুন ডাটা স্ল্যাব' },
    ends: true,
    endsAt: '18:00:00',
    subject: 'মারজুন ডাটা স্ল্যাব শেষ হতে যাচ্ছে',
    details: 'শেষ দিনে সন্ধ্যা ৬টার পর আর বিক্রি গণনা হবে না ।',
  },
  {
    to: R1,
    type: 'Close',
    campaign: { type: 'tc', id: 111, name: 'বর্ষা ক্লাব ক্যাম্পেইন' },
    ends: true,
    subject: 'বর্ষা ক্লাব ক্যাম্পেইন শেষ হতে যাচ্ছে',
    details: 'শেষ দিনগুলোতে টার্গেট পূরণ করুন ।',
  },
  {
    to: R1,
    type: 'Close',
    campaign: { type: 'umbrella', id: 501, name: 'বন্ধু প্রোগ্রাম' },
    subject: 'বন্ধু প্রোগ্রামের পয়েন্ট',
    details: 'আপনার পয়েন্ট ট্রান্সফারের সময় শেষ হচ্ছে ।',
  },
  {
    to: R1,
    type: 'Launch',
    campaign: { type: 'tc_campaign', id: 132, name: 'রিচার্জ ক্যাশ স্ল্যাব' },
    subject: 'নতুন ক্যাম্পেইন: রিচার্জ ক্যাশ স্ল্যাব',
    details: 'রিচার্জ বিক্রিতে স্ল্যাব ভিত্তিক ক্যাশ পুরস্কার ।',
  },
  {
    to: R1,
    type: 'launch',
    campaign: { type: 'tc', id: 131, name: 'ডাটা প্যাক ইউনিট ক্যাম্পেইন' },
    subject: 'নতুন ক্যাম্পেইন: ডাটা প্যাক ইউনিট ক্যাম্পেইন',
    details: 'ইউনিট ভিত্তিক ক্যাশ পুরস্কার ।',
  },
  {
    to: R1,
    type: 'Launch',
    campaign: { type: 'cyd', id: 801, name: 'ইচ্ছেমতো রিচার্জ ক্যাম্পেইন' },
    subject: 'নতুন ইচ্ছেমতো ক্যাম্পেইন',
    details: 'নিজের টার্গেট নিজেই ঠিক করুন ।',
  },
  { to: R1, type: 'custom_message', message: 8, read: true },
  { to: R1, type: 'custom_message', message: 7 },
  { to: R1, type: 'TL', message: 3 },
  { to: R1, type: 'OBD', message: 6 },
  { to: R1, type: 'VIDEO', message: 5 },
  { to: R1, type: 'Teaser', message: 1 },
  {
    to: R2,
    type: 'Close',
    campaign: { type: 'tc', id: 121, name: 'মারজুন ডাটা স্ল্যাব' },
    ends: true,
    subject: 'মারজুন ডাটা স্ল্যাব শেষ হতে যাচ্ছে',
    details: 'শেষ দিনগুলোতে টার্গেট পূরণ করুন ।',
  },
  { to: R2, type: 'Teaser', message: 21 },
  { to: R2, type: 'custom_message', message: 22 },
];

/** The instant of an hour of a market day. */
const instantOf = (day: Day, hour = 0) => marketMidnight(day) + hour * 3_600_000;

const ADVERTISEMENTS: [
  id: number,
  type: 'text' | 'image',
  subject: string | null,
  text: string,
  seconds: number,
  from: number,
  to: number,
  dh: string,
][] = [
  [1, 'text', 'নতুন অফার', 'ডাটা প্যাক বিক্রিতে দ্বিগুণ পয়েন্ট !', 5, -5, 60, DEMO_DISTRIBUTOR],
  [2, 'image', null, '', 8, -5, 60, DEMO_DISTRIBUTOR],
  [3, 'text', null, 'শীতকালীন ক্লাব ক্যাম্পেইনে অংশ নিন, প্রতি মাসে পুরস্কার জিতুন ।', 20, -5, 60, DEMO_DISTRIBUTOR],
  [4, 'text', 'শেষ হয়ে যাওয়া অফার', 'এই বিজ্ঞাপন আর দেখা যাবে না ।', 10, -30, 0, DEMO_DISTRIBUTOR],
  [5, 'text', 'আসছে', 'এই বিজ্ঞাপন পরে দেখা যাবে ।', 10, 30, 60, DEMO_DISTRIBUTOR],
  [6, 'text', 'DH2002', 'শুধু DH2002 এর জন্য ।', 10, -5, 60, OTHER_DH],
];

/** The first day on which a branch of this world no longer holds (the last reminder's day is past). */
export const messagesHorizon = (at: WorldCalendar): Day => addDays(at.anchor, 15);

const messageIds = () => [...MESSAGES.map((m) => m.id), ...Array.from({ length: ARCHIVE.count }, (_, i) => ARCHIVE.first + i)];

/**
 * Lays the messages part of the demo world around `at`, on an empty database or over an earlier
 * lay: the demo folders, categories, messages and advertisements take their new times, and the
 * demo retailers' notices (with their read states) are laid again. Everyone else's stay as they
 * are. Runs inside the caller's transaction.
 */
export async function layMessages(db: Db, world: WorldCalendar): Promise<void> {
  const a = world.anchor;
  const users = new Map(
    (
      await db
        .selectFrom('retailers')
        .select(['el_number', 'user_id'])
        .where(
          'el_number',
          'in',
          demoRetailers.map((r) => r.el_number),
        )
        .execute()
    ).map((r) => [r.el_number, r.user_id]),
  );
  if (users.size > 0)
    await db
      .deleteFrom('notices')
      .where('user_id', 'in', [...users.values()])
      .execute();

  const ids = messageIds();
  // in slices: both engines cap the values one statement may carry
  for (let i = 0; i < ids.length; i += 500)
    await db
      .deleteFrom('messages')
      .where('id', 'in', ids.slice(i, i + 500))
      .execute();
  await db
    .deleteFrom('advertisements')
    .where(
      'id',
      'in',
      ADVERTISEMENTS.map(([id]) => id),
    )
    .execute();
  // Folders and categories are written over in place, so that anything else filed in them stays.
  const folderIds = FOLDERS.map(([id]) => id);
  const categoryIds = CATEGORIES.map(([id]) => id);
  await db.deleteFrom('message_folder_scope').where('folder_id', 'in', folderIds).execute();
  await db.deleteFrom('message_category_scope').where('category_id', 'in', categoryIds).execute();
  for (const [id, slug, icon, bangla_name] of FOLDERS) {
    const row = { slug, icon, bangla_name, position: id };
    await db
      .insertInto('message_folders')
      .values({ id, ...row })
      .onConflict((oc) => oc.column('id').doUpdateSet(row))
      .execute();
  }
  for (const [id, folder_id, slug, icon, bangla_name] of CATEGORIES) {
    const row = { folder_id, slug, icon, bangla_name, position: id };
    await db
      .insertInto('message_categories')
      .values({ id, ...row })
      .onConflict((oc) => oc.column('id').doUpdateSet(row))
      .execute();
  }
  await insertAll(
    db,
    'message_folder_scope',
    FOLDERS.map(([folder_id, , , , dh_sap_code]) => ({ folder_id, dh_sap_code })),
  );
  const dhOf = new Map(FOLDERS.map(([id, , , , dh]) => [id, dh]));
  await insertAll(
    db,
    'message_category_scope',
    CATEGORIES.map(([category_id, folder]) => ({ category_id, dh_sap_code: dhOf.get(folder)! })),
  );

  const sentAt = (daysAgo: number, order: number) => instantOf(addDays(a, -daysAgo), 9) + order * 60_000;
  const row = (m: MessageDef, createdAt: number) => ({
    id: m.id,
    category_id: m.category,
    kind: m.kind,
    subject: m.subject,
    details: m.details,
    file_type: m.file_type ?? '',
    image: m.image ?? '',
    pdf: m.pdf ?? '',
    form_input_pdf: m.form_input_pdf ?? '',
    video: m.video ?? '',
    voice: m.voice ?? '',
    campaign_id: m.campaign ?? null,
    created_at: createdAt,
  });
  const archive: MessageDef[] = Array.from({ length: ARCHIVE.count }, (_, i) => ({
    id: ARCHIVE.first + i,
    category: ARCHIVE.category,
    kind: 'custom_message',
    subject: `পুরনো বার্তা ${i + 1}`,
    details: `Kelvo রিটেইলার বার্তা নম্বর ${i + 1} ।`,
    to: toR1,
    daysAgo: 30 + Math.floor(i / 20),
  }));
  await insertAll(db, 'messages', [
    ...MESSAGES.map((m, i) => row(m, sentAt(m.daysAgo, i))),
    ...archive.map((m, i) => row(m, sentAt(m.daysAgo, i % 20))),
  ]);
  await insertAll(
    db,
    'message_scope',
    [...MESSAGES, ...archive].map((m) => ({ message_id: m.id, dh_sap_code: m.to.dh ?? null, el_number: m.to.el ?? null })),
  );

  const laidAt = instantOf(a, 8);
  // a notice counts down to the day its campaign's summary names as its end
  const lastDay = new Map(demoCampaigns(world).map((c) => [c.id, c.end]));
  const endOf = (n: NoticeDef) => {
    const day = n.ends && n.campaign ? lastDay.get(n.campaign.id) : undefined;
    if (day === undefined) return null;
    return n.endsAt ? `${day} ${n.endsAt}` : day;
  };
  await insertAll(
    db,
    'notices',
    NOTICES.filter((n) => users.has(n.to)).map((n, i) => ({
      user_id: users.get(n.to)!,
      message_id: n.message ?? null,
      type: n.type,
      campaign_type: n.campaign?.type ?? null,
      campaign_id: n.campaign?.id ?? null,
      campaign_name: n.campaign?.name ?? null,
      subject: n.subject ?? null,
      details: n.details ?? null,
      image: null,
      end_date: endOf(n),
      created_at: laidAt - (NOTICES.length - i) * 60_000,
      read_at: n.read ? laidAt : null,
    })),
  );

  await insertAll(
    db,
    'advertisements',
    ADVERTISEMENTS.map(([id, adds_type, subject, massage, duration, from, to], position) => ({
      id,
      adds_type,
      subject,
      massage,
      duration,
      starts_at: instantOf(addDays(a, from)),
      ends_at: instantOf(addDays(a, to)),
      position,
    })),
  );
  await insertAll(
    db,
    'advertisement_scope',
    ADVERTISEMENTS.map(([advertisement_id, , , , , , , dh_sap_code]) => ({ advertisement_id, dh_sap_code })),
  );
}
