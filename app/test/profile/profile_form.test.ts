/*
 * Runs the profile form in the started app against scripted replies and a fake camera: the linked
 * place lists, what sign-in and sign-out do to the fields, saving, and the photo that waits in the
 * store until it is uploaded. The tests sign in, tap and choose, let the work settle, then compare
 * fields, store and requests. The server has to be scripted before sign-in, which already loads
 * the lists, and the camera set before a photo is taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this above the imports, so the app loads with the mock in place of the notification
// entry.
vi.mock('../../src/notification/entry', async () => (await import('../mocks')).notificationEntry());

import { get, set } from '../../src/gateway/store';
import { useCamera } from '../../src/platform/camera';
import { signOut } from '../../src/account/login';
import { fillProfile } from '../../src/profile/entry';
import { answerDialog, dialogText, envelopeOf, openDialogs, settle, startApp, tap, visible } from '../harness';
import { choose, fakeCamera, field, GEO, geographyServer, loginReply, options, SHOP, signIn, THANAS, UNIONS, UPDATE } from './world';

beforeEach(async () => {
  await startApp();
});
// The camera in use outlives a test; without this reset the next one would get the old fake with
// its pictures and used-up takes.
afterEach(() => {
  useCamera(undefined);
  vi.unstubAllGlobals();
});

const PROMPT = { district: 'আপনার জেলা নির্বাচন করুন', thana: 'আপনার থানা নির্বাচন করুন', union: 'আপনার ইউনিয়ন নির্বাচন করুন' };

describe('the geography pickers', () => {
  it('fill at sign-in, and opening the form selects the shop’s place', async () => {
    const server = geographyServer();
    await signIn();
    expect(options('district')).toEqual([PROMPT.district, 'ঢাকা', 'গাজীপুর']);
    // The lists are filled by now, but nothing is chosen: the empty value is that of the prompt.
    expect(field('thana').value).toBe('');
    tap('.probadge');
    expect(visible('.edit_profile')).toBe(true);
    // The form is already visible before this point; the selection has to wait for the shop's
    // reply.
    await settle();
    expect(server.to(SHOP)[0]!.fields).toEqual({ el_number: '01711000001' });
    // The lists hold numeric ids and the shop's reply holds text. They meet as option values, so
    // '2601' selects the thana with the id 2601.
    expect([field('district').value, field('thana').value, field('union').value]).toEqual(['26', '2601', '260102']);
  });

  it('empty the lists below a chosen district at once, then load its thanas; a thana loads its unions', async () => {
    const server = geographyServer();
    await signIn();
    tap('.probadge');
    await settle();
    // Holding the reply makes the time between choice and answer visible. Both lower lists must be
    // empty then, without even a prompt, or a thana of the old district could be saved with the
    // new one.
    const release = server.hold(THANAS);
    choose('district', '33');
    expect([options('thana'), options('union')]).toEqual([[], []]);
    release();
    await settle();
    expect(options('thana')).toEqual([PROMPT.thana, 'কালিয়াকৈর']);
    expect(field('thana').value).toBe('');
    choose('thana', '3301');
    await settle();
    expect(options('union')).toEqual([PROMPT.union, 'আটাবহ']);
    // One union request in all: loading the thanas leaves their prompt selected and must not ask
    // for unions by itself.
    expect(server.to(UNIONS).map((r) => r.fields)).toEqual([{ thana_id: '3301' }]);
  });

  it('choosing a prompt empties the lists below and sends nothing', async () => {
    const server = geographyServer();
    await signIn();
    tap('.probadge');
    await settle();
    choose('district', '');
    choose('thana', '');
    await settle();
    expect([options('thana'), options('union')]).toEqual([[], []]);
    // Sign-in and opening the form leave these two routes unused as well, as their lists come with
    // the geography and shop replies.
    expect([server.to(THANAS), server.to(UNIONS)]).toEqual([[], []]);
  });

  it('draw only the thanas of the district chosen last, whatever order the replies come in', async () => {
    const server = geographyServer();
    await signIn();
    const each = server.holdEach(THANAS);
    choose('district', '26');
    choose('district', '33');
    // Index 1 is the request for district 33, the later choice. The reply for 26 comes after it
    // and must not overwrite its list.
    each.release(1);
    await settle();
    each.release(0);
    await settle();
    expect(options('thana')).toEqual([PROMPT.thana, 'কালিয়াকৈর']);
  });

  it.each([
    ['a failed reply', envelopeOf([], 'false')],
    ['unreadable JSON', '{"errors":'],
    ['a reply without the list', envelopeOf({})],
    ['a list of odd things', envelopeOf({ thana: [null, 3, 'x', { thana_id: 9 }] })],
  ])('survive %s', async (_name, reply) => {
    geographyServer({ [THANAS]: reply });
    await signIn();
    choose('district', '26');
    await settle();
    // Two is the prompt plus at most one option from the odd list, where only the last item has an
    // id. A bad reply must not open a dialog either.
    expect(options('thana').length).toBeLessThanOrEqual(2);
    expect(openDialogs()).toEqual([]);
  });
});

describe('the form across sign-ins', () => {
  it('is written by sign-in, emptied by sign-out, and fully written by another account’s sign-in', async () => {
    geographyServer();
    await signIn();
    expect([field('retailer_name').value, field('personal_number').value, field('email').value, field('retailer_bday').value]).toEqual([
      'রফিক',
      '01811000001',
      'a@b.cd',
      '15 Jan 1990',
    ]);
    // An unsaved edit, to show that sign-out also empties what the retailer typed and not just
    // what sign-in wrote.
    field('nid').value = 'edited';
    signOut();
    for (const name of ['retailer_name', 'retail_name', 'nid', 'personal_number', 'email', 'fb_link', 'retailer_bday'])
      expect(field(name).value).toBe('');
    // The address is emptied to a single space, unlike the other fields, which become empty
    // strings.
    expect(field('address').value).toBe(' ');

    // The second account has empty contact fields. As fillProfile leaves a field alone when its
    // contact value is empty, the first account's number and email would still be there if
    // sign-out had not cleared them.
    geographyServer({
      'campaign_api/login/': loginReply(8, { owner_name: 'নাসরিন', contact_number: '', email: '', address: '', fb_link: '' }),
    });
    await signIn('01711000003');
    expect([field('retailer_name').value, field('personal_number').value, field('email').value, field('address').value]).toEqual([
      'নাসরিন',
      '',
      '',
      ' ',
    ]);
  });
});

describe('fillProfile, the profile feature’s offer to sign-in', () => {
  // The order matches the expected rows. The first four fields are overwritten, with an empty
  // string when the record lacks them; the last four keep their content when the value is missing,
  // empty or of the wrong type.
  const names = ['retailer_name', 'retail_name', 'nid', 'retailer_bday', 'personal_number', 'address', 'fb_link', 'email'];
  const values = () => names.map((n) => field(n).value);

  it.each([
    [
      'a full record',
      {
        owner_name: 'রফিক',
        shop_name: 'দোয়া',
        nid_number: 123,
        dob: '15 Jan 1990',
        contact_number: '0181',
        address: 'ঢাকা',
        fb_link: 'f',
        email: 'e',
      },
      ['রফিক', 'দোয়া', '123', '15 Jan 1990', '0181', 'ঢাকা', 'f', 'e'],
    ],
    [
      'contact fields empty or of the wrong type keep what they hold',
      { owner_name: 'নাসরিন', contact_number: '', address: null, fb_link: {}, email: [] },
      ['নাসরিন', '', '', '', 'old', 'old', 'old', 'old'],
    ],
    ['an empty record', {}, ['', '', '', '', 'old', 'old', 'old', 'old']],
  ])('%s', async (_name, retailer, expected) => {
    const server = geographyServer();
    // With 'old' everywhere beforehand, a field left alone can be told from one that was emptied.
    for (const n of names) field(n).value = 'old';
    fillProfile(retailer);
    expect(values()).toEqual(expected);
    await settle();
    // Filling the form also asks for the geography lists, once, even for an empty record.
    expect(server.sent.map((r) => r.path)).toEqual([GEO]);
  });
});

describe('saving the profile', () => {
  async function openedForm(routes = {}) {
    const server = geographyServer(routes);
    await signIn();
    tap('.probadge');
    // Waits until the shop's place is selected, so that a save made afterwards carries the
    // district, thana and union ids.
    await settle();
    return server;
  }

  it('sends the form fields in order, alerts the server’s message and shows the dashboard', async () => {
    const server = await openedForm({ [UPDATE]: envelopeOf([], 'true', 'সংরক্ষিত') });
    field('retailer_bday').value = '05 Mar 1991';
    tap('.profile_submit');
    await settle();
    // Names differ between form and request: retail_name goes out as shop_name and retailer_bday
    // as bday. The ids 7 and DH1001 match the login reply, not a form field. Without a waiting
    // photo no retailer_image is sent.
    expect(server.to(UPDATE)[0]!.pairs).toEqual([
      ['retailer_name', 'রফিক'],
      ['shop_name', 'দোয়া টেলিকম'],
      ['nid', '1234567890'],
      ['bday', '05 Mar 1991'],
      ['el_number', '01711000001'],
      ['personal_number', '01811000001'],
      ['district_id', '26'],
      ['thana_id', '2601'],
      ['union_id', '260102'],
      ['address', 'ঢাকা'],
      ['dh_code', 'DH1001'],
      ['user_id', '7'],
      ['email', 'a@b.cd'],
      ['fb_link', 'https://facebook.com/doa'],
    ]);
    expect(dialogText()).toBe('সংরক্ষিত');
    expect(visible('.user-home')).toBe(true);
  });

  it('keeps the form and the photo after a refusal, and shows its message', async () => {
    const camera = fakeCamera([{ ok: true, address: 'indexeddb://pictures/IMG_1.jpg' }]);
    useCamera(camera.device);
    const server = await openedForm({ [UPDATE]: envelopeOf([], 'false', 'দুঃখিত ! "ফোন নম্বর" সঠিক নয় ।') });
    tap('.pro_cam');
    await settle();
    field('personal_number').value = '123';
    tap('.profile_submit');
    await settle();
    // The save carries just the address of the picture, as JSON text; the picture itself goes in a
    // separate upload.
    expect(server.to(UPDATE)[0]!.fields.retailer_image).toBe('[{"images":"indexeddb://pictures/IMG_1.jpg"}]');
    expect(dialogText()).toBe('দুঃখিত ! "ফোন নম্বর" সঠিক নয় ।');
    expect(visible('.edit_profile')).toBe(true);
    expect(field('personal_number').value).toBe('123');
    // A refused save must not start the upload, and the photo stays stored so that the corrected
    // form can take it along.
    expect(camera.uploads).toEqual([]);
    expect(get('retail_image')).toBe('[{"images":"indexeddb://pictures/IMG_1.jpg"}]');
  });

  it('is sent once for a double tap', async () => {
    const server = await openedForm({ [UPDATE]: envelopeOf([], 'true', 'ok') });
    tap('.profile_submit');
    // No reply has been handled between the two taps, so the second one meets a save that is still
    // under way.
    tap('.profile_submit');
    await settle();
    expect(server.to(UPDATE)).toHaveLength(1);
  });
});

describe('the photo', () => {
  const IMG = (n: number) => `indexeddb://pictures/IMG_${n}.jpg`;

  it('taken twice sends the second, uploads it with the session after the save, and stops waiting once taken', async () => {
    const camera = fakeCamera([
      { ok: true, address: IMG(1) },
      { ok: true, address: IMG(2) },
    ]);
    useCamera(camera.device);
    const server = geographyServer({ [UPDATE]: envelopeOf([], 'true', 'ok') });
    await signIn();
    tap('.probadge');
    tap('.pro_cam');
    await settle();
    tap('.pro_cam');
    await settle();
    // Taking the second picture also removes the file of the first, so replaced pictures do not
    // pile up.
    expect([...camera.files.keys()]).toEqual([IMG(2)]);
    expect(field('pro_preview').width).toBe(100);
    tap('.profile_submit');
    await settle();
    expect(server.to(UPDATE)[0]!.fields.retailer_image).toBe(JSON.stringify([{ images: IMG(2) }]));
    // The bearer token is the one from the login reply, which is built from user id 7. Only the
    // second picture is uploaded.
    expect(camera.uploads).toEqual([
      {
        address: IMG(2),
        url: 'http://localhost:3000/shop_image.php',
        headers: { Authorization: 'Bearer session-7' },
        fields: { value1: 'test', value2: 'param' },
      },
    ]);
    // Once the upload is accepted, both the store entry and the file go, so nothing is left
    // waiting.
    expect(get('retail_image')).toBe('');
    expect(camera.files.size).toBe(0);
  });

  it('keeps waiting after a failed upload and goes with the next save', async () => {
    const camera = fakeCamera([{ ok: true, address: IMG(1) }]);
    // The save is still accepted; only the upload answers false, which must keep the photo
    // waiting.
    camera.refuseUploads();
    useCamera(camera.device);
    const server = geographyServer({ [UPDATE]: envelopeOf([], 'true', 'ok') });
    await signIn();
    tap('.pro_cam');
    await settle();
    tap('.profile_submit');
    await settle();
    // The first save has opened a dialog with the server's message; it is answered before the next
    // tap.
    await answerDialog();
    tap('.profile_submit');
    await settle();
    expect(server.to(UPDATE).map((r) => r.fields.retailer_image)).toEqual([
      JSON.stringify([{ images: IMG(1) }]),
      JSON.stringify([{ images: IMG(1) }]),
    ]);
    expect(camera.uploads).toHaveLength(2);
  });

  it('of one account is dropped with its file at sign-out, and never sent by another account', async () => {
    const camera = fakeCamera([{ ok: true, address: IMG(1) }]);
    useCamera(camera.device);
    const server = geographyServer({ [UPDATE]: envelopeOf([], 'true', 'ok') });
    await signIn();
    tap('.pro_cam');
    await settle();
    signOut();
    await settle();
    expect(camera.files.size).toBe(0);
    expect(get('retail_image')).toBe('');

    // Puts a photo owned by user 7 straight into the store, as if one had outlasted the sign-out,
    // before user 8 signs in.
    set('retail_image', JSON.stringify([{ images: IMG(9) }]));
    set('retail_image_owner', '7');
    geographyServer({ 'campaign_api/login/': loginReply(8), [UPDATE]: envelopeOf([], 'true', 'ok') });
    await signIn('01711000003');
    tap('.profile_submit');
    await settle();
    expect(server.to(UPDATE)).toEqual([]);
    expect(get('retail_image')).toBe('');
  });

  it('that could not be taken says why, and the waiting one stays', async () => {
    const camera = fakeCamera([
      { ok: true, address: IMG(1) },
      { ok: false, message: 'User cancelled photos app' },
    ]);
    useCamera(camera.device);
    geographyServer();
    await signIn();
    tap('.pro_cam');
    await settle();
    tap('.pro_cam');
    await settle();
    expect(dialogText()).toBe('Failed because: User cancelled photos app');
    // A failed take leaves the store as it was, so the first picture is still the one to be sent.
    expect(get('retail_image')).toBe(JSON.stringify([{ images: IMG(1) }]));
  });
});
