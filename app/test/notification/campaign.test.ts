// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the feature modules loaded below already receive
// the viewer from ./world. The factory loads ./world by dynamic import because the hoisted call
// runs before the static imports are ready to use.
vi.mock('../../src/ui/photo_viewer', async () => (await import('./world')).viewerModule());

import { conditionLine, conditionProgress, progressOf, rewardEntry } from '../../src/notification/campaign';
import { openCampaignSummary } from '../../src/notification/feature';
import { render } from 'lit-html';
import { dialogText, dialogTitle, scriptServer, settle, tap, text, visible } from '../harness';
import { openApp, openViewers, refusal, RETAILER, success, viewers } from './world';

const INFO = 'campaign_api/tradeCampaignInfo';
const LIST = 'campaign_api/tradeCampaignList';

/**
 * One reply that serves several tests, so changing a figure here moves expectations further down.
 * The condition result of 6000 lies above the target value of 5000, which the progress bar test
 * depends on. The messages include a script address, a data address and markup with an event
 * handler, whose handling the preview test checks, and an SMS record that belongs to none of the
 * lists read below.
 */
const info = {
  campaign_details: {
    campaign_name: 'শীতের অফার',
    start_date: '2026-12-01',
    end_date: '2026-12-31 23:59:59',
    brand_name: 'Kelvo',
    target_type: 'amount',
  },
  target_value: 5000,
  result: 1200,
  condition: [{ value: 10, unit_flag: 'percent', condition_type: 'recharge', duration: 'activation', ext_duration: 5 }],
  reward_setting: [{ reward_category: 'cash', reward_type: 'fix', reward_value: 50, max_value: 3 }],
  condition_result: [{ condition_type: 'recharge', value: 6000, condition_value: 100, unit_flag: 'percent' }],
  communication: [
    { type: 'Teaser', status: 'Unread', subject: 'টিজার ১', image_url: 'https://cdn.example/t1.svg', details: 'ক' },
    { type: 'Teaser', status: 'Read', subject: 'টিজার ২', image_url: 'javascript:alert(1)' },
    { type: 'OBD', subject: 'ভয়েস', voice_url: 'https://cdn.example/v.mp3', details: 'শুনুন' },
    { type: 'custom_message', subject: 'বার্তা', details: '<b>জরুরি</b> কথা<img src=x onerror=alert(1)>', image_url: 'data:image/svg+xml,x' },
    { type: 'SMS', subject: 'কোনো তালিকায় নয়' },
  ],
};

// The arrow returns what openApp gives back, so Vitest waits for a returned promise before the
// test starts.
beforeEach(() => openApp());

/**
 * Takes the whole server reply, not just the details, so a test can pass a refusal through the
 * same path. The reply has to be scripted before the summary is asked for, and settle lets the
 * pending work finish before anything is read from the page. The returned server holds the
 * requests that were made.
 */
async function openSummary(reply: unknown = success(info)) {
  const server = scriptServer({ [INFO]: reply });
  await openCampaignSummary('41');
  await settle();
  return server;
}

/**
 * Renders into a detached element and folds each run of whitespace into one space, so line breaks
 * in a template do not matter to the comparison. A view that draws nothing comes back as an empty
 * string.
 */
function drawn(view: unknown): string {
  const box = document.createElement('div');
  render(view, box);
  return box.textContent?.replace(/\s+/g, ' ').trim() ?? '';
}

describe('a campaign summary', () => {
  it('reads its dates and brand, its figures on the chips, and shows its section', async () => {
    const server = await openSummary();
    // Comparing the pairs as a list pins the order of the fields as well as their values.
    expect(server.to(INFO)[0]?.pairs).toEqual([
      ['target_scope', 'retailer'],
      ['campaign_id', '41'],
      ['retailer_code', RETAILER.retailer_code],
    ]);
    expect(visible('.campaign_details_view')).toBe(true);
    // The end date carries the time 23:59:59 and still reads as Thu Dec 31 2026: the time is left
    // out and does not push the day forward.
    expect(text('.campaign_summary_text')).toBe(
      'শীতের অফার Will be held from Tue Dec 01 2026 to Thu Dec 31 2026 for Kelvo. Your target, target conditions, achivement and other information is showing below menu.',
    );
    expect([text('.c_target_value'), text('.c_result_value')]).toEqual(['5000', '1200']);
    // From the fixture: value 10 with the percent flag gives "10%", the activation duration gives
    // "activation day", and ext_duration 5 gives "+ 5 days".
    expect(text('.c_target_body')).toBe('Type : amount Target: 5000 Conditions (Hit All): 10% recharge within activation day + 5 days.');
    expect(text('.c_reward_body')).toBe('Announced Reward: 50(BDT) will be rewarded (Max Quantity: 3).');
  });

  it('alerts when the campaign is not published', async () => {
    await openSummary(refusal());
    expect(dialogText()).toBe('This campaign is not published yet');
    expect(dialogTitle()).toBe('Warning !');
    expect(visible('.campaign_details_view')).toBe(false);
  });

  it('keeps each kind of message in its own popup, an empty kind empty', async () => {
    await openSummary();
    // Taps the button of a kind first, so a call both opens that popup and reads its entries. The
    // boolean tells whether the entry carries the unread mark; the OBD message has no status and
    // counts as read.
    const list = (kind: string) => {
      tap(`.c_message_list[data-kind="${kind}"]`);
      return [...document.querySelectorAll(`.c_messages_${kind} .c_message`)].map((m) => [
        m.textContent,
        m.classList.contains('unread_grey'),
      ]);
    };
    expect(list('Teaser')).toEqual([
      ['টিজার ১', true],
      ['টিজার ২', false],
    ]);
    expect(visible('.popup-c_teaser')).toBe(true);
    expect(list('OBD')).toEqual([['ভয়েস', false]]);
    expect(list('VIDEO')).toEqual([]);
    expect(visible('.popup-c_video')).toBe(true);

    // another campaign without messages leaves no list of the one before
    scriptServer({ [INFO]: success({ ...info, communication: [] }) });
    await openCampaignSummary('42');
    await settle();
    expect(list('Teaser')).toEqual([]);
  });

  it('previews a message by its kind, admitting only web addresses for pictures and clips', async () => {
    await openSummary();
    tap('.c_message_list[data-kind="Teaser"]');
    tap('.c_messages_Teaser .c_message[data-index="0"]');
    await settle();
    tap('.c_messages_Teaser .c_message[data-index="1"]');
    await settle();
    // The second teaser still opens a viewer, but its script address is dropped, leaving the
    // picture undefined. Its caption is undefined because the record has no details.
    expect(viewers.map((v) => v.page)).toEqual([
      { picture: 'https://cdn.example/t1.svg', caption: 'ক' },
      { picture: undefined, caption: undefined },
    ]);

    tap('.c_message_list[data-kind="OBD"]');
    tap('.c_messages_OBD .c_message');
    await settle();
    // Index 2 because both teaser viewers are still open and the clip is the third.
    expect((openViewers()[2]?.page as { content: HTMLAudioElement }).content.src).toBe('https://cdn.example/v.mp3');

    tap('.c_message_list[data-kind="custom_message"]');
    tap('.c_messages_custom_message .c_message');
    await settle();
    // A text message is drawn inside its popup instead of a viewer. The missing img covers two
    // sources at once: the data address in image_url and the img tag inside the details. The bold
    // tag of the details survives, so the markup is filtered and not simply flattened to text.
    const area = document.querySelector('.c_messages_custom_message')!;
    expect(area.querySelector('strong')?.textContent).toBe('বার্তা');
    expect(area.querySelector('img')).toBeNull();
    expect(area.querySelector('.formatted b')?.textContent).toBe('জরুরি');
    expect(area.querySelector('.formatted')?.textContent).toBe('জরুরি কথা');
    expect(area.querySelector('.formatted [onerror]')).toBeNull();
  });
});

describe('the target, reward and achievement lines', () => {
  // The unit flag picks the suffix: percent gives "%", quantity "pcs", amount "(BDT)", and no flag
  // gives nothing. Activation and campaign get a longer wording, while month passes through as it
  // is. An ext_duration of 0, a missing one or one that is no number adds no days. The comparison
  // is exact, so the spaces before the full stop count too.
  it.each([
    [
      { value: 10, unit_flag: 'percent', condition_type: 'recharge', duration: 'activation', ext_duration: 5 },
      '10% recharge within activation day + 5 days.',
    ],
    [
      { value: 30, unit_flag: 'quantity', condition_type: 'sim', duration: 'campaign', ext_duration: 0 },
      '30pcs sim within campaign period .',
    ],
    [{ value: 900, unit_flag: 'amount', condition_type: 'topup', duration: 'month' }, '900(BDT) topup within month  .'],
    [{ value: 4, condition_type: 'visit', duration: 'campaign', ext_duration: 'x' }, '4 visit within campaign period .'],
  ])('a condition %j reads %s', (condition, line) => {
    expect(conditionLine(condition)).toBe(line);
  });

  // A fixed reward names its sum or its gift, and the quantity limit appears when max_value is
  // given. A slab condition such as "100<amount<500" reads as its two bounds, "100 to 500",
  // followed by the reward of that step. A slab rule without a list of steps keeps its heading,
  // and the points rule draws nothing.
  it.each([
    [{ reward_category: 'cash', reward_type: 'fix', reward_value: 50, max_value: 2 }, '50(BDT) will be rewarded (Max Quantity: 2).'],
    [{ reward_category: 'gift', reward_type: 'fix', gift_id: 'ছাতা' }, 'ছাতা will be rewarded.'],
    [
      { reward_category: 'cash', reward_type: 'slab', slab_reward_condition: [{ condition: '100<amount<500', reward_value: 50 }] },
      'Cash will be rewarded in differect categories : 100 to 500 : 50 (BDT)',
    ],
    [
      { reward_category: 'gift', reward_type: 'slab', slab_reward_condition: [{ condition: '1<qty<9', gift_id: 'ব্যাগ' }] },
      'Gift will be rewarded in differect categories : 1 to 9 : ব্যাগ',
    ],
    [{ reward_category: 'gift', reward_type: 'slab', slab_reward_condition: '' }, 'Gift will be rewarded in differect categories :'],
    [{ reward_category: 'points', reward_type: 'fix' }, ''],
  ])('a reward rule %j reads %s', (rule, line) => {
    expect(drawn(rewardEntry(rule))).toBe(line);
  });

  // The share is a percentage held between 0 and 100: 2500 of 5000 is 50, and 9000 of 5000 would
  // be 180 but stops at 100. A target of zero, a missing target or a result that is no number
  // gives 0, so neither NaN nor Infinity reaches the bar.
  it.each([
    ['half the target', 2500, 5000, 50],
    ['above the target', 9000, 5000, 100],
    ['a negative result', -10, 5000, 0],
    ['a target of 0', 10, 0, 0],
    ['no target', 10, undefined, 0],
    ['a result that is no number', 'n/a', 5000, 0],
  ])('progress for %s', (_name, value, target, share) => {
    expect(progressOf(value, target)).toBe(share);
  });

  // The share is measured against the campaign target of 5000, while met is judged against the
  // condition's own value. So 400 gives a share of 8 (400 / 5000), not 80, and is unmet because
  // 400 is below 500. For a percent condition the share itself is compared: 3000 / 5000 is 60,
  // which passes the required 50.
  it.each([
    [
      'a percent condition met against the campaign target',
      { condition_type: 'recharge', value: 3000, condition_value: 50, unit_flag: 'percent' },
      { name: 'RECHARGE', require: '(Require: 50%)', share: 60, shown: '60%', met: true },
    ],
    [
      'an amount condition not yet met',
      { condition_type: 'topup', value: 400, condition_value: 500, unit_flag: 'amount' },
      { name: 'TOPUP', require: '(Require: 500 BDT)', share: 8, shown: '400 BDT', met: false },
    ],
    [
      'a count above the target',
      { condition_type: 'sim', value: 7000, condition_value: 10 },
      { name: 'SIM', require: '(Require: 10)', share: 100, shown: '7000', met: true },
    ],
  ])('%s', (_name, result, progress) => {
    expect(conditionProgress(result, 5000)).toEqual(progress);
  });

  // The fixture's 6000 against 5000 is 120 percent, capped at 100. The fill takes the full width,
  // but the tag stops at 90 percent.
  it('places the tag at 90 percent of the bar for a result above the target', async () => {
    await openSummary();
    const tag = document.querySelector<HTMLElement>('.c_achievement_body .progress_tag')!;
    expect(tag.style.left).toBe('90%');
    expect(document.querySelector<HTMLElement>('.c_achievement_body .progress_fill')?.style.width).toBe('100%');
    expect(document.querySelector('.c_achievement_body .progress')?.classList.contains('met')).toBe(true);
  });
});

describe('the campaign list', () => {
  it("lists the retailer's campaigns with their spans, each opening its summary", async () => {
    await openSummary();
    // This script takes over from the one set by openSummary, and its request log starts afresh:
    // the first summary request found in it is for campaign 8, not 41.
    const server = scriptServer({
      [LIST]: success([{ campaign_id: 8, brand_name: 'Marzun', campaign_name: 'ঈদ', start_date: '2026-01-01', end_date: '2026-01-31' }]),
      [INFO]: success(info),
    });
    tap('.campaign_list_open');
    await settle();
    expect(server.to(LIST)[0]?.pairs).toEqual([['user_id', RETAILER.user_id]]);
    expect(visible('.campaign_main')).toBe(true);
    // Both end days count, so 1 to 31 January is 31 days.
    expect([...document.querySelectorAll('.c_campaign_summary strong, .c_campaign_summary .line')].map((e) => e.textContent)).toEqual([
      'Marzun 31 days 1 months ',
      'ঈদ',
      'Campaign Starts from Thu Jan 01 2026 to Sat Jan 31 2026',
    ]);
    tap('.c_campaign_summary');
    await settle();
    expect(server.to(INFO)[0]?.fields.campaign_id).toBe('8');
    expect(visible('.campaign_details_view')).toBe(true);
  });

  // The summary is opened first so that there is a view which must stay in place after the
  // refusal.
  it('changes nothing when the list is refused', async () => {
    await openSummary();
    scriptServer({ [LIST]: refusal() });
    tap('.campaign_list_open');
    await settle();
    expect(visible('.campaign_details_view')).toBe(true);
    expect(visible('.campaign_main')).toBe(false);
  });
});
