import { test as base, expect, type Page } from '@playwright/test';
import path from 'node:path';
import { quietMessages } from './quiet';
import { type RestartableServer, ROOT, type RunningServer, startServer } from './server';

export { expect };

export const DEMO_PASSWORD = 'Demo1234';

interface WorkerFixtures {
  /** Settings the worker's server starts with; `test.use` gives a file or group its own server. */
  serverEnv: Record<string, string>;
  server: RunningServer;
}

interface TestFixtures {
  /**
   * Whether the operator's floating messages come: the advertisement, which lies over the
   * dashboard for its seconds after every sign-in and home action, and the reminders' teasers
   * and banners, which open by the clock over whatever shows. Journeys of other screens keep
   * them away (the server answers none); the journeys of the messages turn them on.
   */
  advertisements: boolean;
  reminders: boolean;
  quietMessages: void;
  /**
   * Content-Security-Policy violations and uncaught page errors seen so far. Each test ends
   * with it empty; a test that provokes one on purpose takes it out.
   */
  pageProblems: string[];
  /**
   * A server of the test's own, with a fresh database, for a test that changes the demo world or
   * restarts the server; the page reaches it by its absolute `url`.
   */
  ownServer: RestartableServer;
}

declare global {
  interface Window {
    palmirReportProblem?: (text: string) => void;
  }
}

async function serve(env: Record<string, string>, use: (server: RestartableServer) => Promise<void>): Promise<void> {
  const server = await startServer(env);
  try {
    await use(server);
  } finally {
    await server.stop();
  }
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  serverEnv: [{}, { scope: 'worker', option: true }],
  server: [({ serverEnv }, use) => serve(serverEnv, use), { scope: 'worker', timeout: 90_000 }],
  baseURL: async ({ server }, use) => use(server.url),
  ownServer: [({ serverEnv }, use) => serve(serverEnv, use), { timeout: 90_000 }],
  advertisements: [false, { option: true }],
  reminders: [false, { option: true }],
  quietMessages: [
    async ({ page, advertisements, reminders }, use) => {
      await quietMessages(page, { advertisements, reminders });
      await use();
    },
    { auto: true },
  ],
  pageProblems: [
    async ({ page }, use) => {
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
          problems.push(`console: ${message.text()}`);
        }
      });
      await page.exposeFunction('palmirReportProblem', (text: string) => problems.push(text));
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) =>
          window.palmirReportProblem?.(`csp: ${event.violatedDirective} blocked ${event.blockedURI || 'inline'}`),
        );
      });
      await use(problems);
      expect(problems, 'CSP violations or page errors during the test').toEqual([]);
    },
    { auto: true },
  ],
});

/** Where screenshots for a person to look at go. */
export function screenshotPath(name: string): string {
  return path.join(ROOT, 'test-results', 'screens', `${name}.png`);
}

/** Waits until the page's web fonts are in, so a screenshot shows the real glyphs. */
export async function fontsReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
}
