/**
 * Taps are bound by class, once, on the document: a control rendered later (a list entry, a
 * card, a button from a reply) is served by the same handler, and a tile and a menu entry of the
 * same class run the same action.
 */
import { time } from '../platform/time';
import './taps.css';

export type TapHandler = (element: HTMLElement, event: Event) => unknown;

const handlers = new Map<string, TapHandler>();
let bound = false;
// The control whose action runs now, while its handler is being called.
let serving: HTMLElement | undefined;

/**
 * How long a control keeps its pressed look after the finger left it. On a slow phone the
 * tap's own work may hold the page before :active is ever drawn; the class outlives that work.
 */
const PRESSED_MS = 150;
let pressed: HTMLElement | undefined;
let unpress: unknown;

function press(control: HTMLElement): void {
  time.clearTimeout(unpress);
  if (pressed !== control) pressed?.classList.remove('pressed');
  pressed = control;
  control.classList.add('pressed');
}

function releasePress(): void {
  const control = pressed;
  if (!control) return;
  time.clearTimeout(unpress);
  unpress = time.setTimeout(() => {
    control.classList.remove('pressed');
    if (pressed === control) pressed = undefined;
  }, PRESSED_MS);
}

function controlAt(target: EventTarget | null): HTMLElement | undefined {
  if (!(target instanceof Element)) return undefined;
  for (const className of handlers.keys()) {
    const element = target.closest<HTMLElement>(`.${CSS.escape(className)}`);
    if (element) return element;
  }
  return target.closest<HTMLElement>('button, a[href], [role="button"]') ?? undefined;
}

function pointerDown(event: Event): void {
  const control = controlAt(event.target);
  if (control) press(control);
}

/** The control whose tap is being served right now, if any: a save disables its own button. */
export function tappedControl(): HTMLElement | undefined {
  return serving;
}

/** One action per class: a class bound twice would run two actions and send two requests per tap. */
export function onTap(className: string, handler: TapHandler): void {
  if (handlers.has(className)) throw new Error(`the class ${className} is bound twice`);
  handlers.set(className, handler);
}

function dispatch(event: Event): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  for (const [className, handler] of handlers) {
    const element = target.closest<HTMLElement>(`.${CSS.escape(className)}`);
    if (!element) continue;
    if (element instanceof HTMLAnchorElement || element instanceof HTMLButtonElement) event.preventDefault();
    // a tap by keyboard or by a screen reader shows too
    press(element);
    serving = element;
    try {
      handler(element, event);
    } finally {
      serving = undefined;
    }
    releasePress();
  }
}

export function bindTaps(root: Document = document): void {
  if (bound) return;
  bound = true;
  root.addEventListener('click', dispatch);
  root.addEventListener('pointerdown', pointerDown, { passive: true });
  root.addEventListener('pointerup', releasePress, { passive: true });
  root.addEventListener('pointercancel', releasePress, { passive: true });
}

/** A value that a rendered control carries for its action; missing and empty are both ''. */
export function carried(element: HTMLElement, key: string): string {
  return element.dataset[key] ?? '';
}

/** For tests: forget every binding. */
export function resetTaps(root: Document = document): void {
  root.removeEventListener('click', dispatch);
  root.removeEventListener('pointerdown', pointerDown);
  root.removeEventListener('pointerup', releasePress);
  root.removeEventListener('pointercancel', releasePress);
  handlers.clear();
  bound = false;
}
