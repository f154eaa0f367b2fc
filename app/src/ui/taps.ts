/**
 * Taps are bound by class, once, on the document: a control rendered later (a list entry, a
 * card, a button from a reply) is served by the same handler, and a tile and a menu entry of the
 * same class run the same action.
 */
export type TapHandler = (element: HTMLElement, event: Event) => unknown;

const handlers = new Map<string, TapHandler>();
let bound = false;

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
    handler(element, event);
  }
}

export function bindTaps(root: Document = document): void {
  if (bound) return;
  bound = true;
  root.addEventListener('click', dispatch);
}

/** A value that a rendered control carries for its action; missing and empty are both ''. */
export function carried(element: HTMLElement, key: string): string {
  return element.dataset[key] ?? '';
}

/** For tests: forget every binding. */
export function resetTaps(root: Document = document): void {
  root.removeEventListener('click', dispatch);
  handlers.clear();
  bound = false;
}
