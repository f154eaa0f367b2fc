/**
 * The app-wide busy indicator. It is not counted: show while shown changes nothing, and one
 * hide removes it whichever request showed it.
 */
let element: HTMLElement | undefined;

function busy(): HTMLElement {
  if (!element || !element.isConnected) {
    element = document.querySelector<HTMLElement>('.busy') ?? document.body.appendChild(create());
  }
  return element;
}

function create(): HTMLElement {
  const el = document.createElement('div');
  el.className = 'busy';
  el.setAttribute('role', 'progressbar');
  el.setAttribute('aria-label', 'অপেক্ষা করুন');
  el.hidden = true;
  el.appendChild(document.createElement('span')).className = 'busy_spinner';
  return el;
}

export function showBusy(): void {
  busy().hidden = false;
}

export function hideBusy(): void {
  busy().hidden = true;
}

export function busyShown(): boolean {
  return !busy().hidden;
}
