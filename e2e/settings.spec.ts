// The settings on a phone that ran an earlier build, which kept them in
// localStorage: after the update they are in the app's database, the old
// copies are gone, and the salesman is still signed in.
import { expect, test } from '@playwright/test';

const OLD_SETTINGS: Record<string, { kind: string; value: unknown }> = {
  CompanyId: { kind: 'int', value: 7 },
  UserId: { kind: 'int', value: 21 },
  URL: { kind: 'string', value: 'http://127.0.0.1:9/' },
  Roll: { kind: 'int', value: 1 },
  User: { kind: 'string', value: JSON.stringify({ Name: 'Ravi Kumar', UserName: 'ravi' }) },
  TaxType: { kind: 'int', value: 2 },
  roundingDigits: { kind: 'int', value: 2 },
  itemAdd: { kind: 'int', value: 136 },
};

test('an earlier build\'s settings move from localStorage into the database once, and the salesman stays signed in', async ({ page }) => {
  await page.addInitScript((settings) => {
    // Only on the first start: what the earlier build left behind.
    if (sessionStorage.getItem('started') !== null) return;
    sessionStorage.setItem('started', '1');
    for (const [k, v] of Object.entries(settings)) localStorage.setItem(`tomri.prefs.${k}`, JSON.stringify(v));
  }, OLD_SETTINGS);
  const oldKeys = () => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tomri.prefs.')));

  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-database', 'ready');
  await expect(page.getByText('Last Record Overview')).toBeVisible();
  expect(await oldKeys()).toEqual([]);

  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-database', 'ready');
  await expect(page.getByText('Last Record Overview')).toBeVisible();
  expect(await oldKeys()).toEqual([]);
});
