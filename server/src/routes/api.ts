import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context.js';
import { forcedChange } from '../domain/accounts/passwords.js';
import { fail, messages, ok } from '../envelope.js';
import { bearerToken, field, operation } from '../http/route.js';

export function api(app: FastifyInstance, ctx: ServerContext): void {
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
