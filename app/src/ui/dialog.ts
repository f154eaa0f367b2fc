import { html, nothing, render, type TemplateResult } from 'lit-html';

export const OK_TEXT = 'ঠিক আছে';
export const CANCEL_TEXT = 'বাতিল';
export const PASSWORD_PLACEHOLDER = '*****';

type Kind = 'alert' | 'confirm' | 'prompt' | 'password';

export interface PromptOptions {
  /** What the retailer needs beside the question to answer it (rules, the last refusal). */
  detail?: TemplateResult;
  /** A phone number or a one-time code is typed on the phone's number keys. */
  entry?: 'phone' | 'code';
}

interface Request extends PromptOptions {
  kind: Kind;
  text: string;
  title: string;
  done: (value: string | null) => void;
}

// One dialog shows at a time, in the order asked.
const queue: Request[] = [];
let current: HTMLDialogElement | undefined;
/**
 * Numbers the title and text ids, so each dialog's aria references point at its own elements.
 */
let counter = 0;

function next(): void {
  const request = queue.shift();
  current = request ? open(request) : undefined;
}

function open({ kind, text, title, detail, entry, done }: Request): HTMLDialogElement {
  const n = ++counter;
  const dialog = document.createElement('dialog');
  dialog.className = `app_dialog dialog_${kind}`;
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-labelledby', `dialog_title_${n}`);
  dialog.setAttribute('aria-describedby', `dialog_text_${n}`);
  const asks = kind === 'prompt' || kind === 'password';
  const withCancel = kind !== 'alert';

  let settled = false;
  const finish = (value: string | null) => {
    if (settled) return;
    settled = true;
    dialog.close();
    dialog.remove();
    done(value);
    next();
  };
  const accept = (event: Event) => {
    event.preventDefault();
    const input = dialog.querySelector('input');
    finish(input ? input.value : '');
  };

  render(
    html`<form method="dialog" @submit=${accept}>
      <h2 class="dialog_title" id="dialog_title_${n}">${title}</h2>
      <p class="dialog_text" id="dialog_text_${n}">${text}</p>
      ${detail ? html`<div class="dialog_detail">${detail}</div>` : nothing}
      ${
        asks
          ? html`<input
            class="dialog_input"
            type=${kind === 'password' ? 'password' : entry === 'phone' ? 'tel' : 'text'}
            inputmode=${entry ? 'numeric' : nothing}
            autocomplete=${entry === 'code' ? 'one-time-code' : nothing}
            placeholder=${kind === 'password' ? PASSWORD_PLACEHOLDER : ''}
            aria-labelledby="dialog_text_${n}"
          />`
          : null
      }
      <div class="dialog_buttons">
        ${withCancel ? html`<button type="button" class="dialog_cancel" @click=${() => finish(null)}>${CANCEL_TEXT}</button>` : null}
        <button type="submit" class="dialog_ok">${OK_TEXT}</button>
      </div>
    </form>`,
    dialog,
  );
  // Escape means cancel (or, for an alert, close)
  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    finish(kind === 'alert' ? '' : null);
  });
  document.body.appendChild(dialog);
  dialog.showModal();
  (dialog.querySelector('input') ?? dialog.querySelector<HTMLElement>('.dialog_ok'))?.focus();
  return dialog;
}

function ask(kind: Kind, text: string, title: string, options: PromptOptions = {}): Promise<string | null> {
  return new Promise((done) => {
    queue.push({ ...options, kind, text, title, done });
    // a dialog that left the page (the page was rebuilt) no longer holds the queue
    if (!current?.isConnected) next();
  });
}

/** Resolves when the retailer closes it. */
export async function alert(text: string, title = ''): Promise<void> {
  await ask('alert', text, title);
}

/** True on OK, false on cancel. */
export async function confirm(text: string, title = ''): Promise<boolean> {
  // Tested against null because OK yields '', which is falsy.
  return (await ask('confirm', text, title)) !== null;
}

/** The typed text on OK, null on cancel. */
export function prompt(text: string, title = '', options?: PromptOptions): Promise<string | null> {
  return ask('prompt', text, title, options);
}

export function passwordPrompt(text: string, title = '', options?: PromptOptions): Promise<string | null> {
  return ask('password', text, title, options);
}
