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

  // Status "true" bars the retailer from the campaign, "false" lets it go on. A campaign id or kind
  // that cannot be read bars too: the check must not wave through what it cannot read, so these two
  // fields are read here rather than refused by the schema, whose failure would read as "false".
  operation(
    app,
    ctx,
    'cyd_api/campaign_interaction_check',
    z.object({ campaign_id: z.unknown(), interaction_type: z.unknown(), el_number: optionalText }),
    async (input, caller) => {
      const campaignId = input.campaign_id === undefined || input.campaign_id === '' ? '0' : input.campaign_id;
      const kind = input.interaction_type ?? '';
      const blocked =
        typeof campaignId !== 'string' ||
        !/^\d{1,12}$/.test(campaignId) ||
        typeof kind !== 'string' ||
        (await interactionBlocks(ctx.db, caller!.elNumber, Number(campaignId), kind));
      return blocked ? ok([], tcMessages.interactionBlocked) : fail('');
    },
  );
}
