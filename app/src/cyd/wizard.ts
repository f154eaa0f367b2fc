/*
 * Runs the first two steps of building a deal and prepares the third. Starting the wizard loads a
 * campaign's choices and paints steps 1 and 2 together; each Next then reads the ticked inputs
 * from the page into the shared state. The Next of step 2 also requests the target fields and
 * hands them to the targets module, which draws step 3. The steps rely on that order, since the
 * later ones work with what the earlier ones stored.
 */
import { html, type TemplateResult } from 'lit-html';
import { envelope, type Rec, records, str } from '../gateway/reply';
import { kpiName, sectionBar } from '../ui/blocks';
import { alert } from '../ui/dialog';
import { latestTap } from '../ui/latest';
import { user_nav } from '../ui/nav';
import { painter } from '../ui/paint';
import { carried } from '../ui/taps';
import { askMasterData, askTargetFields } from './api';
import { stepButtons } from './blocks';
import { state } from './state';
import { clearPreview, clearRangeMessage, renderTargetFields, targetFieldsOf } from './targets';
import { masterDataOf } from './api';

const texts = {
  noData: 'Data Not Found',
  warning: 'Warning !',
  step1Title: 'ক্যাম্পেইন তৈরি করুন : ধাপ -১',
  step1Prompt: 'আপনার কেপিআই নির্বাচন করুন',
  focus: '(ফোকাস কেপিআই)',
  noKpi: 'আপনি কেপিআই নির্বাচন করেননি ',
  step2Title: 'ক্যাম্পেইন তৈরি করুন : ধাপ -২',
  durationPrompt: 'ক্যাম্পেইনের মেয়াদ নির্বাচন করুন',
  incentivePrompt: 'পুরষ্কারের ধরন নির্বাচন করুন',
  days: ' দিন ',
  noChoice: 'আপনি মেয়াদ  অথবা পুরষ্কারের ধরন নির্বাচন করেননি ',
} as const;

// The incentive kinds a deal can be built with; the server may name others, which are not offered.
const INCENTIVES: Record<string, string> = { Cash: 'নগদ টাকা', Gift: 'গিফট' };

/**
 * The list containers are empty until startWizard paints them by class name, both steps in one
 * call.
 */
export function choiceSections() {
  return html`<section class="cyd_view_step_1 u_hide" hidden>
      ${sectionBar('en_cyd_details_view', texts.step1Title)}
      <p class="step_prompt">${texts.step1Prompt}</p>
      <div class="cyd_kpi_list choices"></div>
      ${stepButtons('en_cyd_details_view', 'cyd_step_1_next')}
    </section>
    <section class="cyd_view_step_2 u_hide" hidden>
      ${sectionBar('cyd_view_step_1', texts.step2Title)}
      <p class="step_prompt">${texts.durationPrompt}</p>
      <div class="cyd_duration_list choices"></div>
      <p class="step_prompt">${texts.incentivePrompt}</p>
      <div class="cyd_incentive_list choices"></div>
      ${stepButtons('cyd_view_step_1', 'cyd_step_2_next')}
    </section>`;
}

function kpiChoice(kpi: Rec, mandatory: Set<string>, focus: Set<string>): TemplateResult {
  const id = str(kpi.cyd_kpi_id);
  // A mandatory KPI is ticked and disabled, so it cannot be unticked. It still matches :checked,
  // which is how kpisChosen picks it up.
  const fixed = mandatory.has(id);
  return html`<label class="choice">
    <input type="checkbox" name="cyd_kpi" value=${id} ?checked=${fixed} ?disabled=${fixed} />
    <span>${kpiName(kpi)}${focus.has(id) ? html`-<span class="note">${texts.focus}</span>` : ''}</span>
  </label>`;
}

/**
 * Radios sharing a name form one group, so at most one duration and one incentive kind can be
 * ticked.
 */
function radio(name: string, value: string, label: string): TemplateResult {
  return html`<label class="choice"><input type="radio" name=${name} value=${value} /><span>${label}</span></label>`;
}

const paintSteps = painter('cyd_view_step_1', 'cyd_view_step_2');
const startTaps = latestTap();

/** "অংশগ্রহণ করুন ": the campaign's KPIs, durations and incentive kinds, and step 1. */
export async function startWizard(button: HTMLElement): Promise<void> {
  const turn = startTaps();
  const campaignId = carried(button, 'campaign_id');
  const reply = await askMasterData(campaignId, { turn });
  if (reply === undefined) return;
  const { ok, data } = envelope(reply);
  if (!ok) {
    void alert(texts.noData, texts.warning);
    return;
  }
  const d = masterDataOf(data);
  // Ids are turned into text on both sides, because a Set would not match the number 7 with the
  // text '7'. A list that is no array counts as empty.
  const mandatory = new Set((Array.isArray(d.manadatory_kpi_list) ? d.manadatory_kpi_list : []).map(str));
  const focus = new Set(records(d.focus_kpi).map((f) => str(f.kpi_id)));
  // Filtering comes before the label lookup below, which asserts that the kind is known. The match
  // is case-sensitive: 'Cash' stays, 'cash' is dropped.
  const incentives = (Array.isArray(d.incentive_array) ? d.incentive_array : []).map(str).filter((kind) => kind in INCENTIVES);
  const drawn = await paintSteps(
    {
      cyd_kpi_list: records(d.kpi_list).map((k) => kpiChoice(k, mandatory, focus)),
      cyd_duration_list: records(d.duration_list).map((t) => radio('cyd_duration', str(t.no_of_days), `${str(t.no_of_days)}${texts.days}`)),
      cyd_incentive_list: incentives.map((kind) => radio('cyd_incentive', kind, INCENTIVES[kind]!)),
    },
    turn,
  );
  if (!drawn) return;
  // Stored only once the steps are drawn, so a failed start leaves the earlier campaign's id in
  // place.
  state.campaignId = campaignId;
  user_nav('cyd_view_step_1');
}

const checked = (selector: string) => [...document.querySelectorAll<HTMLInputElement>(`${selector}:checked`)].map((i) => i.value);

/** Next of step 1: the ticked KPIs, the fixed ones among them. */
export function kpisChosen(): void {
  // The stored list is replaced even when nothing is ticked; only the move to step 2 is held back.
  state.kpis = checked('.cyd_view_step_1 input[name="cyd_kpi"]');
  if (state.kpis.length === 0) {
    void alert(texts.noKpi);
    return;
  }
  user_nav('cyd_view_step_2');
}

const scopeTaps = latestTap();

/** Next of step 2: the duration and the incentive kind, then step 3's target fields for them. */
export async function durationChosen(): Promise<void> {
  const turn = scopeTaps();
  // The request below is passed none of the choices as arguments, so they are put in the state
  // first.
  state.durs = checked('.cyd_view_step_2 input[name="cyd_duration"]');
  state.inc = checked('.cyd_view_step_2 input[name="cyd_incentive"]');
  // The old preview was worked out for the earlier choices, so it goes even if a choice is now
  // missing.
  clearPreview();
  clearRangeMessage();
  if (state.durs.length === 0 || state.inc.length === 0) {
    void alert(texts.noChoice);
    return;
  }
  const reply = await askTargetFields({ busy: true, turn });
  if (reply === undefined) return;
  const { ok, data } = envelope(reply);
  if (!ok) return;
  // the targets of fields no longer shown go with them, and so do checks still under way for them
  state.edit++;
  // Emptied together, because editTarget fills these lists field by field and their positions have
  // to correspond.
  state.kpiTgt = [];
  state.kpiId = [];
  state.bauTgt = [];
  state.pointSlab = [];
  // An already settled promise, so nothing that waits on it is held up by an outdated check.
  state.checking = Promise.resolve();
  if (await renderTargetFields(targetFieldsOf(data))) user_nav('cyd_view_step_3');
}
