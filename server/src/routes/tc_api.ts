/*
 * Maps the tc_api paths to the campaign rules, for the retailer that retailerOperation resolves
 * from the caller. A request passes its schema, its distributor codes are handed over for
 * checking, and ids sent in the request are mostly turned into numbers before a rule runs. The
 * rules answer an Outcome, which tcOperation turns into the reply envelope. The campaign list goes
 * round that wrapper, as its reply is already built.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context.js';
import { clubAchievement, monthLog, slabAchievement } from '../domain/tc/achievements.js';
import { campaignLists } from '../domain/tc/campaign_list.js';
import type { Retailer } from '../domain/common/retailer.js';
import { marketDay } from '../domain/common/dates.js';
import { enrolledCampaigns, optOutCheck, withdraw } from '../domain/tc/enrolments.js';
import { clubWiseDetails, enrolInClub, enrolInSlabs, enrolmentDetails } from '../domain/tc/offer.js';
import { done, type Outcome } from '../domain/common/outcome.js';
import { envelopeOf } from '../envelope.js';
import { retailerOperation } from '../http/retailer.js';
import { type Caller, id, optionalText, text } from '../http/route.js';

/**
 * Only club_id is held to the id schema. The other terms reach enrolInClub as they were sent,
 * without being turned into numbers here.
 */
const clubInfo = z.object({
  club_id: id,
  target: optionalText,
  incentive: optionalText,
  main_kpi: optionalText,
  slab_no: optionalText,
  per_unit: optionalText,
});

// The lists travel back as the server sent them; they are compared with the server's own terms.
const echoedList = z.unknown().optional();

/**
 * Handed whole to enrolInSlabs, so tc_campaign_id arrives there without the Number() call that
 * other operations make.
 */
const slabEnrolment = z.object({
  kpi_id: optionalText,
  target: optionalText,
  tc_campaign_id: id,
  target_type: optionalText,
  current_slab: optionalText,
  highest_slab: optionalText,
  highest_target: optionalText,
});

export function tcApi(app: FastifyInstance, ctx: ServerContext): void {
  // A function rather than a value: routes are registered once, and a stored day would stay the
  // day the server started.
  const today = () => marketDay(ctx.clock.now());

  /** Registers an operation on the caller's retailer whose rule answers an outcome. */
  function tcOperation<S extends z.ZodType>(
    path: string,
    schema: S,
    distributorCodes: (input: z.infer<S>) => (string | undefined)[],
    handler: (input: z.infer<S>, retailer: Retailer, caller: Caller) => Outcome<unknown> | Promise<Outcome<unknown>>,
  ): void {
    // The await accepts both a plain Outcome and a promise of one, so a handler can be
    // synchronous. Handlers must not build an envelope themselves, or the reply would be wrapped
    // twice.
    retailerOperation(app, ctx, path, schema, distributorCodes, async (input, retailer, caller) =>
      envelopeOf(await handler(input, retailer, caller)),
    );
  }

  // The list is sent as the bytes it was built to, most often kept from an earlier request; it
  // reads the retailer's record itself, together with what the kept lists depend on.
  const lists = campaignLists();
  // Registered with retailerOperation directly, because envelopeOf expects an Outcome and this
  // reply is finished bytes. The lists object is created outside the handler; one made per request
  // would have nothing kept to reuse.
  retailerOperation(
    app,
    ctx,
    'tc_api/get_trade_campaign_by_retailer',
    z.object({ el_number: optionalText, distributor_code: optionalText }),
    (input) => [input.distributor_code],
    (_input, retailer) => lists.reply(ctx.db, retailer, today()),
  );

  // Of the input, only the campaign id reaches the rule. The retailer comes from the resolved
  // record, not from msisdn_number.
  tcOperation(
    'tc_api/tc_campaign_enrollment_details',
    z.object({ tc_campaign_id: id, scope_id: optionalText, distributor_code: optionalText, msisdn_number: optionalText }),
    (input) => [input.distributor_code],
    (input, retailer) => enrolmentDetails(ctx.db, retailer, Number(input.tc_campaign_id), today()),
  );

  // The target and incentive stay as sent, while the three ids become numbers.
  tcOperation(
    'tc_api/tc_club_wise_enrollment_details',
    z.object({
      tc_campaign: id,
      current_target: optionalText,
      el_number: optionalText,
      distributor_code: optionalText,
      current_incentive: optionalText,
      club_id: id,
      config_id: id,
    }),
    (input) => [input.distributor_code],
    (input, retailer) =>
      clubWiseDetails(
        ctx.db,
        retailer,
        {
          campaignId: Number(input.tc_campaign),
          clubId: Number(input.club_id),
          configId: Number(input.config_id),
          target: input.current_target,
          incentive: input.current_incentive,
        },
        today(),
      ),
  );

  // The distributor code is called dh_code here, so the callback must name that field. The schema
  // drops keys it doesn't list, so a campaignId sent inside enroll_data can't replace the one set
  // before the spread.
  tcOperation(
    'tc_api/save_tc_enrollment_data',
    z.object({
      tc_campaign_id: id,
      dh_code: optionalText,
      el_number: optionalText,
      enroll_data: z.object({
        current_club_info: clubInfo,
        kpi_wise_target: echoedList,
        consolidated_target: echoedList,
        incentive_weightage: echoedList,
      }),
    }),
    (input) => [input.dh_code],
    (input, retailer) =>
      enrolInClub(ctx.db, retailer, { campaignId: Number(input.tc_campaign_id), ...input.enroll_data }, today(), ctx.clock.now()),
  );

  // The distributor code sits inside enroll_data here, not at the top level, so the callback has
  // to reach into it.
  tcOperation(
    'tc_api/save_tc_slab_wise_qualifier_enrollment_data',
    z.object({
      enroll_data: z.object({ enrollment_info: slabEnrolment, el_number: optionalText, distributor_code: optionalText }),
    }),
    (input) => [input.enroll_data.distributor_code],
    (input, retailer) => enrolInSlabs(ctx.db, retailer, input.enroll_data.enrollment_info, today(), ctx.clock.now()),
  );

  // enrolledCampaigns gives plain data, so done makes it the Outcome that tcOperation expects. The
  // empty array means the input has no distributor code to check.
  tcOperation(
    'tc_api/tc_enrolled_campaign_list',
    z.object({ el_number: optionalText }),
    () => [],
    async (_input, retailer) => done({ tc_campaign_list: await enrolledCampaigns(ctx.db, retailer.el_number) }),
  );

  tcOperation(
    'tc_api/get_retailer_tc_achievement',
    z.object({ el_number: optionalText, campaign_id: id, brand_id: optionalText }),
    () => [],
    (input, retailer) => clubAchievement(ctx.db, retailer.el_number, Number(input.campaign_id), today()),
  );

  // The month stays a text, while both ids are converted. The lookup uses the retailer's own
  // el_number, not the one in the input.
  tcOperation(
    'tc_api/get_retailer_tc_mwise_details',
    z.object({ el_number: optionalText, campaign_id: id, enrollment_id: id, month_name: text, brand_id: optionalText }),
    () => [],
    (input, retailer) =>
      monthLog(
        ctx.db,
        retailer.el_number,
        { campaignId: Number(input.campaign_id), enrolmentId: Number(input.enrollment_id), monthName: input.month_name },
        today(),
      ),
  );

  // This check and delete_tc_enrollment are separate requests, and nothing here makes the app call
  // this one first. A condition that must stop a withdrawal therefore has to be enforced in
  // withdraw as well.
  tcOperation(
    'tc_api/tc_enrollment_opt_out_check',
    z.object({ campaign_id: id, el_number: optionalText, enrollment_id: id, deleted_by: optionalText }),
    () => [],
    (input, retailer) => optOutCheck(ctx.db, retailer.el_number, Number(input.campaign_id), Number(input.enrollment_id), today()),
  );

  // The || matters: an empty deleted_by falls back to the session's username, which ?? would not
  // do. For example, '' gives the username, while 'abc' is passed on as 'abc'. This is the one
  // handler here that needs the caller besides the retailer.
  tcOperation(
    'tc_api/delete_tc_enrollment',
    z.object({
      campaign_id: id,
      enrollment_id: id,
      campaign_type: id,
      el_number: optionalText,
      dh_code: optionalText,
      scope: optionalText,
      deleted_by: optionalText,
    }),
    (input) => [input.dh_code],
    (input, retailer, caller) =>
      withdraw(
        ctx.db,
        retailer.el_number,
        {
          campaignId: Number(input.campaign_id),
          enrolmentId: Number(input.enrollment_id),
          campaignType: Number(input.campaign_type),
          deletedBy: input.deleted_by || caller.account.username,
        },
        today(),
        ctx.clock.now(),
      ),
  );

  // Shares the shape of get_retailer_tc_achievement but calls slabAchievement, and its input can
  // carry a dh_code, which is handed over for checking.
  tcOperation(
    'tc_api/get_slab_wise_qualifier_ach_details',
    z.object({ el_number: optionalText, campaign_id: id, brand_id: optionalText, dh_code: optionalText }),
    (input) => [input.dh_code],
    (input, retailer) => slabAchievement(ctx.db, retailer.el_number, Number(input.campaign_id), today()),
  );
}
