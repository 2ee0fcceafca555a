// The app as a person opens it on a phone.
import { expect, test } from '@playwright/test';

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
