import { envelope, records, type Rec, str } from '../gateway/reply';
import { get } from '../gateway/store';
import { openEntry } from '../ui/feature_host';
import { latestTap } from '../ui/latest';
import { cut, plainText } from '../ui/markup';
import { carried } from '../ui/taps';
import { closePopup, openPopup } from '../ui/views';
import { askUnread, markRead } from './api';
import { communication_count } from './counts';
import { messageEntries, nothingEntry } from './entries';
import { texts } from './sections';
import { readNotices, showRead } from './status';
import { openMessage } from './viewer';

const UNREAD = 'popup-unread_notification_div';
const MEDIA_KINDS = new Set(['VIDEO', 'OBD', 'Teaser', 'TL']);
// The launch of a trade campaign comes spelt "launch" (so the reminders give it its banner); in
// this list it is a campaign notice like any other launch, not a message with nothing to show.
const CAMPAIGN_NOTICES = new Set(['Launch', 'launch', 'Close']);

/** The line under a notice's subject: its text as read, cut at 60 letters when longer than 40. */
export function noticeLine(details: unknown): string {
  return cut(plainText(details), 40, 60, ' ...');
}

/**
 * A notice's id as the name of its entry ("n_" and the id), when it is a plain id: a name from
 * a reply must not be able to give the entry another control's class.
 */
export function noticeName(id: string): string | undefined {
  return /^[\w-]+$/.test(id) ? `n_${id}` : undefined;
}

function face(notice: Rec) {
  const id = str(notice.u_n_id);
  const name = noticeName(id);
  const type = str(notice.type);
  return {
    className: ['unread_entry', name, readNotices.has(id) ? 'read' : 'unread'].filter(Boolean).join(' '),
    id: name,
    values: { u_n_id: id, message_id: str(notice.message_id), type, campaign_type: str(notice.campaign_type) },
    subject: str(notice.subject),
    lines: [[noticeLine(notice.details), MEDIA_KINDS.has(type) ? 'small muted' : '']] as const,
  };
}

const popupTaps = latestTap();

/** The bell (and an opened push notification): the unread notices, fetched afresh each time. */
export async function openUnreadPopup(): Promise<void> {
  const turn = popupTaps();
  const user = get('user_id') ?? '';
  if (!user) return;
  const reply = await askUnread(user, { turn });
  if (reply === undefined) return;
  const popup = document.querySelector<HTMLElement>(`.${UNREAD}`);
  const area = popup?.querySelector<HTMLElement>('.unread_list');
  if (!popup || !area) return;
  const { ok, data } = envelope(reply);
  const notices = ok ? records(data) : [];
  readNotices.clear();
  area.replaceChildren(
    notices.length > 0 ? messageEntries(notices, face, popup) : nothingEntry(texts.sorry, ok ? texts.noUnread : texts.unreadFailed, UNREAD),
  );
  openPopup(UNREAD);
}

/** The landings a campaign notice leads to, by its campaign kind. */
const LANDING_OF: Record<string, string> = { cyd: 'land_cyd', tc: 'trade_campaign', tc_campaign: 'trade_campaign', umbrella: 'u_campaign' };

async function actOnCampaignNotice(id: string, campaignType: string): Promise<void> {
  const landing = LANDING_OF[campaignType];
  if (landing) void openEntry(landing);
  closePopup(UNREAD);
  if (!id) return;
  const reply = markRead(id);
  showRead(id);
  if (envelope(await reply).ok) void communication_count();
}

/** A tap on a notice: a campaign notice opens its landing, any other opens the message. */
export async function openNotice(entry: HTMLElement): Promise<void> {
  const id = carried(entry, 'u_n_id');
  const type = carried(entry, 'type');
  if (CAMPAIGN_NOTICES.has(type)) return actOnCampaignNotice(id, carried(entry, 'campaign_type'));
  if (id) void markRead(id);
  await openMessage(carried(entry, 'message_id'), type, id);
}
