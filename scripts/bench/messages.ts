/*
 * Loads two message routes in turn as one signed-in demo retailer and returns their figures as a
 * single block. One sign-in supplies the token and user id for both; a trial request then proves
 * that the session and the seeded data are as expected before anything is timed.
 */
import type { RunningServer } from '../../e2e/server';
import { demoRetailers } from '../../server/src/seed/accounts';
import { readSettings } from '../../server/src/settings';
import { figures, type RouteLoad, runLoad } from './route_load';
import type { Measurement } from './types';

const LIST = 'notification_api/get_notification_message_list';
const COUNT = 'campaign_api/tradeCommunicationCount';
const ARCHIVE_SIZE = 1000;

interface Session {
  token: string;
  userId: string;
  el: string;
}

/**
 * The HTTP status is not looked at: callers judge the reply by its body, and a body that is not
 * JSON rejects.
 */
async function post(server: RunningServer, path: string, form: Record<string, string>, token?: string): Promise<any> {
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: new URLSearchParams(form).toString(),
  });
  return res.json();
}

/**
 * Throws when no token comes back, so that a refused sign-in ends the block here instead of
 * producing figures for unauthenticated requests.
 */
async function signIn(server: RunningServer): Promise<Session> {
  const el = demoRetailers[0]!.el_number;
  const reply = await post(server, 'campaign_api/login/', { user: el, pass: readSettings({}).demoPassword, app_version: '1.0.6' });
  if (!reply?.session_token) throw new Error('the demo sign-in was refused');
  return { token: reply.session_token, userId: String(reply.info.user_id), el };
}

const listForm = (s: Session) => ({
  type: 'archive',
  campaign_type: 'general',
  el_number: s.el,
  distributor_code: 'DH1001',
  user_id: s.userId,
});

/**
 * The demo retailer's category of a thousand messages, and the bell's count the app asks for at
 * every Home action. A refused session still answers 200, so one answer is checked first.
 */
export const messagesLoad: Measurement = {
  title: 'Message routes under load (the 1,000-message list, the bell count)',
  async run(ctx) {
    const server = await ctx.server();
    const session = await signIn(server);
    const list = await post(server, LIST, listForm(session), session.token);
    // Success is the string 'true', not a boolean. The length must be exactly 1,000 as well,
    // because a shorter list would be quicker to answer and its figures could not be compared with
    // other runs.
    if (list?.errors?.status !== 'true' || list.data?.length !== ARCHIVE_SIZE) {
      throw new Error(`the message list answered ${JSON.stringify(list?.errors)} with ${list?.data?.length} messages`);
    }
    const headers = async () => ({ authorization: `Bearer ${session.token}` });
    const loads: [string, RouteLoad][] = [
      ['list of 1,000: ', { title: LIST, path: LIST, body: new URLSearchParams(listForm(session)).toString(), headers, workers: 4 }],
      ['bell count: ', { title: COUNT, path: COUNT, body: new URLSearchParams({ notify_to: session.userId }).toString(), headers }],
    ];
    const out = [];
    // Awaited one at a time, so that the two routes do not compete for the server; the label tells
    // their rows apart in the shared block.
    for (const [label, load] of loads) out.push(...figures(await runLoad(server, load), load, label));
    return out;
  },
};
