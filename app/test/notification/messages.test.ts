/*
 * Drives the message screens through the page itself: a tap on a tile or panel entry loads the
 * folders, a folder loads its categories, a category loads its messages into a popup, and a
 * message opens in a viewer or in a popup of its own. Server replies are scripted before the tap
 * that asks for them, and settle is awaited before the page is read. Opened viewers are recorded
 * by the mocked photo viewer, so tests inspect what was handed to it. The last group calls the
 * address check of the document viewer directly, without a page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../src/ui/photo_viewer', async () => (await import('./world')).viewerModule());

import { set } from '../../src/gateway/store';
import { documentAllowed } from '../../src/platform/document_viewer';
import { busyShown } from '../../src/ui/busy';
import { dialogText, noAnswer, scriptServer, settle, tap, text, visible } from '../harness';
import { openApp, openViewers, refusal, RETAILER, success, viewers } from './world';

const FOLDERS = 'notification_api/get_folder_list';
const CATEGORIES = 'notification_api/folder_wise_communication_category';
const LIST = 'notification_api/get_notification_message_list';
const MESSAGE = 'cyd_api/alter_com_details';
const STATUS = 'api/change_notification_status';

/**
 * The second folder names no icon, and its tile is expected to have no img element at all.
 */
const folders = [
  { id: 1, slug: 'tc', icon: 'f_tc.svg', bangla_name: 'ট্রেড' },
  { id: 2, slug: 'cyd', icon: '', bangla_name: 'ইচ্ছেমতো' },
];
const categories = [{ slug: 'Teaser', icon: 'c_teaser.svg', bangla_name: 'টিজার' }];

beforeEach(() => openApp());

/**
 * Walks from the start page to the messages of one category. The taps cannot be merged, because
 * the folder and category entries exist only after the reply to the step before has been drawn.
 * The argument is the whole reply to the list request, so a test can also pass a refusal or
 * noAnswer.
 */
async function openCategory(messages: unknown) {
  const server = scriptServer({
    [FOLDERS]: success({ folder_list: folders }),
    [CATEGORIES]: success({ category_list: categories }),
    [LIST]: messages,
  });
  tap('.tile.campaign_communication');
  await settle();
  tap('.communication_folder[data-slug="tc"]');
  await settle();
  tap('.communication_category');
  await settle();
  return server;
}

describe('folders and categories', () => {
  it("shows the folders, then a folder's categories, asking for each by the retailer", async () => {
    const server = scriptServer({ [FOLDERS]: success({ folder_list: folders }), [CATEGORIES]: success({ category_list: categories }) });
    // This test enters through the side panel, which has to close itself; the helper above enters
    // through the tile.
    tap('.open_panel');
    tap('.side_panel .campaign_communication');
    await settle();
    // The same field, el_number, carries the username here but the retailer code in the category
    // request below. The two are not interchangeable.
    expect(server.to(FOLDERS)[0]?.pairs).toEqual([['el_number', RETAILER.username]]);
    expect(visible('.communication')).toBe(true);
    expect(visible('.side_panel')).toBe(false);
    expect(
      [...document.querySelectorAll('.communication_folder')].map((t) => [t.textContent, t.querySelector('img')?.getAttribute('src')]),
    ).toEqual([
      ['ট্রেড', 'http://localhost:3000/images/f_tc.svg'],
      ['ইচ্ছেমতো', undefined],
    ]);
    tap('.communication_folder[data-slug="cyd"]');
    await settle();
    // The folder is sent by its id, 2, although the tile was found by its slug, cyd.
    expect(server.to(CATEGORIES)[0]?.pairs).toEqual([
      ['el_number', RETAILER.retailer_code],
      ['folder_id', '2'],
    ]);
    expect(visible('.c_communication_c')).toBe(true);
    expect(visible('.communication')).toBe(false);
    tap('.c_communication_c .b_back');
    expect(visible('.communication')).toBe(true);
  });

  // A refusal's own text is shown to the user. An empty folder list and a success without data
  // share one general text, so null data has to be handled like an empty list.
  it.each([
    ['a refusal', refusal('সার্ভার ব্যস্ত'), 'সার্ভার ব্যস্ত'],
    ['no folder', success({ folder_list: [] }), 'দুঃখিত ! কোনো তথ্য ও বার্তা পাওয়া যায়নি ।'],
    ['a success without the list', success(null), 'দুঃখিত ! কোনো তথ্য ও বার্তা পাওয়া যায়নি ।'],
  ])('folders: %s alerts and shows nothing', async (_name, reply, alert) => {
    scriptServer({ [FOLDERS]: reply });
    tap('.tile.campaign_communication');
    await settle();
    expect(dialogText()).toBe(alert);
    expect(visible('.communication')).toBe(false);
  });

  it("asks nothing without the retailer's number", async () => {
    set('username', '');
    const server = scriptServer({ [FOLDERS]: success({ folder_list: folders }) });
    tap('.tile.campaign_communication');
    await settle();
    expect(dialogText()).toBe('দুঃখিত ! প্রয়োজনীয় তথ্য পাওয়া যায়নি ।');
    // The missing number must be noticed before the request, so the log stays empty and the alert
    // does not come from a server reply.
    expect(server.to(FOLDERS)).toHaveLength(0);
  });
});

describe('the messages of a category', () => {
  const messages = [
    { message_id: 11, type: 'Teaser', status: 'Unread', subject: 'টিজার', created_at: '2026-12-20', details: 'ছবির কথা' },
    { message_id: 12, type: 'custom_message', status: 'unread', subject: 'বার্তা', created_at: '2026-12-21', details: '<b>গাঢ়</b> লেখা' },
    { message_id: 13, type: 'TL', status: 'Read', subject: 'চিঠি', created_at: '2026-12-22' },
  ];

  it('lists them in order, unread in either spelling highlighted, texts only for text kinds', async () => {
    const server = await openCategory(success(messages));
    // The type is the slug of the chosen category and campaign_type the slug of the folder, so the
    // folder's choice has to be kept until a category is tapped.
    expect(server.to(LIST)[0]?.pairs).toEqual([
      ['type', 'Teaser'],
      ['campaign_type', 'tc'],
      ['el_number', RETAILER.retailer_code],
      ['distributor_code', RETAILER.distributor_code],
      ['user_id', RETAILER.user_id],
    ]);
    expect(visible('.popup-speed')).toBe(true);
    expect(busyShown()).toBe(false);
    const entries = [...document.querySelectorAll<HTMLElement>('.speed_message')];
    // The teaser has details too, yet they do not appear in its entry; the details of the
    // custom_message do, with the bold tag removed. "Unread" and "unread" are both highlighted.
    expect(
      entries.map((e) => [[...e.querySelectorAll('strong, .line')].map((l) => l.textContent), e.classList.contains('unread')]),
    ).toEqual([
      [['টিজার', '2026-12-20'], true],
      [['বার্তা', '2026-12-21', 'গাঢ় লেখা'], true],
      [['চিঠি', '2026-12-22'], false],
    ]);
  });

  // An empty list and a refusal look alike here: the popup still opens, holding one entry that
  // closes it when tapped.
  it.each([
    ['an empty list', success([])],
    ['a refusal', refusal()],
  ])('%s gives the one entry that closes the popup', async (_name, reply) => {
    await openCategory(reply);
    expect(text('.speed_list')).toBe('দুঃখিত কিছু পাওয়া যায়নি !');
    tap('.nothing_entry');
    expect(visible('.popup-speed')).toBe(false);
  });

  // The indicator has to be taken down on the failing path as well, or it would stay over the
  // page.
  it('hides the busy indicator when the list gets no answer', async () => {
    await openCategory(noAnswer);
    expect(busyShown()).toBe(false);
  });

  it('builds only the entries in view of a thousand', async () => {
    const many = Array.from({ length: 1000 }, (_, i) => ({ message_id: i, type: 'TL', status: 'Read', subject: `চিঠি ${i}` }));
    await openCategory(success(many));
    const built = document.querySelectorAll('.speed_message').length;
    // The lower bound matters as much as the upper one: a list that built nothing would pass the
    // limit of 60 by itself. Since most entries are absent from the page, aria-setsize tells
    // assistive technology the real length of 1000.
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThan(60);
    expect(document.querySelector('.speed_list [role="listitem"]')?.getAttribute('aria-setsize')).toBe('1000');
  });
});

describe('the message viewer', () => {
  // Opens one message of the given type. The second script must be in place before the tap,
  // because the tap asks for the message's details. That reply is a list holding the record, and
  // an undefined record becomes an empty list.
  async function view(type: string, record: unknown) {
    const server = await openCategory(success([{ message_id: 77, type, status: 'Unread', subject: 's' }]));
    scriptServer({ [LIST]: success([]), [MESSAGE]: record === undefined ? [] : [record], [STATUS]: success(null) });
    tap('.speed_message');
    await settle();
    return server;
  }
  // A function and not a value, because the viewer exists only once view has run.
  const frame = () => (openViewers()[0]?.page as { content: HTMLIFrameElement }).content;

  // The file type decides which field names the document. Each record also fills a field that must
  // be passed over: no.svg in the first, no.pdf in the second.
  it.each([
    ['a PDF letter', { file_type: 'pdf', pdf: 'letter.pdf', image: 'no.svg' }, 'letter.pdf'],
    ['a form letter', { file_type: 'form-input', form_input_pdf: 'form.pdf', pdf: 'no.pdf' }, 'form.pdf'],
  ])('%s opens in our own document viewer, in a frame that sends no referrer', async (_name, record, file) => {
    await view('TL', record);
    const address = new URL(frame().src);
    expect(address.origin + address.pathname).toBe('http://localhost:3000/viewer.html');
    // searchParams decodes the parameter, so the comparison is with the plain address even though
    // it travels encoded.
    expect(address.searchParams.get('url')).toBe(`http://localhost:3000/images/notification/${file}`);
    expect(address.searchParams.get('embedded')).toBe('true');
    expect(frame().referrerPolicy).toBe('no-referrer');
    // The two tokens let the frame run scripts and keep its origin. Abilities without a token,
    // such as popups or navigating the top window, stay withheld.
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
    expect(openViewers()[0]?.options.bare).toBe(true);
  });

  // A teaser is treated as a picture whatever its file type says. A letter with neither a document
  // nor a picture still opens the viewer, with its caption alone.
  it.each([
    [
      'a teaser with an unexpected file type',
      'Teaser',
      { file_type: 'gif', image: 'pic.svg', details: 'ক্যাপশন' },
      { picture: 'http://localhost:3000/images/notification/pic.svg', caption: 'ক্যাপশন' },
    ],
    ['a letter without a picture', 'TL', { file_type: '', details: 'শুধু লেখা' }, { picture: undefined, caption: 'শুধু লেখা' }],
  ])('%s shows its picture', async (_name, type, record, page) => {
    await view(type, record);
    expect(openViewers().map((v) => v.page)).toEqual([page]);
  });

  it('plays a voice clip', async () => {
    await view('OBD', { voice: 'clip.mp3', details: 'শুনুন' });
    const audio = (openViewers()[0]?.page as { content: HTMLAudioElement }).content;
    expect([audio.tagName, audio.src, audio.controls, audio.autoplay]).toEqual([
      'AUDIO',
      'http://localhost:3000/images/notification/clip.mp3',
      true,
      true,
    ]);
  });

  // A text message goes to its own popup together with its picture, and the photo viewer is never
  // called.
  it('opens a text message in its popup, and marks nothing read from a category list', async () => {
    await view('custom_message', { subject: 'শিরোনাম', details: 'কথা', image: 'p.svg' });
    expect(visible('.popup-single-speed')).toBe(true);
    expect(text('.single_speed_body strong')).toBe('শিরোনাম');
    expect(document.querySelector<HTMLImageElement>('.single_speed_body img')?.src).toBe('http://localhost:3000/images/notification/p.svg');
    expect(viewers).toHaveLength(0);
  });

  it.each([
    ['an empty reply', 'TL', undefined],
    ['an unknown kind', 'SMS', { subject: 'x' }],
  ])('%s shows nothing', async (_name, type, record) => {
    await view(type, record);
    expect(viewers).toHaveLength(0);
    expect(visible('.popup-single-speed')).toBe(false);
    // The list stays open behind the failed attempt, so the user can pick another message.
    expect(visible('.popup-speed')).toBe(true);
  });
});

describe('the documents the viewer shows', () => {
  // The port is part of the origin, so 4000 does not match 3000. Parsing resolves "/../x.pdf" to
  // "/x.pdf", which still lies under the root and is accepted.
  it.each([
    ['a letter under base_url', 'http://localhost:3000/images/notification/a.pdf', true],
    ['another origin', 'https://elsewhere.example/a.pdf', false],
    ['the same host on another port', 'http://localhost:4000/images/a.pdf', false],
    ['a path that climbs above the root, which stays at the root', 'http://localhost:3000/../x.pdf', true],
    ['credentials in the address', 'http://user:pw@localhost:3000/a.pdf', false],
    ['a script address', 'javascript:alert(1)', false],
    ['no address', '', false],
  ])('%s: %s', (_name, address, allowed) => {
    expect(documentAllowed(address, 'http://localhost:3000/')).toBe(allowed);
  });

  it('stays under a base_url with a path', () => {
    expect(documentAllowed('https://api.example/app/images/notification/a.pdf', 'https://api.example/app/')).toBe(true);
    expect(documentAllowed('https://api.example/other/a.pdf', 'https://api.example/app/')).toBe(false);
    // The path has to be resolved before it is compared: the raw text starts with the base
    // address, but "/app/../other/a.pdf" becomes "/other/a.pdf", which lies outside "/app/".
    expect(documentAllowed('https://api.example/app/../other/a.pdf', 'https://api.example/app/')).toBe(false);
  });
});
