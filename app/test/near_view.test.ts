import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { filledNearView } from '../src/ui/near_view';

// The test document lays nothing out: a block comes near the view, and the page is idle, when
// the test says so.
const watched = new Map<Element, IntersectionObserverCallback>();
class NearView {
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(target: Element) {
    watched.set(target, this.callback);
  }
  disconnect() {
    for (const [target, callback] of watched) if (callback === this.callback) watched.delete(target);
  }
}
const comesNear = (block: Element, isIntersecting = true) =>
  watched.get(block)?.([{ target: block, isIntersecting } as unknown as IntersectionObserverEntry], {} as IntersectionObserver);
let idle: (() => void)[] = [];
function pageIdles(): void {
  const now = idle;
  idle = [];
  for (const run of now) run();
}

function block() {
  const fills: HTMLElement[] = [];
  const element = filledNearView(document.createElement('div'), 300, (into) => {
    fills.push(into);
    into.textContent = 'filled';
  });
  return { element, fills };
}

beforeEach(() => {
  watched.clear();
  idle = [];
  vi.stubGlobal('IntersectionObserver', NearView);
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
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
    comesNear(element, false);
    expect(fills).toHaveLength(0);
    comesNear(element);
    comesNear(element);
    pageIdles();
    expect(fills).toEqual([element]);
    expect(element.style.minHeight).toBe('');
    expect(watched.size).toBe(0);
  });

  it('is filled when the page is next idle, wherever it lies', () => {
    const { element, fills } = block();
    document.body.append(element);
    pageIdles();
    expect(fills).toEqual([element]);
    expect(watched.size).toBe(0);
  });

  it('waits for a page it has not reached yet, and lets go of one it never reaches', () => {
    const now = vi.spyOn(Date, 'now');
    const start = Date.now();
    now.mockReturnValue(start);
    const { element, fills } = block();
    pageIdles();
    expect(fills).toHaveLength(0);
    document.body.append(element);
    pageIdles();
    expect(fills).toEqual([element]);

    const never = block();
    now.mockReturnValue(start + 60_000);
    pageIdles();
    expect(never.fills).toHaveLength(0);
    expect(idle).toHaveLength(0);
    expect(watched.size).toBe(0);
  });

  it('is filled at once where the browser cannot tell what is near the view', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const { element, fills } = block();
    expect(fills).toEqual([element]);
    expect(element.style.minHeight).toBe('');
  });
});
