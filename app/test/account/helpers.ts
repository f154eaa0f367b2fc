import { expect } from 'vitest';
import { busyShown } from '../../src/ui/busy';
import { answerDialog, dialogText, dialogTitle, openDialogs, settle } from '../harness';

/** Types into the prompt that shows and presses OK. */
export async function typeIntoDialog(value: string): Promise<void> {
  const input = openDialogs()[0]?.querySelector('input');
  if (!input) throw new Error('no prompt shows');
  input.value = value;
  await answerDialog(true);
}

/** The dialog that shows now, by text and title. */
export function showing(): { text: string | undefined; title: string | undefined } {
  return { text: dialogText(), title: dialogTitle() };
}

export function typeInto(name: string, value: string): void {
  const input = document.querySelector<HTMLInputElement>(`input.${name}`);
  if (!input) throw new Error(`no input ${name}`);
  input.value = value;
}

/** Closes every dialog that shows, oldest first, and checks the busy indicator is gone. */
export async function closeAll(): Promise<void> {
  while (openDialogs().length > 0) await answerDialog(true);
  await settle();
  expect(busyShown()).toBe(false);
}
