import { html, nothing } from 'lit-html';
import { envelope, list, type Rec, rec, records, str } from '../gateway/reply';
import { get } from '../gateway/store';
import { sectionBar } from '../ui/blocks';
import { listEntries } from '../ui/entries';
import { alert } from '../ui/dialog';
import { latestTap } from '../ui/latest';
import { user_nav } from '../ui/nav';
import { oneAtATime } from '../ui/once';
import { painter } from '../ui/paint';
import { carried } from '../ui/taps';
import { askSurvey, askSurveys, saveSurvey, surveyListOf } from './api';

export const surveyTexts = {
  listTitle: 'সার্ভে তালিকা',
  period: 'সার্ভে সময়সীমা (',
  submit: 'সাবমিট করুন ',
  choose: 'Choose your option',
  notFound: 'কোনো সার্ভে পাওয়া যায়নি |',
  answered: 'আপনি ইতিমদ্ধে এই সার্ভে অংশ গ্রহণ করেছেন ',
  closed: 'সার্ভে এর সময়সীমা ইতিমধ্যে শেষ হয়ে গিয়েছে ',
  mandatory: '* চিহ্নিত প্রশ্ন গুলোর উত্তর বাধ্যতামূলক । ',
  nothing: 'আপনি সার্ভে তে কোনো উত্তর দেননি |',
  saved: 'অভিনন্দন ! আপনি সফলতার সাথে সার্ভে অংশগ্রহণ করেছেন ।',
  retry: 'পুনরায় চেষ্টা করুন ',
} as const;

export function surveySections() {
  return html`<section class="retailer_survey_list u_hide" hidden>
      ${sectionBar('home', surveyTexts.listTitle)}
      <div class="survey_list_view"></div>
    </section>
    <section class="retailer_survey_details u_hide" hidden>
      ${sectionBar('retailer_survey_list', '', 'survey_title')}
      <form class="survey_questions" @submit=${(e: Event) => e.preventDefault()}></form>
      <button type="button" class="survey-submit primary">${surveyTexts.submit}</button>
    </section>`;
}

type Kind = 'select' | 'text' | 'range';

/** A question as the screen shows it; the answer is read from its input when the survey is sent. */
interface Question {
  id: string;
  text: string;
  mandatory: boolean;
  kind: Kind;
  options: string[];
  /**
   * The slider's bounds; both are 0 for the other kinds, which do not use them.
   */
  min: number;
  max: number;
}

/** The survey shown: its id, and its questions in screen order. */
let shown: { id: string; questions: Question[] } | undefined;

/**
 * With no survey shown, submitSurvey returns without sending, even if the inputs are still on the
 * page.
 */
export function resetSurvey(): void {
  shown = undefined;
}

/**
 * The options may arrive as JSON text or as a value already decoded. Text that does not parse
 * gives no options: a select then offers just its placeholder, and a range is refused by
 * questionOf.
 */
function decoded(text: unknown): unknown[] {
  if (typeof text !== 'string') return list(text);
  try {
    return list(JSON.parse(text));
  } catch {
    return [];
  }
}

/** A question of a kind the screen shows, or undefined; a range reads "min - max" from its first text. */
export function questionOf(q: Rec): Question | undefined {
  const kind = str(q.input_type);
  if (kind !== 'select' && kind !== 'text' && kind !== 'range') return undefined;
  const options = decoded(q.answer).map(str);
  const [low, high] = (options[0] ?? '').split(' - ');
  const min = Number(low);
  const max = Number(high);
  if (kind === 'range' && !(Number.isFinite(min) && Number.isFinite(max) && low !== '' && high !== undefined && min <= max))
    return undefined;
  return {
    id: str(q.question_id),
    text: str(q.question),
    mandatory: str(q.required) === '0',
    kind,
    options: kind === 'select' ? options : [],
    min: kind === 'range' ? min : 0,
    max: kind === 'range' ? max : 0,
  };
}

/** A slider starts at 0, or at the end of its range nearer 0 when 0 lies outside it. */
const startOf = (q: Question) => String(Math.min(Math.max(0, q.min), q.max));

function slid(event: Event): void {
  const slider = event.target as HTMLInputElement;
  // The mark tells a slider the user has touched from one still resting at its start; answerOf
  // reads it and clearAnswers removes it.
  slider.dataset.moved = '1';
  const display = slider.parentElement?.querySelector('.nps_kelvo');
  if (display) display.textContent = slider.value;
}

/** A question's input, by name and id; its label points at it. */
const fieldName = (q: Question) => `survey_questions_${q.id}`;

function inputOf(q: Question) {
  const name = fieldName(q);
  switch (q.kind) {
    case 'select':
      return html`<select class="survey_input ${name}" id=${name} name=${name} data-question=${q.id}>
        <option value="">${surveyTexts.choose}</option>
        ${q.options.map((o) => html`<option value=${o}>${o}</option>`)}
      </select>`;
    case 'text':
      return html`<input class="survey_input ${name}" id=${name} name=${name} type="text" data-question=${q.id} />`;
    case 'range':
      return html`<span class="survey_range"
        ><input class="survey_input ${name}" id=${name} name=${name} type="range" min=${q.min} max=${q.max} step="1" .value=${startOf(q)} data-start=${startOf(q)} data-question=${q.id} @input=${slid} /><output
          class="nps_kelvo"
          >${startOf(q)}</output
        ></span
      >`;
  }
}

function questionsView(questions: { question: Question; n: number }[]) {
  return questions.map(
    ({ question, n }) => html`<div class="survey_question">
      <label class="question_label" for=${fieldName(question)}>${n}.  ${question.text}${question.mandatory ? html`<span class="mandatory"> *</span>` : nothing}</label>
      ${inputOf(question)}
    </div>`,
  );
}

const paintList = painter('retailer_survey_list');
const paintDetails = painter('retailer_survey_details');
const listTaps = latestTap();
const surveyTaps = latestTap();

/** The tile "সার্ভে": the surveys meant for the retailer, in the server's order. */
export async function openSurveyList(): Promise<void> {
  const turn = listTaps();
  const reply = await askSurveys({ busy: true, turn });
  if (reply === undefined) return;
  const { ok, data } = envelope(reply);
  const surveys = surveyListOf(data);
  if (!ok || !Array.isArray(surveys)) {
    void alert(surveyTexts.notFound);
    return;
  }
  const face = (s: Rec) => ({
    className: 'survey_entry',
    values: { survey_id: str(s.id) },
    title: str(s.survey_title),
    line: `${surveyTexts.period}${str(s.start_date)} - ${str(s.end_date)})`,
  });
  if (await paintList({ survey_list_view: listEntries(records(surveys), face) }, turn)) user_nav('retailer_survey_list');
}

/** A survey entry: its header decides whether the retailer may answer; then its questions. */
export async function openSurvey(entry: HTMLElement): Promise<void> {
  const id = carried(entry, 'survey_id');
  if (!id) return;
  const turn = surveyTaps();
  // the survey shown before is gone at once, whatever this one's reply brings
  shown = undefined;
  await paintDetails({ survey_title: '', survey_questions: nothing });
  const reply = await askSurvey(id, { busy: true, turn });
  if (reply === undefined) return;
  const { ok, data } = envelope(reply);
  const header = rec(rec(data)?.survey_data);
  const questionList = rec(data)?.question_list;
  let refusal: string | undefined;
  if (!ok || !header) refusal = surveyTexts.notFound;
  else if (header.enroll_status !== true) refusal = surveyTexts.answered;
  else if (str(header.close_flag) !== '0') refusal = surveyTexts.closed;
  else if (!Array.isArray(questionList)) refusal = surveyTexts.notFound;
  if (refusal) {
    void alert(refusal);
    return;
  }
  const numbered = records(questionList).flatMap((q, i) => {
    const question = questionOf(q);
    return question ? [{ question, n: i + 1 }] : [];
  });
  if (!(await paintDetails({ survey_title: str(header!.survey_title), survey_questions: questionsView(numbered) }, turn))) return;
  shown = { id: str(header!.id), questions: numbered.map((q) => q.question) };
  user_nav('retailer_survey_details');
}

/** What a question's input holds as an answer: a slider never moved holds none. */
function answerOf(q: Question): string {
  const inputs = document.querySelectorAll<HTMLInputElement | HTMLSelectElement>('.retailer_survey_details .survey_input');
  const el = [...inputs].find((i) => i.dataset.question === q.id);
  if (!el) return '';
  // A range input has a value from the start, so an untouched one would pass for an answer. Once
  // moved it counts, even when the user slides it back to where it began.
  if (q.kind === 'range' && el.dataset.moved !== '1') return '';
  return el.value;
}

// a mandatory answer is missing when empty, blank, or a figure of zero
const missing = (answer: string) => answer.trim() === '' || Number(answer) === 0;

/** The answer records of the survey shown, or why none may be sent. */
export function answerRecords(survey: { id: string; questions: Question[] }, answers: (q: Question) => string) {
  const made: Record<string, unknown>[] = [];
  for (const q of survey.questions) {
    const answer = answers(q);
    // One missing mandatory answer refuses the whole survey, including records already made. The
    // zero rule holds for mandatory questions alone: '0' is refused there, but sent as an answer
    // to an optional one.
    if (q.mandatory && missing(answer)) return { refusal: surveyTexts.mandatory };
    if (!q.mandatory && answer === '') continue;
    made.push({
      survey_id: survey.id,
      target_scope: 2,
      user_id: get('username') ?? '',
      distributor: get('distributor_code') ?? '',
      question_id: q.id,
      question_name: q.text,
      question_answer: answer,
    });
  }
  // The caller tells the two results apart by the refusal key, so a successful result must not
  // carry one.
  return made.length === 0 ? { refusal: surveyTexts.nothing } : { records: made };
}

function clearAnswers(): void {
  for (const el of document.querySelectorAll<HTMLInputElement | HTMLSelectElement>('.retailer_survey_details .survey_input')) {
    if (el instanceof HTMLInputElement && el.type === 'range') {
      el.value = el.dataset.start ?? '0';
      delete el.dataset.moved;
      const display = el.parentElement?.querySelector('.nps_kelvo');
      if (display) display.textContent = el.value;
    } else {
      // For a select, the empty value brings back the placeholder option.
      el.value = '';
    }
  }
}

const sending = oneAtATime();

/** "সাবমিট করুন ": every mandatory question answered, then the answers together. */
export function submitSurvey(): Promise<void> {
  return sending(async () => {
    const survey = shown;
    if (!survey) return;
    const outcome = answerRecords(survey, answerOf);
    if ('refusal' in outcome) {
      void alert(outcome.refusal!);
      return;
    }
    const reply = await saveSurvey(outcome.records);
    if (reply === undefined) return;
    const saved = envelope(reply);
    if (!saved.ok) {
      // a survey closed or already answered cannot be saved by trying again: the server says why
      void alert(saved.message || surveyTexts.retry);
      return;
    }
    void alert(surveyTexts.saved);
    if (shown === survey) clearAnswers();
    user_nav('retailer_survey_list');
  });
}
