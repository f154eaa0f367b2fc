import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context.js';
import { forcedChange } from '../domain/accounts/passwords.js';
import { markRead, noticeMessages } from '../domain/notification/notices.js';
import { fail, messages, ok } from '../envelope.js';
import { readerOperation } from '../http/reader.js';
import { bearerToken, field, id, operation } from '../http/route.js';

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

  // The one operation a session of an account marked for a new password is served.
  operation(
    app,
    ctx,
    'api/reset_password',
    z.object({ password: field(200), uid: field(20) }),
    async (input, caller, req) => {
      const step = await forcedChange(ctx.db, caller!.account, input.uid, input.password, bearerToken(req)!, messages.notYours);
      return step.ok ? ok([], step.message) : fail(step.message);
    },
    { pendingChange: true },
  );
}
