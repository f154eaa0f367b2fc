import { defineConfig } from '@playwright/test';
import os from 'node:os';
import { chromiumArgs, requireChromium } from '../scripts/ensure-chromium.mjs';

export default defineConfig({
  testDir: '.',
  outputDir: '../test-results/playwright',
  fullyParallel: true,
  // each worker runs its own server; a few are plenty for a short suite
  workers: Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2))),
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: 'list',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: requireChromium(), args: chromiumArgs() },
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'bn-BD',
    // the offline shell's worker would stand between a journey's routes and the page; the
    // journey of the offline shell allows it
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
