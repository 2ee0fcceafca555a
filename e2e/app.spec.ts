// The app as a person opens it on a phone.
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';

test('the app opens on the home page with its title, which shows the company login', async ({ page }) => {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  page.on('response', (r) => {
    if (r.status() >= 400) problems.push(`${r.status()} ${r.url()}`);
  });
  await page.goto('/');
  await expect(page).toHaveTitle('TOMRI');
  const home = page.locator('.tomri-route[data-screen="MyHomePage"]');
  await expect(home.locator('.tomri-login-name')).toHaveText('TOMRI');
  await expect(home.getByRole('heading', { name: 'Comapany Login' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-database', 'ready');
  expect(problems).toEqual([]);
});

test('a second tab of the app says that the app is open elsewhere, and works once the first is closed', async ({ context }) => {
  const first = await context.newPage();
  await first.goto('/');
  await expect(first.locator('html')).toHaveAttribute('data-database', 'ready');

  const second = await context.newPage();
  const secondConsole: string[] = [];
  second.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') secondConsole.push(m.text());
  });
  await second.goto('/');
  await expect(second.getByRole('alert')).toContainText('TOMRI is already open in another tab. Close it and reload this page.');
  // Being the second tab is no crash: nothing is reported.
  expect(secondConsole).toEqual([]);
  await expect(second.locator('html')).toHaveAttribute('data-database', 'failed');
  // The first tab is not disturbed.
  await expect(first.locator('html')).toHaveAttribute('data-database', 'ready');
  await expect(first.locator('.tomri-login-name')).toHaveText('TOMRI');

  await first.close();
  await second.reload();
  await expect(second.locator('html')).toHaveAttribute('data-database', 'ready');
  await expect(second.locator('.tomri-login-name')).toHaveText('TOMRI');
});

test('a first visit shows the login while SQLite is still loading; a device that keeps a database waits for its settings', async ({ page, context }) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await context.route('**/*.wasm', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Comapany Login' })).toBeVisible();
  expect(await page.locator('html').getAttribute('data-database')).toBeNull();
  release();
  await expect(page.locator('html')).toHaveAttribute('data-database', 'ready');

  // Now that this device keeps a database, a start reads its settings before the first screen.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Comapany Login' })).toBeVisible();
  expect(await page.locator('html').getAttribute('data-database')).toBe('ready');
});

/** The code that the first screen must not fetch: the files of these modules in the test build. */
const NOT_ON_FIRST_LOAD = [
  'src/dashBord/DashBord.tsx',
  'src/sales/salesScreens.ts',
  'src/popups/documentDialogs.ts',
  'src/services/printTemplate/printTemplate.ts',
  'src/platform/browser/printerStandIn.ts',
  'src/services/syncFromOnline.ts',
  'src/receipt/Receipts.tsx',
  'src/stockRequest/StockRequest.tsx',
  'src/customers/Customers.tsx',
  'src/items/Items.tsx',
  'src/dayBook/DayBook.tsx',
  'src/platform/react/VirtualList.tsx',
];

interface ManifestChunk {
  file: string;
  name?: string;
  imports?: string[];
}

/** The script of each module in the test build's manifest, and the scripts the page's entry loads at once. */
function buildScripts(): { fileOf(src: string): string; loadedAtOnce: Set<string> } {
  const manifest = JSON.parse(readFileSync('dist-test/.vite/manifest.json', 'utf8')) as Record<string, ManifestChunk>;
  const loadedAtOnce = new Set<string>();
  const walk = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || loadedAtOnce.has(`/${chunk.file}`)) return;
    loadedAtOnce.add(`/${chunk.file}`);
    for (const i of chunk.imports ?? []) walk(i);
  };
  walk('index.html');
  return {
    loadedAtOnce,
    fileOf(src) {
      // A module the test pages share becomes a chunk named after it.
      const name = src.replace(/^.*\//, '').replace(/\.tsx?$/, '');
      const chunk = manifest[src] ?? Object.entries(manifest).find(([k, c]) => k.startsWith('_') && c.name === name)?.[1];
      if (!chunk) throw new Error(`${src} has no script of its own in the build`);
      return `/${chunk.file}`;
    },
  };
}

test('the login screen fetches none of the dashboard, sales, print or download code, which comes when first used', async ({ page }) => {
  const scripts = buildScripts();
  const files = NOT_ON_FIRST_LOAD.map((src) => {
    const file = scripts.fileOf(src);
    expect(scripts.loadedAtOnce.has(file), `${src} is not loaded with the page`).toBe(false);
    return file;
  });
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Comapany Login' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-database', 'ready');
  await page.waitForLoadState('networkidle');
  expect(fetched.filter((f) => files.includes(f))).toEqual([]);
  // The first screen's own code and the database came.
  expect(fetched.some((f) => f.endsWith('.wasm'))).toBe(true);

  // Demo mode opens the dashboard: its code comes then, the sales code only with the first sale.
  await page.getByRole('button', { name: 'Use demo version!' }).click();
  await expect(page.getByText('Last Record Overview')).toBeVisible();
  expect(fetched).toContain(files[0]);
  expect(fetched).not.toContain(files[1]);
  await page.getByRole('button', { name: 'New sale' }).click();
  await expect(page.locator('.tomri-route[data-screen="AddSale"] ion-title')).toHaveText('Add Sale');
  expect(fetched).toContain(files[1]);
  expect(fetched).not.toContain(files[3]);
});
