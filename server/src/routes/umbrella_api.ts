/*
 * Registers the umbrella programme operations: listing, enrolling, moving points in, logs and
 * redemption. Each goes through one wrapper that hands the form's distributor code to the retailer
 * check and gives the handler the parsed input with the retailer. Handlers turn id texts into
 * numbers, add the market day or the moment where the domain call takes them, and mostly wrap the
 * outcome with envelopeOf. Points stay text on the way to the domain functions.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context.js';
import { marketDay } from '../domain/common/dates.js';
import { redeemLog, transferLog } from '../domain/umbrella/ledger.js';
import { umbrellaMessages } from '../domain/umbrella/messages.js';
import { enrolmentOf } from '../domain/standing/programmes.js';
import { listedProgrammes, programmeFor } from '../domain/umbrella/programmes.js';
import type { Retailer } from '../domain/common/retailer.js';
import { readRedemptionRecord } from '../domain/umbrella/record.js';
import { partialChoices, redeemEligibility, redeemOffer, saveRedemption } from '../domain/umbrella/redeem.js';
import { joinedProgrammes } from '../domain/umbrella/joined_kept.js';
import { enrol, enrolmentDetails } from '../domain/umbrella/screens.js';
import { transferOffer, transferPoints } from '../domain/umbrella/transfer.js';
import { envelopeOf, fail, ok } from '../envelope.js';
import { retailerOperation } from '../http/retailer.js';
import { id, optionalText, text } from '../http/route.js';

/** Every operation names its retailer; the session check compares the name with the signed-in account. */
const retailerName = text.min(1);
/**
 * Another value fails the schema. The transfer's save requires a kind, while its offer accepts a
 * form without one.
 */
const kind = z.enum(['tc', 'cyd']);

/** The fields of the operations on one programme of the retailer's. */
const programmeFields = z.object({ u_campaign_id: id, el_number: retailerName, type: optionalText });

export function umbrellaApi(app: FastifyInstance, ctx: ServerContext): void {
  // A function, so each request gets the day it arrives on and not the day the routes were
  // registered.
  const today = () => marketDay(ctx.clock.now());

  /**
   * Registers an operation of the signed-in retailer. A distributor code in the form must be the
   * retailer's own: programmes are offered by the server's record of it.
   */
  function programmeOperation<S extends z.ZodType>(
    path: string,
    schema: S,
    distributorCode: (input: z.infer<S>) => unknown,
    handler: (input: z.infer<S>, retailer: Retailer) => unknown,
  ): void {
    // The check takes a list of codes; here it holds exactly one entry, which is undefined when
    // the form brings no code.
    retailerOperation(
      app,
      ctx,
      path,
      schema,
      (input) => [distributorCode(input)],
      (input, retailer) => handler(input, retailer),
    );
  }

  // For operations whose form has no distributor code: the list passed to the check then holds
  // only undefined.
  const none = () => undefined;

  programmeOperation(
    'umbrella_api/umbrella_campaign_list',
    z.object({ el_number: retailerName, distributor_code: optionalText }),
    (input) => input.distributor_code,
    async (_input, retailer) => ok({ u_list: await listedProgrammes(ctx.db, retailer, today()) }),
  );

  programmeOperation(
    'umbrella_api/get_umbrella_campaign_enrollment_details',
    z.object({ u_campaign_id: id, el_number: retailerName, distributor_code: optionalText }),
    (input) => input.distributor_code,
    async (input, retailer) => envelopeOf(await enrolmentDetails(ctx.db, retailer, Number(input.u_campaign_id))),
  );

  programmeOperation(
    'umbrella_api/save_umbrella_enrollment_data',
    z.object({ u_campaign_id: id, el_number: retailerName }),
    none,
    async (input, retailer) => envelopeOf(await enrol(ctx.db, retailer, Number(input.u_campaign_id), today(), ctx.clock.now())),
  );

  // Made once per registration and shared by the requests that follow. Creating it inside the
  // handler would give each request a fresh object and drop whatever it holds between calls.
  const joined = joinedProgrammes();
  // The result of reply goes back as it is, without envelopeOf, so reply itself must produce the
  // complete answer.
  programmeOperation('umbrella_api/get_umbrella_details', programmeFields, none, (input, retailer) =>
    joined.reply(ctx.db, retailer, Number(input.u_campaign_id), today()),
  );

  programmeOperation(
    'umbrella_api/umbrella_campaign_details',
    // The campaign's kind is optional: the offer names the campaign by its id alone.
    z.object({ u_campaign_id: id, cyd_campaign_id: id, el_number: retailerName, new_point: text, campaign_type: kind.optional() }),
    none,
    async (input, retailer) =>
      envelopeOf(
        await transferOffer(
          ctx.db,
          retailer,
          {
            programmeId: Number(input.u_campaign_id),
            campaignId: Number(input.cyd_campaign_id),
            kind: input.campaign_type,
            newPoint: input.new_point,
          },
          today(),
        ),
      ),
  );

  // Saving needs more than the offer did: the kind is mandatory, and the form sends both the
  // points to transfer and a total. Both reach transferPoints as unconverted text. The moment is
  // passed beside the day.
  programmeOperation(
    'umbrella_api/save_umbrella_campaign_data',
    z.object({
      cyd_campaign_id: id,
      u_campaign_id: id,
      dh_code: optionalText,
      el_number: retailerName,
      transfer_point: text,
      total_point: text,
      campaign_type: kind,
    }),
    (input) => input.dh_code,
    async (input, retailer) =>
      envelopeOf(
        await transferPoints(
          ctx.db,
          retailer,
          {
            programmeId: Number(input.u_campaign_id),
            campaignId: Number(input.cyd_campaign_id),
            kind: input.campaign_type,
            transferPoint: input.transfer_point,
            totalPoint: input.total_point,
          },
          today(),
          ctx.clock.now(),
        ),
      ),
  );

  /** A log of a programme the retailer has joined. */
  for (const [path, log] of [
    ['umbrella_api/campaign_wise_point_transfer_log', transferLog],
    ['umbrella_api/campaign_wise_redeem_log', redeemLog],
  ] as const) {
    // Both logs share this handler; the loop pairs each path with its own reader, so the enrolment
    // rule below holds for the two alike.
    programmeOperation(path, programmeFields, none, async (input, retailer) => {
      // The order matters: enrolmentOf needs the id of a found programme, and the short circuit
      // skips that query when there is none. An unknown programme and one not joined give the same
      // answer.
      const p = await programmeFor(ctx.db, retailer, Number(input.u_campaign_id));
      if (!p || !(await enrolmentOf(ctx.db, retailer.el_number, p.id))) return fail(umbrellaMessages.notEnrolled);
      return ok(await log(ctx.db, retailer.el_number, p.id));
    });
  }

  programmeOperation('umbrella_api/check_redeem_eligibility', programmeFields, none, async (input, retailer) =>
    envelopeOf(await redeemEligibility(ctx.db, retailer, Number(input.u_campaign_id), today())),
  );

  programmeOperation('umbrella_api/redeem_point', programmeFields, none, async (input, retailer) =>
    envelopeOf(await redeemOffer(ctx.db, retailer, Number(input.u_campaign_id), today())),
  );

  // Unlike its neighbours, this form may leave out el_number.
  programmeOperation(
    'umbrella_api/partial_point_recharge',
    // The session names the retailer; a retailer named in the form as well must be that one.
    z.object({ recharge_point: text, u_campaign_id: id, el_number: optionalText }),
    none,
    async (input, retailer) =>
      envelopeOf(await partialChoices(ctx.db, retailer, Number(input.u_campaign_id), input.recharge_point, today())),
  );

  programmeOperation(
    'umbrella_api/redeem_data_save',
    z.object({ u_data: text, el_number: retailerName }),
    none,
    async (input, retailer) => {
      // The whole redemption arrives as one text field, which is why the schema has no programme
      // id. A record that can't be read returns its own message before saveRedemption is called.
      const record = readRedemptionRecord(input.u_data);
      if (!record.ok) return fail(record.message);
      return envelopeOf(await saveRedemption(ctx.db, retailer, record.data, today(), ctx.clock.now()));
    },
  );
}
