import { html, render, type TemplateResult } from 'lit-html';
import { tcFeature } from './tc';

/** The sections that a feature adds to the retailer page, and the binding of its controls. */
export interface Feature {
  sections?: () => TemplateResult;
  bind?: () => void;
}

/** Every feature of the app, in page order. */
export const features: Feature[] = [tcFeature];

/** Renders every feature's sections into the retailer page. */
export function mountFeatures(): void {
  const mount = document.querySelector<HTMLElement>('.sections_mount');
  if (mount) render(html`${features.map((f) => f.sections?.())}`, mount);
}

export function bindFeatures(): void {
  for (const feature of features) feature.bind?.();
}
