/*
 * Checks the activity log from the tap that opens it to the items drawn, with a scripted server in
 * place of the real one. Each test scripts its reply, taps, waits for the app to settle and reads
 * the list from the page. The cases cover order and text, empty or unusable data, refusals, and
 * two openings whose replies arrive in reverse.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the factory loads the mocks itself instead of
// using an imported name.
vi.mock('../../src/notification/entry', async () => (await import('../mocks')).notificationEntry());

import { envelopeOf, scriptServer, settle, startApp, tap, text, visible } from '../harness';

const LOG = 'cyd_api/get_activity_log';

// the log and its list load on the first tap: loaded once here, so each tap settles in turn
beforeAll(async () => {
  await import('../../src/account/activity_log');
  await import('../../src/ui/windowed_list');
});

beforeEach(async () => {
  vi.clearAllMocks();
  // The retailer_code given here is the el_number the first test expects in the request.
  await startApp({ retailer_code: '01711000001', user_id: '1' });
  document.querySelector<HTMLElement>('.signed_in_view')!.hidden = false;
});

/**
 * Reads the page anew at each call. textContent drops the bold, so campaign and status come out as
 * one string.
 */
const items = () =>
  [...document.querySelectorAll('.log_list .log_item')].map((i) => [
    i.querySelector('.log_date')!.textContent,
    i.querySelector('.log_what')!.textContent,
  ]);

/**
 * The reply is scripted before the tap, since the tap sends the request.
 */
async function open(reply: unknown) {
  const server = scriptServer({ [LOG]: reply });
  tap('.activity_log');
  await settle();
  return server;
}

describe('the activity log', () => {
  it('lists the records in the order given: the date, then the campaign in bold straight before its status', async () => {
    const server = await open(
      envelopeOf([
        { date: '2026-12-24 10:05', campaign_name: 'শীতকালীন', status: ' ক্যাম্পেইনে অংশগ্রহণ করেছেন' },
        { date: '2026-12-20 09:00', campaign_name: '<b>x</b>', status: '' },
        { date: '2026-12-19 08:00', campaign_name: 'পুরনো' },
      ]),
    );
    expect(server.to(LOG)[0]!.fields).toEqual({ el_number: '01711000001' });
    expect(visible('.a_log')).toBe(true);
    expect(items()).toEqual([
      ['2026-12-24 10:05', 'শীতকালীন ক্যাম্পেইনে অংশগ্রহণ করেছেন'],
      // a record without a status shows its date alone; markup in a reply stays text
      ['2026-12-20 09:00', ''],
      ['2026-12-19 08:00', ''],
    ]);
    // The joined text above cannot show which part is bold; this pins it to the campaign name.
    expect(document.querySelector('.log_list strong')!.textContent).toBe('শীতকালীন');
    expect(document.querySelector('.log_list b')).toBeNull();
  });

  it.each([
    ['an empty list', envelopeOf([])],
    ['data that is no list', envelopeOf({ date: 'x' })],
  ])('shows %s as an empty area under its title', async (_name, reply) => {
    await open(reply);
    expect(items()).toEqual([]);
    expect(text('.a_log h1')).toBe('আপনার এক্টিভিটি সমূহ');
  });

  // The second row has a usable record but a boolean true as its status, and is still expected to
  // be refused.
  it.each([
    ['a refusal', envelopeOf([], 'false', 'পাওয়া যায়নি')],
    ['a boolean status', envelopeOf([{ date: 'd', campaign_name: 'c', status: 's' }], true, 'পাওয়া যায়নি')],
  ])('shows the server word for %s in the area itself', async (_name, reply) => {
    await open(reply);
    expect(text('.log_list .log_refused strong')).toBe('পাওয়া যায়নি');
    expect(items()).toEqual([]);
  });

  it('draws only the reply to the latest opening', async () => {
    // each reply names the request it answers, 0 for the first
    const server = scriptServer({
      // The request's place in the sent list becomes the date, which tells apart two otherwise
      // equal replies.
      [LOG]: (req: unknown) => envelopeOf([{ date: String(server.sent.indexOf(req as never)), campaign_name: 'c', status: 's' }]),
    });
    const held = server.holdEach(LOG);
    tap('.activity_log');
    tap('.activity_log');
    await settle();
    // The newer reply is let go first, so the older one arrives last and would overwrite the list
    // if it were allowed to draw.
    held.release(1);
    await settle();
    held.release(0);
    await settle();
    // "1" is the second request, and "cs" is the campaign "c" followed by the status "s".
    expect(items()).toEqual([['1', 'cs']]);
  });
});
