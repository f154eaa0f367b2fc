/*
 * Holds the fixed texts and the empty markup of the notification screens: hidden sections, hidden
 * popups and the chips that open them. Other modules fill these elements by class name, so the
 * classes here are a contract with campaign.ts and folders.ts. The chip tables drive both the
 * buttons and, for messages, the popups behind them, which keeps a chip and its popup in step.
 */
import { html } from 'lit-html';
import { sectionBar } from '../ui/blocks';

export const texts = {
  communication: 'তথ্য ও বার্তা',
  noIdentity: 'দুঃখিত ! প্রয়োজনীয় তথ্য পাওয়া যায়নি ।',
  nothingFound: 'দুঃখিত ! কোনো তথ্য ও বার্তা পাওয়া যায়নি ।',
  sorry: 'দুঃখিত',
  noMessage: ' কিছু পাওয়া যায়নি ! ',
  noUnread: ' আপনার নতুন কোনো নোটিফিকেশন পাওয়া যায়নি ! ',
  unreadFailed: ' আপনার নতুন কোনো নোটিফিকেশন পাওয়া যায়নি | ',
  notifications: 'নোটিফিকেশন',
  close: 'বন্ধ',
  detailsTitle: 'Campaign Details',
  listTitle: 'Campaign List',
  notPublished: 'This campaign is not published yet',
  warning: 'Warning !',
} as const;

/**
 * The name serves twice, as the popup's class and as the data-popup value of its close button, so
 * the two cannot drift apart. The body argument is the class by which other code finds the part to
 * fill. With an empty title the dialog still needs a label for screen readers, so it borrows the
 * communication text.
 */
function popup(name: string, title: string, body: string) {
  return html`<div class="popup ${name}" hidden role="dialog" aria-label=${title || texts.communication}>
    <header class="popup_bar">
      <h2>${title}</h2>
      <button type="button" class="close_popup" data-popup=${name}>${texts.close}</button>
    </header>
    <div class="popup_body ${body}"></div>
  </div>`;
}

/** The chips of a campaign's summary: the three figure popups, then the five message kinds. */
export const FIGURE_CHIPS = [
  ['popup-c_target', 'Target', 'c_target_value'],
  ['popup-c_reward', 'Reward', ''],
  ['popup-c_achievement', 'Achievement', 'c_result_value'],
] as const;
/**
 * Each row is kind, label and popup class. The kind must match the message type in the replies, as
 * it becomes both data-kind on the chip and the end of the area's class: TL gives a chip "Letter"
 * that opens popup-c_letter, whose body is c_messages_TL.
 */
export const MESSAGE_CHIPS = [
  ['Teaser', 'Teaser', 'popup-c_teaser'],
  ['TL', 'Letter', 'popup-c_letter'],
  ['OBD', 'Voice', 'popup-c_obd'],
  ['custom_message', 'Message', 'popup-c_custom_message'],
  ['VIDEO', 'Video', 'popup-c_video'],
] as const;

/**
 * Everything starts hidden, and the fillable parts start empty. The Reward chip has an empty third
 * value in its row, so it gets no figure beside its label.
 */
export function notificationSections() {
  return html`<section class="communication u_hide" hidden>
      ${sectionBar('home', texts.communication)}
      <div class="tiles communication_folders"></div>
    </section>
    <section class="c_communication_c u_hide" hidden>
      ${sectionBar('communication', texts.communication)}
      <div class="tiles communication_categories"></div>
    </section>
    ${popup('popup-speed', texts.communication, 'speed_list')} ${popup('popup-single-speed', '', 'single_speed_body')}
    ${popup('popup-unread_notification_div', texts.notifications, 'unread_list')}
    <section class="campaign_details_view u_hide" hidden>
      <header class="section_bar">
        <button type="button" class="chevron a_home" aria-label="পিছনে">‹</button>
        <h1><button type="button" class="campaign_list_open title_link">${texts.detailsTitle}</button></h1>
      </header>
      <p class="campaign_summary_text"></p>
      <div class="chips">
        ${FIGURE_CHIPS.map(
          ([popupName, label, value]) =>
            html`<button type="button" class="chip c_popup_open" data-popup=${popupName}>${label}${value ? html` <span class=${value}></span>` : ''}</button>`,
        )}
        ${MESSAGE_CHIPS.map(
          ([kind, label, popupName]) =>
            html`<button type="button" class="chip c_message_list" data-kind=${kind} data-popup=${popupName}>${label}</button>`,
        )}
      </div>
    </section>
    <section class="campaign_main u_hide" hidden>
      ${sectionBar('home', texts.listTitle)}
      <div class="campaign_main_list"></div>
    </section>
    ${popup('popup-c_target', 'Target', 'c_target_body')} ${popup('popup-c_reward', 'Reward', 'c_reward_body')}
    ${popup('popup-c_achievement', 'Achievement', 'c_achievement_body')}
    ${MESSAGE_CHIPS.map(([kind, label, popupName]) => popup(popupName, label, `c_messages_body c_messages_${kind}`))}`;
}
