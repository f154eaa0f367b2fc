/*
 * Tests the survey endpoints against a running test server and its database, from reading surveys
 * to storing answers. Each test gets a new server and a post function for R2. Answers are written
 * as pairs of question and answer, turned into full records and sent as JSON text inside the
 * request. The tests then look at the reply and at the tables, since a refusal must also leave no
 * response behind. The seeded surveys differ in state, so the expected lists and refusals depend
 * on their ids.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { as, type Post, R1, R2 } from './tc_fixtures.js';
import { testServer, type TestServer } from './harness.js';

// Surveys of the demo house (see seed/surveys.ts): 901 open with every kind, 902 all optional,
// 903 closed, 904 answered by R1, 905 not begun.

let s: TestServer;
let post: Post;

// Saved answers stay with the server's database, so a shared one would turn later saves of 901
// into repeats. The login limit is set far above what these tests can reach.
beforeEach(async () => {
  s = await testServer({ loginRatePerMinute: 1_000_000 });
  post = await as(s, R2);
});
afterAll(() => s?.close());

type Answer = [questionId: string, answer: string];

/**
 * The survey id is cut from the question id: '90103' gives '901'. The members of over are spread
 * last, so a test can replace a value, such as user_id, or add a member the record does not have,
 * such as el_number. The question name is the same in each record, and saves with it are expected
 * to succeed.
 */
const record = ([question_id, question_answer]: Answer, over: Record<string, unknown> = {}) => ({
  survey_id: question_id.slice(0, 3),
  target_scope: 2,
  user_id: R2,
  distributor: 'DH1001',
  question_id,
  question_name: 'প্রশ্ন',
  question_answer,
  ...over,
});

/**
 * survey_result is a text that itself holds JSON. A string goes out untouched, so broken or
 * overlong text can be sent; other values are stringified first.
 */
const save = (records: unknown) =>
  post('tm_survey_api/save_survey_result', { survey_result: typeof records === 'string' ? records : JSON.stringify(records) });

/**
 * The mandatory questions of survey 901 and nothing more, which is just enough for a save to be
 * accepted.
 */
const complete: Answer[] = [
  ['90101', '১ থেকে ৩ বছর'],
  ['90103', '7'],
  ['90104', '40'],
];

/**
 * Filtered to R2, so the seeded response of R1 to 904 does not show and an empty list means that
 * nothing was kept for R2.
 */
const responses = () => s.db.selectFrom('survey_responses').select(['survey_id', 'el_number']).where('el_number', '=', R2).execute();

describe('the survey list and questions', () => {
  it('lists the surveys of the house that have begun, newest first', async () => {
    const { body } = await post('tm_survey_api/get_retailer_survey_list', { msisdn_no: R2, dh_code: 'DH1001' });
    // Survey 905 is missing because it has not begun, while the closed 903 is still listed.
    expect(body.data.survey_list.map((x: any) => x.id)).toEqual([902, 901, 904, 903]);
    expect(Object.keys(body.data.survey_list[0])).toEqual(['id', 'survey_title', 'start_date', 'end_date']);
  });

  // enroll_status turns false through the retailer's own answer: 904 gives false to R1, who
  // answered it, and true to R2. Closing shows in close_flag alone, so the closed 903 still has
  // enroll_status true.
  it.each([
    ['901', R2, { enroll_status: true, close_flag: 0 }],
    ['903', R2, { enroll_status: true, close_flag: 1 }],
    ['904', R1, { enroll_status: false, close_flag: 0 }],
    ['904', R2, { enroll_status: true, close_flag: 0 }],
  ])('gives survey %s to %s as %j', async (id, el, header) => {
    const asRetailer = await as(s, el);
    const { body } = await asRetailer('tm_survey_api/get_survey_question', { id, msisdn_no: el, target_scope: '2' });
    expect(body.data.survey_data).toMatchObject({ id: Number(id), ...header });
  });

  it('gives the questions in order, with their kinds and what they offer', async () => {
    const { body } = await post('tm_survey_api/get_survey_question', { id: '901', msisdn_no: R2, target_scope: '2' });
    const list = body.data.question_list;
    // In required, 0 marks a mandatory question and 1 an optional one, as the saves below show for
    // 90101, 90103 and 90104 against 90102.
    expect(list.map((q: any) => [q.question_id, q.input_type, q.required])).toEqual([
      [90101, 'select', 0],
      [90102, 'text', 1],
      [90103, 'range', 0],
      [90104, 'text', 0],
      [90105, 'date', 1],
    ]);
    // The member answer is JSON text within the reply. For the range question it holds the bounds
    // 0 and 10, and a save with 11 is refused.
    expect(JSON.parse(list[2].answer)).toEqual(['0 - 10']);
  });

  // The fields come from functions because the first case inserts rows, which has to wait until
  // beforeEach has set s. That survey runs from December 2026 to January 2027, so its house DH2002
  // is what bars R2 from it, not its dates.
  it.each([
    [
      'a survey of another house',
      async () => {
        await s.db.insertInto('surveys').values({ id: 950, survey_title: 'x', start_date: '2026-12-01', end_date: '2027-01-31' }).execute();
        await s.db.insertInto('survey_scope').values({ survey_id: 950, dh_sap_code: 'DH2002' }).execute();
        return { id: '950', msisdn_no: R2 };
      },
    ],
    ['a survey that does not exist', async () => ({ id: '999', msisdn_no: R2 })],
    ['another retailer’s number', async () => ({ id: '901', msisdn_no: R1 })],
  ])('refuses %s', async (_name, fields) => {
    expect((await post('tm_survey_api/get_survey_question', await fields())).body.errors.status).toBe('false');
  });
});

describe('saving answers', () => {
  it('keeps a complete answer with a log entry, and answers the same again as saved', async () => {
    const first = await save(complete.map((a) => record(a)));
    expect(first.body.errors.status).toBe('true');
    expect(await responses()).toEqual([{ survey_id: 901, el_number: R2 }]);
    // The newest entry of R2 is the one this save wrote. Name and status are joined without a
    // separator, so the space between them has to be part of the stored values.
    const log = await s.db
      .selectFrom('activity_log')
      .select(['campaign_name', 'status'])
      .where('el_number', '=', R2)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(log.campaign_name + log.status).toBe('খুচরা বিক্রেতা সন্তুষ্টি জরিপ সার্ভে অংশগ্রহণ করেছেন');
    // the same answers in another order: a resent save
    expect((await save([...complete].reverse().map((a) => record(a)))).body.errors.status).toBe('true');
    // One changed answer turns the resend into a second participation. It is refused, and the rows
    // read below still hold the first answers.
    const different = await save([['90101', '৩ বছরের বেশি'] as Answer, ...complete.slice(1)].map((a) => record(a)));
    expect(different.body.errors).toMatchObject({ status: 'false', message: 'আপনি ইতিমদ্ধে এই সার্ভে অংশ গ্রহণ করেছেন ' });
    const stored = await s.db
      .selectFrom('survey_answers')
      .select(['question_id', 'answer'])
      .where('el_number', '=', R2)
      .orderBy('question_id')
      .execute();
    expect(stored).toEqual([
      { question_id: 90101, answer: '১ থেকে ৩ বছর' },
      { question_id: 90103, answer: '7' },
      { question_id: 90104, answer: '40' },
    ]);
  });

  it('keeps an optional answer beside the mandatory ones, and an all-optional survey answered in part', async () => {
    // The 0 is accepted because 90102 is optional; a mandatory text of zeros is among the refusals
    // below.
    expect((await save([...complete, ['90102', '0'] as Answer].map((a) => record(a)))).body.errors.status).toBe('true');
    // One answer is enough for 902, which has no mandatory question to miss. The count of two that
    // follows is one response per survey, not per answer.
    expect((await save([record(['90202', '3'])])).body.errors.status).toBe('true');
    expect(await responses()).toHaveLength(2);
  });

  // Many rows start from complete, which is known to save, and change one thing, so the refusal
  // can be put down to that change. For the question of another survey, survey_id is forced to
  // 901; otherwise record would derive 902 and the row would test mixed surveys instead. The
  // overlong text is valid JSON followed by 130 times 1024 spaces, which JSON.parse accepts, so
  // its length is the reason left to refuse it.
  const refusals: [string, unknown][] = [
    ['a mandatory question left out', complete.slice(0, 2).map((a) => record(a))],
    ['a mandatory slider at 0', [complete[0], ['90103', '0'], complete[2]].map((a) => record(a as Answer))],
    ['a mandatory text of zeros', [complete[0], complete[1], ['90104', '000']].map((a) => record(a as Answer))],
    ['a choice the question does not offer', [['90101', 'সব সময়'], complete[1], complete[2]].map((a) => record(a as Answer))],
    ['a slider value beyond its range', [complete[0], ['90103', '11'], complete[2]].map((a) => record(a as Answer))],
    ['a slider value that is not whole', [complete[0], ['90103', '7.5'], complete[2]].map((a) => record(a as Answer))],
    ['an answer to a kind the app does not show', [...complete, ['90105', '2020-01-01']].map((a) => record(a as Answer))],
    ['a question of another survey', [...complete, ['90201', 'ডাটা']].map((a) => record(a as Answer, { survey_id: '901' }))],
    ['a question answered twice', [...complete, complete[2]].map((a) => record(a as Answer))],
    ['records of two surveys', [...complete.map((a) => record(a)), record(['90201', 'ডাটা'])]],
    ['another retailer inside the text', complete.map((a) => record(a, { user_id: R1 }))],
    ['another house inside the text', complete.map((a) => record(a, { distributor: 'DH2002' }))],
    ['a closed survey', [record(['90301', 'ভালো'])]],
    ['a survey not begun', [record(['90501', 'অফার'])]],
    ['a record with a member more', complete.map((a) => record(a, { el_number: R2 }))],
    ['a target scope as text', complete.map((a) => record(a, { target_scope: '2' }))],
    ['an answer as a number', complete.map((a) => record(a, { question_answer: 7 }))],
    ['an empty list', []],
    ['a record, not a list', record(complete[0]!)],
    ['unreadable JSON', '[{"survey_id":'],
    ['a text longer than the limit', JSON.stringify(complete.map((a) => record(a))) + ' '.repeat(130 * 1024)],
  ];

  it.each(refusals)('refuses %s and keeps nothing', async (_name, records) => {
    const { body } = await save(records);
    expect(body.errors.status).toBe('false');
    expect(await responses()).toEqual([]);
  });

  it('names the closed survey and the mandatory rule in its refusals', async () => {
    expect((await save([record(['90301', 'ভালো'])])).body.errors.message).toBe('সার্ভে এর সময়সীমা ইতিমধ্যে শেষ হয়ে গিয়েছে ');
    // One of three mandatory answers is sent to a survey that is open, so the message concerns the
    // rule and not the period.
    expect((await save([record(complete[0]!)])).body.errors.message).toBe('* চিহ্নিত প্রশ্ন গুলোর উত্তর বাধ্যতামূলক । ');
  });

  it('keeps one response of many saves at once', async () => {
    const answers = complete.map((a) => record(a));
    // Six equal saves overlap, so several may find no response yet. Each must still be answered as
    // saved, like a resend, while a single row results.
    const results = await Promise.all(Array.from({ length: 6 }, () => save(answers)));
    expect(results.every((r) => r.body.errors.status === 'true')).toBe(true);
    expect(await responses()).toHaveLength(1);
  });
});
