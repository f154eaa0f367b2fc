import { html, nothing } from 'lit-html';
import { fileUrl } from '../gateway/files';
import { records, type Rec, str } from '../gateway/reply';
import { viewerAddress } from '../platform/document_viewer';
import { latestTap } from '../ui/latest';
import { formatted } from '../ui/markup';
import { painter } from '../ui/paint';
import { openViewer, type ViewerPage } from '../ui/photo_viewer';
import { closePopup, openPopup } from '../ui/views';
import { askMessage } from './api';
import { changeNotiStatus } from './status';

const media = (name: unknown) => fileUrl('images/notification/', str(name));

/** A player that starts at once and loads nothing before it does. */
export function player(kind: 'video' | 'audio', src: string): HTMLElement {
  const el = document.createElement(kind);
  el.className = `message_${kind}`;
  el.controls = true;
  el.autoplay = true;
  el.preload = 'none';
  if (el instanceof HTMLVideoElement) el.playsInline = true;
  el.src = src;
  return el;
}

/** Our own document viewer in a frame that sends no referrer and may do little beyond drawing. */
export function documentFrame(documentUrl: string): HTMLElement | undefined {
  const address = viewerAddress(documentUrl);
  if (!address) return undefined;
  const frame = document.createElement('iframe');
  frame.className = 'document_frame';
  frame.referrerPolicy = 'no-referrer';
  // the viewer page runs pdf.js and fetches the document from its own origin; no forms,
  // pop-ups or navigation of the app
  frame.setAttribute('sandbox', 'allow-scripts allow-same-origin');
  frame.title = 'PDF';
  frame.src = address;
  return frame;
}

/** A picture or a document of a message record, by its `file_type`. */
function pictureOrDocument(record: Rec): { page: ViewerPage; bare: boolean } | undefined {
  const fileType = str(record.file_type);
  if (fileType === 'pdf' || fileType === 'form-input') {
    const frame = documentFrame(media(fileType === 'pdf' ? record.pdf : record.form_input_pdf));
    return frame ? { page: { content: frame }, bare: true } : undefined;
  }
  const image = str(record.image);
  return { page: { picture: image ? media(image) : undefined, caption: record.details }, bare: false };
}

const paintSingle = painter('popup-single-speed');

/** A text message in its own popup: the subject, the picture when there is one, the text. */
export async function showTextMessage(record: Rec, turn?: () => boolean): Promise<boolean> {
  const image = str(record.image);
  return paintSingle(
    {
      single_speed_body: html`<p><strong>${str(record.subject)}</strong></p>
        ${image ? html`<img class="message_picture" src=${media(image)} alt="" />` : nothing} ${formatted(record.details)}`,
    },
    turn,
  );
}

const viewerTaps = latestTap();

/**
 * The message viewer: fetches one message and shows it full screen by the kind of the entry
 * that was tapped. A notice opened from the unread popup is marked read once it shows.
 */
export async function openMessage(messageId: string, kind: string, noticeId = ''): Promise<void> {
  if (!messageId) return;
  const turn = viewerTaps();
  const reply = await askMessage(messageId, { turn });
  const record = records(reply)[0];
  if (!record) return;
  if (kind === 'Teaser' || kind === 'TL') {
    const shown = pictureOrDocument(record);
    if (shown) await openViewer(shown.page, { bare: shown.bare });
  } else if (kind === 'VIDEO') {
    await openViewer({ content: player('video', media(record.video)), caption: record.details });
  } else if (kind === 'OBD') {
    await openViewer({ content: player('audio', media(record.voice)), caption: record.details });
  } else if (kind === 'custom_message') {
    closePopup('popup-unread_notification_div');
    if (await showTextMessage(record, turn)) openPopup('popup-single-speed');
  }
  if (noticeId && turn()) void changeNotiStatus(noticeId);
}
