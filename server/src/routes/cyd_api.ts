import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context.js';
import { ok } from '../envelope.js';
import { operation } from '../http/route.js';

export function cydApi(app: FastifyInstance, ctx: ServerContext): void {
  operation(app, ctx, 'cyd_api/get_current_app_version', z.object({}), () =>
    ok({ version: ctx.settings.currentAppVersion }),
    { open: true },
  );
}
