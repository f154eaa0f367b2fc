/*
 * Answers the winner list of one distribution house. The house comes from the signed-in retailer's
 * record, and a code in the form is only compared with it.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context.js';
import { winnersOf } from '../domain/winners/winners.js';
import { fail, messages, ok } from '../envelope.js';
import { operation, optionalText } from '../http/route.js';

/** The winner list of the caller's distribution house (a cyd_api operation, apart from the deals). */
export function winners(app: FastifyInstance, ctx: ServerContext): void {
  operation(
    app,
    ctx,
    'cyd_api/get_top_winner_list',
    z.object({ distributor_code: optionalText, el_number: optionalText }),
    async (input, caller) => {
      const { retailer } = caller!;
      // An absent or empty code passes; a different one is refused before the list is queried.
      if (input.distributor_code && input.distributor_code !== retailer.dh_sap_code) return fail(messages.notYours);
      return ok({ winner_list: await winnersOf(ctx.db, retailer.dh_sap_code) });
    },
  );
}
