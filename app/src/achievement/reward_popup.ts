import { html, nothing } from 'lit-html';
import { fileList, fileUrl } from '../gateway/files';
import { latestTap, type Turn } from '../ui/latest';
import { painter } from '../ui/paint';
import { openPopup } from '../ui/views';
import { popupShell } from '../ui/blocks';

/**
 * The reward details popup, one for every screen that shows a prize (the retailer's rewards, the
 * umbrella rewards, the winners): each fills it afresh with its own heading and details, so
 * nothing of the prize shown before stays. The umbrella transfer block comes later, on its own.
 */
export function rewardPopup() {
  return popupShell({
    name: 'popup-cyd_reward_details',
    headingClass: 'reward_heading',
    body: html`<div class="cyd_reward_details_body"></div>
      <div class="u_transfer_block"></div>`,
  });
}

const paint = painter('popup-cyd_reward_details');

/** One turn for every entry that opens the popup: a late transfer reply never fills another entry's. */
export const rewardTaps = latestTap();

/** Draws the popup with `heading` and `details`, its transfer block empty, and opens it. */
export async function showRewardDetails(heading: string, details: unknown): Promise<void> {
  await paint({ reward_heading: heading, cyd_reward_details_body: details, u_transfer_block: nothing });
  openPopup('popup-cyd_reward_details');
}

/** Fills the transfer block, while `turn` is the latest tap on an entry. */
export function showTransferBlock(view: unknown, turn: Turn): Promise<boolean> {
  return paint({ u_transfer_block: view }, turn);
}

// the empty frame's size is in the style sheet: the page's policy refuses inline styles
const PICTURE = 200;

export const picture = (src: string) => html`<img src=${src} alt="" width=${PICTURE} height=${PICTURE} />`;

/** One handover picture per safe file name under images/retailer/, or an empty frame when there is none. */
export function handoverPictures(files: unknown) {
  const names = fileList(files);
  if (names.length === 0) return html`<div class="empty_frame"></div>`;
  return names.map((f) => picture(fileUrl('images/retailer/', f)));
}
