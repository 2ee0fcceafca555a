// Start-up of the built app in Chromium, as a phone meets it: the first visit
// to the login screen (nothing cached), and the installed app started again
// (from its offline copy) to the login screen and to the dashboard over a
// year of data. Each case runs at full speed and on a slow phone: the CPU
// slowed 4× and the slow 4G of Lighthouse's throttled runs (562.5 ms per
// request, 1.44 Mbit/s shared), applied by the host itself so that the
// database worker and the service worker are slowed too. Reported: the time
// until the screen is drawn, first and largest contentful paint, total
// blocking time, layout shift, the bytes the host sent, and a Lighthouse-style
// performance score. Every run starts a new browser on its own profile. The
// app measured is the production build, made for the run with the fake login
// server's address; the benchmark page of the test build, served beside it on
// the same origin, writes the year of data into the app's database.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumSandbox, findChromium } from '../../e2e/support/chromium';
import { App } from '../../e2e/support/app';
import { startStaticServer, type StaticServer, type Throttle } from '../../e2e/support/staticServer';
import { startFakeServers, type FakeServers } from '../../test/fake/fakeServers';
import { buildTestPages } from '../browserSession';
import type { Benchmark, FigureTable } from '../registry';
import { describePlan, YEAR_OF_DATA } from '../work/figures';

const CASES = {
  firstVisit: 'first visit → login screen',
  login: 'installed app started → login screen',
  dashboard: 'installed app started → dashboard, a year of data',
} as const;
type CaseName = keyof typeof CASES;

/** Lighthouse's throttled mobile run: 150 ms round trips and 1.6 Mbit/s, as DevTools applies them. */
const SLOW_4G: Throttle = { latencyMs: 150 * 3.75, bytesPerSecond: (1.6 * 1024 * 1024 * 0.9) / 8 };
const CPU_SLOWDOWN = 4;
const RUNS = 3;
/** After the screen is drawn, how long the page must stay quiet (no bytes sent) before the figures are read. */
const QUIET_MS = 2000;
const SETTLE_LIMIT_MS = 60_000;

/** What a screen is drawn with: enough of these hydrated elements. */
const SCREENS: Record<CaseName, { selector: string; count: number }> = {
  firstVisit: { selector: '.tomri-login-form ion-button.hydrated', count: 1 },
  login: { selector: '.tomri-login-form ion-button.hydrated', count: 1 },
  dashboard: { selector: '.tomri-dashbord-list ion-item.hydrated', count: 10 },
};

interface Run {
  screen: number;
  fcp: number | undefined;
  lcp: number | undefined;
  tbt: number;
  cls: number;
  bytesToScreen: number;
  bytesAll: number;
}

interface PageFigures {
  shown?: number;
  fcp?: number;
  lcp?: number;
  longTasks: [number, number][];
  cls: number;
}

/**
 * Runs in the page before its scripts (kept as plain JavaScript, as the page
 * gets it): the paint, long-task and layout-shift entries, and the time the
 * screen is drawn, in `window.__startup` (PageFigures).
 */
const INSTRUMENT = `(() => {
  const watch = __WATCH__;
  const figures = { longTasks: [], cls: 0 };
  window.__startup = figures;
  const observe = (type, take) => new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true });
  observe('paint', (e) => { if (e.name === 'first-contentful-paint') figures.fcp = e.startTime; });
  observe('largest-contentful-paint', (e) => { figures.lcp = e.startTime; });
  observe('longtask', (e) => { figures.longTasks.push([e.startTime, e.duration]); });
  observe('layout-shift', (e) => { if (!e.hadRecentInput) figures.cls += e.value; });
  let seen = false;
  const watcher = new MutationObserver(() => {
    if (seen || document.querySelectorAll(watch.selector).length < watch.count) return;
    seen = true;
    watcher.disconnect();
    // Drawn: the frame after the elements are there.
    requestAnimationFrame(() => { figures.shown = performance.now(); });
  });
  watcher.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
})();`;

/** The score of one figure on Lighthouse's log-normal curve: 0.9 at `good`, 0.5 at `median`. */
function curveScore(value: number, good: number, median: number): number {
  if (value <= 0) return 1;
  const sigma = (Math.log(median) - Math.log(good)) / 1.2815515655446004; // the 90th percentile of N(0, 1)
  return 0.5 * erfc((Math.log(value) - Math.log(median)) / (sigma * Math.SQRT2));
}

/** The complementary error function (Abramowitz and Stegun 7.1.26, error below 1.5e-7). */
function erfc(x: number): number {
  const z = Math.abs(x);
  const t = 1 / (1 + 0.3275911 * z);
  const poly = t * (0.254829592 + t * (-0.284496736 + t * (1.421413741 + t * (-1.453152027 + t * 1.061405429))));
  const r = poly * Math.exp(-z * z);
  return x >= 0 ? r : 2 - r;
}

/**
 * Lighthouse's mobile performance score from the figures measured here: its
 * curves and weights for FCP (10), LCP (25), TBT (30) and CLS (25); Speed
 * Index is not measured, so its weight (10) is spread over the other four.
 */
function performanceScore(r: Run): number | undefined {
  if (r.fcp === undefined || r.lcp === undefined) return undefined;
  const parts: [number, number][] = [
    [curveScore(r.fcp, 1800, 3000), 10],
    [curveScore(r.lcp, 2500, 4000), 25],
    [curveScore(r.tbt, 200, 600), 30],
    [curveScore(r.cls, 0.1, 0.25), 25],
  ];
  const weight = parts.reduce((sum, [, w]) => sum + w, 0);
  return Math.round((100 * parts.reduce((sum, [s, w]) => sum + s * w, 0)) / weight);
}

async function launch(profile: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    chromiumSandbox,
    args: CHROMIUM_ARGS,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // As in the browser tests: screens change at once, so the sign-in finds one screen at a time.
    reducedMotion: 'reduce',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (e) => console.error('[startup page]', e.message));
  return { context, page };
}

/** Waits until the host has sent nothing for QUIET_MS (or the limit is reached). */
async function quiet(host: StaticServer): Promise<void> {
  const end = Date.now() + SETTLE_LIMIT_MS;
  let last = host.bytesSent;
  let still = Date.now();
  while (Date.now() < end) {
    await new Promise((r) => setTimeout(r, 250));
    if (host.bytesSent !== last) {
      last = host.bytesSent;
      still = Date.now();
    } else if (Date.now() - still >= QUIET_MS) return;
  }
}

async function workerActive(page: Page): Promise<void> {
  await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated', null, { timeout: 120_000, polling: 250 });
}

/** One start on a copy of `profile` (undefined: a new, empty one). */
async function measure(host: StaticServer, name: CaseName, profile: string | undefined, slow: boolean): Promise<Run> {
  const dir = mkdtempSync(join(tmpdir(), 'tomri-startup-run-'));
  if (profile) cpSync(profile, dir, { recursive: true });
  const { context, page } = await launch(dir);
  try {
    await context.addInitScript({ content: INSTRUMENT.replace('__WATCH__', JSON.stringify(SCREENS[name])) });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slow ? CPU_SLOWDOWN : 1 });
    host.setThrottle(slow ? SLOW_4G : undefined);
    const before = host.bytesSent;
    await page.goto(`${host.origin}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __startup?: PageFigures }).__startup?.shown !== undefined, null, {
      timeout: 120_000,
      polling: 250,
    });
    const bytesToScreen = host.bytesSent - before;
    await quiet(host);
    const f = await page.evaluate(() => (window as unknown as { __startup: PageFigures }).__startup);
    const fcp = f.fcp ?? 0;
    return {
      screen: f.shown!,
      fcp: f.fcp,
      lcp: f.lcp,
      tbt: f.longTasks.filter(([start]) => start >= fcp).reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0),
      cls: f.cls,
      bytesToScreen,
      bytesAll: host.bytesSent - before,
    };
  } finally {
    host.setThrottle(undefined);
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const progress = (text: string) => console.error(`[startup] ${text}`);

/** The profiles the installed cases start from: the app copied, and then signed in over a year of data. */
async function prepare(host: StaticServer, fake: FakeServers, folder: string): Promise<{ installed: string; signedIn: string }> {
  const installed = join(folder, 'installed');
  const signedIn = join(folder, 'signed-in');
  progress('installing the app in a profile');
  {
    const { context, page } = await launch(installed);
    await page.goto(`${host.origin}/`);
    await page.locator(SCREENS.login.selector).waitFor();
    await workerActive(page);
    await quiet(host);
    await context.close();
  }
  cpSync(installed, signedIn, { recursive: true });
  progress('signing in and writing a year of data');
  {
    const { context, page } = await launch(signedIn);
    await page.goto(`${host.origin}/`);
    await page.locator('html[data-database="ready"]').waitFor({ state: 'attached' });
    const app = new App(page, fake);
    await app.companyLogin();
    await app.userLogin();
    // The benchmark page of the same origin writes the year into the app's own database.
    await page.goto(`${host.origin}/bench/pages/bench.html`);
    await page.locator('html[data-ready="1"]').waitFor({ state: 'attached', timeout: 60_000 });
    await page.evaluate((now) => window.tomriBench.call('startup.yearOfData', { now }), Date.now());
    await context.close();
  }
  return { installed, signedIn };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (v: number | undefined) => (v === undefined ? '-' : `${Math.round(v).toLocaleString('en-US')} ms`);
const kb = (v: number) => `${(v / 1024).toFixed(0)} KB`;

function cells(runs: Run[], fast: Run[]): Record<string, string> {
  const pick = (f: (r: Run) => number | undefined) => {
    const values = runs.map(f).filter((v): v is number => v !== undefined);
    return values.length ? median(values) : undefined;
  };
  const scores = runs.map(performanceScore).filter((v): v is number => v !== undefined);
  return {
    'full speed: drawn': ms(median(fast.map((r) => r.screen))),
    'slow phone: drawn': ms(pick((r) => r.screen)),
    FCP: ms(pick((r) => r.fcp)),
    LCP: ms(pick((r) => r.lcp)),
    TBT: ms(pick((r) => r.tbt)),
    CLS: (pick((r) => r.cls) ?? 0).toFixed(3),
    'bytes to drawn': kb(pick((r) => r.bytesToScreen) ?? 0),
    'bytes in all': kb(pick((r) => r.bytesAll) ?? 0),
    score: scores.length ? String(median(scores)) : '-',
  };
}

export const startup: Benchmark = {
  name: 'startup',
  title: () =>
    `Start-up of the built app in Chromium (phone-sized), median of ${RUNS} runs; slow phone: CPU ${CPU_SLOWDOWN}× slower and slow 4G (562.5 ms per request, 1.44 Mbit/s)`,
  cases: Object.values(CASES),
  sides: [],
  async figures(): Promise<FigureTable> {
    buildTestPages();
    const fake = await startFakeServers();
    fake.company.terminal = 1;
    fake.users[0].roll = 1;
    const folder = mkdtempSync(join(tmpdir(), 'tomri-startup-'));
    const app = join(folder, 'app');
    execFileSync('npx', ['vite', 'build', '--outDir', app, '--emptyOutDir', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: { ...process.env, TOMRI_LOGIN_SERVER_URL: fake.loginUrl },
    });
    const host = await startStaticServer(app, { fallback: resolve('dist-test') });
    try {
      const profiles = await prepare(host, fake, folder);
      const from: Record<CaseName, string | undefined> = { firstVisit: undefined, login: profiles.installed, dashboard: profiles.signedIn };
      const rows: FigureTable['rows'] = {};
      for (const name of Object.keys(CASES) as CaseName[]) {
        const fast: Run[] = [];
        const slow: Run[] = [];
        progress(CASES[name]);
        for (let i = 0; i < RUNS; i++) fast.push(await measure(host, name, from[name], false));
        for (let i = 0; i < RUNS; i++) slow.push(await measure(host, name, from[name], true));
        rows[CASES[name]] = cells(slow, fast);
      }
      return {
        columns: ['full speed: drawn', 'slow phone: drawn', 'FCP', 'LCP', 'TBT', 'CLS', 'bytes to drawn', 'bytes in all', 'score'],
        rows,
        notes: [
          'drawn: from the start of the navigation to the frame after the screen is there (the login form; the dashboard with its ten latest documents).',
          'FCP, LCP, TBT, CLS, bytes and score are those of the slow phone; bytes are what the host sent (gzip), "in all" including the offline copy made after the first visit.',
          'score: Lighthouse\'s mobile curves and weights for FCP, LCP, TBT and CLS; Speed Index is not measured and its weight is spread over the others. Goals: LCP < 2.5 s on the first visit, < 1 s started again; score ≥ 95.',
          `the year of data: ${describePlan(YEAR_OF_DATA)}.`,
        ],
      };
    } finally {
      await host.stop();
      await fake.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  },
};
