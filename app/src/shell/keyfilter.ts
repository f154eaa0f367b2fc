const FILTERED = ['kpi_tgt', 'umbrella_point'];

/**
 * Number fields take digits only: a typed character below code 32 (backspace, enter, tab) or a
 * digit passes, anything else is refused. Pasted text is not filtered.
 */
export function refusedKey(event: KeyboardEvent): boolean {
  return event.key.length === 1 && refusedText(event.key);
}

function refusedText(typed: string): boolean {
  return [...typed].some((ch) => {
    const code = ch.charCodeAt(0);
    return code >= 32 && !(code >= 48 && code <= 57);
  });
}

function filtered(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && FILTERED.some((c) => target.classList.contains(c));
}

let bound = false;

export function bindKeyFilter(root: Document = document): void {
  if (bound) return;
  bound = true;
  root.addEventListener('keypress', (event) => {
    if (filtered(event.target) && refusedKey(event)) event.preventDefault();
  });
  // Android keyboards send no key codes, only the text they insert; typing is filtered there too
  root.addEventListener('beforeinput', (event) => {
    if (filtered(event.target) && event.inputType === 'insertText' && event.data && refusedText(event.data)) {
      event.preventDefault();
    }
  });
}
