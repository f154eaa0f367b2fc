import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context.js';
import { interactionBlocks } from '../domain/tc/interaction.js';
import { tcMessages } from '../domain/tc/outcome.js';
import { fail, ok } from '../envelope.js';
import { operation, optionalText } from '../http/route.js';

export function cydApi(app: FastifyInstance, ctx: ServerContext): void {
  operation(app, ctx, 'cyd_api/get_current_app_version', z.object({}), () =>
    ok({ version: ctx.settings.currentAppVersion }),
    { open: true },
  );

  // Status "true" bars the retailer from the campaign, "false" lets it go on. A campaign id that is
  // not a number bars too: the check must not wave through what it cannot read.
  operation(
    app,
    ctx,
    'cyd_api/campaign_interaction_check',
    z.object({ campaign_id: optionalText, interaction_type: optionalText, el_number: optionalText }),
    (input, caller) => {
      const campaignId = input.campaign_id === undefined || input.campaign_id === '' ? '0' : input.campaign_id;
      const blocked =
        !/^\d{1,12}$/.test(campaignId) ||
        interactionBlocks(ctx.db, caller!.elNumber, Number(campaignId), input.interaction_type ?? '');
      return blocked ? ok([], tcMessages.interactionBlocked) : fail('');
    },
  );
}
