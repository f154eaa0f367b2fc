import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import type { ServerContext } from '../context.js';
import { otherDistributor, type Retailer, retailerMessages } from '../domain/common/retailer.js';
import { fail } from '../envelope.js';
import { type Caller, operation, type RouteOptions } from './route.js';

/**
 * Registers an operation on the signed-in retailer, as the session check read it. Distributor
 * codes in the form must be the retailer's own: the server goes by its own record, and a form
 * naming another house is refused.
 */
export function retailerOperation<S extends z.ZodType>(
  app: FastifyInstance,
  ctx: ServerContext,
  path: string,
  schema: S,
  distributorCodes: (input: z.infer<S>) => unknown[],
  handler: (input: z.infer<S>, retailer: Retailer, caller: Caller, req: FastifyRequest) => unknown,
  options: RouteOptions = {},
): void {
  const refuse = options.refuse ?? fail;
  operation(
    app,
    ctx,
    path,
    schema,
    (input, caller, req) => {
      // an operation that is not open has a caller, the session check's
      const { retailer } = caller!;
      if (distributorCodes(input).some((code) => otherDistributor(code, retailer))) return refuse(retailerMessages.wrongDistributor);
      return handler(input, retailer, caller!, req);
    },
    options,
  );
}
