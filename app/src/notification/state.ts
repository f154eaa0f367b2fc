import type { Rec } from '../gateway/reply';
import { readNotices } from './status';

/** The kinds of the operator's messages, as the server names them. */
export const MESSAGE_KINDS = ['Teaser', 'TL', 'OBD', 'VIDEO', 'custom_message'] as const;
export type MessageKind = (typeof MESSAGE_KINDS)[number];

export function isMessageKind(kind: string): kind is MessageKind {
  return (MESSAGE_KINDS as readonly string[]).includes(kind);
}

/** What the message screens keep between taps, in one place so a reset forgets it all. */
interface MessageState {
  /** The open campaign's messages by kind, each list its own. */
  campaignMessages: Record<MessageKind, Rec[]>;
}

const emptyLists = (): Record<MessageKind, Rec[]> => ({ Teaser: [], TL: [], OBD: [], VIDEO: [], custom_message: [] });

export let state: MessageState = { campaignMessages: emptyLists() };

export function emptyCampaignMessages(): void {
  state.campaignMessages = emptyLists();
}

export function resetState(): void {
  state = { campaignMessages: emptyLists() };
  readNotices.clear();
}
