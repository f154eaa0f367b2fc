/*
 * What the notifications speak (the bell, the reminders, the banner, the folders and messages,
 * the campaign summaries): every request's path, the fields it sends (in the order the server
 * reads them) and readers of the members of its replies.
 */
import { call, type CallOptions } from '../gateway/post';
import { rec, shape, type Shape } from '../gateway/reply';
import { get } from '../gateway/store';
import { dataOrMessage } from '../ui/ask';

export const paths = {
  count: 'campaign_api/tradeCommunicationCount',
  reminders: 'campaign_api/get_notification_details',
  markRead: 'api/change_notification_status',
  message: 'cyd_api/alter_com_details',
  unread: 'notification_api/get_unread_notification_list',
  folders: 'notification_api/get_folder_list',
  categories: 'notification_api/folder_wise_communication_category',
  messages: 'notification_api/get_notification_message_list',
  advertisement: 'advertisement_api/get_advertisement_dh_wise',
  campaignSummary: 'campaign_api/tradeCampaignInfo',
  campaignList: 'campaign_api/tradeCampaignList',
} as const;

/** The bell's count: `total_notification` of the data. */
export function askCount(userId: string, options: CallOptions): Promise<unknown> {
  return call(paths.count, { notify_to: userId }, options);
}

export const totalOf = (reply: unknown): unknown => rec(rec(reply)?.data)?.total_notification;

/** The reminder records of a user: the reply is the list itself, with no envelope. */
export function askReminders(userId: string): Promise<unknown> {
  return call(paths.reminders, { user_id: userId });
}

export function markRead(id: string): Promise<unknown> {
  return call(paths.markRead, { notification_id: id, status: 'Read' });
}

/** One message: the reply is a list whose first record is it. */
export function askMessage(messageId: string, options: CallOptions): Promise<unknown> {
  return call(paths.message, { n_id: messageId }, options);
}

export function askUnread(userId: string, options: CallOptions): Promise<unknown> {
  return call(paths.unread, { user_id: userId }, options);
}

/** The folders: `folder_list` of the data. */
export function askFolders(options: CallOptions) {
  return dataOrMessage(paths.folders, { el_number: get('username') }, options);
}

/** A folder's categories: `category_list` of the data. */
export function askCategories(folderId: string, options: CallOptions) {
  return dataOrMessage(paths.categories, { el_number: get('retailer_code'), folder_id: folderId }, options);
}

/** A category's messages, of the kind of its folder. */
export function askMessages(slug: string, folderSlug: string): Promise<unknown> {
  return call(paths.messages, {
    type: slug,
    campaign_type: folderSlug,
    el_number: get('retailer_code'),
    distributor_code: get('distributor_code'),
    user_id: get('user_id'),
  });
}

export function askAdvertisement(distributor: string, user: string, options: CallOptions): Promise<unknown> {
  return call(paths.advertisement, { distributor_code: distributor, el_number: user }, options);
}

export function askCampaignSummary(campaignId: string, options: CallOptions): Promise<unknown> {
  return call(paths.campaignSummary, { target_scope: 'retailer', campaign_id: campaignId, retailer_code: get('retailer_code') }, options);
}

export function askCampaignList(options: CallOptions): Promise<unknown> {
  return call(paths.campaignList, { user_id: get('user_id') }, options);
}

/** A campaign's summary: the data's members. */
export type CampaignSummary = Shape<
  'campaign_details' | 'communication' | 'condition' | 'condition_result' | 'result' | 'reward_setting' | 'target_value'
>;
export const campaignSummaryOf = (data: unknown): CampaignSummary => shape(data);
