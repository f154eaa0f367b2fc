import { render } from 'lit-html';
import { hideBusy } from '../ui/busy';

/** What a screen area shows, by the area's class name: a lit-html template or a plain text. */
export type Blocks = Record<string, unknown>;

/**
 * Draws every block off the page first and swaps them in only when all of them are drawn, so a
 * reply that breaks a renderer half-way leaves the screen as it was.
 */
export function paint(blocks: Blocks): void {
  const drawn: [Element, DocumentFragment][] = [];
  for (const [name, view] of Object.entries(blocks)) {
    const area = document.querySelector(`.${name}`);
    if (!area) continue;
    const fragment = document.createDocumentFragment();
    render(view, fragment);
    drawn.push([area, fragment]);
  }
  for (const [area, fragment] of drawn) area.replaceChildren(fragment);
}

/**
 * A tap action that lets no exception out: whatever a reply holds, the handler ends quietly and
 * the busy indicator is not left showing.
 */
export function quietly(action: (element: HTMLElement) => unknown): (element: HTMLElement) => void {
  return (element) => {
    try {
      void Promise.resolve(action(element)).catch(hideBusy);
    } catch {
      hideBusy();
    }
  };
}
