/*
 * Replaces a password in two separate ways. The open way is three calls in order, tied together by
 * the number and the purpose 'reset': send a code, check it, set the password. The other way is a
 * single call by a signed-in caller and uses none of the code steps.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context.js';
import { checkNumberCode, forcedChange, sendNumberCode, setPasswordWithGrant } from '../domain/accounts/passwords.js';
import { fail, messages, ok } from '../envelope.js';
import { bearerToken, field, operation } from '../http/route.js';
import { codeInput, numberInput, numberSteps, passwordInput } from './number_steps.js';

/** A forgotten password, and the change forced on an account marked for a new one. */
export function passwordRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { open, link, enveloped, address } = numberSteps(ctx);

  // The two code steps of a forgotten password answer without the envelope.
  const bare = (message: string) => ({ status: 'false', msg: message });
  operation(
    app,
    ctx,
    'campaign_api/reset_password_otp_send',
    numberInput,
    async (input, _caller, req) => {
      const step = await sendNumberCode(ctx.db, ctx.outbox, 'reset', input.el_number, address(req), ctx.clock.now(), messages.tooMany);
      // The status is the text 'true' or 'false', not a boolean. Spreading link(req) adds nothing
      // when the server's own origin can't be told.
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
      // A failed check drops step.message and sends an empty number, the same reply as refuse
      // gives below.
      return step.ok ? { status: 'true', el_number: step.number } : { status: 'false', el_number: '' };
    },
    { ...open, refuse: () => ({ status: 'false', el_number: '' }) },
  );
  // This call carries no code, so it rests on the earlier check. Unlike the two steps before it,
  // it answers in the envelope.
  operation(
    app,
    ctx,
    'campaign_api/retailer_password_update',
    passwordInput,
    async (input, _caller, req) =>
      enveloped(await setPasswordWithGrant(ctx.db, 'reset', input.el_number, input.password, ctx.clock.now()), () => [], req),
    open,
  );

  // The one operation a session of an account marked for a new password is served.
  operation(
    app,
    ctx,
    'api/reset_password',
    z.object({ password: field(200), uid: field(20) }),
    async (input, caller, req) => {
      // The assertions on caller and token rely on this operation not being open; adding open here
      // would break them.
      const step = await forcedChange(ctx.db, caller!.account, input.uid, input.password, bearerToken(req)!, messages.notYours);
      return step.ok ? ok([], step.message) : fail(step.message);
    },
    { pendingChange: true },
  );
}
