/*
 * Binds the cyd_api paths to the domain functions behind them: looking through campaigns,
 * composing, saving and cancelling a deal, reading messages and activity, and pairing accounts.
 * Handlers turn posted text into numbers or parsed records, call the domain with the retailer and,
 * where dates matter, the current market day, and wrap the outcome in an envelope. Nothing is kept
 * here between requests, so each wizard step posts the choice made so far again. Identity fields
 * in plain form fields are left to the operation wrappers, while a deal record is also compared
 * with the caller here before the domain sees it.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context.js';
import { otherDistributor, retailerMessages } from '../domain/common/retailer.js';
import { hasSimPos, listedCampaigns } from '../domain/cyd/campaigns.js';
import type { DealChoice } from '../domain/cyd/deal.js';
import { cancelDeal, optOutCheck, saveDeal } from '../domain/cyd/enrolments.js';
import { dealInfo, joinedDeals } from '../domain/cyd/joined.js';
import { cydMessages } from '../domain/cyd/messages.js';
import { campaignDetails, giftChoice, masterData, pointCalculation, targetCheck, targetFields } from '../domain/cyd/offer.js';
import { bauList, dealRecord, type DealRecord, kpiList, LIST_TEXT_LIMIT, RECORD_TEXT_LIMIT, targetList } from '../domain/cyd/record.js';
import { fromJsonText } from '../domain/common/posted.js';
import { activityLog } from '../domain/accounts/activity.js';
import {
  removePair,
  sendLinkCode,
  type PairOutcome,
  VERIFICATION_TEXT_LIMIT,
  verificationRecord,
  verifyLink,
  VERIFY_PATH,
} from '../domain/accounts/pairs.js';
import { marketDay } from '../domain/common/dates.js';
import { interactionBlocks } from '../domain/standing/interaction.js';
import { done, refused } from '../domain/common/outcome.js';
import { tcMessages } from '../domain/tc/messages.js';
import { envelopeOf, fail, messages, ok } from '../envelope.js';
import { messageRecord } from '../domain/notification/folders.js';
import { readerOperation } from '../http/reader.js';
import { retailerOperation } from '../http/retailer.js';
import { normalizeIP } from '@fastify/rate-limit';
import { type Caller, field, foreignIdentity, id, operation, optionalText, text } from '../http/route.js';

/**
 * A success passes on both data and message; a refusal carries its message alone, so the pairing
 * handlers need no branches of their own.
 */
const paired = (outcome: PairOutcome<unknown>) => (outcome.ok ? ok(outcome.data, outcome.message) : fail(outcome.message));

/**
 * Caps the raw text before it is parsed as JSON; the same limit is handed to fromJsonText when the
 * lists are read.
 */
const jsonText = z.string().max(LIST_TEXT_LIMIT);
/**
 * One to four digits, so Number() gives a whole number from 0 to 9999: "30" becomes 30 and "0007"
 * becomes 7, while an empty text, a sign or a decimal point is refused as bad input. Zero passes
 * here.
 */
const days = z.string().regex(/^\d{1,4}$/);

/** The fields of the wizard's request for its target fields. */
const scopeFields = z.object({
  campaign_id: id,
  target_scope: optionalText,
  distributor_code: optionalText,
  msisdn_number: optionalText,
  kpi: jsonText,
  duration: days,
});

/** The fields of the wizard's target check and gift list, in the order it sends them. */
const checkFields = scopeFields.extend({
  incentive: text,
  kpi_target_val: jsonText,
  kpi_bau: jsonText.optional(),
  point_table_type: optionalText,
  slab_cal: optionalText,
});

/** The retailer's choice from the check fields' JSON texts, or undefined when one cannot be read. */
function choiceFrom(input: z.infer<typeof checkFields>): DealChoice | undefined {
  // fromJsonText gives undefined for a text it cannot read, so the three reads are made first and
  // judged together below.
  const kpiIds = fromJsonText(input.kpi, kpiList, LIST_TEXT_LIMIT);
  const targets = fromJsonText(input.kpi_target_val, targetList, LIST_TEXT_LIMIT);
  // The baseline list may be left out, but one that is sent has to be readable. Its values go no
  // further: the returned choice holds only KPI ids, targets, duration and incentive, so figures
  // posted here do not reach the check or the gift list.
  const bauReadable = input.kpi_bau === undefined || fromJsonText(input.kpi_bau, bauList, LIST_TEXT_LIMIT) !== undefined;
  if (!kpiIds || !targets || !bauReadable) return undefined;
  return { kpiIds, targets, duration: Number(input.duration), incentive: input.incentive };
}

/**
 * A caller goes by two names, the retailer number and the account's username, and either is
 * accepted. The comparison is exact, so differing case or a stray space makes it someone else.
 */
const sameRetailer = (value: string, caller: Caller) => value === caller.elNumber || value === caller.account.username;

/**
 * A record names its retailer twice, as `el_number` and `created_by`, where the session check
 * of forms cannot always see (inside a JSON text): both must be the caller (`created_by` may be
 * left empty), and so must every other identity field within.
 */
function recordOfCaller(record: DealRecord, caller: Caller): boolean {
  // All three conditions must hold. An empty el_number is not excused as an empty created_by is,
  // and foreignIdentity has to come back undefined, meaning it found no field naming another
  // retailer.
  return (
    sameRetailer(record.el_number, caller) &&
    (!record.created_by || sameRetailer(record.created_by, caller)) &&
    foreignIdentity(record, caller) === undefined
  );
}

export function cydApi(app: FastifyInstance, ctx: ServerContext): void {
  // Worked out anew on each call, because the routes are registered once and a stored day would go
  // stale after midnight.
  const today = () => marketDay(ctx.clock.now());

  operation(app, ctx, 'cyd_api/get_current_app_version', z.object({}), () => ok({ version: ctx.settings.currentAppVersion }), {
    open: true,
  });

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
      // A missing or empty id becomes "0", which passes the digit test and reaches
      // interactionBlocks as campaign 0. A null or a JSON number is not replaced, so it fails the
      // string test below and bars the retailer.
      const campaignId = input.campaign_id === undefined || input.campaign_id === '' ? '0' : input.campaign_id;
      const kind = input.interaction_type ?? '';
      try {
        // The order matters: the format tests short-circuit, so the query runs only with a string
        // of 1 to 12 digits, which Number() holds exactly, and a string kind. For example "12a"
        // bars without touching the database.
        const blocked =
          typeof campaignId !== 'string' ||
          !/^\d{1,12}$/.test(campaignId) ||
          typeof kind !== 'string' ||
          // awaited inside the try, so that a failure of a query that answers later bars too
          (await interactionBlocks(ctx.db, caller!.elNumber, Number(campaignId), kind));
        // The envelope reads the opposite way round from usual: ok means barred and fail means
        // free to go on. Swapping them would let blocked retailers through.
        return blocked ? barred() : fail('');
      } catch (error) {
        // The caller sees only an ordinary barred answer, so the log is where a failed query can
        // be told from a real block.
        req.log.error(error);
        return barred();
      }
    },
    { refuse: barred },
  );

  retailerOperation(
    app,
    ctx,
    'cyd_api/cyd_campaign_list',
    z.object({ distributor_code: optionalText, el_number: optionalText }),
    (input) => [input.distributor_code],
    async (_input, retailer) => {
      // Tested before the list is fetched, so such a retailer gets a message giving the reason
      // instead of an empty list.
      if (!hasSimPos(retailer)) return fail(cydMessages.noSimPos);
      return ok({ cyd_camapign_list: await listedCampaigns(ctx.db, retailer, today()) });
    },
  );

  retailerOperation(
    app,
    ctx,
    'cyd_api/cyd_campaign_details',
    z.object({ campaign_id: id, target_scope: optionalText, distributor_code: optionalText, msisdn_number: optionalText }),
    (input) => [input.distributor_code],
    async (input, retailer) => envelopeOf(await campaignDetails(ctx.db, retailer, Number(input.campaign_id), today())),
  );

  retailerOperation(
    app,
    ctx,
    'cyd_api/cyd_campaign_master_data_scope_wise',
    z.object({ campaign_id: id, target_scope: optionalText }),
    () => [],
    async (input, retailer) => envelopeOf(await masterData(ctx.db, retailer, Number(input.campaign_id), today())),
  );

  retailerOperation(
    app,
    ctx,
    'cyd_api/cyd_campaign_target_scope_kpi',
    scopeFields,
    (input) => [input.distributor_code],
    async (input, retailer) => {
      // The schema only limits the length of kpi; whether it holds a proper list is found out
      // here, and an unreadable text ends as bad input before any query.
      const kpiIds = fromJsonText(input.kpi, kpiList, LIST_TEXT_LIMIT);
      if (!kpiIds) return fail(messages.badInput);
      return envelopeOf(
        await targetFields(ctx.db, retailer, { campaignId: Number(input.campaign_id), kpiIds, duration: Number(input.duration) }, today()),
      );
    },
  );

  // The target check and the gift list take the same fields and pass the same guards, so one loop
  // registers both and they cannot drift apart in how they read a choice. Only the domain function
  // differs, and both must accept the same arguments.
  for (const [path, answer] of [
    ['cyd_api/cyd_campaign_target_scope', targetCheck],
    ['cyd_api/cyd_gift_confirmation_list', giftChoice],
  ] as const) {
    retailerOperation(
      app,
      ctx,
      path,
      checkFields,
      (input) => [input.distributor_code],
      async (input, retailer) => {
        const choice = choiceFrom(input);
        if (!choice) return fail(messages.badInput);
        return envelopeOf(await answer(ctx.db, retailer, Number(input.campaign_id), choice, today()));
      },
    );
  }

  retailerOperation(
    app,
    ctx,
    'cyd_api/campaign_point_calc',
    z.object({ data: dealRecord }),
    (input) => [input.data.distributor_code],
    async (input, retailer, caller) => {
      // Here the record arrives as an object already checked by the schema, so the wrapper can
      // compare its distributor code, but the names inside it still have to be matched with the
      // caller before points are worked out.
      if (!recordOfCaller(input.data, caller)) return fail(messages.notYours);
      return envelopeOf(await pointCalculation(ctx.db, retailer, input.data, today()));
    },
  );

  retailerOperation(
    app,
    ctx,
    'cyd_api/cyd_enrollment_data_insert',
    z.object({ post: z.string().max(RECORD_TEXT_LIMIT) }),
    () => [],
    async (input, retailer, caller) => {
      // The record is inside a JSON text, so the wrapper is given no distributor code and the
      // handler makes the checks itself: readable first, then the caller's own, then the right
      // distributor. saveDeal writes, so all three must come before it.
      const record = fromJsonText(input.post, dealRecord, RECORD_TEXT_LIMIT);
      if (!record) return fail(messages.badInput);
      if (!recordOfCaller(record, caller)) return fail(messages.notYours);
      if (otherDistributor(record.distributor_code, retailer)) return fail(retailerMessages.wrongDistributor);
      // An empty created_by falls back to the username. A filled one has already passed
      // recordOfCaller, so the stored name is one of the caller's own two.
      const createdBy = record.created_by || caller.account.username;
      const answer = await saveDeal(ctx.db, retailer, record, createdBy, today(), ctx.clock.now());
      // The status and message of saveDeal go out as they are, with data always an empty list,
      // instead of through envelopeOf.
      return { errors: { status: answer.status, message: answer.message }, data: [] };
    },
  );

  retailerOperation(
    app,
    ctx,
    'cyd_api/cyd_enrollment_campaign_list',
    z.object({ distributor_code: optionalText, el_number: optionalText }),
    (input) => [input.distributor_code],
    async (_input, retailer) => {
      // Having no deals is answered as a refusal with a message, not as a success holding an empty
      // list.
      const list = await joinedDeals(ctx.db, retailer.el_number);
      return envelopeOf(list.length > 0 ? done({ cyd_enrollment_campaign_list: list }) : refused(cydMessages.notJoinedYet));
    },
  );

  retailerOperation(
    app,
    ctx,
    'cyd_api/get_retailer_enrollment_info',
    z.object({ campaign_id: id, dh_code: optionalText, el_number: optionalText }),
    (input) => [input.dh_code],
    async (input, retailer) => envelopeOf(await dealInfo(ctx.db, retailer.el_number, Number(input.campaign_id), today())),
  );

  // Shared by the opt-out check and the cancellation, so the app can post the same form to both;
  // deleted_by is read only by the cancellation.
  const optOutFields = z.object({
    campaign_id: id,
    el_number: optionalText,
    dh_code: optionalText,
    scope: optionalText,
    deleted_by: optionalText,
  });

  retailerOperation(
    app,
    ctx,
    'cyd_api/enrollment_opt_out_check',
    optOutFields,
    (input) => [input.dh_code],
    async (input, retailer) => envelopeOf(await optOutCheck(ctx.db, retailer.el_number, Number(input.campaign_id), today())),
  );

  // The `||` makes an empty deleted_by count as missing, so the cancellation is then recorded
  // under the caller's username. The deal itself is picked by the signed-in retailer's number, not
  // by el_number in the form.
  retailerOperation(
    app,
    ctx,
    'cyd_api/delete_enrollment_from_campaign',
    optOutFields,
    (input) => [input.dh_code],
    async (input, retailer, caller) =>
      envelopeOf(
        await cancelDeal(
          ctx.db,
          retailer.el_number,
          Number(input.campaign_id),
          input.deleted_by || caller.account.username,
          today(),
          ctx.clock.now(),
        ),
      ),
  );

  // One message for the viewer, as a plain list of one record; a message the retailer may not
  // read, a refusal or bad input is the empty list, which the viewer shows nothing of.
  readerOperation(
    app,
    ctx,
    'cyd_api/alter_com_details',
    z.object({ n_id: id }),
    async (input, reader) => {
      const record = await messageRecord(ctx.db, reader, Number(input.n_id));
      return record ? [record] : [];
    },
    { refuse: () => [] },
  );

  retailerOperation(
    app,
    ctx,
    'cyd_api/get_activity_log',
    z.object({ el_number: optionalText }),
    () => [],
    async (_input, retailer) => ok(await activityLog(ctx.db, retailer.el_number)),
  );

  // Names the other account by design: it makes its own check of it (see sendLinkCode).
  operation(
    app,
    ctx,
    'cyd_api/account_switch_otp',
    z.object({ el_number: field(32) }),
    async (input, caller, req) =>
      paired(
        await sendLinkCode(ctx.db, ctx.outbox, caller!.account, input.el_number, normalizeIP(req.ip), ctx.clock.now(), messages.tooMany),
      ),
    { otherRetailer: ['el_number'] },
  );

  // The post field is a JSON text, read under the same length limit the schema sets; an unreadable
  // one is bad input and verifyLink is not called.
  operation(app, ctx, VERIFY_PATH, z.object({ post: z.string().max(VERIFICATION_TEXT_LIMIT) }), async (input, caller) => {
    const record = fromJsonText(input.post, verificationRecord, VERIFICATION_TEXT_LIMIT);
    if (!record) return fail(messages.badInput);
    return paired(await verifyLink(ctx.db, caller!.account, record, ctx.clock.now(), ctx.settings.linkTokenTtlMs, messages.notYours));
  });

  operation(app, ctx, 'cyd_api/delete_alternative_account', z.object({ alter_el: field(32) }), async (input, caller) =>
    paired(await removePair(ctx.db, caller!.account, input.alter_el)),
  );
}
