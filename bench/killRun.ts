// npm run kill-run [-- --runs=24 --items=1500 --no-build]: the built app in
// Chromium, killed at a random moment while it signs in and downloads.
//
// Each run is a fresh phone (a new browser profile): company login, user
// login (the first download), and SIGKILL of the whole browser at a random
// moment 0 to 6 s after "Login" is pressed. Chromium is then started again on
// the same profile, the app opened, and the download run again: the regular
// download (the app coming back online) when the app opens signed in, else
// the logins once more. Afterwards the script reads tomri.db and compares
// each item's stock with the opening transfers the company server holds.
//
// It prints, per run, when the kill came and what the reopened app showed,
// then the totals: runs, runs with a doubled (or otherwise wrong) stock, and
// lost sign-ins (the dashboard had been shown before the kill, yet the
// reopened app asked for a login). Not a test: a probe, run by hand.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { CHROMIUM_ARGS, chromiumSandbox, findChromium } from '../e2e/support/chromium';
import { freePort } from './browserSession';
import { wholeNumberOption } from './cliOptions';
import { startFakeServers, type FakeServers } from '../test/fake/fakeServers';
import { seedSampleCompany } from '../test/fake/sampleCompany';

interface Options {
  runs: number;
  items: number;
  build: boolean;
  maxKillMs: number;
}

function options(argv: string[]): Options {
  const num = (name: string, fallback: number) => wholeNumberOption(argv, name, fallback);
  return { runs: num('runs', 24), items: num('items', 1500), build: !argv.includes('--no-build'), maxKillMs: num('max-kill-ms', 6000) };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A Chromium of its own process group on a profile, driven over the DevTools protocol. */
interface RunningBrowser {
  process: ChildProcess;
  browser: Browser;
  page: Page;
}

async function launch(profile: string, loginServerUrl: string): Promise<RunningBrowser> {
  const args = [
    `--user-data-dir=${profile}`,
    '--remote-debugging-port=0',
    '--headless=new',
    '--window-size=412,915',
    ...CHROMIUM_ARGS,
    ...(chromiumSandbox ? [] : ['--no-sandbox']),
    'about:blank',
  ];
  const child = spawn(findChromium(), args, { detached: true, stdio: ['ignore', 'ignore', 'pipe'] });
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start: ${text.slice(-500)}`)), 20_000);
    child.stderr!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`Chromium ended (${code}) before it listened: ${text.slice(-500)}`)));
  });
  child.stderr!.resume();
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0];
  await context.addInitScript((url) => {
    const g = globalThis as { __TOMRI_TEST__?: unknown; __TOMRI_NO_ANIMATIONS__?: boolean };
    g.__TOMRI_TEST__ = { loginServerUrl: url };
    // Screens in place at once: a replaced login page does not linger beside the next.
    g.__TOMRI_NO_ANIMATIONS__ = true;
  }, loginServerUrl);
  const page = context.pages()[0] ?? (await context.newPage());
  return { process: child, browser, page };
}

/** SIGKILL to the browser and every process it started, as when the phone kills the app. */
async function kill(b: RunningBrowser): Promise<void> {
  const exited = new Promise<void>((resolve) => {
    if (b.process.exitCode !== null || b.process.signalCode !== null) resolve();
    else b.process.once('exit', () => resolve());
  });
  try {
    process.kill(-b.process.pid!, 'SIGKILL');
  } catch {
    // already gone
  }
  await exited;
  await b.browser.close().catch(() => undefined);
}

async function fill(page: Page, placeholder: string, text: string): Promise<void> {
  const input = page.getByPlaceholder(placeholder, { exact: true });
  await input.click();
  await input.fill(text);
}

type Screen = 'dashboard' | 'company login' | 'user login';

/** Opens the app and answers the screen it starts on. */
async function openApp(page: Page, base: string): Promise<Screen> {
  await page.goto(base);
  await page.waitForSelector('html[data-database="ready"]', { timeout: 30_000 });
  const dashboard = page.getByText('Last Record Overview');
  const company = page.getByRole('heading', { name: 'Comapany Login', exact: true });
  const user = page.getByRole('heading', { name: 'User Login', exact: true });
  await dashboard.or(company).or(user).first().waitFor({ timeout: 30_000 });
  if (await dashboard.isVisible()) return 'dashboard';
  return (await company.isVisible()) ? 'company login' : 'user login';
}

async function companyLogin(page: Page, fake: FakeServers): Promise<void> {
  await fill(page, 'E-Mail', fake.company.username);
  await fill(page, 'Password', fake.company.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('heading', { name: 'User Login', exact: true }).waitFor({ timeout: 30_000 });
}

async function pressUserLogin(page: Page, fake: FakeServers): Promise<void> {
  await fill(page, 'User Name.', fake.users[0].userName);
  await fill(page, 'Password', fake.users[0].password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** Signs in from the screen shown until the dashboard shows (the first download included). */
async function signIn(page: Page, fake: FakeServers, from: Screen): Promise<void> {
  if (from === 'company login') await companyLogin(page, fake);
  await pressUserLogin(page, fake);
  await page.getByText('Last Record Overview').waitFor({ timeout: 120_000 });
}

/** The app comes back online: its periodic download runs; answers when the run has ended. */
async function downloadAgain(page: Page, fake: FakeServers): Promise<void> {
  const before = fake.requestsTo('company', 'sync/get/settings').length;
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  const until = Date.now() + 120_000;
  while (fake.requestsTo('company', 'sync/get/settings').length === before) {
    if (Date.now() > until) throw new Error('The download after reopening did not run');
    await sleep(50);
  }
  await sleep(300); // the settings step's write
}

/** Each item's stock as tomri.db holds it, read from the database page once the app has closed. */
async function storedStock(page: Page, base: string): Promise<Map<number, number>> {
  await page.goto(`${base}e2e/pages/contract.html`);
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
  const rows = (await page.evaluate(() =>
    (window as unknown as { tomriTest: { query(p: string, s: string): Promise<unknown[]> } }).tomriTest.query(
      'tomri.db',
      'SELECT Online_Id, Stock FROM items',
    ),
  )) as { Online_Id: number; Stock: number }[];
  return new Map(rows.map((r) => [r.Online_Id, r.Stock]));
}

interface RunResult {
  killMs: number;
  /** When the dashboard showed, in ms after "Login"; none when it had not before the kill. */
  dashboardMs: number | undefined;
  dashboardBeforeKill: boolean;
  reopenedOn: Screen;
  lostSignIn: boolean;
  wrongStock: number;
  doubledStock: number;
  missingItems: number;
}

async function oneRun(base: string, fake: FakeServers, expected: Map<number, number>, maxKillMs: number): Promise<RunResult> {
  const profile = mkdtempSync(join(tmpdir(), 'tomri-kill-run-'));
  try {
    const first = await launch(profile, fake.loginUrl);
    const start = await openApp(first.page, `${base}`);
    if (start !== 'company login') throw new Error(`A fresh profile opened on the ${start}`);
    await companyLogin(first.page, fake);
    await pressUserLogin(first.page, fake);
    const pressed = Date.now();
    const killMs = Math.floor(Math.random() * (maxKillMs + 1));
    let dashboardMs: number | undefined;
    while (Date.now() - pressed < killMs) {
      if (dashboardMs === undefined && (await first.page.getByText('Last Record Overview').isVisible().catch(() => false))) dashboardMs = Date.now() - pressed;
      await sleep(Math.min(25, Math.max(0, killMs - (Date.now() - pressed))));
    }
    const dashboardBeforeKill = dashboardMs !== undefined;
    await kill(first);

    const second = await launch(profile, fake.loginUrl);
    const reopenedOn = await openApp(second.page, base);
    if (reopenedOn === 'dashboard') await downloadAgain(second.page, fake);
    else await signIn(second.page, fake, reopenedOn);
    const stock = await storedStock(second.page, base);
    await kill(second);

    let wrongStock = 0;
    let doubledStock = 0;
    let missingItems = 0;
    for (const [item, qty] of expected) {
      const got = stock.get(item);
      if (got === undefined) missingItems++;
      else if (got !== qty) {
        wrongStock++;
        if (got === 2 * qty) doubledStock++;
      }
    }
    return { killMs, dashboardMs, dashboardBeforeKill, reopenedOn, lostSignIn: dashboardBeforeKill && reopenedOn !== 'dashboard', wrongStock, doubledStock, missingItems };
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const o = options(process.argv.slice(2));
  if (o.build) execFileSync('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn'], { stdio: 'inherit' });
  const fake = await startFakeServers();
  const data = seedSampleCompany(fake, { items: o.items, customers: Math.ceil(o.items / 4), transfers: o.items });
  fake.company.terminal = 1;
  const expected = new Map<number, number>();
  for (const t of data.transfers) expected.set(t.Item_Id as number, (expected.get(t.Item_Id as number) ?? 0) + (t.Qty as number));
  const port = await freePort();
  let server: PreviewServer | undefined;
  const results: RunResult[] = [];
  try {
    server = await preview({ mode: 'test', logLevel: 'warn', preview: { host: '127.0.0.1', port, strictPort: true } });
    const base = `http://127.0.0.1:${port}/`;
    console.log(`Kill run: ${o.runs} runs, ${o.items} items with opening transfers, kills 0-${o.maxKillMs} ms after the user login's "Login"\n`);
    console.log('run  kill ms  dashboard shown at ms  reopened on    lost sign-in  wrong stock  doubled stock');
    for (let i = 1; i <= o.runs; i++) {
      const r = await oneRun(base, fake, expected, o.maxKillMs);
      results.push(r);
      console.log(
        `${String(i).padStart(3)}  ${String(r.killMs).padStart(7)}  ${(r.dashboardMs === undefined ? '(not yet)' : String(r.dashboardMs)).padStart(21)}  ${r.reopenedOn.padEnd(13)}  ${(r.lostSignIn ? 'LOST' : '-').padEnd(12)}  ${String(r.wrongStock + r.missingItems).padStart(11)}  ${String(r.doubledStock).padStart(13)}`,
      );
    }
  } finally {
    await server?.close();
    await fake.stop();
  }
  const doubled = results.filter((r) => r.doubledStock > 0).length;
  const wrong = results.filter((r) => r.wrongStock + r.missingItems > 0).length;
  const lost = results.filter((r) => r.lostSignIn).length;
  console.log('');
  console.log(`runs: ${results.length}`);
  console.log(`runs with doubled stock: ${doubled}`);
  console.log(`runs with any wrong or missing stock: ${wrong}`);
  console.log(`lost sign-ins: ${lost}`);
  console.log(`(kills after the dashboard showed: ${results.filter((r) => r.dashboardBeforeKill).length}; reopened signed in: ${results.filter((r) => r.reopenedOn === 'dashboard').length})`);
  if (doubled + wrong + lost > 0) process.exitCode = 1;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
