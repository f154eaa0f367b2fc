import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context.js';
import {
  type Account,
  alternateOf,
  checkCredentials,
  endSession,
  findAccountByUsername,
  issueLinkToken,
  RETAILER_LEVEL,
  retailerOf,
  startSession,
} from '../domain/accounts.js';
import { assignSubscription, SUBSCRIPTION_ID } from '../domain/accounts/push.js';
import { issueStreamTicket, sessionInstallation, signOutSession } from '../domain/accounts/sessions.js';
import { accountMessages } from '../domain/accounts/messages.js';
import { SIGNIN_RATE_WINDOW_MS } from '../domain/signin/rate.js';
import { signinSubject } from '../domain/signin/subject.js';
import { admitAttempt, forgetFailures } from '../domain/signin/throttle.js';
import { fail, messages, ok } from '../envelope.js';
import { bearerToken, field, operation } from '../http/route.js';

export const LOGOUT_PATH = 'campaign_api/logout';
export const STREAM_TICKET_PATH = 'campaign_api/push_stream_ticket';

// The app reads a refused sign-in from an empty list, the empty text, 0 or false.
const REFUSED: unknown[] = [];

const loginInput = z.object({
  // no account's number holds a NUL, and PostgreSQL's text can't: refused as bad input
  user: z
    .string()
    .max(32)
    .refine((u) => !u.includes('\0'))
    .default(''),
  pass: z.string().max(200).default(''),
  app_version: z.string().max(32).optional(),
  // the installation's push subscription id: its link tokens are its own
  device_id: z.string().max(2000).optional(),
});

/** The installation a sign-in names; a text that is no subscription id names none. */
const installationOf = (deviceId: string | undefined): string | null =>
  deviceId !== undefined && SUBSCRIPTION_ID.test(deviceId) ? deviceId : null;

/**
 * A refusal names the account only by its id, and only when the typed number is an account's:
 * a typed text that is no account's number may be a password typed into the wrong field, and
 * nothing of it is logged.
 */
function logRefusal(req: FastifyRequest, account: Account | undefined, throttled?: 'address' | 'number'): void {
  req.log.info({ account: account?.id ?? null, ...(throttled ? { throttled } : {}) }, 'sign-in refused');
}

/** Sign-in, sign-out, and what a session tells of its installation. */
export function signinRoutes(app: FastifyInstance, ctx: ServerContext): void {
  operation(
    app,
    ctx,
    'campaign_api/login/',
    loginInput,
    async (input, _caller, req) => {
      const now = ctx.clock.now();
      // A sign-in replaces the session the app holds: it drops its token on a refusal and keeps
      // the new one on success, so the old session would only linger.
      const held = bearerToken(req);
      if (held) await endSession(ctx.db, held);
      if (!input.user || !input.pass) return REFUSED;

      const subject = await signinSubject(ctx.db, input.user);
      const address = normalizeIP(req.ip);
      const admission = await admitAttempt(ctx.db, subject, address, now);
      const account = await findAccountByUsername(ctx.db, input.user);
      if (!admission.checked) {
        logRefusal(req, account, admission.reason);
        return REFUSED;
      }
      const installation = installationOf(input.device_id);
      const { sessionTtlMs, sessionsPerAccount, linkTokenTtlMs } = ctx.settings;
      // checked even when there is no such account, so a refusal takes as long either way
      const accepted = await checkCredentials(ctx.db, account, input.pass, now, { installation, linkTtlMs: linkTokenTtlMs });
      // an account the server holds but that was never registered for the app can't sign in yet
      if (!account || !accepted || account.active === 0) {
        logRefusal(req, account);
        return REFUSED;
      }
      await forgetFailures(ctx.db, subject, address);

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
        session_token: await startSession(ctx.db, account.id, now, sessionTtlMs, sessionsPerAccount, installation),
      };
      const alternate = await alternateOf(ctx.db, account.id);
      if (alternate) {
        reply.alter_user_info = {
          alt_user_name: alternate.username,
          alt_password: await issueLinkToken(ctx.db, alternate.id, account.id, now, linkTokenTtlMs, installation),
        };
      }
      return reply;
    },
    { open: true, config: { rateLimit: { max: ctx.settings.loginRatePerMinute, timeWindow: SIGNIN_RATE_WINDOW_MS } } },
  );

  // Sign-out: the app forgets its token, and the server ends the session behind it. Open, so that
  // a session that ran out meanwhile is answered the same way.
  operation(
    app,
    ctx,
    LOGOUT_PATH,
    z.object({}).passthrough(),
    async (_input, _caller, req) => {
      const held = bearerToken(req);
      if (held) await signOutSession(ctx.db, held);
      return ok();
    },
    { open: true },
  );

  // A page opens its push stream with a ticket, since a stream request carries no session header.
  operation(app, ctx, STREAM_TICKET_PATH, z.object({ device_id: field(2000) }), async (input, caller, req) => {
    const ticket = SUBSCRIPTION_ID.test(input.device_id)
      ? await issueStreamTicket(ctx.db, bearerToken(req)!, caller!.account, input.device_id, ctx.clock.now())
      : undefined;
    return ticket ? ok({ ticket }) : fail(messages.notYours);
  });

  operation(
    app,
    ctx,
    'campaign_api/update_user_device_information',
    z.object({ user_id: field(20), device_id: field(2000) }),
    async (input, caller, req) => {
      // the session check lets an empty user_id by; this operation needs the caller named
      if (input.user_id !== String(caller!.account.id)) return fail(messages.notYours);
      if (!SUBSCRIPTION_ID.test(input.device_id)) return fail(messages.badInput);
      // a session started on an installation speaks for that installation's subscription only
      const installation = await sessionInstallation(ctx.db, bearerToken(req)!, ctx.clock.now());
      if (installation && installation !== input.device_id) return fail(messages.notYours);
      await assignSubscription(ctx.db, caller!.account.id, input.device_id);
      return ok([], accountMessages.deviceSaved);
    },
  );
}
