/*
 * Drives the survey screens through the DOM against a scripted server and checks both what is
 * drawn and what is sent. A fresh signed-in app stands before each test. The script has to be in
 * place before the tap whose request it answers, and each tap is followed by a settle before the
 * page is read. The fixtures are two surveys, 901 with mixed mandatory and optional questions and
 * 902 with optional ones only, so most expected values trace back to them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { surveyTexts } from '../../src/achievement/survey';
import { showSignedIn } from '../../src/ui/views';
import { dialogText, envelopeOf, type Scripted, scriptServer, settle, startApp, tap, text, visible } from '../harness';

const LIST = 'tm_survey_api/get_retailer_survey_list';
const QUESTIONS = 'tm_survey_api/get_survey_question';
const SAVE = 'tm_survey_api/save_survey_result';

const surveys = [
  { id: 901, survey_title: 'সন্তুষ্টি জরিপ', start_date: '2026-12-17', end_date: '2027-01-21' },
  { id: 902, survey_title: '<b>মতামত</b>', start_date: '2026-12-20', end_date: '2027-01-11' },
];

/**
 * The options travel as JSON text inside the reply, not as an array, so the default '[]' is a
 * string. A range packs its two limits into one option, as in "0 - 10".
 */
const q = (question_id: number, input_type: string, required: number, answer: unknown = '[]', question = `প্রশ্ন ${question_id}`) => ({
  question_id,
  question,
  required,
  input_type,
  answer,
});

/**
 * Here 0 in `required` marks a mandatory question and 1 an optional one: 1, 4 and 5 are drawn with
 * a star, 2 without. Question 3 has a kind the screen does not draw, which leaves a gap in the
 * numbering.
 */
const survey901 = [
  q(1, 'select', 0, '["এক","দুই","তিন"]'),
  q(2, 'text', 1),
  q(3, 'date', 0),
  q(4, 'range', 0, '["0 - 10"]'),
  q(5, 'text', 0),
];
/**
 * Both questions are optional, so this survey can be submitted untouched without meeting the
 * mandatory check.
 */
const survey902 = [q(7, 'range', 1, '["1 - 5"]'), q(8, 'select', 1, '["ডাটা","ভয়েস"]')];

/**
 * `header` is spread last, so a test can override the two flags that open a survey:
 * `enroll_status` true and `close_flag` 0.
 */
const questionsReply = (id: number, list: unknown, header: object = {}) =>
  envelopeOf({ survey_data: { id, survey_title: `জরিপ ${id}`, enroll_status: true, close_flag: 0, ...header }, question_list: list });

/**
 * Routes given by a test replace the defaults for the same path, and the other paths keep
 * answering normally.
 */
function world(routes: Record<string, Scripted> = {}) {
  return scriptServer({
    [LIST]: envelopeOf({ survey_list: surveys }),
    [QUESTIONS]: (r: { fields: Record<string, string> }) =>
      r.fields.id === '901' ? questionsReply(901, survey901) : questionsReply(902, survey902),
    [SAVE]: envelopeOf([], 'true', 'saved'),
    ...routes,
  });
}

const entry = (id: number) => `.survey_entry[data-survey_id="${id}"]`;
/**
 * Yields null for a question that is not drawn, despite the `!`, so call it only for drawn ones.
 * Question 1 is a select, hence the lookup of its options further down.
 */
const input = (id: number) => document.querySelector<HTMLInputElement>(`.retailer_survey_details .survey_questions_${id}`)!;

function answer(id: number, value: string) {
  const el = input(id);
  el.value = value;
  // Setting `value` from script fires no event, so the matching one is sent by hand: `input` for a
  // slider, `change` for the rest. It bubbles so that listeners on an ancestor hear it too.
  el.dispatchEvent(new Event(el.type === 'range' ? 'input' : 'change', { bubbles: true }));
}

/**
 * The list has to be drawn before its entry can be tapped, hence a settle after each tap. The
 * returned server holds the requests of both steps.
 */
async function open(id: number, routes: Record<string, Scripted> = {}) {
  const server = world(routes);
  tap('.tiles .survey_list_btn');
  await settle();
  tap(entry(id));
  await settle();
  return server;
}

beforeEach(async () => {
  await startApp({ username: '01711000002', distributor_code: 'DH1001' });
  showSignedIn();
});

describe('the survey list', () => {
  it('lists the surveys with their periods, titles as plain text', async () => {
    const server = world();
    tap('.tiles .survey_list_btn');
    await settle();
    expect(server.to(LIST)[0]!.pairs).toEqual([
      ['msisdn_no', '01711000002'],
      ['dh_code', 'DH1001'],
    ]);
    expect(visible('.retailer_survey_list')).toBe(true);
    expect(text(entry(901))).toBe('সন্তুষ্টি জরিপ সার্ভে সময়সীমা (2026-12-17 - 2027-01-21)');
    // The title of 902 contains markup; a `b` element here would mean it was parsed as HTML.
    expect(document.querySelector(`${entry(902)} b`)).toBeNull();
  });

  it.each([
    ['a failed reply', envelopeOf([], 'false')],
    ['a reply without the list', envelopeOf({})],
  ])('says none was found after %s', async (_name, reply) => {
    world({ [LIST]: reply });
    tap('.tiles .survey_list_btn');
    await settle();
    expect(dialogText()).toBe(surveyTexts.notFound);
  });
});

describe('a survey', () => {
  it('shows each kind it knows, numbered in the list’s order, mandatory ones marked', async () => {
    const server = await open(901);
    expect(server.to(QUESTIONS)[0]!.pairs).toEqual([
      ['id', '901'],
      ['msisdn_no', '01711000002'],
      ['target_scope', '2'],
    ]);
    expect(text('.retailer_survey_details .survey_title')).toBe('জরিপ 901');
    const labels = [...document.querySelectorAll('.question_label')].map((l) => l.textContent);
    // Numbers follow the position in the server's list, so the undrawn date question still uses up
    // 3 and the labels run 1, 2, 4, 5.
    expect(labels).toEqual(['1.  প্রশ্ন 1 *', '2.  প্রশ্ন 2', '4.  প্রশ্ন 4 *', '5.  প্রশ্ন 5 *']);
    expect([...input(1).querySelectorAll('option')].map((o) => o.textContent)).toEqual(['Choose your option', 'এক', 'দুই', 'তিন']);
    // An untouched slider rests on its lower limit, and the figure beside it shows the same value.
    expect([input(4).min, input(4).max, input(4).value, text('.nps_kelvo')]).toEqual(['0', '10', '0', '0']);
  });

  // Only the boolean true lets a retailer in: the text "true" counts as answered already. In every
  // case the list stays visible behind the alert.
  it.each([
    ['answered before', questionsReply(901, survey901, { enroll_status: false }), surveyTexts.answered],
    ['answered, as the text "true"', questionsReply(901, survey901, { enroll_status: 'true' }), surveyTexts.answered],
    ['closed', questionsReply(901, survey901, { close_flag: 1 }), surveyTexts.closed],
    ['without questions', envelopeOf({ survey_data: { id: 901, enroll_status: true, close_flag: 0 } }), surveyTexts.notFound],
    ['failed', envelopeOf([], 'false'), surveyTexts.notFound],
  ])('%s alerts and keeps the list', async (_name, reply, message) => {
    await open(901, { [QUESTIONS]: reply });
    expect(dialogText()).toBe(message);
    expect(visible('.retailer_survey_list')).toBe(true);
  });

  it('never shows the questions of the survey before', async () => {
    await open(901);
    tap('.retailer_survey_details .b_back');
    // Survey 901 has been drawn by now, so its inputs would still be there if a closed survey left
    // the old form standing. Submitting afterwards must not send them under either id.
    const server = world({ [QUESTIONS]: questionsReply(902, survey902, { close_flag: 1 }) });
    tap(entry(902));
    await settle();
    expect(document.querySelector('.survey_questions_1')).toBeNull();
    tap('.survey-submit');
    await settle();
    expect(server.to(SAVE)).toEqual([]);
  });

  it('draws only the survey tapped last', async () => {
    const server = world();
    tap('.tiles .survey_list_btn');
    await settle();
    const each = server.holdEach(QUESTIONS);
    tap(entry(901));
    tap(entry(902));
    // The reply for 902 is released first and the one for 901 arrives late; the late one must not
    // overwrite the title of 902.
    each.release(1);
    await settle();
    each.release(0);
    await settle();
    expect(text('.retailer_survey_details .survey_title')).toBe('জরিপ 902');
  });
});

describe('answering', () => {
  // The answers go out as one form field holding a JSON array, with one record per answered
  // question.
  const sent = (server: ReturnType<typeof world>) => JSON.parse(server.to(SAVE)[0]!.fields.survey_result!);

  // answers to 901's questions 1, 2, 4 (slider) and 5, and what the submission does with them
  const cases: [string, Record<number, string>, string | [number, string][]][] = [
    ['a slider never moved', { 1: 'দুই', 5: 'কিছু' }, surveyTexts.mandatory],
    ['a slider moved back to 0', { 1: 'দুই', 4: '0', 5: 'কিছু' }, surveyTexts.mandatory],
    ['a choice left on its prompt', { 4: '7', 5: 'কিছু' }, surveyTexts.mandatory],
    ['a mandatory text of zeros', { 1: 'দুই', 4: '7', 5: '00' }, surveyTexts.mandatory],
    ['a mandatory text of blanks', { 1: 'দুই', 4: '7', 5: '   ' }, surveyTexts.mandatory],
    [
      'every mandatory answer',
      { 1: 'দুই', 4: '7', 5: 'কিছু' },
      [
        [1, 'দুই'],
        [4, '7'],
        [5, 'কিছু'],
      ],
    ],
    [
      'an optional zero beside them',
      { 1: 'দুই', 2: '0', 4: '7', 5: 'কিছু' },
      [
        [1, 'দুই'],
        [2, '0'],
        [4, '7'],
        [5, 'কিছু'],
      ],
    ],
  ];

  it.each(cases)('%s', async (_name, answers, outcome) => {
    const server = await open(901);
    // Object keys are strings, hence `Number(id)`. Integer-like keys are walked in ascending
    // order, so the questions are answered from top to bottom.
    for (const [id, value] of Object.entries(answers)) answer(Number(id), value);
    tap('.survey-submit');
    await settle();
    // A text outcome is the expected alert and means nothing may be sent; an array is the list of
    // answers the save must carry.
    if (typeof outcome === 'string') {
      expect(dialogText()).toBe(outcome);
      expect(server.to(SAVE)).toEqual([]);
      return;
    }
    // Ids are sent as text, so they are turned back into numbers to compare. An optional '0' goes
    // through as [2, '0'], whereas a mandatory '00' is refused.
    expect(sent(server).map((r: any) => [Number(r.question_id), r.question_answer])).toEqual(outcome);
  });

  it('sends records of the survey, the retailer and its house, in their key order', async () => {
    const server = await open(901);
    answer(1, 'এক');
    answer(4, '3');
    expect(text('.nps_kelvo')).toBe('3');
    answer(5, 'ঠিক আছে');
    tap('.survey-submit');
    await settle();
    expect(sent(server)[0]).toEqual({
      survey_id: '901',
      target_scope: 2,
      user_id: '01711000002',
      distributor: 'DH1001',
      question_id: '1',
      question_name: 'প্রশ্ন 1',
      question_answer: 'এক',
    });
    // `toEqual` ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(sent(server)[0])).toEqual([
      'survey_id',
      'target_scope',
      'user_id',
      'distributor',
      'question_id',
      'question_name',
      'question_answer',
    ]);
    expect(dialogText()).toBe(surveyTexts.saved);
    expect(visible('.retailer_survey_list')).toBe(true);
    // A successful save empties the form: the choice returns to its prompt, whose value is '', and
    // the slider and its figure to 0.
    expect([input(1).value, input(4).value, text('.nps_kelvo'), input(5).value]).toEqual(['', '0', '0', '']);
  });

  it('says nothing was answered when every optional question is left, and leaves an unmoved optional slider out', async () => {
    const server = await open(902);
    // The slider of 902 runs from 1 to 5 and so starts at 1. That value is not zero, yet it must
    // not count as an answer, because nobody moved it.
    expect([input(7).value, text('.nps_kelvo')]).toEqual(['1', '1']);
    tap('.survey-submit');
    await settle();
    expect(dialogText()).toBe(surveyTexts.nothing);
    expect(server.to(SAVE)).toEqual([]);
  });

  it.each([
    [
      'the server reason, for a survey closed meanwhile',
      envelopeOf([], 'false', 'সার্ভে এর সময়সীমা ইতিমধ্যে শেষ হয়ে গিয়েছে '),
      'সার্ভে এর সময়সীমা ইতিমধ্যে শেষ হয়ে গিয়েছে ',
    ],
    ['the retry text, for a refusal that gives no reason', envelopeOf([], 'false'), surveyTexts.retry],
    ['the retry text, for a refusal without members', {}, surveyTexts.retry],
  ])('keeps the answers after a failed save and shows %s', async (_name, reply, said) => {
    const server = await open(901, { [SAVE]: reply });
    answer(1, 'তিন');
    answer(4, '9');
    answer(5, 'লেখা');
    tap('.survey-submit');
    await settle();
    expect(dialogText()).toBe(said);
    // The busy sign has to go after a refusal as well, or the retailer could not try again with
    // the answers kept below.
    expect(visible('.busy')).toBe(false);
    expect([input(1).value, input(4).value, input(5).value]).toEqual(['তিন', '9', 'লেখা']);
    expect(visible('.retailer_survey_details')).toBe(true);
    // Exactly one request: a refused save is not repeated by itself.
    expect(server.to(SAVE)).toHaveLength(1);
  });
});
