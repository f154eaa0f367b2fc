// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Hoisted above the imports, so the reminders module gets the recording viewer and tests can read
// viewers and close them by hand.
vi.mock('../../src/ui/photo_viewer', async () => (await import('./world')).viewerModule());

import { get, set } from '../../src/gateway/store';
import {
  prepareReminders,
  selectAtSignIn,
  selectNotification,
  startReminderTimer,
  stopReminderTimer,
} from '../../src/notification/reminders';
import { resetFeatures } from '../../src/ui/feature_host';
import { scriptServer, settle, tap, text, visible } from '../harness';
import { drivenClock, openApp, openViewers, RETAILER, success, viewers } from './world';

const DETAILS = 'campaign_api/get_notification_details';
const STATUS = 'api/change_notification_status';
const INFO = 'campaign_api/tradeCampaignInfo';

/**
 * Months count from zero in Date, so 11 is December: 24 December 2026, 10:00 local time. The date
 * and hour in book below repeat this moment and must change along with it.
 */
const TODAY = new Date(2026, 11, 24, 10, 0);
/**
 * The bookkeeping of a refresh made at TODAY for the signed-in retailer. The overrides are spread
 * last, so a test names only the field it wants to differ.
 */
const book = (over: Record<string, unknown> = {}) =>
  JSON.stringify({ today: '2026-12-24', reminds: 0, lastRemind: 10, owner: RETAILER.user_id, ...over });
const stored = () => JSON.parse(get('myNotification') ?? '[]') as Record<string, unknown>[];

let clock: ReturnType<typeof drivenClock>;
beforeEach(async () => {
  await openApp();
  // Set up anew for each test, so a test that advances the time does not move the starting moment
  // of the next.
  clock = drivenClock(TODAY);
});
// A timer left running would carry over into the following test.
afterEach(() => stopReminderTimer());

/** Stores records for the signed-in retailer, as a refresh of today would. */
function storeFor(records: unknown[], owner: string = RETAILER.user_id) {
  set('myNotification', JSON.stringify(records));
  // The owner belongs with the records: selection shows nothing when it differs from the signed-in
  // user, so storing records alone would not be enough.
  set('myReminder', book({ owner }));
}

describe('refreshing the stored records', () => {
  it('stores the reply with its reminders marked, for the user it was asked for', async () => {
    // Measured from 24 December, the first record ends in 1 day and is turned from a teaser into a
    // reminder with dayRemains 1. The second ends 37 days later and keeps its type.
    const server = scriptServer({
      [DETAILS]: [
        { id: 1, type: 'Teaser', end_date: '2026-12-25', image: 't.svg' },
        { id: 2, type: 'launch', status: 'Unread', campaign_type: 'tc', end_date: '2027-01-30' },
      ],
    });
    await prepareReminders(RETAILER.user_id);
    expect(server.to(DETAILS)[0]?.pairs).toEqual([['user_id', RETAILER.user_id]]);
    expect(stored().map((r) => [r.id, r.type, r.dayRemains])).toEqual([
      [1, 'reminder', 1],
      [2, 'launch', undefined],
    ]);
    // lastRemind holds the hour of the refresh, 10 here, and the freshness check in the next test
    // relies on it.
    expect(JSON.parse(get('myReminder')!)).toEqual({ today: '2026-12-24', reminds: 0, lastRemind: 10, owner: RETAILER.user_id });
  });

  // Stored records are reused while the owner and the hour still match. Another owner, an hour of
  // 8 against the current 10, or bookkeeping that is broken JSON leads to one new request; the
  // broken text must not throw.
  it.each([
    ['records of this retailer from this hour', book(), 0],
    ['records of another retailer', book({ owner: '777' }), 1],
    ['records from two hours before', book({ lastRemind: 8 }), 1],
    ['bookkeeping that cannot be read', '{"today":', 1],
  ])('%s: %i requests', async (_name, reminder, requests) => {
    set('myReminder', reminder);
    const server = scriptServer({ [DETAILS]: [] });
    await prepareReminders(RETAILER.user_id);
    expect(server.to(DETAILS)).toHaveLength(requests);
  });

  it('keeps nothing of a reply that arrives after a sign-out, nor of one that is no list', async () => {
    set('myNotification', '[{"id":9}]');
    const server = scriptServer({ [DETAILS]: [{ id: 1, type: 'custom_message' }] });
    // The order is the point of the test: the reply is held back, the sign-out happens while the
    // request is pending, and then the reply is let go. The user therefore has to be checked after
    // the answer arrives, not just before asking.
    const release = server.hold(DETAILS);
    const pending = prepareReminders(RETAILER.user_id);
    resetFeatures();
    set('user_id', '');
    release();
    await pending;
    expect(stored()).toEqual([{ id: 9 }]);

    // Signed in again, so the sign-out no longer explains why the store stays as it was. This
    // reply is an object and not a list, and the old record must survive it.
    set('user_id', RETAILER.user_id);
    scriptServer({ [DETAILS]: { errors: { status: 'false' } } });
    await prepareReminders(RETAILER.user_id);
    expect(stored()).toEqual([{ id: 9 }]);
  });
});

describe('selecting what to show', () => {
  // Teasers form a queue: a viewer stays alone until it is closed, and closing it reports the
  // record, removes it from the store and opens the next. The custom_message between the two
  // teasers is left in the store.
  it('shows teasers one at a time, in order, each marked read and removed by its id when closed', async () => {
    storeFor([
      { id: 'a', type: 'Teaser', image: 'one.svg', details: 'প্রথম' },
      { id: 'b', type: 'custom_message', subject: 'অন্য' },
      { id: 'c', type: 'Teaser', details: 'দ্বিতীয়' },
    ]);
    const server = scriptServer({ [STATUS]: success(null), 'campaign_api/tradeCommunicationCount': success({ total_notification: 1 }) });
    clock.pickNext(0.99);
    selectNotification();
    await settle();
    expect(openViewers()).toHaveLength(1);
    expect(viewers[0]?.page).toEqual({ picture: 'http://localhost:3000/images/notification/one.svg', caption: 'প্রথম' });
    expect(viewers[0]?.options.closeText).toBe('Close');

    // the next run finds the first still open: it is not opened again, nor the second before it
    selectNotification();
    await settle();
    expect(viewers).toHaveLength(1);

    // Closing the viewer is what marks the record read; showing it has sent nothing so far.
    viewers[0]!.close();
    await settle();
    expect(server.to(STATUS).map((r) => r.fields.notification_id)).toEqual(['a']);
    expect(stored().map((r) => r.id)).toEqual(['b', 'c']);
    // The second teaser has no image, so its page holds an undefined picture and the caption
    // alone.
    expect(openViewers().map((v) => v.page)).toEqual([{ picture: undefined, caption: 'দ্বিতীয়' }]);
  });

  it('removes the record that was read, not the first one stored', async () => {
    storeFor([
      { id: 1, type: 'launch', status: 'Unread', campaign_type: 'tc', campaign_name: 'প্রথম' },
      { id: 2, type: 'custom_message', subject: 'দ্বিতীয়', details: 'বিস্তারিত' },
    ]);
    const server = scriptServer({ [STATUS]: success(null), 'campaign_api/tradeCommunicationCount': success({ total_notification: 3 }) });
    // A pick of 0.5 over two records falls on index 1 (0.5 × 2), the second record. Removing the
    // first entry of the store instead of the matching id would leave record 2 behind.
    clock.pickNext(0.5);
    selectNotification();
    tap('.in_app_banner .banner_body');
    await settle();
    expect(server.to(STATUS)[0]?.pairs).toEqual([
      ['notification_id', '2'],
      ['status', 'Read'],
    ]);
    expect(stored().map((r) => r.id)).toEqual([1]);
    // The count comes from total_notification in the reply requested after the marking, not from
    // the number of stored records, which is 1.
    expect(text('.c_total_count')).toBe('3');
  });

  // A reminder puts its own word before the campaign name and gives the days left in Bengali
  // digits, so dayRemains 2 reads as ২. A launch uses the bare name as its title.
  it.each([
    [
      'a reminder',
      { id: 5, type: 'reminder', dayRemains: 2, campaign_name: 'শীত', campaign_id: 41 },
      'রিমাইন্ডারঃ শীত',
      'শীত ক্যামপেইনটি শেষ হতে আর মাত্র ২ দিন বাকি ।',
    ],
    [
      'a trade launch',
      { id: 6, type: 'launch', status: 'Unread', campaign_type: 'tc', campaign_name: 'বসন্ত', campaign_id: 42 },
      'বসন্ত',
      'A new campaign,বসন্ত has been launched',
    ],
  ])('%s leads to the campaign summary and marks the record read', async (_name, record, title, message) => {
    storeFor([record]);
    const server = scriptServer({ [STATUS]: success(null), [INFO]: success({ campaign_details: { campaign_name: 'x' } }) });
    selectNotification();
    expect(text('.banner_title')).toBe(title);
    expect(text('.banner_link')).toBe(message);
    tap('.banner_link');
    await settle();
    expect(visible('.in_app_banner')).toBe(false);
    // The stored ids are numbers, but form fields arrive as text, hence the conversion.
    expect(server.to(STATUS).map((r) => r.fields.notification_id)).toEqual([String(record.id)]);
    expect(server.to(INFO)[0]?.pairs).toEqual([
      ['target_scope', 'retailer'],
      ['campaign_id', String(record.campaign_id)],
      ['retailer_code', RETAILER.retailer_code],
    ]);
  });

  it('leads from the launch of a choose-your-deal campaign to the campaigns on offer', async () => {
    set('sim_pos_code', 'SP-1');
    // The type is spelled "Launch" here and "launch" in the tests above, and both must be
    // recognised. The campaign_type cyd decides the destination: the offers page and not the
    // campaign summary.
    storeFor([{ id: 9, type: 'Launch', status: 'Unread', campaign_type: 'cyd', campaign_name: 'ইচ্ছেমতো', campaign_id: 801 }]);
    const server = scriptServer({
      [STATUS]: success(null),
      'cyd_api/cyd_campaign_list': success({
        cyd_camapign_list: [{ campaign_id: 801, campaign_name: 'ইচ্ছেমতো', start_date: '2026-12-20' }],
      }),
    });
    selectNotification();
    expect(text('.banner_link')).toBe('A new campaign,ইচ্ছেমতো has been launched');
    tap('.banner_link');
    // Polls until the section appears, so the test does not depend on how many steps lie between
    // the tap and the page.
    await vi.waitFor(() => expect(visible('section.cyd_land')).toBe(true));
    expect(visible('section.main_cyd')).toBe(false);
    expect(document.querySelectorAll('.cyd_land .cyd_campaign_details[data-campaign_id="801"]')).toHaveLength(1);
    expect(server.to(STATUS).map((r) => r.fields.notification_id)).toEqual(['9']);
  });

  it('opens a text message from its banner in the text-message popup', async () => {
    storeFor([{ id: 7, type: 'custom_message', subject: 'ঘোষণা', details: '<b>আজ</b> থেকে নতুন অফার', image: 'offer.svg' }]);
    scriptServer({ [STATUS]: success(null) });
    selectNotification();
    // The banner shows the details as plain text with two dots after it, while the popup opened
    // from it keeps the bold tag.
    expect(text('.banner_link')).toBe('আজ থেকে নতুন অফার..');
    tap('.banner_link');
    await settle();
    expect(visible('.popup-c_custom_message')).toBe(true);
    expect(text('.c_messages_custom_message strong')).toBe('ঘোষণা');
    expect(document.querySelector<HTMLImageElement>('.c_messages_custom_message img')?.src).toBe(
      'http://localhost:3000/images/notification/offer.svg',
    );
    expect(document.querySelector('.c_messages_custom_message .formatted b')?.textContent).toBe('আজ');
  });

  // Dismissing is not reading: no request goes out and the record stays stored, so a later run can
  // show it again.
  it('closing a banner by its mark marks nothing', async () => {
    storeFor([{ id: 8, type: 'custom_message', subject: 'ঘোষণা' }]);
    const server = scriptServer({ [STATUS]: success(null) });
    selectNotification();
    tap('.banner_close');
    await settle();
    expect(document.querySelector('.in_app_banner')).toBeNull();
    expect(server.to(STATUS)).toHaveLength(0);
    expect(stored()).toHaveLength(1);
  });

  // Both rows store a teaser and a text message, so the viewer and the banner are each shown to
  // stay away.
  it.each([
    ['signed out', '', RETAILER.user_id],
    ['records stored for another retailer', RETAILER.user_id, '777'],
  ])('shows nothing when %s', async (_name, userId, owner) => {
    set('user_id', userId);
    storeFor(
      [
        { id: 1, type: 'Teaser' },
        { id: 2, type: 'custom_message' },
      ],
      owner,
    );
    selectNotification();
    await settle();
    expect(viewers).toHaveLength(0);
    expect(document.querySelector('.in_app_banner')).toBeNull();
  });

  it('a sign-out closes the banners and teasers of the retailer', async () => {
    storeFor([
      { id: 1, type: 'Teaser' },
      { id: 2, type: 'custom_message', subject: 'ঘোষণা' },
    ]);
    const server = scriptServer({ [STATUS]: success(null) });
    // A pick of 0.6 over two records gives index 1 (0.6 × 2 = 1.2), the text message, so a banner
    // and the teaser are open together at the sign-out.
    clock.pickNext(0.6);
    selectNotification();
    await settle();
    resetFeatures();
    await settle();
    expect(document.querySelector('.in_app_banner')).toBeNull();
    expect(openViewers()).toHaveLength(0);
    // A viewer closed by the sign-out must not count as read, unlike one the retailer closes.
    expect(server.to(STATUS)).toHaveLength(0);
  });
});

describe('the reminder timer', () => {
  const bannersShown = () => document.querySelectorAll('.in_app_banner').length;

  // a run shows the banner again once the retailer has closed the one before
  const closeShown = () => document.querySelectorAll<HTMLElement>('.in_app_banner .banner_close').forEach((b) => b.click());

  it('runs 6 s after it starts and then every 500 s, once however often it is started', () => {
    storeFor([{ id: 1, type: 'custom_message', subject: 'ঘোষণা' }]);
    startReminderTimer();
    // Shows a banner at once, before any time has passed. The timer's own runs follow at 6,000 ms
    // and 506,000 ms, and stepping to 1 ms before each shows that they do not come early.
    selectAtSignIn();
    expect(bannersShown()).toBe(1);
    closeShown();
    clock.advance(5_999);
    expect(bannersShown()).toBe(0);
    clock.advance(1);
    expect(bannersShown()).toBe(1);
    closeShown();
    clock.advance(499_999);
    expect(bannersShown()).toBe(0);
    clock.advance(1);
    expect(bannersShown()).toBe(1);
  });

  it('one record picked run after run shows one banner, not a stack of copies', () => {
    storeFor([{ id: 1, type: 'custom_message', subject: 'ঘোষণা' }]);
    selectAtSignIn();
    // Long enough for both timer runs, which find the same record with its banner still open.
    clock.advance(6_000 + 500_000);
    expect(bannersShown()).toBe(1);
    closeShown();
    storeFor([{ id: 2, type: 'custom_message', subject: 'অন্য' }]);
    selectNotification();
    storeFor([{ id: 1, type: 'custom_message', subject: 'ঘোষণা' }]);
    selectNotification();
    selectNotification();
    // Record 1 may return because its earlier banner was closed, and the last run adds no second
    // copy. Banners of different records can be open together, the older one first.
    expect([...document.querySelectorAll('.in_app_banner .banner_title')].map((t) => t.textContent)).toEqual(['অন্য', 'ঘোষণা']);
  });

  it('does not start at start-up for a signed-out run, and starts at the next sign-in', () => {
    set('user_id', '');
    startReminderTimer();
    // No timer may be waiting while nobody is signed in. The 6 seconds checked below are therefore
    // counted from the sign-in, not from the start of the app.
    expect(clock.pending()).toBe(0);
    set('user_id', RETAILER.user_id);
    storeFor([{ id: 1, type: 'custom_message', subject: 'ঘোষণা' }]);
    selectAtSignIn();
    closeShown();
    clock.advance(6_000);
    expect(bannersShown()).toBe(1);
  });
});
