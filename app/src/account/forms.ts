import { alert } from '../ui/dialog';
import { brokenRule, type RuleSlot } from './password_rules';

/** The value of a form input of the page, by its class; empty when there is none. */
export function inputValue(name: string): string {
  return document.querySelector<HTMLInputElement>(`input.${name}`)?.value ?? '';
}

export function setInput(name: string, value: string): void {
  for (const el of document.querySelectorAll<HTMLInputElement>(`input.${name}`)) el.value = value;
}

/**
 * Checks the password form of a popup: empties its message slots, then writes the message of the
 * first broken rule into the slot that belongs to it. True when every rule holds. Slots are
 * looked up within the popup: the two forms share a slot name for different fields.
 */
export function passwordFormHolds(popup: string, inputs: Record<RuleSlot, string>, slots: Record<RuleSlot, string>): boolean {
  const root = document.querySelector(`.${popup}`);
  if (!root) return false;
  const slot = (name: string) => root.querySelector(`.${name}`);
  for (const name of Object.values(slots)) slot(name)?.replaceChildren();
  const value = (name: string) => root.querySelector<HTMLInputElement>(`input.${name}`)?.value ?? '';
  const broken = brokenRule({ number: value(inputs.number), password: value(inputs.password), repeat: value(inputs.repeat) });
  const into = broken && slot(slots[broken.slot]);
  if (into) into.textContent = broken.message;
  return broken === undefined;
}

/** An alert the flow does not wait for: a flow held one at a time ends once its word is shown. */
export function tell(text: string, title = ''): void {
  void alert(text, title);
}
