import { render } from 'lit-html';
import type { Turn } from './latest';
import { fillMarkup, loadSanitizer, sanitizerLoaded, takeMarkup } from './markup';
import { MissingArea } from './quiet';

/** What a screen area shows, by the area's class name: a lit-html template, a node or a plain text. */
export type Blocks = Record<string, unknown>;

export { MissingArea, quietly } from './quiet';

/**
 * The painter of one section, with the popups it owns: it finds them once and paints only into
 * them. Every block is drawn off the page first and swapped in only when all of them are drawn,
 * so a reply that breaks a renderer half-way leaves the screen as it was. The formatted texts of
 * the screen are sanitised together before the draw; the first of them waits for the sanitiser
 * to load, and if a later tap took the screen meanwhile nothing is drawn. Resolves true when it
 * drew.
 */
export function painter(...sections: string[]): (blocks: Blocks, turn?: Turn) => Promise<boolean> {
  let found: HTMLElement[] = [];
  const roots = () => {
    if (found.length === 0 || !found.every((el) => el.isConnected)) {
      found = sections.map((name) => {
        const el = document.querySelector<HTMLElement>(`.${name}`);
        if (!el) throw new MissingArea(`the page has no ${name}`);
        return el;
      });
    }
    return found;
  };
  const area = (name: string): Element => {
    for (const root of roots()) {
      const el = root.classList.contains(name) ? root : root.querySelector(`.${name}`);
      if (el) return el;
    }
    throw new MissingArea(`${sections.join(' and ')} has no area ${name}`);
  };
  const draw = (blocks: Blocks) => {
    const drawn = Object.entries(blocks).map(([name, view]) => {
      const into = area(name);
      const fragment = document.createDocumentFragment();
      render(view, fragment);
      return [into, fragment] as const;
    });
    for (const [into, fragment] of drawn) into.replaceChildren(fragment);
  };
  // with the sanitiser at hand (or no formatted text) the swap happens within the call
  return async (blocks, turn) => {
    roots();
    const formatted = takeMarkup();
    if (formatted.length > 0 && !sanitizerLoaded()) {
      await loadSanitizer();
      if (turn && !turn()) return false;
    }
    fillMarkup(formatted);
    draw(blocks);
    return true;
  };
}

/**
 * Draws a view into one element outside the sections (a viewer's caption, a banner), its
 * formatted texts sanitised first; the element is filled only once all of it is ready.
 */
export async function paintInto(into: Element, view: unknown): Promise<void> {
  const formatted = takeMarkup();
  if (formatted.length > 0 && !sanitizerLoaded()) await loadSanitizer();
  fillMarkup(formatted);
  const fragment = document.createDocumentFragment();
  render(view, fragment);
  into.replaceChildren(fragment);
}
