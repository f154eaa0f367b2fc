import { html, render, type TemplateResult } from 'lit-html';
import { tcFeature } from './tc';
import { forgetTurns } from './ui/latest';

/** The sections that a feature adds to the retailer page, the binding of its controls, and its reset. */
export interface Feature {
  name: string;
  sections?: () => TemplateResult;
  bind?: () => void;
  /** Forgets everything the feature keeps of the signed-in retailer. */
  reset?: () => void;
}

/** Every feature of the app, in page order. */
export const features: Feature[] = [tcFeature];

function mountOf(feature: Feature): HTMLElement | undefined {
  const page = document.querySelector<HTMLElement>('.sections_mount');
  if (!page) return undefined;
  let mount = page.querySelector<HTMLElement>(`:scope > .feature_${feature.name}`);
  if (!mount) {
    mount = page.appendChild(document.createElement('div'));
    mount.className = `feature_${feature.name}`;
  }
  return mount;
}

function mount(feature: Feature, into: HTMLElement): void {
  render(html`${feature.sections?.()}`, into);
}

/** Renders every feature's sections into the retailer page, each in a place of its own. */
export function mountFeatures(): void {
  for (const feature of features) {
    const into = mountOf(feature);
    if (into) mount(feature, into);
  }
}

export function bindFeatures(): void {
  for (const feature of features) feature.bind?.();
}

/**
 * Sign-out and a sign-in as another account: every feature forgets the retailer, its sections
 * are mounted again empty, and no reply asked for before is drawn any more.
 */
export function resetFeatures(): void {
  forgetTurns();
  for (const feature of features) {
    feature.reset?.();
    const old = mountOf(feature);
    if (!old) continue;
    const fresh = document.createElement('div');
    fresh.className = old.className;
    old.replaceWith(fresh);
    mount(feature, fresh);
  }
}
