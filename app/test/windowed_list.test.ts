/*
 * Checks that a windowed list builds just the entries near the view while its element keeps the
 * height of all of them. `list` wraps the element with `built`, a record of calls to the entry
 * builder, and `shown`, a reading of what the element holds now. Size and scroll come from a
 * layout stub renewed before each test, so the scrolling tests append the element, announce the
 * layout and await the scroll before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { windowedList } from '../src/ui/windowed_list';
import { stubLayout } from './layout_stub';

let layout: ReturnType<typeof stubLayout>;
const laidOut = () => layout.laidOut();
const scrollTo = (y: number) => layout.scrollTo(y);

const ESTIMATE = 50;
const numbers = (n: number) => Array.from({ length: n }, (_, i) => i);

function list(count: number) {
  // Counts calls, not distinct entries: an unchanged length means that the builder was not called
  // at all.
  const built: number[] = [];
  const element = windowedList({
    items: numbers(count),
    estimate: ESTIMATE,
    entry: (n) => {
      built.push(n);
      const entry = document.createElement('button');
      entry.className = 'entry';
      entry.textContent = `entry ${n}`;
      return entry;
    },
  });
  return { element, built, shown: () => [...element.querySelectorAll('.entry')].map((e) => e.textContent) };
}

beforeEach(() => {
  layout = stubLayout();
});
afterEach(() => vi.unstubAllGlobals());

describe('the windowed list', () => {
  it('builds only the entries of the first frame before it is painted, and holds the room of all', () => {
    const { element, built } = list(1000);
    const frame = Math.ceil(window.innerHeight / ESTIMATE);
    expect(built.length).toBeGreaterThanOrEqual(frame);
    // With a window 768 px high, for example, `frame` is 16, so 16 to 25 builds pass.
    expect(built.length).toBeLessThan(frame + 10);
    expect(built).toEqual(numbers(built.length));
    expect(element.style.height).toBe(`${1000 * ESTIMATE}px`);
    const rows = [...element.querySelectorAll('[role="listitem"]')];
    expect(rows.map((r) => [r.getAttribute('aria-posinset'), r.getAttribute('aria-setsize')]).slice(0, 2)).toEqual([
      ['1', '1000'],
      ['2', '1000'],
    ]);
    expect(element.getAttribute('role')).toBe('list');
  });

  it('builds every entry of a short list', () => {
    expect(list(8).shown()).toEqual(numbers(8).map((n) => `entry ${n}`));
  });

  it('follows the scroll once on the page: the entries in view are built, those far off are gone', async () => {
    const { element, shown } = list(1000);
    document.body.append(element);
    laidOut();
    await scrollTo(500 * ESTIMATE);
    const now = shown();
    expect(now).toContain('entry 500');
    expect(now).not.toContain('entry 0');
    // Positions count from 1, so entry 500 sits at 501, moved down by 500 × 50 = 25000 px.
    const row = element.querySelector<HTMLElement>('[aria-posinset="501"]')!;
    expect(row.style.transform).toBe(`translateY(${500 * ESTIMATE}px)`);
    await scrollTo(0);
    expect(shown()).toContain('entry 0');
    expect(shown()).not.toContain('entry 500');
  });

  it('lets go of the window once off the page', async () => {
    const { element, built } = list(1000);
    document.body.append(element);
    laidOut();
    element.remove();
    laidOut();
    // Read after the layout notice, so that just the builds caused by the scroll count.
    const before = built.length;
    await scrollTo(800 * ESTIMATE);
    expect(built.length).toBe(before);
  });

  it('lets go of the window at the next scroll when taken off the page while hidden', async () => {
    // a hidden list measures 0 already: taking it off changes no size, so no layout notice comes
    const { element, built } = list(1000);
    document.body.append(element);
    laidOut();
    element.remove();
    const before = built.length;
    await scrollTo(500 * ESTIMATE);
    await scrollTo(800 * ESTIMATE);
    expect(built.length).toBe(before);
    // The build count alone would not show an observation left behind.
    expect(layout.observers.every((o) => o.targets.size === 0)).toBe(true);
  });
});
