import { html, nothing, render, type TemplateResult } from 'lit-html';
import { echo } from '../gateway/encode';
import { envelope, type Rec, records, str } from '../gateway/reply';
import { sectionBar } from '../ui/blocks';
import { giftDisplayName, giftPictureOf } from '../ui/gift';
import { painter } from '../ui/paint';
import { askGiftList, checkTargetsNow } from './api';
import { stepButtons, wholeTaka } from './blocks';
import { state, type TargetField } from './state';
import { targetCheckOf } from './api';

const texts = {
  title: 'ক্যাম্পেইন তৈরি করুন : ধাপ -৩ ',
  prompt: 'কেপিআই অনুযায়ী আপনার টার্গেট নির্বাচন করুন',
  targetPoints: 'টার্গেট  পয়েন্ট :',
  chooseGift: ' যে কোন একটি গিফট পছন্দ করুন: ',
  targetCash: 'টার্গেট ইনসেনটিভ : ',
  taka: ' টাকা',
  raiseTarget: 'আপনার টার্গেট বাড়াতে হবে ',
} as const;

export function targetSection() {
  return html`<section class="cyd_view_step_3 u_hide" hidden>
    ${sectionBar('cyd_view_step_2', texts.title)}
    <p class="step_prompt">${texts.prompt}</p>
    <div class="cyd_target_fields"></div>
    <p class="note cyd_range_message" aria-live="polite"></p>
    <div class="cyd_incentive_preview" aria-live="polite"></div>
    ${stepButtons('cyd_view_step_2', 'cyd_step_3_next')}
  </section>`;
}

/** A floor or ceiling as the range check compares it: its integer part (12.9 counts as 12). */
export function wholeOf(value: unknown): number | undefined {
  const n = Math.trunc(Number(str(value).trim() || Number.NaN));
  return Number.isFinite(n) ? n : undefined;
}

/** A bound as the range message names it: its whole number, or the text as received when it is none. */
const shownBound = (value: unknown) => String(wholeOf(value) ?? str(value));

/** The range message of a field; the message of the edited field has two blanks after its first "এর". */
export function rangeMessage(field: TargetField, edited: boolean): string {
  return `অনুগ্রহ করে আপনার জন্য ${field.name} এর ${edited ? ' ' : ''}নির্ধারিত রেঞ্জ (${shownBound(field.floor)} থেকে ${shownBound(
    field.ceiling,
  )}) এর মধ্যে একটি টার্গেট সেট করুন!`;
}

/** Whether a value lies in the field's range, both ends included; a bound that is no number admits nothing. */
export function inRange(field: TargetField, value: number): boolean {
  const floor = wholeOf(field.floor);
  const ceiling = wholeOf(field.ceiling);
  return floor !== undefined && ceiling !== undefined && value >= floor && value <= ceiling;
}

/** The fields of step 3 from the server's list, in its order; the shown name falls back to the plain KPI name. */
export function targetFieldsOf(data: unknown): TargetField[] {
  return records(data).map((f) => ({
    kpi: str(f.kpi),
    name:
      f.kpi_bangla_name === null || f.kpi_bangla_name === undefined || f.kpi_bangla_name === '' ? str(f.kpi_name) : str(f.kpi_bangla_name),
    bau: echo(f.bau_cal),
    floor: echo(f.floor),
    ceiling: echo(f.ceiling),
  }));
}

function fieldView(field: TargetField, index: number): TemplateResult {
  return html`<label class="target_field">
    <span class="target_name">${field.name}</span>
    <input
      class="kpi_tgt"
      name="kpi_tgt"
      type="text"
      inputmode="numeric"
      autocomplete="off"
      data-index=${index}
      @input=${(event: Event) => editTarget(event.currentTarget as HTMLInputElement)}
      placeholder=${`(${str(field.floor)} থেকে ${str(field.ceiling)})`}
    />
  </label>`;
}

const paintFields = painter('cyd_view_step_3');

/** Step 3 built anew for the fields the server gave: nothing typed, no preview, no message. */
export function renderTargetFields(fields: TargetField[]): Promise<boolean> {
  state.fields = fields;
  return paintFields({ cyd_target_fields: fields.map(fieldView) });
}

function area(name: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.cyd_view_step_3 .${name}`);
}

function setRangeMessage(text: string): void {
  const slot = area('cyd_range_message');
  if (slot) slot.textContent = text;
}

function showNext(shown: boolean): void {
  const next = area('cyd_step_3_next');
  if (next) next.hidden = !shown;
}

function drawPreview(view: TemplateResult | typeof nothing): void {
  const preview = area('cyd_incentive_preview');
  if (preview) render(view, preview);
}

/** Clears the preview and what it holds for Next: the points, the slab, the cash and the gift offered. */
export function clearPreview(): void {
  state.preview = undefined;
  state.offeredGifts = [];
  drawPreview(nothing);
}

export function clearRangeMessage(): void {
  setRangeMessage('');
}

function targetInputs(): HTMLInputElement[] {
  return [...document.querySelectorAll<HTMLInputElement>('.cyd_view_step_3 .cyd_target_fields input.kpi_tgt')];
}

/** A field's text as the integer it reads as; undefined for an empty one. */
const valueOf = (text: string) => (text === '' ? undefined : Number.parseInt(text, 10));

/**
 * Every change of a target field: the lists are built anew from all fields, and when this
 * field's target is in its range the server is asked what the targets earn.
 */
export function editTarget(input: HTMLInputElement): void {
  // digits only, whatever was pasted or inserted
  const digits = input.value.replace(/\D/g, '');
  if (digits !== input.value) input.value = digits;
  const edit = ++state.edit;
  state.kpiTgt = [];
  state.kpiId = [];
  state.bauTgt = [];
  state.pointSlab = [];
  clearPreview();

  const field = state.fields[Number(input.dataset.index)];
  const value = valueOf(digits);
  if (!field || value === undefined || !inRange(field, value)) {
    if (field) setRangeMessage(rangeMessage(field, true));
    showNext(false);
    state.checking = Promise.resolve();
    return;
  }
  setRangeMessage('');
  showNext(true);

  let counted = 0;
  let lastOut: TargetField | undefined;
  targetInputs().forEach((el, i) => {
    const f = state.fields[i];
    if (!f) return;
    state.kpiTgt.push(el.value === '' ? -1 : el.value);
    state.kpiId.push(f.kpi);
    state.bauTgt.push(f.bau);
    if (inRange(f, valueOf(el.value) ?? 0)) counted++;
    else lastOut = f;
  });
  if (counted === state.kpis.length || !lastOut) {
    setRangeMessage('');
    showNext(true);
  } else {
    setRangeMessage(rangeMessage(lastOut, false));
    showNext(false);
  }
  state.checking = checkTargets(edit);
}

/** The check of one edit; its reply is dropped once a later edit has been made, or the retailer has gone. */
async function checkTargets(edit: number): Promise<void> {
  const wizard = state;
  const latest = () => state === wizard && edit === state.edit;
  const reply = await checkTargetsNow();
  if (!latest()) return;
  const { ok, data } = envelope(reply);
  if (!ok) return;
  const d = targetCheckOf(data);
  const kind = str(d.incentive_type);
  let offer: TemplateResult | typeof nothing = nothing;
  let gifts: Rec[] = [];
  let targetCash: unknown;
  if (kind === 'gift') {
    const list = await askGiftList({ busy: true });
    if (!latest()) return;
    const answer = envelope(list);
    if (answer.ok) {
      gifts = records(answer.data);
      offer = giftChoice(gifts);
    }
  } else if (kind === 'cash') {
    targetCash = d.target_cash;
    offer = html`<p class="line">${texts.targetCash}${wholeTaka(targetCash) ?? '0'}${texts.taka}</p>`;
  } else {
    offer = html`<p class="line">${texts.raiseTarget}</p>`;
  }
  state.preview = { targetPoint: echo(d.target_point), slab: echo(d.slab), ...(kind === 'cash' ? { targetCash: echo(targetCash) } : {}) };
  state.offeredGifts = gifts;
  drawPreview(html`<p class="line">${texts.targetPoints} <strong class="note">${str(d.target_point)}</strong></p>
    ${offer}`);
  if (d.point_slab_list !== undefined) state.pointSlab.push(echo(d.point_slab_list));
}

function giftChoice(gifts: Rec[]): TemplateResult {
  return html`<p class="line">${texts.chooseGift}</p>
    <div class="gift_choice">
      ${gifts.map(
        (g, i) => html`<label class="choice">
          <input type="radio" name="cyd_gift" value=${i} />
          <img src=${giftPictureOf(g)} alt="" width="30" height="30" />
          <span>${giftDisplayName(g, 'gift_bangla_name')}</span>
        </label>`,
      )}
    </div>`;
}

/** The gift ticked in the preview, if any. */
export function chosenGift(): Rec | undefined {
  const ticked = document.querySelector<HTMLInputElement>('.cyd_view_step_3 input[name="cyd_gift"]:checked');
  return ticked ? state.offeredGifts[Number(ticked.value)] : undefined;
}
