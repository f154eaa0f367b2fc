/*
 * Drives the two point log popups from the outside: a scripted server answers, a button is tapped,
 * and the text drawn in the popup is compared with the rows sent. The rows at the top feed the
 * replies, and the expected lines are written out by hand beside them. A joined programme has to
 * be on screen before a log button is tapped, and `settle` has to run after the tap so that the
 * reply is drawn before anything is read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { dialogText, noAnswer, scriptServer, settle, tap, visible } from '../harness';
import { openApp, openJoinedProgramme, REDEEM_LOG, RETAILER, refusal, success, TRANSFER_LOG } from './world';

/**
 * The rows mix text and numbers for the figures. An empty bonus drops the bonus line, and the
 * `u_bonus` row has empty points, so it is expected without a transfer line and with its name
 * labelled as a bonus.
 */
const transfers = [
  { created_at: '2027-01-10 10:00:00', campaign_type: 'tc', campaign_name: 'স্ল্যাব অফার', transfer_point: '350', bonus: '' },
  { created_at: '2027-01-11 09:30:00', campaign_type: 'cyd', campaign_name: 'ইচ্ছেমতো ডিল', transfer_point: 120.5, bonus: 12 },
  { created_at: '2027-02-01 00:00:00', campaign_type: 'u_bonus', campaign_name: 'জানুয়ারি বোনাস', transfer_point: '', bonus: '47.05' },
];
/**
 * One row pays cash and the other a gift, with the unused field null: '400' becomes "400 টাকা ।",
 * while the gift is shown by its name.
 */
const redemptions = [
  {
    created_at: '2027-02-02 12:00:00',
    campaign_name: 'বন্ধু প্রোগ্রাম ২০২৭',
    redeem_point: '40',
    incentive_type: 'Cash',
    cash: '400',
    gift_name: null,
  },
  {
    created_at: '2027-02-03 12:00:00',
    campaign_name: 'বন্ধু প্রোগ্রাম ২০২৭',
    redeem_point: 100,
    incentive_type: 'Gift',
    cash: null,
    gift_name: 'Smart Watch',
  },
];

beforeEach(() => openApp());

/** Each entry of a log as its date and lines. */
const entriesOf = (popup: string) =>
  [...document.querySelectorAll(`.${popup} .timeline_entry`)].map((e) => [...e.children].map((c) => c.textContent?.trim()));

describe('the point logs', () => {
  it.each([
    [
      'transfer',
      '.point_transfer_log',
      TRANSFER_LOG,
      'popup-point_transfer_log',
      success(transfers),
      [
        ['2027-01-10 10:00:00', 'ক্যাম্পেইনের নাম : স্ল্যাব অফার', 'ট্রান্সফারকৃত পয়েন্ট : 350'],
        ['2027-01-11 09:30:00', 'ক্যাম্পেইনের নাম : ইচ্ছেমতো ডিল', 'ট্রান্সফারকৃত পয়েন্ট : 120.5', 'বোনাস পয়েন্ট : 12'],
        ['2027-02-01 00:00:00', 'বোনাস নাম : জানুয়ারি বোনাস', 'বোনাস পয়েন্ট : 47.05'],
      ],
    ],
    [
      'redemption',
      '.point_used_log',
      REDEEM_LOG,
      'popup-point_redeem_log',
      success(redemptions),
      [
        ['2027-02-02 12:00:00', 'ক্যাম্পেইনের নাম : বন্ধু প্রোগ্রাম ২০২৭', 'ব্যবহারকৃত পয়েন্ট : 40', 'পুরস্কারের নাম : 400 টাকা ।'],
        ['2027-02-03 12:00:00', 'ক্যাম্পেইনের নাম : বন্ধু প্রোগ্রাম ২০২৭', 'ব্যবহারকৃত পয়েন্ট : 100', 'পুরস্কারের নাম : Smart Watch'],
      ],
    ],
  ])('the %s log: asks for the programme and lists its entries in order', async (_name, button, path, popup, reply, entries) => {
    await openJoinedProgramme();
    const server = scriptServer({ [path]: reply });
    tap(button);
    await settle();
    // Compared as ordered pairs, so a changed order of fields fails too. `type` is 'cyd' for both
    // logs, even though the transfer rows are of mixed campaign types.
    expect(server.to(path)[0]?.pairs).toEqual([
      ['u_campaign_id', '501'],
      ['el_number', RETAILER.retailer_code],
      ['type', 'cyd'],
    ]);
    expect(visible(`.${popup}`)).toBe(true);
    expect(entriesOf(popup)).toEqual(entries);
    tap(`.${popup} .close_popup`);
    expect(visible(`.${popup}`)).toBe(false);
  });

  it('opens an empty log for an empty list, and nothing for a success without a list', async () => {
    await openJoinedProgramme();
    scriptServer({ [TRANSFER_LOG]: success([]) });
    tap('.point_transfer_log');
    await settle();
    expect(visible('.popup-point_transfer_log')).toBe(true);
    expect(entriesOf('popup-point_transfer_log')).toEqual([]);
    // Closed first, or the later check that nothing opened would find this popup still showing.
    tap('.popup-point_transfer_log .close_popup');
    // `data` is an object here instead of an array, so the reply counts as a success with no list
    // to draw.
    scriptServer({ [TRANSFER_LOG]: success({ list: transfers }) });
    tap('.point_transfer_log');
    await settle();
    expect(visible('.popup-point_transfer_log')).toBe(false);
    expect(dialogText()).toBeUndefined();
  });

  it.each([
    ['.point_transfer_log', TRANSFER_LOG, 'দুঃখিত ! আপনার পয়েন্ট ট্রান্সফারের কোনো তথ্য পাওয়া যায়নি ।'],
    ['.point_used_log', REDEEM_LOG, 'দুঃখিত ! আপনার পয়েন্ট ব্যবহারের কোনো তথ্য পাওয়া যায়নি ।'],
  ])('%s says so for a refusal and opens nothing; without an answer it says nothing', async (button, path, said) => {
    await openJoinedProgramme();
    scriptServer({ [path]: refusal() });
    tap(button);
    await settle();
    expect(dialogText()).toBe(said);
    expect(visible('.popup')).toBe(false);
    scriptServer({ [path]: noAnswer });
    // Dismisses the refusal's dialog; left open, its text would be what the last check reads.
    tap('.dialog_ok');
    tap(button);
    await settle();
    expect(dialogText()).toBeUndefined();
    expect(visible('.busy')).toBe(false);
  });

  it('a log of a thousand entries builds only those near the view', async () => {
    await openJoinedProgramme();
    const many = Array.from({ length: 1000 }, (_, i) => ({ ...transfers[0], campaign_name: `অফার ${i}` }));
    scriptServer({ [TRANSFER_LOG]: success(many) });
    tap('.point_transfer_log');
    await settle();
    const built = document.querySelectorAll('.popup-point_transfer_log .timeline_entry').length;
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThan(100);
    // Fewer than 100 entries are in the document, yet `aria-setsize` still gives the full 1000, so
    // assistive technology learns the real length.
    expect(
      document.querySelector('.popup-point_transfer_log [role="list"]')?.querySelector('[aria-setsize]')?.getAttribute('aria-setsize'),
    ).toBe('1000');
  });
});
