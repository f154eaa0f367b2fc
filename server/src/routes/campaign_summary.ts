/*
 * Serves the summary of one campaign and the list of campaigns to a signed-in reader. Both
 * handlers only convert the input and wrap the result in an envelope; what this reader may see is
 * worked out in the domain functions, which get the reader and the current market day.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context.js';
import { campaignList, campaignSummary, summaryMessages } from '../domain/notification/campaign_summary.js';
import { marketDay } from '../domain/common/dates.js';
import { fail, ok } from '../envelope.js';
import { ownOrigin } from '../http/origins.js';
import { readerOperation } from '../http/reader.js';
import { id, optionalText } from '../http/route.js';

/** The campaign summary and the list of campaigns it covers. */
export function campaignSummaryRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // A function rather than a value, so a server running past midnight moves on to the new day.
  const today = () => marketDay(ctx.clock.now());

  readerOperation(
    app,
    ctx,
    'campaign_api/tradeCampaignInfo',
    z.object({ target_scope: optionalText, campaign_id: id, retailer_code: optionalText }),
    async (input, reader, req) => {
      const summary = await campaignSummary(ctx.db, reader, Number(input.campaign_id), today(), ownOrigin(req, ctx.settings.publicOrigin));
      return summary.ok ? ok(summary.data) : fail(summary.message);
    },
    { refuse: () => fail(summaryMessages.notPublished) },
  );

  readerOperation(app, ctx, 'campaign_api/tradeCampaignList', z.object({ user_id: optionalText }), async (_input, reader) =>
    ok(await campaignList(ctx.db, reader, today())),
  );
}
