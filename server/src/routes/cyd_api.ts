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

  // Status "true" bars the retailer from the campaign, "false" lets it go on. So every failure of
  // the check itself bars: a refused session or form, a campaign id or kind it cannot read (read
  // here rather than by the schema, whose failure would be a refusal too), an error underway.
  const barred = (message: string = tcMessages.interactionBlocked) => ok([], message);
  operation(
    app,
    ctx,
    'cyd_api/campaign_interaction_check',
    z.object({ campaign_id: z.unknown().optional(), interaction_type: z.unknown().optional(), el_number: optionalText }),
    async (input, caller, req) => {
      const campaignId = input.campaign_id === undefined || input.campaign_id === '' ? '0' : input.campaign_id;
      const kind = input.interaction_type ?? '';
      try {
        const blocked =
          typeof campaignId !== 'string' ||
          !/^\d{1,12}$/.test(campaignId) ||
          typeof kind !== 'string' ||
          // awaited inside the try, so that a failure of a query that answers later bars too
          (await interactionBlocks(ctx.db, caller!.elNumber, Number(campaignId), kind));
        return blocked ? barred() : fail('');
      } catch (error) {
        req.log.error(error);
        return barred();
      }
    },
    { refuse: barred },
  );
}
