/*
 * Registers the survey operations through one wrapper that settles whose request it is before a
 * handler runs. The retailer comes from the signed-in caller; a number or house in the form is
 * only compared with it, and a mismatch is refused. Handlers then pass that retailer to the survey
 * functions and turn the result into an ok or fail envelope.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context.js';
import type { Retailer } from '../domain/common/retailer.js';
import { readSurveyResult, RESULT_TEXT_LIMIT, saveSurvey, surveyList, surveyMessages, surveyQuestions } from '../domain/survey/surveys.js';
import { marketDay } from '../domain/common/dates.js';
import { fail, messages, ok } from '../envelope.js';
import { type Caller, id, operation, optionalText } from '../http/route.js';

// The survey requests name the retailer by the number it signed in with.
const isCaller = (caller: Caller) => (value: string) => value === caller.elNumber || value === caller.account.username;

/** The retailer surveys: the list for its house, a survey's questions, and the answers. */
export function tmSurveyApi(app: FastifyInstance, ctx: ServerContext): void {
  // Read on each call, since a value taken at registration would keep the survey day fixed.
  const today = () => marketDay(ctx.clock.now());

  /** An operation of the caller's retailer record; a named number or house must be the caller's. */
  function surveyOperation<S extends z.ZodType>(
    path: string,
    schema: S,
    named: (input: z.infer<S>) => { msisdn?: string; dh?: string },
    handler: (input: z.infer<S>, retailer: Retailer, caller: Caller) => unknown,
  ): void {
    operation(app, ctx, path, schema, async (input, caller) => {
      const { retailer } = caller!;
      const { msisdn, dh } = named(input);
      // An absent or empty value skips its check, so a form naming neither passes.
      if ((msisdn && !isCaller(caller!)(msisdn)) || (dh && dh !== retailer.dh_sap_code)) return fail(messages.notYours);
      return handler(input, retailer, caller!);
    });
  }

  surveyOperation(
    'tm_survey_api/get_retailer_survey_list',
    z.object({ msisdn_no: optionalText, dh_code: optionalText }),
    (input) => ({ msisdn: input.msisdn_no, dh: input.dh_code }),
    async (_input, retailer) => ok({ survey_list: await surveyList(ctx.db, retailer, today()) }),
  );

  surveyOperation(
    'tm_survey_api/get_survey_question',
    z.object({ id, msisdn_no: optionalText, target_scope: optionalText }),
    (input) => ({ msisdn: input.msisdn_no }),
    async (input, retailer) => {
      const survey = await surveyQuestions(ctx.db, retailer, Number(input.id), today());
      return survey ? ok(survey) : fail(surveyMessages.notFound);
    },
  );

  surveyOperation(
    'tm_survey_api/save_survey_result',
    z.object({ survey_result: z.string().max(RESULT_TEXT_LIMIT) }),
    () => ({}),
    async (input, retailer, caller) => {
      // The text is parsed before any database work; an unreadable one ends here.
      const records = readSurveyResult(input.survey_result);
      if (!records) return fail(messages.badInput);
      // One clock reading gives both the moment and its market day, so a save near midnight can't
      // mix two days.
      const now = ctx.clock.now();
      // This form has no number field for the wrapper to compare, so the predicate goes along with
      // the records.
      const outcome = await saveSurvey(ctx.db, retailer, isCaller(caller), records, now, marketDay(now));
      return outcome.ok ? ok([], surveyMessages.saved) : fail(outcome.message);
    },
  );
}
