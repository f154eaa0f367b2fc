/*
 * Shared steps for the message and notice tests: finding a retailer's user id, setting up a
 * retailer in a second distribution house, and posting to the notification routes. The request
 * helpers take a Post that already carries a sign-in, so the ids passed beside it are plain form
 * fields, and the caller keeps the two in agreement unless a mismatch is what it tests.
 */
import type { Db } from '../src/db/index.js';
import { createAccount, RETAILER_LEVEL } from '../src/domain/accounts.js';
import type { TestServer } from './harness.js';
import { as, type Post } from './tc_fixtures.js';

export { as, type Post, R1, R2, R3 } from './tc_fixtures.js';

export async function userIdOf(db: Db, el: string): Promise<string> {
  const row = await db.selectFrom('retailers').select('user_id').where('el_number', '=', el).executeTakeFirstOrThrow();
  return String(row.user_id);
}

/** A retailer of another distribution house, signed in: its EL number, user id and posts. */
export async function otherHouseRetailer(s: TestServer, el = '01722000001', dh = 'DH2002') {
  // The account comes first because the retailer row stores its user id; signing in waits until
  // both rows exist.
  const userId = await createAccount(s.db, {
    username: el,
    password: s.ctx.settings.demoPassword,
    user_level_id: RETAILER_LEVEL,
    user_level_name: 'Retail',
  });
  await s.db
    .insertInto('retailers')
    .values({
      user_id: userId,
      el_number: el,
      el_msisdn: el,
      dh_sap_code: dh,
      sim_pos_code: null,
      retailer_image: null,
      kelvo_el_number: el,
      marzun_el_number: null,
    })
    .execute();
  return { el, dh, userId: String(userId), post: await as(s, el) };
}

/** What the bell and the unread popup show a retailer. */
export async function bellAndList(post: Post, userId: string) {
  const count = (await post('campaign_api/tradeCommunicationCount', { notify_to: userId })).body.data.total_notification;
  const list = (await post('notification_api/get_unread_notification_list', { user_id: userId })).body.data as any[];
  return { count, ids: list.map((n) => n.u_n_id as number) };
}

/**
 * Returns the whole response rather than asserting success, so the same call serves tests that
 * expect a refusal.
 */
export const markRead = (post: Post, noticeId: number | string) =>
  post('api/change_notification_status', { notification_id: String(noticeId), status: 'Read' });

/**
 * The default house is the one R1 belongs to; a retailer of another house needs its own code
 * passed as dh.
 */
export async function messageList(post: Post, el: string, userId: string, folder: string, category: string, dh = 'DH1001') {
  const { body } = await post('notification_api/get_notification_message_list', {
    type: category,
    campaign_type: folder,
    el_number: el,
    distributor_code: dh,
    user_id: userId,
  });
  return body;
}
