import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context.js';
import {
  alternateOf,
  checkCredentials,
  findAccountByUsername,
  issueLinkToken,
  RETAILER_LEVEL,
  retailerOf,
  startSession,
} from '../domain/accounts.js';
import { failureLimiter } from '../domain/attempts.js';
import { operation } from '../http/route.js';

// The app reads a refused sign-in from an empty list, the empty text, 0 or false.
const REFUSED: unknown[] = [];

const loginInput = z.object({
  user: z.string().max(32).default(''),
  pass: z.string().max(200).default(''),
  app_version: z.string().max(32).optional(),
});

export function campaignApi(app: FastifyInstance, ctx: ServerContext): void {
  const failures = failureLimiter(ctx.clock);

  operation(
    app,
    ctx,
    'campaign_api/login/',
    loginInput,
    async (input, _caller, req) => {
      const now = ctx.clock.now();
      if (!input.user || !input.pass || failures.blocked(input.user)) return REFUSED;
      const account = await findAccountByUsername(ctx.db, input.user);
      // checked even when there is no such account, so a refusal takes as long either way
      const accepted = await checkCredentials(ctx.db, account, input.pass, now);
      if (!account || !accepted) {
        failures.fail(input.user);
        req.log.info({ user: input.user }, 'sign-in refused');
        return REFUSED;
      }
      failures.clear(input.user);

      const level = { user_level_id: account.user_level_id, user_level_name: account.user_level_name };
      const info = {
        user_id: account.id,
        username: account.username,
        reset_password: account.reset_password,
        device_id: account.device_id ?? '',
      };
      // Staff levels get no session: the app turns them away, and no operation serves them here.
      if (account.user_level_id !== RETAILER_LEVEL) return { user_level: level, info, retailer_info: {} };

      const reply: Record<string, unknown> = {
        user_level: level,
        info,
        retailer_info: (await retailerOf(ctx.db, account.id)) ?? {},
        session_token: await startSession(ctx.db, account.id, now, ctx.settings.sessionTtlMs),
      };
      const alternate = await alternateOf(ctx.db, account.id);
      if (alternate) {
        reply.alter_user_info = {
          alt_user_name: alternate.username,
          alt_password: await issueLinkToken(ctx.db, alternate.id, account.id, now, ctx.settings.linkTokenTtlMs),
        };
      }
      return reply;
    },
    { open: true, config: { rateLimit: { max: ctx.settings.loginRatePerMinute, timeWindow: 60_000 } } },
  );
}
