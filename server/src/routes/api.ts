import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context.js';
import { markRead, noticeMessages } from '../domain/notification/notices.js';
import { fail, ok } from '../envelope.js';
import { readerOperation } from '../http/reader.js';
import { id } from '../http/route.js';

export function api(app: FastifyInstance, ctx: ServerContext): void {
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
