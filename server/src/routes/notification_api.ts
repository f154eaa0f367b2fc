import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context.js';
import { categoryList, folderList, messageList } from '../domain/notification/folders.js';
import { unreadList } from '../domain/notification/notices.js';
import { type Reader, readerOf } from '../domain/notification/reader.js';
import { tcMessages } from '../domain/tc/outcome.js';
import { fail, messages, ok } from '../envelope.js';
import { id, operation, optionalText, type RouteOptions, text } from '../http/route.js';

/**
 * Registers an operation on the signed-in retailer's messages. A distributor code in the form
 * must be the retailer's own: the server goes by its own record.
 */
export function readerOperation<S extends z.ZodType>(
  app: FastifyInstance,
  ctx: ServerContext,
  path: string,
  schema: S,
  handler: (input: z.infer<S>, reader: Reader, req: FastifyRequest) => unknown,
  options: RouteOptions & { distributorCodes?: (input: z.infer<S>) => (string | undefined)[] } = {},
): void {
  const refuse = options.refuse ?? fail;
  operation(
    app,
    ctx,
    path,
    schema,
    async (input, caller, req) => {
      const reader = caller && (await readerOf(ctx.db, caller.account.id));
      if (!reader) return refuse(messages.notSignedIn);
      const codes = options.distributorCodes?.(input) ?? [];
      if (codes.some((code) => code !== undefined && code !== '' && code !== reader.dhSapCode)) return refuse(tcMessages.wrongDistributor);
      return handler(input, reader, req);
    },
    options,
  );
}

export function notificationApi(app: FastifyInstance, ctx: ServerContext): void {
  readerOperation(app, ctx, 'notification_api/get_folder_list', z.object({ el_number: optionalText }), async (_input, reader) =>
    ok({ folder_list: await folderList(ctx.db, reader) }),
  );

  readerOperation(
    app,
    ctx,
    'notification_api/folder_wise_communication_category',
    z.object({ el_number: optionalText, folder_id: id }),
    async (input, reader) => ok({ category_list: await categoryList(ctx.db, reader, Number(input.folder_id)) }),
  );

  readerOperation(
    app,
    ctx,
    'notification_api/get_notification_message_list',
    z.object({ type: text, campaign_type: text, el_number: optionalText, distributor_code: optionalText, user_id: optionalText }),
    async (input, reader) => ok(await messageList(ctx.db, reader, input.campaign_type, input.type)),
    { distributorCodes: (input) => [input.distributor_code] },
  );

  readerOperation(app, ctx, 'notification_api/get_unread_notification_list', z.object({ user_id: optionalText }), async (_input, reader) =>
    ok(await unreadList(ctx.db, reader)),
  );
}
