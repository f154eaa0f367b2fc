/*
 * Drives the bell badge, the unread popup and the line under a notice in the started app, and
 * checks the requests, the store and what is visible. Each test begins with a signed-in retailer,
 * scripts the replies it needs, acts by a direct call or a tap, lets pending work settle and then
 * reads the page. The viewer module is replaced, so opened videos are found in a shared list,
 * which a hook in the world module empties after each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../src/ui/photo_viewer', async () => (await import('./world')).viewerModule());

import { get, set } from '../../src/gateway/store';
import { communication_count, countOf } from '../../src/notification/counts';
import { noticeLine } from '../../src/notification/unread';
import { resetFeatures } from '../../src/ui/feature_host';
import { inTurn, noAnswer, scriptServer, settle, tap, text, visible } from '../harness';
import { openApp, openViewers, refusal, RETAILER, success } from './world';

const COUNT = 'campaign_api/tradeCommunicationCount';
const UNREAD = 'notification_api/get_unread_notification_list';
const STATUS = 'api/change_notification_status';
const MESSAGE = 'cyd_api/alter_com_details';

beforeEach(() => openApp());

/**
 * Gives undefined for a hidden badge, so a hidden one can be told from one shown with an empty
 * text.
 */
const badge = () => (visible('.c_total_count') ? text('.c_total_count') : undefined);

describe('the bell badge', () => {
  it.each([
    ['0', { total_notification: 0 }, undefined],
    ['1', { total_notification: 1 }, '1'],
    ['a count as text', { total_notification: '12' }, '12'],
    ['a count that is no number', { total_notification: 'many' }, undefined],
    ['a fraction', { total_notification: 2.5 }, undefined],
    ['no count', {}, undefined],
    ['no data', null, undefined],
  ])('%s', async (_name, data, shows) => {
    // The status is 'false' in each row, yet 1 and '12' still show a badge: the count is read from
    // the data whatever this flag says.
    const server = scriptServer({ [COUNT]: { errors: { status: 'false' }, data } });
    await communication_count(RETAILER.user_id);
    expect(server.to(COUNT)[0]?.pairs).toEqual([['notify_to', RETAILER.user_id]]);
    expect(badge()).toBe(shows);
  });

  it('shows the count of the latest refresh, and none that arrives after a sign-out', async () => {
    // replies go in the order they are answered: the later refresh's first, the earlier one's after it
    const server = scriptServer({ [COUNT]: inTurn(success({ total_notification: 2 }), success({ total_notification: 4 })) });
    // Holding each reply separately lets the second request be answered before the first.
    const each = server.holdEach(COUNT);
    const first = communication_count(RETAILER.user_id);
    const second = communication_count(RETAILER.user_id);
    // The later refresh is answered first and so gets 2; the earlier one gets 4 afterwards. A
    // badge of 2 shows that the late answer to the older request was dropped.
    each.release(1);
    await second;
    each.release(0);
    await first;
    expect(badge()).toBe('2');

    const third = communication_count(RETAILER.user_id);
    // The reset comes while the third request is still held, so its reply arrives when the session
    // is over and must not bring the badge back.
    resetFeatures();
    each.release(2);
    await third;
    expect(badge()).toBeUndefined();
  });

  it.each([
    [5, 5],
    ['7', 7],
    [' 3 ', 3],
    ['3a', undefined],
    [Infinity, undefined],
    [true, undefined],
  ])('reads %j as %s', (value, count) => {
    // A lenient parse would fail here: parseInt reads '3a' as 3 and Number turns true into 1, but
    // both must give undefined, while ' 3 ' still counts as 3.
    expect(countOf(value)).toBe(count);
  });
});

describe('the line under a notice', () => {
  it.each([
    ['40 letters, shown whole', 'ক'.repeat(40), 'ক'.repeat(40)],
    ['50 letters, whole with dots', 'ক'.repeat(50), `${'ক'.repeat(50)} ...`],
    ['100 letters, cut at 60', 'ক'.repeat(100), `${'ক'.repeat(60)} ...`],
    ['markup counts only what it reads as', `<b>${'ক'.repeat(30)}</b><i>${'খ'.repeat(10)}</i>`, `${'ক'.repeat(30)}${'খ'.repeat(10)}`],
    ['a cut never falls inside a tag', `<span color="red">${'গ'.repeat(70)}</span>`, `${'গ'.repeat(60)} ...`],
    ['no text', undefined, ''],
  ])('%s', (_name, details, line) => {
    // The length of the readable text decides: 40 letters stay bare, 50 stay whole but gain dots,
    // 100 are cut to 60. Tags are left out of the count, so 30 bold and 10 italic letters make 40
    // and get no dots.
    expect(noticeLine(details)).toBe(line);
  });
});

const notices = [
  { u_n_id: 31, message_id: 301, type: 'VIDEO', subject: 'ভিডিও', details: 'দেখুন' },
  { u_n_id: 32, message_id: 302, type: 'custom_message', subject: 'বার্তা', details: 'পড়ুন' },
  { u_n_id: 33, type: 'Launch', campaign_type: 'tc_campaign', subject: 'নতুন ক্যাম্পেইন' },
  { u_n_id: 34, type: 'Close', campaign_type: 'somewhere', subject: 'শেষ' },
  { u_n_id: 35, message_id: 305, type: 'OBD', subject: 'শুনুন' },
  { u_n_id: 36, type: 'launch', campaign_type: 'tc', subject: 'নতুন ট্রেড ক্যাম্পেইন' },
];

async function openPopup(reply: unknown = success(notices), extra: Record<string, unknown> = {}) {
  // The extra routes are spread last, so a test can add one, such as the message route, or replace
  // a default, as the refused status change does.
  const server = scriptServer({ [UNREAD]: reply, [STATUS]: success(null), [COUNT]: success({ total_notification: 1 }), ...extra });
  tap('.unread_notification');
  await settle();
  return server;
}

describe('the unread popup', () => {
  it('lists the unread notices of the retailer, each named by its id', async () => {
    const server = await openPopup();
    expect(server.to(UNREAD)[0]?.pairs).toEqual([['user_id', RETAILER.user_id]]);
    expect(visible('.popup-unread_notification_div')).toBe(true);
    const entries = [...document.querySelectorAll<HTMLElement>('.unread_entry')];
    // Each entry carries its name both as id and as class: notice 31 gives the id n_31 and the
    // class n_31. The entries keep the order of the reply.
    expect(entries.map((e) => [e.id, e.classList.contains(e.id), e.classList.contains('unread')])).toEqual(
      notices.map((n) => [`n_${n.u_n_id}`, true, true]),
    );
    expect(text('#n_33')).toBe('নতুন ক্যাম্পেইন');
    expect(document.querySelector('#n_31 .line')?.className).toContain('muted');
    expect(document.querySelector('#n_32 .line')?.className).not.toContain('muted');
  });

  it('gives no entry the class of another control through its id', async () => {
    // This id holds a space and then the class name of another control. Written unchecked into the
    // class list, it would make the entry match that control's selector.
    await openPopup(success([{ u_n_id: '9 c_campaign_summary', message_id: 1, type: 'TL', subject: 'x' }]));
    const entry = document.querySelector<HTMLElement>('.unread_entry')!;
    expect(entry.classList.contains('c_campaign_summary')).toBe(false);
    expect(entry.id).toBe('');
    expect(entry.dataset.u_n_id).toBe('9 c_campaign_summary');
  });

  it.each([
    ['an empty list', success([]), ' আপনার নতুন কোনো নোটিফিকেশন পাওয়া যায়নি ! '],
    ['a refusal', refusal(), ' আপনার নতুন কোনো নোটিফিকেশন পাওয়া যায়নি | '],
  ])('%s gives one entry that closes the popup', async (_name, reply, line) => {
    await openPopup(reply);
    const entry = document.querySelector('.nothing_entry')!;
    expect(entry.querySelector('strong')?.textContent).toBe('দুঃখিত');
    expect(entry.lastChild?.textContent).toBe(line);
    tap('.nothing_entry');
    expect(visible('.popup-unread_notification_div')).toBe(false);
  });

  it('does nothing without a signed-in user', async () => {
    // The user id is emptied before openPopup taps the bell, so the tap finds nobody to ask for
    // and sends no list request.
    set('user_id', '');
    const server = await openPopup();
    expect(server.to(UNREAD)).toHaveLength(0);
    expect(visible('.popup-unread_notification_div')).toBe(false);
  });

  it('opens a video over the popup and marks it read; the badge follows the server', async () => {
    set('myNotification', JSON.stringify([{ id: 99 }, { id: 31 }]));
    const server = await openPopup(success(notices), { [MESSAGE]: [{ video: 'clip.mp4', details: 'ভিডিওর কথা' }] });
    tap('#n_31');
    await settle();
    // The message is fetched by its message_id, 301, sent as n_id; the status change goes by
    // u_n_id, 31. Mixing up the two ids would fail one of these checks.
    expect(server.to(MESSAGE)[0]?.pairs).toEqual([['n_id', '301']]);
    const [viewer] = openViewers();
    const video = (viewer?.page as { content: HTMLVideoElement }).content;
    expect([video.tagName, video.src, video.controls, video.autoplay, video.preload]).toEqual([
      'VIDEO',
      'http://localhost:3000/images/notification/clip.mp4',
      true,
      true,
      'none',
    ]);
    expect(server.to(STATUS).every((r) => r.fields.notification_id === '31' && r.fields.status === 'Read')).toBe(true);
    expect(document.querySelector('#n_31')?.classList.contains('read')).toBe(true);
    // the stored record of that notice goes, not the first one
    expect(JSON.parse(get('myNotification')!)).toEqual([{ id: 99 }]);
    // The badge shows the scripted count of 1, not a number worked out from the six notices in the
    // list.
    expect(badge()).toBe('1');
  });

  it('closes itself for a text message and opens the message popup', async () => {
    await openPopup(success(notices), { [MESSAGE]: [{ subject: 'বার্তা', details: 'পড়ুন' }] });
    tap('#n_32');
    await settle();
    expect(visible('.popup-unread_notification_div')).toBe(false);
    expect(visible('.popup-single-speed')).toBe(true);
    expect(text('.single_speed_body')).toBe('বার্তা পড়ুন');
    // The message reply names no picture, so an empty image element would be wrong here.
    expect(document.querySelector('.single_speed_body img')).toBeNull();
  });

  it.each([
    ['a launch of a trade campaign', '#n_33', 'trade_campaign_div'],
    ['a launch spelt as the reminders spell it', '#n_36', 'trade_campaign_div'],
    ['a close of an unknown kind', '#n_34', undefined],
  ])('%s: opens its landing, closes the popup and marks it read', async (_name, entry, section) => {
    const server = await openPopup(success(notices), { 'tc_api/get_trade_campaign_by_retailer': success({ tc_campaign_list: [] }) });
    // Taken before the tap, so that only the refresh the tap causes is measured: exactly one more
    // count request.
    const countsBefore = server.to(COUNT).length;
    tap(entry);
    await settle();
    expect(visible('.popup-unread_notification_div')).toBe(false);
    // A section is known by its first class, so the order of classes in the page matters here. For
    // the unknown campaign type no section at all may be shown.
    const shownSections = [...document.querySelectorAll<HTMLElement>('.u_hide')].filter((s) => !s.hidden).map((s) => s.classList[0]);
    expect(shownSections).toEqual(section ? [section] : []);
    // slice(3) drops '#n_' from the selector, so '#n_33' becomes the id '33'.
    expect(server.to(STATUS).map((r) => r.fields.notification_id)).toEqual([entry.slice(3)]);
    expect(server.to(COUNT).length).toBe(countsBefore + 1);
    expect(document.querySelector(entry)?.classList.contains('read')).toBe(true);
  });

  it('a refused status change shows the notice read all the same and leaves the badge', async () => {
    const server = await openPopup(success(notices), { [STATUS]: refusal() });
    tap('#n_34');
    await settle();
    expect(document.querySelector('#n_34')?.classList.contains('read')).toBe(true);
    // The badge is asked for again only after an accepted change, so a refusal leaves no count
    // request.
    expect(server.to(COUNT)).toHaveLength(0);
  });

  it('keeps the screen as it was when the list gets no answer', async () => {
    await openPopup(noAnswer);
    // Unlike a refusal, which draws an entry in the popup, a missing answer does not open it at
    // all.
    expect(visible('.popup-unread_notification_div')).toBe(false);
  });
});
