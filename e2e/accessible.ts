import type { Page } from '@playwright/test';
import type { AxeResults, ImpactValue } from 'axe-core';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, fontsReady } from './fixtures';

// Evaluated through the browser's debugging channel, which the page's own policy does not
// govern: the page keeps refusing inline and foreign scripts while it is checked.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const GRAVE: ImpactValue[] = ['serious', 'critical'];
const ANY: ImpactValue[] = ['minor', 'moderate', ...GRAVE];

declare global {
  interface Window {
    axe?: { run(context: Document, options: object): Promise<AxeResults> };
  }
}

/**
 * The serious and critical accessibility faults axe-core finds in what the page shows now (with
 * `all`, the lesser ones too), one line each: the rule, and where. Hidden sections are not looked
 * at, as no retailer sees them.
 */
export async function graveAxeFaults(page: Page, all = false): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const results = await page.evaluate(() => window.axe!.run(document, { resultTypes: ['violations'] }));
  return results.violations
    .filter((v) => v.impact && (all ? ANY : GRAVE).includes(v.impact))
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? v.help}`),
    );
}

/** Fails the step when axe-core finds a serious or critical fault on the screen named `where`. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // contrast is judged on what is drawn
  await fontsReady(page);
  expect(await graveAxeFaults(page), `accessibility faults on ${where}`).toEqual([]);
}

/** The smallest target a finger hits reliably, in CSS pixels, each way. */
export const TAP_TARGET_PX = 44;

/**
 * The controls shown now that are smaller than a fingertip, one line each: the control and its
 * size. A radio or checkbox counts by the label that wraps it, which takes the tap; a link in
 * running text is sized by its text, as any reader expects.
 */
export function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate((least) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], summary, select, textarea, input:not([type="hidden"]), [role="button"]',
    );
    const small: string[] = [];
    for (const control of controls) {
      const choice = control instanceof HTMLInputElement && (control.type === 'radio' || control.type === 'checkbox');
      const target = choice ? (control.closest('label') ?? control) : control;
      if (!target.checkVisibility() || getComputedStyle(target).visibility === 'hidden') continue;
      const inText = target instanceof HTMLAnchorElement && getComputedStyle(target).display === 'inline';
      if (inText) continue;
      const { width, height } = target.getBoundingClientRect();
      if (width >= least && height >= least) continue;
      const name = `${target.tagName.toLowerCase()}.${[...target.classList].join('.')}`;
      small.push(`${name} ${Math.round(width)}×${Math.round(height)}`);
    }
    return [...new Set(small)];
  }, TAP_TARGET_PX);
}
