// The installed app with no network: after one visit the built app, served
// as a host serves it, starts again with the network gone (and its server
// down), shows the stored documents, records a sale and prints it; the
// servers' addresses are never answered from the app's offline copy; back
// online, a new build is offered on the dashboard and not forced on a sale
// under way, and a tap moves to it.
import { expect, test as base } from '@playwright/test';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { startFakeServers, type FakeServers } from '../test/fake/fakeServers';
import { App, PRINTER_PREFS, prepareDevice } from './support/app';
import { startStaticServer, type StaticServer } from './support/staticServer';

interface Fixtures {
  fake: FakeServers;
  host: StaticServer;
  builds: { first: string; second: string };
}

/** A copy of the test build, and a second copy that is the same app as a new build. */
function twoBuilds(): { first: string; second: string; remove(): void } {
  const folder = mkdtempSync(join(tmpdir(), 'tomri-builds-'));
  const first = join(folder, 'first');
  const second = join(folder, 'second');
  cpSync(resolve('dist-test'), first, { recursive: true });
  cpSync(first, second, { recursive: true });
  // A new build: another page, which the new service worker lists under a new revision.
  const page = join(second, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace('<head>', '<head>\n    <meta name="tomri-build" content="second" />'));
  const worker = join(second, 'sw.js');
  const script = readFileSync(worker, 'utf8');
  const changed = script.replace(/(url:"index\.html",revision:")([0-9a-f]+)"/, '$1$2-second"');
  if (changed === script) throw new Error('The service worker does not list index.html with a revision');
  writeFileSync(worker, changed);
  return { first, second, remove: () => rmSync(folder, { recursive: true, force: true }) };
}

const test = base.extend<Fixtures>({
  builds: async ({}, use) => {
    const b = twoBuilds();
    await use(b);
    b.remove();
  },
  host: async ({ builds }, use) => {
    const host = await startStaticServer(builds.first);
    await use(host);
    await host.stop();
  },
  fake: async ({ page }, use) => {
    const fake = await startFakeServers();
    fake.company.terminal = 1;
    fake.users[0].roll = 1;
    fake.seed('units', [{ ID: 1, UoM: 'Nos', Name: 'Nos', Item_Id: 0, Dec_Place: 0, Uom_Sale_Rate: 0, Multiple: 1, Unit_Id_Basic: 0, Basic_Uom_Multiple: 1 }]);
    fake.seed('items', [{ ID: 102, Item: 'Cola', UoM_Id: 1, Sale_Rate: 20, Group_Id: 0, Tax_Id: 0, Has_Batch: 0 }]);
    fake.seed('stock', [{ ID: 8002, Item_Id: 102, Qty: 120 }]);
    fake.settings = { incTax: '0' };
    await prepareDevice(page, fake, { offlineCopy: true, prefs: PRINTER_PREFS });
    await use(fake);
    await fake.stop();
  },
});

/** The state of the page's service worker registration. */
const worker = (page: import('@playwright/test').Page) =>
  page.evaluate(async () => {
    const r = await navigator.serviceWorker.getRegistration();
    return { active: r?.active?.state ?? null, waiting: r?.waiting ? r.waiting.state : null, controlled: navigator.serviceWorker.controller !== null };
  });

test('after one visit the app starts, sells and prints with no network; a new build waits until the salesman takes it', async ({ page, context, host, fake, builds }) => {
  test.setTimeout(120_000);
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  const app = new App(page, fake);
  const rows = app.dashboard.locator('.tomri-dashbord-list ion-item');
  /** A cash sale of one item from the dashboard's "+"; answers the printed receipt. */
  const sell = async (quantity: string) => {
    await app.newSale();
    await app.pickItem('Cola');
    await app.keypad([quantity, 'OK', 'OK']);
    await expect(app.dialog('Qty')).toBeHidden();
    await app.openCart();
    await app.saveAndCharge();
    await app.charge();
    const paper = page.getByTestId('printed-paper').first();
    await expect(paper).toContainText('Cola');
    return paper;
  };

  // --- First visit, online: sign in, sell once; the app copies itself meanwhile ---
  await page.goto(host.origin + '/');
  await expect(page.locator('html')).toHaveAttribute('data-database', 'ready');
  await app.companyLogin();
  await app.userLogin();
  await sell('2');
  await app.closeReceipt();
  // The copy takes charge of this very page: the network may go before any reload.
  await app.offlineReady();

  // --- The network goes at once: a screen not opened before comes from the copy ---
  host.setDown(true);
  await context.setOffline(true);
  await expect((await app.openEntry('Day Book', 'DayBook')).locator('ion-title')).toHaveText('Day Book');

  // --- Started again with no network and the host down: the app starts from its copy ---
  const served: { url: string; fromCopy: boolean }[] = [];
  page.on('response', (r) => served.push({ url: r.url(), fromCopy: r.fromServiceWorker() }));
  await app.home();
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('INV#SI1');
  await expect(rows.first()).toContainText('40.00');
  const ownFiles = served.filter((s) => s.url.startsWith(host.origin));
  expect(ownFiles.length).toBeGreaterThan(0);
  expect(ownFiles.filter((s) => !s.fromCopy)).toEqual([]);

  // A sale with no network, its screens loaded from the copy, printed on the stand-in printer.
  await expect(await sell('3')).toContainText('60');
  await app.closeReceipt();

  // The servers are never answered from the copy, nor is the network probe (a HEAD of the app's own address).
  const asked = await page.evaluate(
    async ([company, own]) => {
      const attempt = (url: string, init?: RequestInit) =>
        fetch(url, init).then(
          (r) => `answered ${r.status}`,
          () => 'no network',
        );
      return {
        server: await attempt(`${company}sync/get/allTaxes/0`),
        probe: await attempt(own, { method: 'HEAD', cache: 'no-store' }),
      };
    },
    [fake.companyUrl, host.origin + '/'] as const,
  );
  expect(asked).toEqual({ server: 'no network', probe: 'no network' });

  // Started again, still offline: both sales are there.
  await page.reload();
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('INV#SI2');
  await expect(page.getByRole('button', { name: 'A new version is ready — reload' })).toHaveCount(0);

  // --- A new build is published while a sale is under way; the network comes back ---
  await app.newSale();
  await app.pickItem('Cola');
  await app.keypad(['1', 'OK', 'OK']);
  await page.evaluate(() => ((window as { __sameRun?: boolean }).__sameRun = true));
  host.serve(builds.second);
  host.setDown(false);
  await context.setOffline(false);
  // Coming back online, the app looks for a new build: it is fetched and waits.
  await expect.poll(async () => (await worker(page)).waiting, { timeout: 30_000 }).toBe('installed');
  // Not forced: the same page, the sale still on the screen with its line, the old version in charge.
  await page.waitForTimeout(1000);
  expect(await page.evaluate(() => (window as { __sameRun?: boolean }).__sameRun)).toBe(true);
  await expect(app.route('AddSale').locator('.tomri-sales-bar [data-field="count"]')).toHaveText('1');
  expect(await worker(page)).toEqual({ active: 'activated', waiting: 'installed', controlled: true });
  expect(await page.locator('meta[name="tomri-build"]').count()).toBe(0);

  // Back on the dashboard the new version is offered; a tap restarts the app on it.
  await app.route('AddSale').getByRole('button', { name: 'Back' }).click();
  const offer = page.getByRole('button', { name: 'A new version is ready — reload' });
  await expect(offer).toBeVisible();
  mkdirSync('e2e/screenshots', { recursive: true });
  for (const scheme of ['dark', 'light'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.screenshot({ path: `e2e/screenshots/new-version-${scheme}.png` });
  }
  await offer.click();
  await expect(page.locator('meta[name="tomri-build"]')).toHaveAttribute('content', 'second');
  expect(await page.evaluate(() => (window as { __sameRun?: boolean }).__sameRun)).toBeUndefined();
  await expect(page.locator('html')).toHaveAttribute('data-database', 'ready');
  await expect(rows).toHaveCount(2);
  await expect(offer).toHaveCount(0);
  expect(await worker(page)).toEqual({ active: 'activated', waiting: null, controlled: true });
  expect(problems).toEqual([]);
});

/** The files of a build as its host serves them ("/assets/…"), but for the test pages, the build's own notes and the service worker itself. */
function servedFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => '/' + relative(folder, join(e.parentPath, e.name)).split(sep).join('/'))
    .filter((f) => !/^\/(e2e|bench|\.vite)\//.test(f) && !/^\/(sw|workbox-[\w-]+)\.js$/.test(f))
    .sort();
}

/** Width and height of a PNG file, from its header. */
function pngSize(bytes: Buffer): string {
  if (bytes.subarray(1, 4).toString('latin1') !== 'PNG') throw new Error('not a PNG file');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('the offline copy holds every file of the build, and its manifest makes the app installable', async ({ page, context, host, fake, builds }) => {
  const app = new App(page, fake);
  await page.goto(host.origin + '/');
  await expect(page.locator('html')).toHaveAttribute('data-database', 'ready');
  await app.offlineReady();

  // Every page, script (each screen's, the database worker's), style, WebAssembly file, image and icon is kept.
  const kept = await page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths.sort();
  });
  const files = servedFiles(builds.first);
  expect(files).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest', '/icons/icon-192.png']));
  expect(files.some((f) => f.endsWith('.wasm'))).toBe(true);
  expect(kept).toEqual(files);

  // What the browser needs to offer "Install app": a manifest that it reads without a fault, and the worker.
  const cdp = await context.newCDPSession(page);
  const read = await cdp.send('Page.getAppManifest');
  expect(read.errors).toEqual([]);
  expect(read.url).toBe(host.origin + '/manifest.webmanifest');
  const manifest = JSON.parse(read.data ?? '{}') as {
    name: string;
    short_name: string;
    start_url: string;
    scope: string;
    display: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({ name: 'TOMRI', short_name: 'TOMRI', start_url: '/', scope: '/', display: 'standalone', theme_color: '#3d68a0', background_color: '#ffffff' });
  // (A test's browser profile is a private one, where nothing installs.)
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);

  // Each icon is where the manifest says, of the size it says; the sizes browsers ask for are there, and one for masking.
  const icons = await Promise.all(
    manifest.icons.map(async (icon) => {
      const answer = await page.request.get(host.origin + icon.src);
      expect(answer.ok(), icon.src).toBe(true);
      expect(answer.headers()['content-type'], icon.src).toContain(icon.type);
      const size = icon.type === 'image/png' ? pngSize(await answer.body()) : icon.sizes;
      expect(size, icon.src).toBe(icon.sizes);
      return `${icon.sizes} ${icon.purpose}`;
    }),
  );
  expect(icons).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
});
