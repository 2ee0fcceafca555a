// Finds the system's Chromium for Playwright (tests and benchmarks); no browser
// is ever downloaded. CHROMIUM_PATH, when set, wins.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
    let found = '';
    try {
      found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      continue;
    }
    if (!found) continue;
    // Debian's /usr/bin/chromium is a shell wrapper; the browser itself lies beside it.
    const head = readFileSync(found, { encoding: 'latin1' }).slice(0, 2);
    if (head === '#!' && existsSync('/usr/lib/chromium/chromium')) return '/usr/lib/chromium/chromium';
    return found;
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** As root Chromium's sandbox cannot start; Playwright then passes --no-sandbox itself. */
export const chromiumSandbox = process.getuid?.() !== 0;

export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-default-apps',
  '--disable-sync',
  '--no-first-run',
  '--disable-dev-shm-usage',
  '--disable-quic',
  '--disable-gpu',
];
