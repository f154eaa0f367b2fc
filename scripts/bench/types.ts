import type { Browser } from 'playwright-core';
import type { RunningServer } from '../../e2e/server';

/** Shared by the measurements; each thing is made on first use and closed at the end. */
export interface BenchContext {
  /** The built app. */
  distDir: string;
  /** The real server on a free loopback port, with a fresh demo database. */
  server(): Promise<RunningServer>;
  /** Headless Chromium, as the end-to-end tests drive it. */
  browser(): Promise<Browser>;
}

/** One line of the table. */
export interface Figure {
  name: string;
  value: string;
  /** What we aim for, when there is an aim. */
  aim?: string;
  /** The figure of the app before it loaded its features on first use, measured beside this version. */
  before?: string;
  note?: string;
}

export interface Measurement {
  /** Heading of the measurement's block in the table. */
  title: string;
  run(ctx: BenchContext): Promise<Figure[]>;
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export function ms(value: number): string {
  return `${Math.round(value)} ms`;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
