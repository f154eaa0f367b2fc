import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import type { ServerContext } from '../context.js';
import { type Reader, readerOf } from '../domain/notification/reader.js';
import { tcMessages } from '../domain/tc/outcome.js';
import { fail, messages } from '../envelope.js';
import { operation, type RouteOptions } from './route.js';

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
      // the session's read brought the retailer's house along
      const reader: Reader | undefined =
        caller && (caller.dhSapCode ? { userId: caller.account.id, elNumber: caller.elNumber, dhSapCode: caller.dhSapCode } : await readerOf(ctx.db, caller.account.id));
      if (!reader) return refuse(messages.notSignedIn);
      const codes = options.distributorCodes?.(input) ?? [];
      if (codes.some((code) => code !== undefined && code !== '' && code !== reader.dhSapCode)) return refuse(tcMessages.wrongDistributor);
      return handler(input, reader, req);
    },
    options,
  );
}
