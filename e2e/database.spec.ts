// The database layer in Chromium: the engine in the worker over opfs-sahpool.
import { expect, test, type Page } from '@playwright/test';
import { databaseContract } from '../test/contract/databaseContract';

/**
 * Waits for data-ready because the page sets it after assigning window.tomriTest; calling start()
 * sooner could find no such object.
 */
async function openTestPage(page: Page): Promise<void> {
  await page.goto('/e2e/pages/contract.html');
  await expect(page.locator('html')).toHaveAttribute('data-ready', '1');
  await page.evaluate(() => window.tomriTest.start());
}

test.describe('database contract over the worker engine', () => {
  // The cases share one page and its database files, so they run in order, and a failing case
  // skips the rest, including the file check at the end.
  test.describe.configure({ mode: 'serial' });
  let page: Page;

  test.beforeAll(async ({ browser }) => {
    page = await browser.newPage();
    await openTestPage(page);
  });

  test.afterAll(async () => {
    await page.close();
  });

  for (const c of databaseContract) {
    test(c.name, async () => {
      // Only the name crosses into the browser, since a function cannot be passed as an argument;
      // the page finds the case in its own import of the list.
      const outcome = await page.evaluate((name) => window.tomriTest.run(name), c.name);
      // Checked before ok, so a failure shows the case's error text and stack instead of a bare
      // false.
      expect(outcome.message ?? '').toBe('');
      expect(outcome.ok).toBe(true);
    });
  }

  test('the cases removed their files', async () => {
    expect(await page.evaluate(() => window.tomriTest.files())).toEqual([]);
  });
});

test('a row written in the browser is still there after a reload', async ({ page }) => {
  await openTestPage(page);
  const id = await page.evaluate(() => window.tomriTest.writeNote('persist.db', `kept "across" reloads ✓`));
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-ready', '1');
  const rows = await page.evaluate(() => window.tomriTest.readNotes('persist.db'));
  expect(rows).toEqual([{ ID: id, Text: `kept "across" reloads ✓` }]);
  const files = await page.evaluate(() => window.tomriTest.files());
  expect(files).toContain('/databases/persist.db');
});
