import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { filledNearView } from '../src/ui/near_view';
import { stubNearView } from './near_view_stub';

let page: ReturnType<typeof stubNearView>;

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
    page.comesNear(element, false);
    expect(fills).toHaveLength(0);
    page.comesNear(element);
    page.comesNear(element);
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
    const now = vi.spyOn(Date, 'now');
    const start = Date.now();
    now.mockReturnValue(start);
    const { element, fills } = block();
    page.pageIdles();
    expect(fills).toHaveLength(0);
    document.body.append(element);
    page.pageIdles();
    expect(fills).toEqual([element]);

    const never = block();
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
