import { vi } from 'vitest';
import { settle } from './harness';

/**
 * The test document lays nothing out: every entry measures 0 and keeps its estimate, and the
 * size observers fire when the test says the browser has laid the page out. Call in a
 * beforeEach; `vi.unstubAllGlobals()` takes it away.
 */
export function stubLayout() {
  const observers: { callback: ResizeObserverCallback; targets: Set<Element> }[] = [];
  class LayoutObserver {
    private readonly record: { callback: ResizeObserverCallback; targets: Set<Element> };
    constructor(callback: ResizeObserverCallback) {
      this.record = { callback, targets: new Set() };
      observers.push(this.record);
    }
    observe(target: Element) {
      this.record.targets.add(target);
    }
    unobserve(target: Element) {
      this.record.targets.delete(target);
    }
    disconnect() {
      this.record.targets.clear();
    }
  }
  vi.stubGlobal('ResizeObserver', LayoutObserver);
  window.scrollTo(0, 0);
  return {
    observers,
    laidOut(): void {
      for (const o of observers) if (o.targets.size) o.callback([], o as unknown as ResizeObserver);
    },
    async scrollTo(y: number): Promise<void> {
      window.scrollTo(0, y);
      window.dispatchEvent(new Event('scroll'));
      await settle();
    },
  };
}
