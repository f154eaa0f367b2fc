import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import type { ServerContext } from '../context.js';
import { type Reader, readerOf } from '../domain/notification/reader.js';
import { retailerOperation } from './retailer.js';
import type { RouteOptions } from './route.js';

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
  const codes = options.distributorCodes ?? (() => []);
  retailerOperation(
    app,
    ctx,
    path,
    schema,
    codes,
    (input, retailer, caller, req) => handler(input, readerOf(caller.account.id, retailer), req),
    options,
  );
}
