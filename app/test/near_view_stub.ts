import { vi } from 'vitest';

/**
 * The test document lays nothing out: a block comes near the view, and the page is idle, when
 * the test says so. Call in a beforeEach; `vi.unstubAllGlobals()` takes it away.
 */
export function stubNearView() {
  const watched = new Map<Element, IntersectionObserverCallback>();
  let idle: (() => void)[] = [];
  class NearView {
    constructor(private readonly callback: IntersectionObserverCallback) {}
    observe(target: Element) {
      watched.set(target, this.callback);
    }
    disconnect() {
      for (const [target, callback] of watched) if (callback === this.callback) watched.delete(target);
    }
  }
  vi.stubGlobal('IntersectionObserver', NearView);
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
  return {
    watched,
    waitingForIdle: () => idle.length,
    comesNear: (block: Element, isIntersecting = true) =>
      watched.get(block)?.([{ target: block, isIntersecting } as unknown as IntersectionObserverEntry], {} as IntersectionObserver),
    pageIdles: () => {
      const now = idle;
      idle = [];
      for (const run of now) run();
    },
  };
}
