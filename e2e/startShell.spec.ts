// The page's first picture of the login screen: drawn from the page alone,
// before the app's script has run, at the very place of the login's own
// title and headings, and taken away once the app's screen is drawn, with
// nothing shifting. The next start draws the step the login was left at, and
// no picture at all when it starts past the login.
import { expect, test, type Page } from '@playwright/test';
import { App, prepareDevice } from './support/app';
import { startFakeServers } from '../test/fake/fakeServers';

const SHELL = '#tomri-start-shell';

/** Holds the app's entry script back until `release` is called, so the page shows only what it draws by itself. */
async function holdAppScript(page: Page): Promise<{ release: () => void }> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return { release };
}

/** The shifts of the page's layout, counted from before its first paint. */
async function watchShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number };
    w.__shift = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) if (!e.hadRecentInput) w.__shift += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

const boxes = (page: Page, selectors: string[]) =>
  page.evaluate((list) => list.map((s) => document.querySelector(s)?.getBoundingClientRect().toJSON() as DOMRect | undefined), selectors);

/** The text the picture's heading draws (it is drawn by the styles, not held in the page). */
const pictureHeading = (page: Page) => page.evaluate((sel) => getComputedStyle(document.querySelector(`${sel} .tss-heading`)!, '::before').content, SHELL);

for (const colorScheme of ['light', 'dark'] as const) {
  test(`${colorScheme}: a first visit draws the login's look before the script, and the login replaces it in place`, async ({ page }) => {
    await page.emulateMedia({ colorScheme });
    await watchShifts(page);
    const script = await holdAppScript(page);
    await page.goto('/', { waitUntil: 'commit' });

    await expect(page.locator(SHELL)).toBeVisible();
    expect(await pictureHeading(page)).toBe('"Comapany Login"');
    // Nothing of it can be read, typed into or tapped as the login's own controls.
    await expect(page.getByRole('heading')).toHaveCount(0);
    await expect(page.getByText('TOMRI', { exact: true })).toHaveCount(0);
    await expect(page.locator(`${SHELL} input, ${SHELL} button, ${SHELL} [contenteditable]`)).toHaveCount(0);
    const before = await boxes(page, ['.tss-name', '.tss-subtitle', '.tss-heading']);
    await page.screenshot({ path: `e2e/screenshots/start-picture-${colorScheme}.png` });

    script.release();
    await expect(page.locator('.tomri-login-form ion-button.hydrated')).toBeVisible();
    await expect(page.locator(SHELL)).toHaveCount(0);
    expect(await boxes(page, ['.tomri-login-name', '.tomri-login-subtitle', '.tomri-login-heading'])).toEqual(before);
    // The fields take typing once the picture is gone.
    await page.getByPlaceholder('E-Mail', { exact: true }).fill('someone@example.com');
    await expect(page.getByPlaceholder('E-Mail', { exact: true })).toHaveValue('someone@example.com');
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0);
  });
}

test('the next start draws the step the login was left at, none once signed in, and a stale picture goes at once', async ({ page }) => {
  const fake = await startFakeServers();
  try {
    await prepareDevice(page, fake);
    const app = new App(page, fake);
    await app.open();
    await app.companyLogin();
    if (fake.company.terminal === 0 && fake.company.terminals.length > 1) await app.confirmTerminal();
    await expect(page.getByRole('heading', { name: 'User Login', exact: true })).toBeVisible();

    const script = await holdAppScript(page);
    await page.reload({ waitUntil: 'commit' });
    await expect(page.locator(SHELL)).toBeVisible();
    expect(await pictureHeading(page)).toBe('"User Login"');
    expect(await page.evaluate((sel) => getComputedStyle(document.querySelector(`${sel} .tss-bg`)!).backgroundImage, SHELL)).toContain('/images/bg1.webp');
    script.release();
    await expect(page.locator(SHELL)).toHaveCount(0);
    await app.userLogin();

    // Signed in: the next start goes to the dashboard, and the page draws no login over it.
    await page.unrouteAll();
    const held = await holdAppScript(page);
    await page.reload({ waitUntil: 'commit' });
    await expect(page.locator(SHELL)).toBeHidden();
    held.release();
    await app.expectDashboard();

    // A hint that no longer holds (the login was shown last, the device is signed in): the dashboard is not hidden.
    await page.unrouteAll();
    await page.evaluate(() => localStorage.setItem('tomri.startScreen', 'login0'));
    await page.reload();
    await app.expectDashboard();
    await expect(page.locator(SHELL)).toHaveCount(0);
  } finally {
    await fake.stop();
  }
});

test('a second tab is told the app is open elsewhere, with no login picture over the message', async ({ context }) => {
  const first = await context.newPage();
  await first.goto('/');
  await expect(first.locator('html')).toHaveAttribute('data-database', 'ready');
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toContainText('TOMRI is already open in another tab.');
  await expect(second.locator(SHELL)).toHaveCount(0);
});
