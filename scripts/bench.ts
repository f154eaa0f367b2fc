// The figures: what the landing loads, how fast it starts on a slow phone, how much the server
// takes. Printed, never asserted. Run through `npm run bench`, which builds the app first.
import { type Browser, chromium } from 'playwright-core';
import path from 'node:path';
import { ROOT, type RunningServer, startServer } from '../e2e/server';
import { bundleSizes } from './bench/bundle';
import { campaignListLoad } from './bench/campaign_list';
import { cydTargetCheckLoad, cydTargetTimings } from './bench/cyd_target';
import { landingTimings } from './bench/landing';
import { messagesLoad } from './bench/messages';
import { messagesRenderTimings } from './bench/messages_render';
import { routeLoad, routeLoadBeside } from './bench/route_load';
import { tcRenderTimings } from './bench/tc_render';
import { umbrellaRedemptions } from './bench/umbrella_redemptions';
import { umbrellaRenderTimings } from './bench/umbrella_render';
import { rewardRenderTimings } from './bench/reward_render';
import type { BenchContext, Figure, Measurement } from './bench/types';
import { floorLoad, phoneTimings, wireBytes } from './bench/wire';
import { memoryLoad } from './bench/memory';
import { chromiumArgs, requireChromium } from './ensure-chromium.mjs';
import { demoRetailers } from '../server/src/seed/accounts';
import { readSettings } from '../server/src/settings';

const version = { path: 'cyd_api/get_current_app_version', body: '' };
// the app signs in by itself at every start: a morning's rush of them, beside everything else
const signIns = {
  title: 'sign-ins',
  label: 'sign-ins: ',
  path: 'campaign_api/login/',
  body: new URLSearchParams({ user: demoRetailers[0]!.el_number, pass: readSettings({}).demoPassword, app_version: '1.0.6' }).toString(),
  connections: 4,
  before: { rps: '29' },
};

const measurements: Measurement[] = [
  bundleSizes,
  landingTimings,
  routeLoad({ title: 'Version route under load (cyd_api/get_current_app_version)', ...version, before: { rps: '41000' } }),
  routeLoadBeside(
    { title: 'Version route while 4 sign-ins at a time run beside it', ...version, before: { rps: '126', p99: '1900 ms' } },
    signIns,
  ),
  tcRenderTimings,
  umbrellaRenderTimings,
  rewardRenderTimings,
  campaignListLoad,
  messagesLoad,
  umbrellaRedemptions,
  messagesRenderTimings,
  cydTargetTimings,
  cydTargetCheckLoad,
  wireBytes,
  phoneTimings,
  floorLoad,
  memoryLoad,
];

function lazily<T>(make: () => Promise<T>): { get: () => Promise<T>; made: () => Promise<T> | undefined } {
  let made: Promise<T> | undefined;
  return { get: () => (made ??= make()), made: () => made };
}

/** One block of the table, printed as soon as its measurement is done. */
function block(title: string, figures: Figure[]): string {
  const width = (pick: (f: Figure) => string) => Math.max(0, ...figures.map((f) => pick(f).length));
  const before = (f: Figure) => (f.before ? `before ${f.before}` : '');
  const [wName, wValue, wBefore, wAim] = [width((f) => f.name), width((f) => f.value), width(before), width((f) => f.aim ?? '')];
  const lines = ['', title];
  for (const f of figures) {
    const columns = [f.name.padEnd(wName), f.value.padStart(wValue), before(f).padEnd(wBefore), (f.aim ?? '').padEnd(wAim), f.note ?? ''];
    lines.push(`  ${columns.join('  ')}`.trimEnd());
  }
  return lines.join('\n');
}

async function main(): Promise<void> {
  // the request log would measure the pipe to this process, not the server
  const server = lazily<RunningServer>(() => startServer({ LOG_LEVEL: 'warn' }));
  const browser = lazily<Browser>(() => chromium.launch({ executablePath: requireChromium(), args: chromiumArgs(), headless: true }));
  const ctx: BenchContext = { distDir: path.join(ROOT, 'app', 'dist'), server: server.get, browser: browser.get };

  // `npm run bench -- campaign` measures only the blocks whose title has that word
  const only = process.argv.slice(2).map((w) => w.toLowerCase());
  const chosen = measurements.filter((m) => only.length === 0 || only.some((w) => m.title.toLowerCase().includes(w)));
  try {
    for (const m of chosen) {
      process.stderr.write(`measuring: ${m.title}\n`);
      console.log(block(m.title, await m.run(ctx)));
    }
  } finally {
    await (await browser.made())?.close();
    await (await server.made())?.stop();
  }
  console.log(
    `\n'before': the same figure before the app loaded its features on first use and before the server's data layer and sign-in changes, measured once on the same machine (timings move with the machine's load: compare figures taken together).`,
  );
}

await main();
