/*
 * Shows two logs of a programme, the points transferred in and the points used, each as a timeline
 * in a popup. Both run through openLog, which asks the server, builds the timeline, paints it and
 * then opens the popup; what differs between them is held in a Log record. The timeline is handed
 * its entries in the order they come in the reply.
 */
import { html } from 'lit-html';
import { envelope, type Rec, records, str } from '../gateway/reply';
import { alert } from '../ui/dialog';
import { latestTap } from '../ui/latest';
import { painter } from '../ui/paint';
import { openPopup } from '../ui/views';
import { windowedList } from '../ui/windowed_list';
import { askRedeemLog, askTransferLog } from './api';
import { tappedProgramme } from './programme';
import { popupShell } from '../ui/blocks';

const texts = {
  transferHeading: 'ট্রান্সফারকৃত পয়েন্ট লগ ',
  redeemHeading: 'ব্যবহারকৃত পয়েন্ট লগ ',
  noTransfers: 'দুঃখিত ! আপনার পয়েন্ট ট্রান্সফারের কোনো তথ্য পাওয়া যায়নি ।',
  noRedemptions: 'দুঃখিত ! আপনার পয়েন্ট ব্যবহারের কোনো তথ্য পাওয়া যায়নি ।',
  bonusName: 'বোনাস নাম : ',
  campaignName: 'ক্যাম্পেইনের নাম : ',
  transferred: 'ট্রান্সফারকৃত পয়েন্ট : ',
  bonus: 'বোনাস পয়েন্ট : ',
  used: 'ব্যবহারকৃত পয়েন্ট : ',
  reward: 'পুরস্কারের নাম : ',
  taka: ' টাকা । ',
} as const;

/**
 * The area name serves twice, as a class on the popup's body in logPopup and as the key for
 * painting in openLog, so a log's blocks cannot drift apart. The paint and taps members belong to
 * one log each, so opening one log takes no turn from the other.
 */
interface Log {
  popup: 'popup-point_transfer_log' | 'popup-point_redeem_log';
  area: string;
  ask: typeof askTransferLog;
  failed: string;
  /** The lines of one entry, under its date. */
  lines: (entry: Rec) => string[];
  paint: ReturnType<typeof painter>;
  taps: ReturnType<typeof latestTap>;
}

const TRANSFERS: Log = {
  popup: 'popup-point_transfer_log',
  area: 'u_transfer_log',
  ask: askTransferLog,
  failed: texts.noTransfers,
  paint: painter('popup-point_transfer_log'),
  taps: latestTap(),
  // A bonus entry has its name alone, any other entry its campaign and transferred points; the
  // bonus line follows only when the bonus is not empty. A campaign entry with a bonus of 5
  // therefore gives three lines, a 'u_bonus' entry with an empty bonus just one.
  lines: (e) => {
    const bonus = str(e.bonus);
    const named =
      str(e.campaign_type) === 'u_bonus'
        ? [`${texts.bonusName}${str(e.campaign_name)}`]
        : [`${texts.campaignName}${str(e.campaign_name)}`, `${texts.transferred}${str(e.transfer_point)}`];
    return bonus === '' ? named : [...named, `${texts.bonus}${bonus}`];
  },
};

const REDEMPTIONS: Log = {
  popup: 'popup-point_redeem_log',
  area: 'u_redeem_log',
  ask: askRedeemLog,
  failed: texts.noRedemptions,
  paint: painter('popup-point_redeem_log'),
  taps: latestTap(),
  // The reward depends on incentive_type: exactly 'Cash' with cash 50 reads as 50 followed by the
  // taka text, and anything else shows gift_name.
  lines: (e) => [
    `${texts.campaignName}${str(e.campaign_name)}`,
    `${texts.used}${str(e.redeem_point)}`,
    `${texts.reward}${str(e.incentive_type) === 'Cash' ? `${str(e.cash)}${texts.taka}` : str(e.gift_name)}`,
  ],
};

function logPopup(log: Log, heading: string) {
  return popupShell({ name: log.popup, popupClass: 'popup_page', heading, bodyClass: `timeline ${log.area}` });
}

export function logSections() {
  return html`${logPopup(TRANSFERS, texts.transferHeading)} ${logPopup(REDEMPTIONS, texts.redeemHeading)}`;
}

/** An entry's height before it is measured: its date and up to three lines. */
const ENTRY_HEIGHT = 96;

/** A timeline of a thousand entries builds only those in view, by textContent (never markup). */
function timeline(log: Log, entries: readonly Rec[]): HTMLElement {
  // One bare element is cloned for each entry built. The clone is shallow, so date and lines must
  // be added to every copy.
  const prototype = document.createElement('div');
  prototype.className = 'timeline_entry';
  return windowedList({
    items: entries,
    estimate: ENTRY_HEIGHT,
    entry: (e) => {
      const entry = prototype.cloneNode() as HTMLElement;
      const date = entry.appendChild(document.createElement('time'));
      date.textContent = str(e.created_at);
      for (const text of log.lines(e)) entry.appendChild(document.createElement('p')).textContent = text;
      return entry;
    },
  });
}

/**
 * Common path of both logs; the button must carry the programme's id, as the log buttons of the
 * joined screen do.
 */
async function openLog(log: Log, button: HTMLElement): Promise<void> {
  const turn = log.taps();
  const campaignId = tappedProgramme(button);
  if (!campaignId) return;
  const reply = await log.ask(campaignId, { busy: true, turn });
  if (reply === undefined) return;
  // A refusal shows the log's own fixed text, not the server's message.
  const { ok, data } = envelope(reply);
  if (!ok) {
    void alert(log.failed);
    return;
  }
  // a success without a list opens nothing
  if (!Array.isArray(data)) return;
  // the popup scrolls with the page, so the list follows the page's scroll from its top
  window.scrollTo(0, 0);
  // The popup opens only after its content is in place, so an earlier programme's log is not shown
  // first; when painting resolves to false it stays closed.
  if (await log.paint({ [log.area]: timeline(log, records(data)) }, turn)) openPopup(log.popup);
}

/** "পয়েন্ট ট্রান্সফার লগ". */
export const openTransferLog = (button: HTMLElement) => openLog(TRANSFERS, button);
/** "ব্যবহৃত পয়েন্ট লগ ". */
export const openRedeemLog = (button: HTMLElement) => openLog(REDEMPTIONS, button);
