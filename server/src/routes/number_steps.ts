import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context.js';
import type { Step } from '../domain/accounts/passwords.js';
import { SIGNIN_RATE_WINDOW_MS } from '../domain/signin/rate.js';
import { fail, ok } from '../envelope.js';
import { ownOrigin } from '../http/origins.js';
import { field } from '../http/route.js';
import { ACK_PATH } from './stand_in.js';

/* What registration and a forgotten password share: a number confirmed by a code, then a password. */

const number = field(32);
export const numberInput = z.object({ el_number: number });
export const codeInput = z.object({ el_number: number, otp: field(32) });
export const passwordInput = z.object({ el_number: number, password: field(200) });

export function numberSteps(ctx: ServerContext) {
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
  return { open, link, enveloped, address };
}
