/*
 * Takes one closed win through its possible uses and checks which step may follow which. Choosing
 * a gift and moving the points exclude each other, whichever comes first, and delivery needs a
 * choice before it. Each test begins with a new server and R1 signed in, sends requests through
 * `save` or `post`, then reads the stored record to see that a refusal changed nothing and a
 * success changed what it should.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { achievementMessages } from '../src/domain/standing/messages.js';
import { courierPrize, deliverPrize } from '../src/domain/achievement/records.js';
import { testServer, type TestServer } from './harness.js';
import { CASH, coverWin, DH, giftForm, SPEAKER, WIN, winRecord, winTransferForm, winTransfers } from './achievement_fixtures.js';
import { as, type Post, R1 } from './tc_fixtures.js';

// One use per achievement: a gift chosen once, or the points moved once, never both.

let s: TestServer;
let post: Post;

// The tests use up the win, so each one needs a world in which it is still untouched.
beforeEach(async () => {
  s = await testServer({ loginRatePerMinute: 1_000_000 });
  post = await as(s, R1);
});
afterEach(() => s.close());

/**
 * Takes its type from `giftForm`, so the choices accepted here follow the form's.
 */
const save = (choice: Parameters<typeof giftForm>[0], campaignId = WIN) => post('tc_api/save_tc_2_gift', giftForm(choice, campaignId));
const activity = async () =>
  (await s.db.selectFrom('activity_log').select('status').where('el_number', '=', R1).execute()).map((r) => r.status);

describe('the gift choice', () => {
  // The stored `flag` tells the two kinds apart: 1 for a gift, 2 for cash. The column that was not
  // chosen stays null.
  it.each([
    ['a gift of the slab', SPEAKER, { gift_id: 3, cash: null, flag: 1 }],
    ['the slab’s cash', CASH, { gift_id: null, cash: 300, flag: 2 }],
  ])('keeps %s once; the same again answers as before, another choice is refused', async (_name, choice, kept) => {
    const first = await save(choice);
    expect(first.body.errors).toEqual({ status: 'true', message: achievementMessages.chosen });
    // A repeat, such as a second tap on the button, gets the same answer as the first save.
    expect((await save(choice)).body.errors).toEqual(first.body.errors);
    // `===` compares the objects themselves, which works because the table above holds the very
    // constants `SPEAKER` and `CASH`.
    const other = await save(choice === CASH ? SPEAKER : CASH);
    expect(other.body.errors).toEqual({ status: 'false', message: achievementMessages.otherChoice });
    const records = await winRecord(s.db);
    // The choice is written into the win's existing record and does not add another.
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ gift_chosen: 1, ...kept });
    // Two saves were answered with success, but the repeat is not logged.
    expect((await activity()).filter((a) => a === achievementMessages.loggedGift)).toHaveLength(1);
    // the list now opens the prize's details
    const list = (await post('cyd_api/retailer_achievement_list', { distributor_code: DH, el_number: R1 })).body.data.winner_list;
    // `gift_flag` 1 says that the gift is chosen, `placement_flag` 0 that it is not yet on its
    // way.
    expect(list.find((e: any) => e.campaign_id === WIN)).toMatchObject({ gift_flag: 1, placement_flag: 0 });
  });

  // Gift and cash may not be mixed, and the cash must match the slab's own figure: 3000 is refused
  // where the slab gives 300. A request with no type at all gets the same message as wrong cash.
  it.each([
    ['a gift of another slab', { gift_type: '1', gift_id: '1' }, achievementMessages.notOnList],
    ['a gift that does not exist', { gift_type: '1', gift_id: '999' }, achievementMessages.notOnList],
    ['a gift with cash beside it', { ...SPEAKER, cash: '300' }, achievementMessages.notOnList],
    ['cash of the app’s own figure', { gift_type: '2', cash: '3000' }, achievementMessages.wrongCash],
    ['cash with a gift id', { ...CASH, gift_id: '3' }, achievementMessages.wrongCash],
    ['no choice at all', { gift_type: '' }, achievementMessages.wrongCash],
  ])('refuses %s', async (_name, choice, message) => {
    expect((await save(choice)).body.errors).toEqual({ status: 'false', message });
    expect((await winRecord(s.db))[0]!.gift_chosen).toBe(0);
  });

  it('refuses a campaign without a win, one still running, and another retailer’s record', async () => {
    expect((await save(SPEAKER, 121)).body.errors.message).toBe(achievementMessages.notFound);
    // Moves the end of the campaign far ahead, so the same win now belongs to one that is still
    // running. The order matters: the case without a win comes first and uses another campaign.
    await s.db.updateTable('tc_campaigns').set({ end_date: '2099-12-31' }).where('id', '=', WIN).execute();
    expect((await save(SPEAKER)).body.errors.message).toBe(achievementMessages.notClosed);
    // The session is R1's, but the form names another retailer's number.
    const foreign = await post('tc_api/save_tc_2_gift', giftForm(SPEAKER, WIN, '01711000002'));
    expect(foreign.body.errors.status).toBe('false');
  });
});

describe('a gift and a transfer of the same points', () => {
  it('a chosen gift keeps the points from moving', async () => {
    await coverWin(s);
    // The form is made before the gift is saved, like a transfer screen that was opened earlier.
    // The server must judge the request by the record as it stands when the request arrives.
    const form = await winTransferForm(post);
    await save(SPEAKER);
    const transfer = await post('umbrella_api/save_umbrella_campaign_data', form);
    expect(transfer.body.errors).toEqual({ status: 'false', message: achievementMessages.prizeUsed });
    // The refusal also has to leave the ledger without a row for this win.
    expect(await winTransfers(s.db)).toBe(0);
  });

  it('moved points leave no gift to choose, and no prize in the list', async () => {
    await coverWin(s);
    const transfer = await post('umbrella_api/save_umbrella_campaign_data', await winTransferForm(post));
    expect(transfer.body.errors.status).toBe('true');
    // The choice fails with the message for moved points, and the record below still shows no gift
    // chosen.
    expect((await save(SPEAKER)).body.errors).toEqual({ status: 'false', message: achievementMessages.transferred });
    expect((await winRecord(s.db))[0]!.gift_chosen).toBe(0);
    const list = (await post('cyd_api/retailer_achievement_list', { distributor_code: DH, el_number: R1 })).body.data.winner_list;
    expect(list.some((e: any) => e.campaign_id === WIN)).toBe(false);
  });
});

describe('the delivery of a prize', () => {
  it('goes from not sent to couriered to handed over, by safe picture names only', async () => {
    // The id is read once and stays good for the whole test, since saving the choice updates this
    // same record.
    const [record] = await winRecord(s.db);
    // a win whose gift is still to choose is not sent
    expect(await courierPrize(s.db, record!.id, '2026-12-01', '2026-12-05')).toBe(false);
    await save(SPEAKER);
    // A chosen gift cannot be handed over before it has been couriered.
    expect(await deliverPrize(s.db, record!.id, '2026-12-06', ['a.svg'])).toBe(false);
    expect(await courierPrize(s.db, record!.id, '2026-12-01', '2026-12-05')).toBe(true);
    // Each name breaks the rule in its own way: a step to the parent folder, a slash, a leading
    // dot, a space. The refusals leave the prize couriered, which is why the delivery after the
    // loop still succeeds.
    for (const unsafe of ['../secret.svg', 'a/b.svg', '.hidden', 'x y.png']) {
      expect(await deliverPrize(s.db, record!.id, '2026-12-06', [unsafe])).toBe(false);
    }
    expect(await deliverPrize(s.db, record!.id, '2026-12-06', ['a.svg', 'b.svg'])).toBe(true);
    // The picture names are stored in one column, joined by commas in the order given.
    expect((await winRecord(s.db))[0]).toMatchObject({
      placement_flag: 1,
      flag: 1,
      handover_images: 'a.svg,b.svg',
      placement_date: '2026-12-06',
    });
  });

  it('pays cash through the bonus channel without a courier', async () => {
    const [record] = await winRecord(s.db);
    await save(CASH);
    // The call that fails for a gift not yet couriered succeeds here straight after the choice.
    expect(await deliverPrize(s.db, record!.id, '2026-12-06', ['a.svg'])).toBe(true);
    expect((await winRecord(s.db))[0]).toMatchObject({ placement_flag: 1, flag: 2, handover_images: '' });
  });
});
