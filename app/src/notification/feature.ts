/*
 * Joins the message screens to the feature host by offering their sections, a table of tap actions
 * and a reset of the shared state. The keys of the table are the class names that the lists and
 * tiles put on their elements, so renaming one means changing both places.
 */
import { html } from 'lit-html';
import type { Feature } from '../ui/feature_host';
import { carried } from '../ui/taps';
import { openPopup } from '../ui/views';
import { openCampaignList, openListedCampaign, openMessageList, previewCampaignMessage } from './campaign';
import { openCategory, openCommunication, openFolder } from './folders';
import { notificationSections } from './sections';
import { resetState } from './state';
import { openNotice, openUnreadPopup } from './unread';
import { openMessage } from './viewer';
import './notification.css';

export { openCampaignSummary, previewStoredMessage } from './campaign';

/** The operator's messages: folders and lists, the viewer, the unread popup, campaign summaries. */
export const feature: Feature = {
  sections: () => html`${notificationSections()}`,
  taps: {
    campaign_communication: openCommunication,
    unread_notification: openUnreadPopup,
    communication_folder: openFolder,
    communication_category: openCategory,
    // openMessage takes plain strings, so the values that openCategory stored on the entry are
    // read here.
    speed_message: (entry) => openMessage(carried(entry, 'message_id'), carried(entry, 'type')),
    unread_entry: openNotice,
    campaign_list_open: openCampaignList,
    c_campaign_summary: openListedCampaign,
    c_popup_open: (chip) => openPopup(carried(chip, 'popup')),
    c_message_list: openMessageList,
    c_message: previewCampaignMessage,
  },
  reset: resetState,
};
