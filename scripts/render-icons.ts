// Renders the app icons (public/icons/*.svg) to the PNG sizes that browsers
// and phones ask for, in the system's Chromium: `npm run icons`. The PNG files
// are committed; run this again after changing an SVG.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumSandbox, findChromium } from '../e2e/support/chromium';

const ICONS = join(import.meta.dirname, '..', 'public', 'icons');

/** Each PNG: its source and its size in pixels. */
const RENDERS = [
  { svg: 'icon.svg', png: 'icon-192.png', size: 192 },
  { svg: 'icon.svg', png: 'icon-512.png', size: 512 },
  { svg: 'icon-maskable.svg', png: 'icon-maskable-512.png', size: 512 },
  // iOS rounds the corners itself and shows transparency as black: the full square.
  { svg: 'icon-maskable.svg', png: 'apple-touch-icon-180.png', size: 180 },
] as const;

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), chromiumSandbox, args: CHROMIUM_ARGS });
  try {
    for (const r of RENDERS) {
      const page = await browser.newPage({ viewport: { width: r.size, height: r.size }, deviceScaleFactor: 1 });
      const svg = readFileSync(join(ICONS, r.svg), 'utf8');
      await page.setContent(
        `<html><body style="margin:0;background:transparent"><img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" width="${r.size}" height="${r.size}" style="display:block"></body></html>`,
      );
      await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
      await page.screenshot({ path: join(ICONS, r.png), omitBackground: true });
      await page.close();
      console.log(`${r.png} (${r.size}×${r.size})`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
