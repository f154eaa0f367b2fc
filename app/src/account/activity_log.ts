import { html } from 'lit-html';
import { envelope, records, str } from '../gateway/reply';
import { get } from '../gateway/store';
import { latestTap } from '../ui/latest';
import { user_nav } from '../ui/nav';
import { painter } from '../ui/paint';
import { closePanel } from '../ui/panel';
import { askActivityLog } from './api';

// an entry's height before it is measured: one or two lines of text and the timeline's gap
const ITEM_HEIGHT = 56;

const taps = latestTap();
const paint = painter('a_log');

/** One timeline item: the date at the left; the campaign in bold, its status right after it. */
function item(entry: { date: string; campaign: string; status: string }): HTMLElement {
  const row = document.createElement('div');
  row.className = 'log_item';
  const date = row.appendChild(document.createElement('span'));
  date.className = 'log_date';
  date.textContent = entry.date;
  const what = row.appendChild(document.createElement('span'));
  what.className = 'log_what';
  if (entry.status) {
    what.appendChild(document.createElement('strong')).textContent = entry.campaign;
    what.append(entry.status);
  }
  return row;
}

/** "এক্টিভিটি লগ": the section at once, showing what it showed, until the reply replaces it. */
export async function openActivityLog(): Promise<void> {
  const turn = taps();
  user_nav('a_log');
  closePanel();
  const reply = await askActivityLog(get('retailer_code'), { turn });
  if (reply === undefined) return;
  const { ok, message, data } = envelope(reply);
  if (!ok) {
    await paint({ log_list: html`<p class="log_refused"><strong>${message}</strong></p>` }, turn);
    return;
  }
  // data that is not a list counts as an empty one
  const entries = records(data).map((r) => ({ date: str(r.date), campaign: str(r.campaign_name), status: str(r.status) }));
  // the windowed list comes with the first log shown: the landing view does without it
  const list = entries.length
    ? (await import('../ui/windowed_list')).windowedList({ items: entries, entry: item, estimate: ITEM_HEIGHT })
    : html``;
  if (!turn()) return;
  await paint({ log_list: list }, turn);
}
