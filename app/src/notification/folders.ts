/*
 * Leads from folders to categories to messages, each step reading what it needs from the data
 * values of the tapped element. Folders and categories are painted as tiles in their own sections,
 * while messages go into a popup that opens before its list has arrived. A tile carries its slugs
 * forward, because the message request needs both the category's slug and the folder's. Replies
 * are tied to the latest tap, so a slow one does not replace what a later tap asked for.
 */
import { html, nothing } from 'lit-html';
import { fileUrl } from '../gateway/files';
import { envelope, rec, records, type Rec, str } from '../gateway/reply';
import { filled } from '../gateway/store';
import { hideBusy, showBusy } from '../ui/busy';
import { alert } from '../ui/dialog';
import { latestTap } from '../ui/latest';
import { plainText } from '../ui/markup';
import { user_nav } from '../ui/nav';
import { painter } from '../ui/paint';
import { closePanel } from '../ui/panel';
import { carried } from '../ui/taps';
import { openPopup } from '../ui/views';
import { askCategories, askFolders, askMessages } from './api';
import { messageEntries, nothingEntry } from './entries';
import { texts } from './sections';

/** Unread in either spelling. */
export function isUnread(status: unknown): boolean {
  // The comparison is exact: any other spelling, or an absent status, counts as read.
  return status === 'Unread' || status === 'unread';
}

// Folders and categories show in turn: the latest tap on either decides what shows.
const tileTaps = latestTap();
/**
 * Message lists have a turn of their own, so opening a category does not outdate a tile request.
 */
const listTaps = latestTap();

function tile(className: string, entry: Rec, values: Record<string, string>) {
  const icon = str(entry.icon);
  // In lit-html, nothing removes the whole attribute, so a folder tile has no data-folder_slug and
  // a category tile no data-folder_id.
  return html`<a href="#" class="tile ${className}" data-folder_id=${values.folder_id ?? nothing} data-slug=${values.slug ?? nothing}
    data-folder_slug=${values.folder_slug ?? nothing}
    >${icon ? html`<img src=${fileUrl('images/', icon)} alt="" width="48" height="48" loading="lazy" />` : nothing}<span>${str(entry.bangla_name)}</span></a
  >`;
}

/** A list of tiles from a reply, or the reason there is none. */
async function tiles(asked: Promise<{ data: unknown } | undefined>, member: string): Promise<Rec[] | undefined> {
  const reply = await asked;
  // An absent reply ends quietly, while an empty list tells the user; callers see undefined in
  // both cases and simply stop.
  if (!reply) return undefined;
  const list = records(rec(reply.data)?.[member]);
  if (list.length === 0) {
    void alert(texts.nothingFound);
    return undefined;
  }
  return list;
}

const paintFolders = painter('communication');
const paintCategories = painter('c_communication_c');

/** "তথ্য ও বার্তা": the folders. */
export async function openCommunication(): Promise<void> {
  const turn = tileTaps();
  if (!filled('username')) {
    void alert(texts.noIdentity);
    return;
  }
  const folders = await tiles(askFolders({ turn }), 'folder_list');
  if (!folders) return;
  const drawn = await paintFolders(
    { communication_folders: folders.map((f) => tile('communication_folder', f, { folder_id: str(f.id), slug: str(f.slug) })) },
    turn,
  );
  if (!drawn) return;
  user_nav('communication');
  closePanel();
}

/** A folder: its categories, each remembering the folder's kind and its own. */
export async function openFolder(folder: HTMLElement): Promise<void> {
  const turn = tileTaps();
  const categories = await tiles(askCategories(carried(folder, 'folder_id'), { turn }), 'category_list');
  if (!categories) return;
  // Handed on to each category tile, since openCategory sees only the category that was tapped.
  const folderSlug = carried(folder, 'slug');
  const drawn = await paintCategories(
    {
      communication_categories: categories.map((c) => tile('communication_category', c, { slug: str(c.slug), folder_slug: folderSlug })),
    },
    turn,
  );
  if (drawn) user_nav('c_communication_c');
}

const SPEED = 'popup-speed';
/**
 * For these kinds the details line is passed as empty text, and messageEntries makes no line for
 * it.
 */
const MEDIA_KINDS = new Set(['Teaser', 'TL', 'VIDEO', 'OBD']);

/** A category: its messages in a popup, which opens at once and fills when the list arrives. */
export async function openCategory(category: HTMLElement): Promise<void> {
  const turn = listTaps();
  const popup = document.querySelector<HTMLElement>(`.${SPEED}`);
  const area = popup?.querySelector<HTMLElement>('.speed_list');
  if (!popup || !area) return;
  // Cleared before the popup opens, so the messages of the category opened before are not shown
  // while waiting.
  area.replaceChildren();
  openPopup(SPEED);
  showBusy();
  const reply = await askMessages(carried(category, 'slug'), carried(category, 'folder_slug'));
  // Comes before the turn check, so an outdated reply also takes back the busy sign its own tap
  // put up.
  hideBusy();
  if (!turn() || reply === undefined) return;
  const { ok, data } = envelope(reply);
  // A refused reply is treated as an empty list, so both end in the single entry that closes the
  // popup when tapped.
  const messages = ok ? records(data) : [];
  area.replaceChildren(
    messages.length === 0
      ? nothingEntry(texts.sorry, texts.noMessage, SPEED)
      : messageEntries(
          messages,
          (m) => ({
            className: `speed_message${isUnread(m.status) ? ' unread' : ''}`,
            values: { message_id: str(m.message_id), type: str(m.type) },
            subject: str(m.subject),
            lines: [
              [str(m.created_at), 'small'],
              [MEDIA_KINDS.has(str(m.type)) ? '' : plainText(m.details), ''],
            ],
          }),
          popup,
        ),
  );
}
