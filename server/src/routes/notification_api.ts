/*
 * Registers four read endpoints through readerOperation, which hands each handler the reader whose
 * data it looks up. The identifiers an app sends, such as el_number or user_id, never reach the
 * queries in these handlers; the reader does. Three replies are wrapped by ok, while the message
 * list sends what lists.reply returns as it is.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context.js';
import { categoryList, folderList } from '../domain/notification/folders.js';
import { messageLists } from '../domain/notification/message_list.js';
import { unreadList } from '../domain/notification/notices.js';
import { ok } from '../envelope.js';
import { readerOperation } from '../http/reader.js';
import { id, optionalText, text } from '../http/route.js';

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

  // Built once at registration, outside the handler, so one object answers every request for the
  // message list.
  const lists = messageLists();
  // The call takes campaign_type before type, the reverse of the schema's order.
  readerOperation(
    app,
    ctx,
    'notification_api/get_notification_message_list',
    z.object({ type: text, campaign_type: text, el_number: optionalText, distributor_code: optionalText, user_id: optionalText }),
    (input, reader) => lists.reply(ctx.db, reader, input.campaign_type, input.type),
    { distributorCodes: (input) => [input.distributor_code] },
  );

  readerOperation(app, ctx, 'notification_api/get_unread_notification_list', z.object({ user_id: optionalText }), async (_input, reader) =>
    ok(await unreadList(ctx.db, reader)),
  );
}
