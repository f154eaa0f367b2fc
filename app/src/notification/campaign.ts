/*
 * Turns campaign replies into screens: a summary of one campaign with popups for target, rewards
 * and achievement, a list of campaigns, and previews of the messages sent for a campaign. The
 * helpers at the top turn reply records into text, templates and progress figures, and
 * openCampaignSummary joins them in one paint. That call also sorts the campaign's messages by
 * kind into shared state, which openMessageList and previewCampaignMessage read later, so a
 * summary has to load before its message chips have anything to show. Painting and navigation are
 * tied to the latest tap, and the screen changes only once the paint reports success.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { calcDate, date_format } from '../gateway/dates';
import { fileUrl, webAddress } from '../gateway/files';
import { envelope, rec, records, type Rec, str } from '../gateway/reply';
import { alert } from '../ui/dialog';
import { latestTap } from '../ui/latest';
import { formatted } from '../ui/markup';
import { user_nav } from '../ui/nav';
import { painter, paintInto } from '../ui/paint';
import { closePanel } from '../ui/panel';
import { openViewer } from '../ui/photo_viewer';
import { carried } from '../ui/taps';
import { openPopup } from '../ui/views';
import { askCampaignList, askCampaignSummary } from './api';
import { texts } from './sections';
import { messageEntries } from './entries';
import { emptyCampaignMessages, isMessageKind, type MessageKind, state } from './state';
import { player } from './viewer';
import { campaignSummaryOf } from './api';

/** A reply figure as a number; anything that is not one counts as 0. */
function num(value: unknown): number {
  const n = Number(str(value));
  // Infinity is turned into 0 as well as NaN, so the comparisons and divisions built on this get a
  // finite number.
  return Number.isFinite(n) ? n : 0;
}

/**
 * A flag outside this table gives an empty unit in conditionLine, not the word "undefined".
 */
const UNIT_LABEL: Record<string, string> = { percent: '%', quantity: 'pcs', amount: '(BDT)' };
const PERIOD_WORD: Record<string, string> = { campaign: 'period', activation: 'day' };

/** "10% recharge within activation day + 5 days." */
export function conditionLine(c: Rec): string {
  const ext = num(c.ext_duration);
  const word = PERIOD_WORD[str(c.duration)] ?? '';
  const unit = UNIT_LABEL[str(c.unit_flag)] ?? '';
  // The extension is written only when it is above 0: an ext_duration of 5 ends the line with "+ 5
  // days.", while 0 or text that is no number ends it with a lone full stop.
  return `${str(c.value)}${unit} ${str(c.condition_type)} within ${str(c.duration)} ${word} ${ext > 0 ? `+ ${str(c.ext_duration)} days.` : '.'}`;
}

/** The slabs of a reward rule: lower and upper bound from the condition "lower<name<upper". */
function slabLines(rule: Rec, cash: boolean): TemplateResult | typeof nothing {
  // A rule with a fixed reward has no slab array, and lit-html renders nothing for it, so
  // rewardEntry can call this for both reward types.
  if (!Array.isArray(rule.slab_reward_condition)) return nothing;
  // Splitting "100<amount<200" on "<" gives "100", "amount" and "200"; the middle name is skipped,
  // and a cash reward of 10 reads "100 to 200 : 10 (BDT)". A missing bound becomes empty text.
  return html`<ul class="slab_rewards">
    ${records(rule.slab_reward_condition).map((slab) => {
      const [lower = '', , upper = ''] = str(slab.condition).split('<');
      return html`<li>${cash ? `${lower} to ${upper} : ${str(slab.reward_value)} (BDT)` : `${lower} to ${upper} :  ${str(slab.gift_id)}`}</li>`;
    })}
  </ul>`;
}

/**
 * Picks the sentence by the pair of category and type. A pair outside the four handled here
 * returns nothing, so the reward list gets no empty bullet for it.
 */
export function rewardEntry(rule: Rec): TemplateResult | typeof nothing {
  const category = str(rule.reward_category);
  const type = str(rule.reward_type);
  let head: unknown;
  if (category === 'cash' && type === 'fix')
    head = html`<strong>${str(rule.reward_value)}(BDT)</strong> will be rewarded (Max Quantity: ${str(rule.max_value)}).`;
  else if (category === 'cash' && type === 'slab') head = 'Cash  will be rewarded in differect categories :';
  else if (category === 'gift' && type === 'fix') head = html`<strong>${str(rule.gift_id)}</strong> will be rewarded.`;
  else if (category === 'gift' && type === 'slab') head = 'Gift  will be rewarded in differect categories :';
  else return nothing;
  return html`<li class="reward_rule">${head}${slabLines(rule, category === 'cash')}</li>`;
}

/** The share of the target reached, 0 to 100; 0 when there is no target above 0. */
export function progressOf(value: unknown, target: unknown): number {
  const t = num(target);
  // Leaving here before the division keeps a zero target from producing Infinity or NaN as a bar
  // width.
  if (t <= 0) return 0;
  // A value of 30 against a target of 40 gives 75; 50 against 40 gives 125 and is capped at 100,
  // and a negative value is raised to 0.
  return Math.min(100, Math.max(0, (num(value) * 100) / t));
}

/**
 * Whole shares stay short and others get two decimals: 75 shows as "75", a third of the target as
 * "33.33".
 */
const roundShare = (p: number) => (Number.isInteger(p) ? String(p) : p.toFixed(2));

export interface ConditionProgress {
  name: string;
  require: string;
  /** How full the bar is, 0 to 100. */
  share: number;
  /**
   * The text on the bar's tag: the share for a percent condition, the raw value for the others.
   */
  shown: string;
  met: boolean;
}

/** One condition's result against the campaign's target. */
export function conditionProgress(c: Rec, target: unknown): ConditionProgress {
  const flag = str(c.unit_flag);
  const share = progressOf(c.value, target);
  const unit = flag === 'percent' ? '%' : flag === 'amount' ? ' BDT' : '';
  // A percent condition compares the share of the target, the others compare the raw value. With
  // target 40, value 30 and a required 80 percent, the share is 75 and the condition is not met;
  // an amount of 500 with 400 required is met whatever the target, which then only decides how
  // full the bar is.
  const required = num(c.condition_value);
  return {
    name: str(c.condition_type).toUpperCase(),
    require: `(Require: ${str(c.condition_value)}${unit})`,
    share,
    shown: `${flag === 'percent' ? roundShare(share) : str(c.value)}${unit}`,
    met: flag === 'percent' ? share >= required : num(c.value) >= required,
  };
}

/**
 * Sets a style through the element's style object: the page's policy refuses style attributes,
 * which a template would write.
 */
const styled = (property: 'width' | 'left', value: string) =>
  ref((el) => {
    // lit-html calls a ref callback with undefined when the element goes away, so the check is
    // needed before touching its style.
    if (el instanceof HTMLElement) el.style[property] = value;
  });

function progressBar(p: ConditionProgress): TemplateResult {
  // The fill uses the full share, but the tag's left edge uses nine tenths of it: a share of 50
  // puts it at 45%, and 100 at 90%, which leaves room for the text at the right end.
  return html`<div class="condition_result">
    <p><strong>${p.name}</strong> ${p.require}</p>
    <div class="progress ${p.met ? 'met' : 'not_met'}" role="progressbar" aria-valuemin="0" aria-valuemax="100" aria-valuenow=${p.share}>
      <span class="progress_fill" ${styled('width', `${p.share}%`)}></span>
      <span class="progress_tag" ${styled('left', `${(p.share * 90) / 100}%`)}>${p.shown}</span>
    </div>
  </div>`;
}

const paintSummary = painter('campaign_details_view', 'popup-c_target', 'popup-c_reward', 'popup-c_achievement');
/**
 * Summaries and the campaign list each keep their own turn, so a tap on one does not outdate a
 * pending request of the other.
 */
const summaryTaps = latestTap();

/** A campaign's summary: its dates and brand, and the popups of its target, rewards and achievement. */
export async function openCampaignSummary(campaignId: string): Promise<void> {
  const turn = summaryTaps();
  // Emptied before the request, so a refused or absent reply leaves no messages of the previous
  // campaign behind the chips.
  emptyCampaignMessages();
  const reply = await askCampaignSummary(campaignId, { turn });
  if (reply === undefined) return;
  const { ok, data } = envelope(reply);
  if (!ok) {
    void alert(texts.notPublished, texts.warning);
    return;
  }
  const info = campaignSummaryOf(data);
  const details = rec(info.campaign_details) ?? {};
  for (const message of records(info.communication)) {
    const kind = str(message.type);
    // Messages keep the order of the reply within their kind; a type that is no known kind is
    // dropped, since there is no list to hold it.
    if (isMessageKind(kind)) state.campaignMessages[kind].push(message);
  }
  const target = info.target_value;
  // The keys are class names of elements in sections.ts: the summary line, the figures inside the
  // chips, and the bodies of the three popups. Renaming one there means renaming it here.
  const drawn = await paintSummary(
    {
      campaign_summary_text: `${str(details.campaign_name)} Will be held from ${date_format(details.start_date)} to ${date_format(details.end_date)} for ${str(details.brand_name)}. Your target, target conditions, achivement and other information is showing below menu.`,
      c_target_value: str(target),
      c_result_value: str(info.result),
      c_target_body: html`<p>Type : ${str(details.target_type)}</p>
        <p>Target: ${str(target)}</p>
        <p><strong>Conditions (Hit All):</strong></p>
        <ul>
          ${records(info.condition).map((c) => html`<li>${conditionLine(c)}</li>`)}
        </ul>`,
      c_reward_body: html`<p><strong>Announced Reward:</strong></p>
        <ul>
          ${records(info.reward_setting).map(rewardEntry)}
        </ul>`,
      c_achievement_body: html`<p>Type : ${str(details.target_type)}</p>
        <p>Target: ${str(target)}</p>
        <p>Achievement: ${str(info.result)}</p>
        ${records(info.condition_result).map((c) => progressBar(conditionProgress(c, target)))}`,
    },
    turn,
  );
  // Without a finished paint the screen stays where it is, so navigation never leads to a summary
  // that was not drawn.
  if (!drawn) return;
  user_nav('campaign_details_view');
  closePanel();
}

/** A tap on a campaign of the list. */
export function openListedCampaign(entry: HTMLElement): Promise<void> {
  return openCampaignSummary(carried(entry, 'campaign_id'));
}

const paintList = painter('campaign_main');
const listTaps = latestTap();

/** The title bar of a summary: the retailer's campaigns. */
export async function openCampaignList(): Promise<void> {
  const turn = listTaps();
  closePanel();
  const reply = await askCampaignList({ turn });
  const { ok, data } = envelope(reply);
  // A refused reply leaves the current screen in place; the panel has already been closed by then.
  if (!ok) return;
  const drawn = await paintList(
    {
      campaign_main_list: messageEntries(records(data), (c) => ({
        className: 'c_campaign_summary',
        values: { campaign_id: str(c.campaign_id) },
        subject: `${str(c.brand_name)} ${calcDate(c.end_date, c.start_date)}`,
        lines: [
          [str(c.campaign_name), ''],
          [`Campaign Starts from ${date_format(c.start_date)} to ${date_format(c.end_date)}`, 'small'],
        ],
      })),
    },
    turn,
  );
  if (drawn) user_nav('campaign_main');
}

function messagesArea(kind: MessageKind): HTMLElement | null {
  // The class is the one sections.ts builds from each message kind, so the two spellings must stay
  // equal. The result is null while those popups are not in the page.
  return document.querySelector<HTMLElement>(`.c_messages_${kind}`);
}

/** A message chip: its popup, with the campaign's messages of its kind (none shows none). */
export function openMessageList(chip: HTMLElement): void {
  const kind = carried(chip, 'kind');
  const popup = carried(chip, 'popup');
  if (!isMessageKind(kind)) return;
  const area = messagesArea(kind);
  if (!area) return;
  // Filled before the popup opens, so the list of an earlier campaign is not seen first.
  render(area, state.campaignMessages[kind], kind);
  openPopup(popup);
}

function render(area: HTMLElement, messages: readonly Rec[], kind: MessageKind): void {
  const items = messages.map((m, index) => {
    const item = document.createElement('button');
    item.type = 'button';
    item.className = `entry c_message${str(m.status) === 'Unread' ? ' unread_grey' : ''}`;
    item.dataset.kind = kind;
    // The index is the message's position in the state list of its kind. previewCampaignMessage
    // finds the record by it, so this list must not be filtered or sorted apart from the state.
    item.dataset.index = String(index);
    item.textContent = str(m.subject);
    return item;
  });
  area.replaceChildren(...items);
}

/** The preview of a text message in the text-message popup: subject, picture, text. */
async function previewText(subject: unknown, picture: string | undefined, details: unknown): Promise<void> {
  // This is the same area that openMessageList fills for text messages, so a preview takes the
  // place of the list inside that popup; tapping the chip again draws the list anew.
  const area = messagesArea('custom_message');
  if (!area) return;
  await paintInto(
    area,
    html`<p><strong>${str(subject)}</strong></p>
      ${picture ? html`<img class="message_picture" src=${picture} alt="" />` : nothing} ${formatted(details)}`,
  );
  openPopup('popup-c_custom_message');
}

/** A tap on a campaign message: its preview by kind. */
export async function previewCampaignMessage(item: HTMLElement): Promise<void> {
  const kind = carried(item, 'kind');
  if (!isMessageKind(kind)) return;
  const message = state.campaignMessages[kind][Number(carried(item, 'index'))];
  // The lists are emptied when another summary starts loading, so an entry still on screen may
  // point at a record that is gone; the tap then does nothing.
  if (!message) return;
  if (kind === 'Teaser' || kind === 'TL') await openViewer({ picture: webAddress(message.image_url), caption: message.details });
  else if (kind === 'OBD') {
    // A voice message without a usable address opens no viewer.
    const voice = webAddress(message.voice_url);
    if (voice) await openViewer({ content: player('audio', voice), caption: message.details });
  } else if (kind === 'VIDEO')
    await openViewer({ content: player('video', fileUrl('images/notification/', str(message.video))), caption: message.details });
  else await previewText(message.subject, webAddress(message.image_url), message.details);
}

/** The text-message banner of the reminders: the stored record in the text-message popup. */
export function previewStoredMessage(record: Rec): Promise<void> {
  // A stored record names a picture file, which needs a path, whereas a campaign message carries
  // image_url. An empty name becomes undefined so that previewText leaves the picture out.
  const image = str(record.image);
  return previewText(record.subject, image ? fileUrl('images/notification/', image) : undefined, record.details);
}
