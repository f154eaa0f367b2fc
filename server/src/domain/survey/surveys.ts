import { z } from 'zod';
import type { Db } from '../../db/index.js';
import { retailerTransaction } from '../../db/transaction.js';
import { logActivity } from '../common/activity.js';
import { fromJsonText } from '../common/posted.js';
import { messages } from '../../envelope.js';
import type { Day } from '../common/dates.js';

/*
 * Surveys are meant for distribution houses; a retailer of a house sees those that have begun.
 * A survey is open from its start to its end day, both included, unless the operator closed it;
 * a retailer answers it once. Questions are a choice from a list ("select"), a free text ("text")
 * or a whole number on a slider ("range"); `required` 0 marks a mandatory one.
 */

export const surveyMessages = {
  saved: 'অভিনন্দন ! আপনি সফলতার সাথে সার্ভে অংশগ্রহণ করেছেন ।',
  notFound: 'কোনো সার্ভে পাওয়া যায়নি |',
  answered: 'আপনি ইতিমদ্ধে এই সার্ভে অংশ গ্রহণ করেছেন ',
  closed: 'সার্ভে এর সময়সীমা ইতিমধ্যে শেষ হয়ে গিয়েছে ',
  mandatory: '* চিহ্নিত প্রশ্ন গুলোর উত্তর বাধ্যতামূলক । ',
  wrongAnswer: 'দুঃখিত ! একটি উত্তর প্রশ্নের সাথে মেলে না ।',
  // the log shows the survey's title and this together, so this brings the blank between them
  logged: ' সার্ভে অংশগ্রহণ করেছেন',
} as const;

/** Surveys listed at most; newest first. */
const LISTED = 100;
export const TEXT_ANSWER_LIMIT = 500;
/** The survey_result text: a hundred answers of a long text each still fit. */
export const RESULT_TEXT_LIMIT = 128 * 1024;

interface Retailer {
  el_number: string;
  dh_sap_code: string;
}

const surveysOf = (db: Db, dh: string) =>
  db.selectFrom('surveys as s').innerJoin('survey_scope as sc', 'sc.survey_id', 's.id').where('sc.dh_sap_code', '=', dh);

export function surveyList(db: Db, retailer: Retailer, today: Day) {
  return surveysOf(db, retailer.dh_sap_code)
    .select(['s.id', 's.survey_title', 's.start_date', 's.end_date'])
    .where('s.start_date', '<=', today)
    .orderBy('s.start_date', 'desc')
    .orderBy('s.id', 'desc')
    .limit(LISTED)
    .execute();
}

const isOpen = (survey: { start_date: string; end_date: string; closed: number }, today: Day) =>
  survey.closed === 0 && survey.start_date <= today && today <= survey.end_date;

async function findSurvey(db: Db, retailer: Retailer, surveyId: number) {
  return surveysOf(db, retailer.dh_sap_code)
    .select(['s.id', 's.survey_title', 's.start_date', 's.end_date', 's.closed'])
    .where('s.id', '=', surveyId)
    .executeTakeFirst();
}

const questionsOf = (db: Db, surveyId: number) =>
  db
    .selectFrom('survey_questions')
    .select(['id', 'question', 'required', 'input_type', 'answer'])
    .where('survey_id', '=', surveyId)
    .orderBy('position')
    .execute();

const responseOf = (db: Db, surveyId: number, elNumber: string) =>
  db
    .selectFrom('survey_responses')
    .select('answers')
    .where('survey_id', '=', surveyId)
    .where('el_number', '=', elNumber)
    .executeTakeFirst();

/** A survey's header and questions for the retailer, or undefined when it is not meant for it. */
export async function surveyQuestions(db: Db, retailer: Retailer, surveyId: number, today: Day) {
  const survey = await findSurvey(db, retailer, surveyId);
  if (!survey) return undefined;
  const answered = await responseOf(db, surveyId, retailer.el_number);
  const questions = await questionsOf(db, surveyId);
  return {
    survey_data: {
      id: survey.id,
      survey_title: survey.survey_title,
      enroll_status: !answered,
      close_flag: isOpen(survey, today) ? 0 : 1,
    },
    question_list: questions.map((q) => ({
      question_id: q.id,
      question: q.question,
      required: q.required,
      input_type: q.input_type,
      answer: q.answer,
    })),
  };
}

/** One answer record as the app sends it, in its key order; nothing more, nothing less. */
const answerRecord = z
  .object({
    survey_id: z.string().regex(/^\d{1,12}$/),
    target_scope: z.literal(2),
    user_id: z.string().max(32),
    distributor: z.string().max(32),
    question_id: z.string().regex(/^\d{1,12}$/),
    question_name: z.string().max(2000),
    question_answer: z.string().max(TEXT_ANSWER_LIMIT),
  })
  .strict();
const surveyResult = z.array(answerRecord).min(1).max(100);
export type AnswerRecord = z.infer<typeof answerRecord>;

/** The answer records of a survey_result text, or undefined when it is not exactly that. */
export function readSurveyResult(text: string): AnswerRecord[] | undefined {
  return fromJsonText(text, surveyResult, RESULT_TEXT_LIMIT);
}

// What the app counts as no answer to a mandatory question: nothing, blanks, or a figure of zero
// (a slider never moved, a drop-down left on its prompt).
const isMissing = (answer: string) => answer.trim() === '' || Number(answer) === 0;

/** The range of a slider question: its `answer` is the JSON text of a list whose first text is "min - max". */
export function rangeOf(answer: string): { min: number; max: number } | undefined {
  const first = optionsOf(answer)[0];
  const match = first === undefined ? null : /^\s*(-?\d+)\s*-\s*(-?\d+)\s*$/.exec(first);
  if (!match) return undefined;
  const [min, max] = [Number(match[1]), Number(match[2])];
  return min <= max ? { min, max } : undefined;
}

export function optionsOf(answer: string): string[] {
  try {
    const list: unknown = JSON.parse(answer);
    return Array.isArray(list) ? list.filter((o): o is string => typeof o === 'string') : [];
  } catch {
    return [];
  }
}

function fits(question: { input_type: string; answer: string }, answer: string): boolean {
  switch (question.input_type) {
    case 'select':
      return optionsOf(question.answer).includes(answer);
    case 'text':
      return answer.trim() !== '';
    case 'range': {
      const range = rangeOf(question.answer);
      if (!range || !/^-?\d+$/.test(answer)) return false;
      const value = Number(answer);
      return value >= range.min && value <= range.max;
    }
    default:
      // a kind the app does not show takes no answer
      return false;
  }
}

/** A response's answers in the survey's own order, so the same answers give the same text however they were sent. */
export type OrderedAnswers = [questionId: number, answer: string][];
const canonicalOf = (answers: OrderedAnswers) => JSON.stringify(answers);

/** One retailer's response and its answers, as a save keeps them; inside the caller's transaction. */
export async function writeResponse(db: Db, surveyId: number, elNumber: string, answers: OrderedAnswers, nowMs: number): Promise<void> {
  await db
    .insertInto('survey_responses')
    .values({ survey_id: surveyId, el_number: elNumber, answers: canonicalOf(answers), answered_at: nowMs })
    .execute();
  await db
    .insertInto('survey_answers')
    .values(answers.map(([question_id, answer]) => ({ survey_id: surveyId, el_number: elNumber, question_id, answer })))
    .execute();
}

export type SaveOutcome = { ok: true } | { ok: false; message: string };

/**
 * Saves a retailer's answers to one survey. Every record must be of one survey meant for the
 * retailer's house, name the caller and its house, answer a question of that survey at most once
 * and fit the question's kind; every mandatory question must be answered. The survey must be
 * open and not answered before, except that the very same answers sent again (a reply that did
 * not arrive) are answered as saved. Answers, response and activity log entry in one transaction.
 */
export async function saveSurvey(
  db: Db,
  retailer: Retailer,
  isCaller: (userId: string) => boolean,
  records: AnswerRecord[],
  nowMs: number,
  today: Day,
): Promise<SaveOutcome> {
  const surveyId = records[0]!.survey_id;
  if (records.some((r) => r.survey_id !== surveyId)) return { ok: false, message: surveyMessages.wrongAnswer };
  if (records.some((r) => !isCaller(r.user_id) || r.distributor !== retailer.dh_sap_code)) return { ok: false, message: messages.notYours };
  const survey = await findSurvey(db, retailer, Number(surveyId));
  if (!survey) return { ok: false, message: surveyMessages.notFound };

  const questions = await questionsOf(db, survey.id);
  const byId = new Map(questions.map((q) => [String(q.id), q]));
  const answers = new Map<string, string>();
  for (const r of records) {
    const question = byId.get(r.question_id);
    if (!question || answers.has(r.question_id) || !fits(question, r.question_answer)) {
      return { ok: false, message: surveyMessages.wrongAnswer };
    }
    answers.set(r.question_id, r.question_answer);
  }
  const mandatoryMissing = questions.some(
    (q) => q.required === 0 && ['select', 'text', 'range'].includes(q.input_type) && isMissing(answers.get(String(q.id)) ?? ''),
  );
  if (mandatoryMissing) return { ok: false, message: surveyMessages.mandatory };
  const ordered: OrderedAnswers = questions.filter((q) => answers.has(String(q.id))).map((q) => [q.id, answers.get(String(q.id))!]);

  return retailerTransaction(db, retailer.el_number, async (trx): Promise<SaveOutcome> => {
    const earlier = await responseOf(trx, survey.id, retailer.el_number);
    if (earlier) return earlier.answers === canonicalOf(ordered) ? { ok: true } : { ok: false, message: surveyMessages.answered };
    if (!isOpen(survey, today)) return { ok: false, message: surveyMessages.closed };
    await writeResponse(trx, survey.id, retailer.el_number, ordered, nowMs);
    await logActivity(trx, retailer.el_number, survey.survey_title, surveyMessages.logged, nowMs);
    return { ok: true };
  });
}
