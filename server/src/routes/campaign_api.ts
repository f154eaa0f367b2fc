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
import { checkNumberCode, sendNumberCode, setPasswordWithGrant, type Step } from '../domain/accounts/passwords.js';
import { assignSubscription, SUBSCRIPTION_ID } from '../domain/accounts/push.js';
import { issueStreamTicket, sessionInstallation, signOutSession } from '../domain/accounts/sessions.js';
import { accountMessages } from '../domain/accounts/messages.js';
import { SIGNIN_RATE_WINDOW_MS } from '../domain/signin/rate.js';
import { signinSubject } from '../domain/signin/subject.js';
import { admitAttempt, forgetFailures } from '../domain/signin/throttle.js';
import { campaignList, campaignSummary, summaryMessages } from '../domain/notification/campaign_summary.js';
import { noticeRecords, unreadCount } from '../domain/notification/notices.js';
import { marketDay } from '../domain/common/dates.js';
import { fail, messages, ok } from '../envelope.js';
import { ownOrigin } from '../http/origins.js';
import { readerOperation } from '../http/reader.js';
import { bearerToken, field, id, operation, optionalText } from '../http/route.js';
import { ACK_PATH } from './stand_in.js';

export const LOGOUT_PATH = 'campaign_api/logout';
export const STREAM_TICKET_PATH = 'campaign_api/push_stream_ticket';

// The app reads a refused sign-in from an empty list, the empty text, 0 or false.
const REFUSED: unknown[] = [];

const number = field(32);
const numberInput = z.object({ el_number: number });
const codeInput = z.object({ el_number: number, otp: field(32) });
const passwordInput = z.object({ el_number: number, password: field(200) });

const loginInput = z.object({
  // no account's number holds a NUL, and PostgreSQL's text can't: refused as bad input
  user: z.string().max(32).refine((u) => !u.includes('\0')).default(''),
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

export function campaignApi(app: FastifyInstance, ctx: ServerContext): void {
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

  readerOperation(
    app,
    ctx,
    'campaign_api/tradeCampaignInfo',
    z.object({ target_scope: optionalText, campaign_id: id, retailer_code: optionalText }),
    async (input, reader, req) => {
      const summary = await campaignSummary(ctx.db, reader, Number(input.campaign_id), today(), ownOrigin(req, ctx.settings.publicOrigin));
      return summary.ok ? ok(summary.data) : fail(summary.message);
    },
    { refuse: () => fail(summaryMessages.notPublished) },
  );

  readerOperation(app, ctx, 'campaign_api/tradeCampaignList', z.object({ user_id: optionalText }), async (_input, reader) =>
    ok(await campaignList(ctx.db, reader, today())),
  );

  // Registration and a forgotten password: open, each address held to the sign-in's pace.
  const open = { open: true, config: { rateLimit: { max: ctx.settings.loginRatePerMinute, timeWindow: SIGNIN_RATE_WINDOW_MS } } };
  // The stand-in's acknowledgement address, absolute on this server's own origin; left out where
  // the origin can't be told safely (the app then skips it).
  const link = (req: FastifyRequest) => {
    const origin = ownOrigin(req, ctx.settings.publicOrigin);
    return origin ? { link: `${origin}/${ACK_PATH}` } : {};
  };
  const enveloped = (step: Step, data: (number: string) => unknown, req?: FastifyRequest) =>
    step.ok ? { ...ok(data(step.number), step.message), ...(req ? link(req) : {}) } : fail(step.message);
  const address = (req: FastifyRequest) => normalizeIP(req.ip);

  operation(
    app,
    ctx,
    'campaign_api/regi_otp_check',
    numberInput,
    async (input, _caller, req) => {
      const step = await sendNumberCode(ctx.db, ctx.outbox, 'register', input.el_number, address(req), ctx.clock.now(), messages.tooMany);
      return enveloped(step, (n) => ({ el_number: n }), req);
    },
    open,
  );
  operation(
    app,
    ctx,
    'campaign_api/retailerRegistrationActivition',
    codeInput,
    async (input) => enveloped(await checkNumberCode(ctx.db, 'register', input.el_number, input.otp, ctx.clock.now()), (n) => ({ el_number: n })),
    open,
  );
  operation(
    app,
    ctx,
    'campaign_api/retailerRegistration',
    passwordInput,
    async (input, _caller, req) =>
      enveloped(await setPasswordWithGrant(ctx.db, 'register', input.el_number, input.password, ctx.clock.now()), () => [], req),
    open,
  );

  // The two code steps of a forgotten password answer without the envelope.
  const bare = (message: string) => ({ status: 'false', msg: message });
  operation(
    app,
    ctx,
    'campaign_api/reset_password_otp_send',
    numberInput,
    async (input, _caller, req) => {
      const step = await sendNumberCode(ctx.db, ctx.outbox, 'reset', input.el_number, address(req), ctx.clock.now(), messages.tooMany);
      return step.ok ? { status: 'true', msg: step.message, ...link(req) } : bare(step.message);
    },
    { ...open, refuse: bare },
  );
  operation(
    app,
    ctx,
    'campaign_api/reset_password_otp_check',
    codeInput,
    async (input) => {
      const step = await checkNumberCode(ctx.db, 'reset', input.el_number, input.otp, ctx.clock.now());
      return step.ok ? { status: 'true', el_number: step.number } : { status: 'false', el_number: '' };
    },
    { ...open, refuse: () => ({ status: 'false', el_number: '' }) },
  );
  operation(
    app,
    ctx,
    'campaign_api/retailer_password_update',
    passwordInput,
    async (input, _caller, req) =>
      enveloped(await setPasswordWithGrant(ctx.db, 'reset', input.el_number, input.password, ctx.clock.now()), () => [], req),
    open,
  );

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
