/**
 * Draws the app's icons: the favicon (SVG) and the PNG icons of the web app manifest, rendered
 * by Chromium. Run it after changing the drawing and commit what it writes:
 *   npx tsx scripts/icons.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, requireChromium } from './ensure-chromium.mjs';

const out = path.join(import.meta.dirname, '..', 'app', 'public', 'icons');

// A phone with a tick, on the brand's blue. `full` fills the square (maskable: the launcher cuts
// its own shape, so the drawing keeps inside the middle 80 %); otherwise a rounded tile.
function drawing(full: boolean): string {
  const tile = full ? '<rect width="512" height="512" fill="#0b5cab"/>' : '<rect width="512" height="512" rx="112" fill="#0b5cab"/>';
  const scale = full ? 0.72 : 0.86;
  const shift = (512 - 512 * scale) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">${tile}
<g transform="translate(${shift} ${shift}) scale(${scale})">
<rect x="156" y="56" width="200" height="400" rx="36" fill="#fff"/>
<rect x="180" y="104" width="152" height="264" rx="10" fill="#e7f0fb"/>
<circle cx="256" cy="410" r="18" fill="#0b5cab"/>
<path d="M204 236l36 36 68-76" stroke="#e8711a" stroke-width="26" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
</g></svg>`;
}

async function main(): Promise<void> {
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(path.join(out, 'favicon.svg'), drawing(false));
  const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumArgs() });
  try {
    const page = await browser.newPage();
    const icons: [string, number, boolean][] = [
      ['icon-192.png', 192, false],
      ['icon-512.png', 512, false],
      ['maskable-512.png', 512, true],
      ['apple-touch-icon.png', 180, true],
    ];
    for (const [name, size, full] of icons) {
      await page.setViewportSize({ width: size, height: size });
      const svg = drawing(full).replace('width="512" height="512" viewBox', `width="${size}" height="${size}" viewBox`);
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      await page.locator('svg').screenshot({ path: path.join(out, name), omitBackground: true });
      console.log(`wrote app/public/icons/${name}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
