import { date_format } from '../gateway/dates';
import { type Rec, str } from '../gateway/reply';
import { windowedList } from './windowed_list';

export interface EntryFace {
  /** The classes that name the entry's action. */
  className: string;
  /** The values its action reads, as data values. */
  values: Record<string, string>;
  title: string;
  line: string;
}

/** An entry's height before it is measured: title and line in a card, and the gap below it. */
const ENTRY_HEIGHT = 86;

/**
 * Tappable list entries, each with a title over a line, carrying the values its action reads.
 * A list may hold a thousand, so only the entries in or near the view are built, each a clone of
 * one prototype filled by textContent and data attributes (never markup).
 */
export function listEntries<T>(items: readonly T[], face: (item: T) => EntryFace): HTMLElement {
  const prototype = document.createElement('button');
  prototype.type = 'button';
  prototype.append(document.createElement('strong'), ' ', document.createElement('span'));
  prototype.firstElementChild!.className = 'entry_title';
  prototype.lastElementChild!.className = 'line';
  return windowedList({
    items,
    estimate: ENTRY_HEIGHT,
    entry: (item) => {
      const { className, values, title, line } = face(item);
      const entry = prototype.cloneNode(true) as HTMLElement;
      entry.className = `entry ${className}`;
      for (const [key, value] of Object.entries(values)) entry.setAttribute(`data-${key}`, value);
      entry.firstElementChild!.textContent = title;
      entry.lastElementChild!.textContent = line;
      return entry;
    },
  });
}

const STARTED = 'ক্যাম্পেইন শুরুঃ';

/** Campaign entries: a tappable card per campaign with its name and start, carrying the values its action reads. */
export function campaignEntries(
  campaigns: readonly Rec[],
  className: (campaign: Rec) => string,
  values: (campaign: Rec) => Record<string, string>,
) {
  return listEntries(campaigns, (campaign) => ({
    className: className(campaign),
    values: values(campaign),
    title: str(campaign.campaign_name),
    line: `${STARTED} ${date_format(campaign.start_date)}`,
  }));
}
