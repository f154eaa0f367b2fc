/*
 * Serves the signed-in retailer the advertisements active now for their distribution house.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context.js';
import { activeAdvertisements } from '../domain/advertisement/advertisements.js';
import { ok } from '../envelope.js';
import { readerOperation } from '../http/reader.js';
import { optionalText } from '../http/route.js';

export function advertisementApi(app: FastifyInstance, ctx: ServerContext): void {
  // The house comes from the reader's record; the form's distributor_code is only compared with
  // it, and a different one is refused before the handler runs.
  readerOperation(
    app,
    ctx,
    'advertisement_api/get_advertisement_dh_wise',
    z.object({ distributor_code: optionalText, el_number: optionalText }),
    async (_input, reader) => ok(await activeAdvertisements(ctx.db, reader.dhSapCode, ctx.clock.now())),
    { distributorCodes: (input) => [input.distributor_code] },
  );
}
