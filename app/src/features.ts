import type { TemplateResult } from 'lit-html';

/** The sections that each feature adds to the retailer page, and the binding of its controls. */
export interface Feature {
  sections?: () => TemplateResult;
  bind?: () => void;
}

export const features: Feature[] = [];
