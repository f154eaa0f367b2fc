import { html, type TemplateResult } from 'lit-html';
import { str } from '../gateway/reply';

/** View pieces and figures that several choose-your-deal screens share. */

/** A reply amount as a number, or undefined when it is none (absent, empty, not a number). */
export function amount(value: unknown): number | undefined {
  const text = str(value).trim();
  if (text === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** An amount in whole taka, halves up (12.5 reads 13); undefined when it is no number. */
export function wholeTaka(value: unknown): string | undefined {
  const n = amount(value);
  // rounded on the decimal value, so 2.4999999 from a sum reads as what it is meant to be
  return n === undefined ? undefined : String(Math.floor(Number(n.toPrecision(12)) + 0.5));
}

/** Step 1 to 3: "পূর্ববর্তী" goes back to where the chevron does, "পরবর্তী" is the step's own Next. */
export function stepButtons(back: string, nextClass: string): TemplateResult {
  return html`<div class="step_buttons">
    <button type="button" class="secondary cbutton" data-class=${back}>পূর্ববর্তী</button>
    <button type="button" class="primary ${nextClass}">পরবর্তী</button>
  </div>`;
}
