import type { Browser, Page } from 'playwright-core';
import { median, ms } from './types';

/** How much slower than this machine the phone's CPU is taken to be. */
export const CPU_SLOWDOWN = 4;
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'bn-BD' };

/**
 * A fresh phone-sized page (empty cache and storage, like a first start) whose CPU runs
 * CPU_SLOWDOWN times slower. `use` gets the page; the context is closed afterwards.
 */
export async function withSlowPhone<T>(browser: Browser, use: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return await use(page);
  } finally {
    await context.close();
  }
}

/** The page's own timeline, in ms since navigation began, of a mark or paint entry. */
export function entryTime(page: Page, name: string): Promise<number> {
  return page.evaluate((entry) => performance.getEntriesByName(entry)[0]?.startTime ?? NaN, name);
}

export async function waitForMark(page: Page, name: string): Promise<void> {
  await page.waitForFunction((entry) => performance.getEntriesByName(entry).length > 0, name);
}

/** Median of a figure over runs, with its spread for the note. */
export function summary(values: number[]): { value: string; note: string } {
  return {
    value: ms(median(values)),
    note: `median of ${values.length}, ${ms(Math.min(...values))} to ${ms(Math.max(...values))}`,
  };
}
