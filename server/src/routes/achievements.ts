import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context.js';
import { retailerAchievements, umbrellaAchievements } from '../domain/achievement/records.js';
import { prizeTransferInfo } from '../domain/achievement/transfer_info.js';
import { marketDay } from '../domain/common/dates.js';
import { giftList, saveGiftChoice } from '../domain/tc/gift_choice.js';
import type { Retailer } from '../domain/common/retailer.js';
import { envelopeOf, ok } from '../envelope.js';
import { retailerOperation } from '../http/retailer.js';
import { id, optionalText } from '../http/route.js';

/** The full address of a catalogue picture, on the origin the request came to. */
const giftPicture = (req: FastifyRequest) => (file: string) => `${req.protocol}://${req.host}/images/gift/${encodeURIComponent(file)}`;

/**
 * Both ids are 1 to 12 digits, so Number() turns them into exact integers.
 */
const transferInfoFields = z.object({ campaign_id: id, dh_code: optionalText, el_number: optionalText, c_id: id });

/**
 * The retailer's prizes and what may be done with them: the lists, the umbrella transfer block of
 * a prize not yet sent, and the gift choice of a slab-wise win (paths of several groups, one subject).
 */
export function achievementRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const today = () => marketDay(ctx.clock.now());

  /** An operation of the signed-in retailer; a distributor code in the form must be the retailer's own. */
  function prizeOperation<S extends z.ZodType>(
    path: string,
    schema: S,
    distributorCode: (input: z.infer<S>) => string | undefined,
    handler: (input: z.infer<S>, retailer: Retailer, req: FastifyRequest) => unknown,
  ): void {
    retailerOperation(
      app,
      ctx,
      path,
      schema,
      (input) => [distributorCode(input)],
      (input, retailer, _caller, req) => handler(input, retailer, req),
    );
  }

  prizeOperation(
    'cyd_api/retailer_achievement_list',
    z.object({ distributor_code: optionalText, el_number: optionalText }),
    (input) => input.distributor_code,
    async (_input, retailer, req) => ok({ winner_list: await retailerAchievements(ctx.db, retailer.el_number, giftPicture(req), today()) }),
  );

  prizeOperation(
    'umbrella_api/umbrella_achievement_list',
    z.object({ el_number: optionalText }),
    () => undefined,
    async (_input, retailer, req) => ok({ winner_list: await umbrellaAchievements(ctx.db, retailer.el_number, giftPicture(req)) }),
  );

  for (const [path, kind] of [
    ['umbrella_api/get_umbrella_campaign_details', 'cyd'],
    ['cyd_api/tc_point_transfer_info', 'tc'],
  ] as const) {
    prizeOperation(
      path,
      transferInfoFields,
      (input) => input.dh_code,
      async (input, retailer) =>
        envelopeOf(
          await prizeTransferInfo(
            ctx.db,
            retailer,
            { kind, programmeId: Number(input.campaign_id), campaignId: Number(input.c_id) },
            today(),
          ),
        ),
    );
  }

  prizeOperation(
    'tc_api/get_tc_gift_list',
    z.object({ campaign_id: id, el_number: optionalText, distributor_code: optionalText }),
    (input) => input.distributor_code,
    async (input, retailer) => envelopeOf(await giftList(ctx.db, retailer.el_number, Number(input.campaign_id), today())),
  );

  prizeOperation(
    'tc_api/save_tc_2_gift',
    // Null members travel as empty fields.
    z.object({
      enroll_data: z.object({
        campaign_id: id,
        gift_type: optionalText,
        el_number: optionalText,
        gift_id: z.union([id, z.literal('')]).default(''),
        cash: z.string().max(20).default(''),
      }),
    }),
    () => undefined,
    async (input, retailer) => {
      const d = input.enroll_data;
      return envelopeOf(
        await saveGiftChoice(
          ctx.db,
          retailer.el_number,
          { campaignId: Number(d.campaign_id), giftType: d.gift_type ?? '', giftId: d.gift_id, cash: d.cash },
          today(),
          ctx.clock.now(),
        ),
      );
    },
  );
}
