/*
 * The demo surveys of the house DH1001, laid around the anchor day A:
 *   901 open (A-5 to A+30): a mandatory choice, an optional text, a mandatory slider 0 - 10, a
 *       mandatory text, and a question of a kind the app does not show.
 *   902 open (A-2 to A+20): every question optional (a choice and a slider 1 - 5).
 *   903 closed: ran from.
 *   904 open (A-10 to A+30), answered by 01711000001 on A-2 (the other demo retailers may still answer).
 *   905 begins on A+10: not listed yet.
 * Every branch holds from A to A+20.
 */
import type { Db } from '../db/index.js';
import { insertAll } from '../db/insert.js';
import { writeResponse } from '../domain/survey/surveys.js';
import { addDays, type Day } from '../domain/common/dates.js';
import { DEMO_DISTRIBUTOR } from './accounts.js';
import type { WorldCalendar } from './calendar.js';

type Kind = 'select' | 'text' | 'range' | 'date';

interface SurveyDef {
  id: number;
  title: string;
  start: number;
  end: number;
  closed?: boolean;
  questions: [question: string, kind: Kind, mandatory: boolean, answer?: string[]][];
}

const SURVEYS: SurveyDef[] = [
  {
    id: 901,
    title: 'খুচরা বিক্রেতা সন্তুষ্টি জরিপ',
    start: -5,
    end: 30,
    questions: [
      ['আপনি কত দিন ধরে আমাদের পণ্য বিক্রি করছেন?', 'select', true, ['১ বছরের কম', '১ থেকে ৩ বছর', '৩ বছরের বেশি']],
      ['আমাদের সেবা উন্নত করতে আপনার পরামর্শ লিখুন', 'text', false],
      ['বন্ধুদের কাছে আমাদের সুপারিশ করার সম্ভাবনা কতটুকু?', 'range', true, ['0 - 10']],
      ['আপনার দোকানে প্রতিদিন গড়ে কতজন গ্রাহক আসেন?', 'text', true],
      ['আপনার দোকান কবে চালু হয়েছে?', 'date', false],
    ],
  },
  {
    id: 902,
    title: 'নতুন প্যাকেজ সম্পর্কে মতামত',
    start: -2,
    end: 20,
    questions: [
      ['কোন প্যাকেজটি সবচেয়ে বেশি বিক্রি হয়?', 'select', false, ['ডাটা', 'ভয়েস', 'কম্বো']],
      ['নতুন প্যাকেজের দাম কেমন মনে হয়?', 'range', false, ['1 - 5']],
    ],
  },
  {
    id: 903,
    title: 'ঈদ অফার জরিপ',
    start: -20,
    end: -3,
    questions: [['ঈদ অফার কেমন ছিল?', 'select', true, ['ভালো', 'মোটামুটি', 'খারাপ']]],
  },
  {
    id: 904,
    title: 'নেটওয়ার্ক মান জরিপ',
    start: -10,
    end: 30,
    questions: [
      ['আপনার এলাকায় নেটওয়ার্ক কেমন?', 'select', true, ['ভালো', 'মোটামুটি', 'খারাপ']],
      ['নেটওয়ার্কের মান ১ থেকে ১০ এর মধ্যে কত?', 'range', false, ['1 - 10']],
    ],
  },
  {
    id: 905,
    title: 'নববর্ষ জরিপ',
    start: 10,
    end: 40,
    questions: [['নববর্ষে কোন অফার চান?', 'text', true]],
  },
];

const ANSWERED = { surveyId: 904, el: '01711000001', on: -2, answers: ['ভালো', '8'] };

export const surveysHorizon = (at: WorldCalendar): Day => addDays(at.anchor, 21);

export async function laySurveys(db: Db, at: WorldCalendar): Promise<void> {
  const a = at.anchor;
  // the demo surveys go with their scope, questions and every answer to them
  await db
    .deleteFrom('surveys')
    .where(
      'id',
      'in',
      SURVEYS.map((s) => s.id),
    )
    .execute();
  for (const s of SURVEYS) {
    await db
      .insertInto('surveys')
      .values({ id: s.id, survey_title: s.title, start_date: addDays(a, s.start), end_date: addDays(a, s.end), closed: s.closed ? 1 : 0 })
      .execute();
    await db.insertInto('survey_scope').values({ survey_id: s.id, dh_sap_code: DEMO_DISTRIBUTOR }).execute();
    await insertAll(
      db,
      'survey_questions',
      s.questions.map(([question, input_type, mandatory, answer], i) => ({
        id: s.id * 100 + i + 1,
        survey_id: s.id,
        position: i + 1,
        question,
        input_type,
        required: mandatory ? 0 : 1,
        answer: JSON.stringify(answer ?? []),
      })),
    );
  }
  // answered as a save keeps it; the demo activity log stays the campaigns' own
  const day = addDays(a, ANSWERED.on);
  const answers = ANSWERED.answers.map((answer, i): [number, string] => [ANSWERED.surveyId * 100 + i + 1, answer]);
  await writeResponse(db, ANSWERED.surveyId, ANSWERED.el, answers, Date.parse(`${day}T11:00:00Z`));
}
