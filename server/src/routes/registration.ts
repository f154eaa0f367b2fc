/*
 * Takes a number to its first password in three open calls: send a code, check it, set the
 * password. They run the same domain functions as a forgotten password, but under the purpose
 * 'register'. Each handler's reply goes through enveloped, so success and failure share one shape.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { checkNumberCode, sendNumberCode, setPasswordWithGrant } from '../domain/accounts/passwords.js';
import { messages } from '../envelope.js';
import { operation } from '../http/route.js';
import { codeInput, numberInput, numberSteps, passwordInput } from './number_steps.js';

/** Registration for the app: a code to the number, then the first password. */
export function registrationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { open, enveloped, address } = numberSteps(ctx);

  operation(
    app,
    ctx,
    'campaign_api/regi_otp_check',
    numberInput,
    async (input, _caller, req) => {
      const step = await sendNumberCode(ctx.db, ctx.outbox, 'register', input.el_number, address(req), ctx.clock.now(), messages.tooMany);
      // The callback builds the data only when the step succeeded; passing req is what lets the
      // link be added.
      return enveloped(step, (n) => ({ el_number: n }), req);
    },
    open,
  );
  // No req is handed to enveloped here, so this reply has no link even on success.
  operation(
    app,
    ctx,
    'campaign_api/retailerRegistrationActivition',
    codeInput,
    async (input) =>
      enveloped(await checkNumberCode(ctx.db, 'register', input.el_number, input.otp, ctx.clock.now()), (n) => ({ el_number: n })),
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
}
