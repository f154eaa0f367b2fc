import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context.js';
import { markRead, noticeMessages, noticeRecords, unreadCount } from '../domain/notification/notices.js';
import { marketDay } from '../domain/common/dates.js';
import { fail, ok } from '../envelope.js';
import { readerOperation } from '../http/reader.js';
import { id, optionalText } from '../http/route.js';

/** The notices: how many are unread, the list, and the read mark. */
export function noticeRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const today = () => marketDay(ctx.clock.now());

  readerOperation(app, ctx, 'campaign_api/tradeCommunicationCount', z.object({ notify_to: optionalText }), async (_input, reader) =>
    ok({ total_notification: await unreadCount(ctx.db, reader) }),
  );

  // A plain list, like the reply it stands for: a refusal is the empty list, which the app keeps nothing of.
  readerOperation(
    app,
    ctx,
    'campaign_api/get_notification_details',
    z.object({ user_id: optionalText }),
    (_input, reader) => noticeRecords(ctx.db, reader, today()),
    { refuse: () => [] },
  );

  // Only "Read" is a status a retailer sets; a notice that is not the caller's is not found.
  readerOperation(
    app,
    ctx,
    'api/change_notification_status',
    z.object({ notification_id: id, status: z.literal('Read') }),
    async (input, reader) =>
      (await markRead(ctx.db, reader, Number(input.notification_id), ctx.clock.now())) ? ok() : fail(noticeMessages.notFound),
  );
}
