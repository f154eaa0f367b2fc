/*
 * Checks content whose drawing is put off until it nears the view or the page is idle, first for a
 * single block and then for a list drawn in chunks. The stub replaces the browser's observer and
 * idle queue, so a test decides when either happens through `comesNear` and `pageIdles`. Both
 * triggers compete to fill the same block, and the tests check that it is filled once and that no
 * watch remains.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html, render } from 'lit-html';
import { drawnNearView, filledNearView } from '../src/ui/near_view';
import { stubNearView } from './near_view_stub';

let page: ReturnType<typeof stubNearView>;

/**
 * Records the element on each fill, so the length of `fills` shows how often the callback ran.
 */
function block() {
  const fills: HTMLElement[] = [];
  const element = filledNearView(document.createElement('div'), 300, (into) => {
    fills.push(into);
    into.textContent = 'filled';
  });
  return { element, fills };
}

beforeEach(() => {
  page = stubNearView();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('a block filled near the view', () => {
  it('holds its room, empty, until it comes near the view; then it is filled once and forgets the view', () => {
    const { element, fills } = block();
    document.body.append(element);
    expect(element.style.minHeight).toBe('300px');
    expect(element.textContent).toBe('');
    // An observer also reports elements that are not intersecting; such a report must not trigger
    // the fill.
    page.comesNear(element, false);
    expect(fills).toHaveLength(0);
    page.comesNear(element);
    page.comesNear(element);
    // The idle run queued when the block was made is still waiting, and must find the block
    // already filled.
    page.pageIdles();
    expect(fills).toEqual([element]);
    expect(element.style.minHeight).toBe('');
    expect(page.watched.size).toBe(0);
  });

  it('is filled when the page is next idle, wherever it lies', () => {
    const { element, fills } = block();
    document.body.append(element);
    page.pageIdles();
    expect(fills).toEqual([element]);
    expect(page.watched.size).toBe(0);
  });

  it('waits for a page it has not reached yet, and lets go of one it never reaches', () => {
    // The clock is controlled because the wait for a block that is not in the document ends after
    // some time.
    const now = vi.spyOn(Date, 'now');
    const start = Date.now();
    now.mockReturnValue(start);
    const { element, fills } = block();
    // The block is not in the document yet, so the idle run has to queue itself again; the stub
    // keeps that for the next `pageIdles`.
    page.pageIdles();
    expect(fills).toHaveLength(0);
    document.body.append(element);
    page.pageIdles();
    expect(fills).toEqual([element]);

    const never = block();
    // A minute after the block was made it is still outside the document, so the idle run gives
    // up: no fill, nothing queued and no watch that would keep the element alive.
    now.mockReturnValue(start + 60_000);
    page.pageIdles();
    expect(never.fills).toHaveLength(0);
    expect(page.waitingForIdle()).toBe(0);
    expect(page.watched.size).toBe(0);
  });

  it('is filled at once where the browser cannot tell what is near the view', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const { element, fills } = block();
    expect(fills).toEqual([element]);
    expect(element.style.minHeight).toBe('');
  });
});

describe('views drawn near the view', () => {
  const views = (n: number) => Array.from({ length: n }, (_, i) => html`<p class="view">${i}</p>`);
  // With 4 views drawn first and 100 px reserved for each, 10 views give 4 at once and places for
  // 4 and 2 more, hence 400px and 200px.
  function area(n: number, first = 4) {
    const element = document.body.appendChild(document.createElement('div'));
    render(drawnNearView(views(n), first, 100), element);
    const drawn = () => [...element.querySelectorAll('.view')].map((v) => Number(v.textContent));
    const places = () => [...element.querySelectorAll<HTMLElement>('.drawn_near_view')];
    return { element, drawn, places };
  }

  it('draws the first with the screen, and holds the room of each later chunk', () => {
    const { drawn, places } = area(10);
    expect(drawn()).toEqual([0, 1, 2, 3]);
    expect(places().map((p) => p.style.minHeight)).toEqual(['400px', '200px']);
  });

  it('draws a chunk in its own place as it comes near the view, each once, leaving the views as if drawn at once', () => {
    const { element, drawn, places } = area(10);
    const [second, third] = places();
    // The last chunk is drawn before the middle one, so each must land in its own place and not at
    // the end of what is drawn.
    page.comesNear(third!);
    expect(drawn()).toEqual([0, 1, 2, 3, 8, 9]);
    page.comesNear(second!);
    page.comesNear(second!);
    page.pageIdles();
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // the views stand in the area itself, with nothing of the chunks left between them
    expect([...element.children].every((c) => c.classList.contains('view'))).toBe(true);
    expect(page.watched.size).toBe(0);
  });

  it('draws the rest when the page is idle, so a screen reader or a search of the page finds all of it', () => {
    // Nine views leave a last chunk of a single view, which the idle run must draw as well.
    const { drawn, places } = area(9);
    page.pageIdles();
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(places()).toEqual([]);
  });

  it.each([
    ['as few views as are drawn first', 4, true],
    ['where the browser cannot tell what is near the view', 10, false],
  ])('draws every view at once for %s', (_name, n, canTell) => {
    if (!canTell) vi.stubGlobal('IntersectionObserver', undefined);
    const { drawn, places } = area(n);
    expect(drawn()).toEqual(Array.from({ length: n }, (_, i) => i));
    expect(places()).toEqual([]);
  });
});
