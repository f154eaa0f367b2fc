// Finds the Chromium that the end-to-end tests and the benchmark drive, and installs Debian's
// when it is missing and this machine lets us. Test tools' own browser downloads are not used:
// they need hosts that many machines (CI's among them) cannot reach.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { aptInstall, canInstall as mayInstall, installed, isDebian } from './debian.mjs';

const NAMES = ['chromium', 'chromium-browser'];
const PACKAGES = ['chromium', 'fonts-noto-core'];
const FONT_PACKAGE = 'fonts-noto-core';

/** An executable file, or undefined. */
function executable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The browser to drive: `CHROMIUM_PATH` when it is set (an error when it names nothing runnable,
 * so a typo is not silently replaced by another browser), else the first Chromium on PATH.
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {string | undefined}
 */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    const found = executable(env.CHROMIUM_PATH);
    if (!found) throw new Error(`CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable file`);
    return found;
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const found = executable(path.join(dir, name));
      if (found) return found;
    }
  }
  return undefined;
}

/** Like findChromium, but says what to do instead of returning nothing. */
export function requireChromium(env = process.env) {
  const found = findChromium(env);
  if (!found) throw new Error(`Chromium not found: run "node scripts/ensure-chromium.mjs", or set CHROMIUM_PATH`);
  return found;
}

/**
 * The Chromium flags for a machine without outside network: without the background-networking
 * ones Chromium keeps opening connections that are refused. Root needs --no-sandbox; nobody else
 * gets it.
 */
export function chromiumArgs() {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

function main() {
  const canInstall = mayInstall();
  let chromium;
  try {
    chromium = findChromium();
  } catch (error) {
    console.error(String(error instanceof Error ? error.message : error));
    return 1;
  }

  if (!chromium) {
    if (!canInstall) {
      console.error(
        [
          'Chromium is needed for the end-to-end tests and the benchmark, and none was found on PATH.',
          'Install it, then run the command again:',
          '  on Debian or Ubuntu:  sudo apt-get update && sudo apt-get install -y chromium fonts-noto-core',
          '  elsewhere: install Chromium and set CHROMIUM_PATH to its executable.',
        ].join('\n'),
      );
      return 1;
    }
    if (!aptInstall(PACKAGES) || !(chromium = findChromium())) {
      console.error('Installing Chromium failed: run "apt-get update && apt-get install -y chromium fonts-noto-core" by hand.');
      return 1;
    }
  }

  // The app bundles its own Bengali font; the system one keeps Chromium's own texts readable.
  if (isDebian() && !installed(FONT_PACKAGE)) {
    if (!canInstall || !aptInstall([FONT_PACKAGE])) {
      console.warn(`Note: ${FONT_PACKAGE} is not installed (sudo apt-get install -y ${FONT_PACKAGE}); going on without it.`);
    }
  }
  console.log(`Chromium: ${chromium}`);
  return 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main();
}
