// Sending what the van recorded: a sale made without a network goes to the
// company server with the side menu's "Sync", is marked sent in its list and
// can no longer be changed; an item whose name the server already holds is
// renamed on the conflict screen and the sync then succeeds, or merged into
// the server's item that the sync brought down, leaving one; the settings
// keep their switches and the backup screen sends its export. Servers are the
// local fake servers with the sample company.
import { expect, test as base } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { startFakeServers } from '../test/fake/fakeServers';
import { seedSampleCompany } from '../test/fake/sampleCompany';
import { App, PRINTER_PREFS, prepareDevice } from './support/app';

const SHOTS = 'e2e/screenshots';

const test = base.extend<{ app: App }>({
  app: async ({ page }, use) => {
    mkdirSync(SHOTS, { recursive: true });
    const fake = await startFakeServers();
    seedSampleCompany(fake);
    fake.company.terminal = 1;
    // The app keeps its offline copy, as the built app does: its screens come from it with no network.
    await prepareDevice(page, fake, { prefs: PRINTER_PREFS, offlineCopy: true });
    const app = new App(page, fake);
    await app.signIn();
    await app.offlineReady();
    await use(app);
    await fake.stop();
  },
});

test('a sale made offline goes with the menu\'s Sync, is marked sent in its list and can no longer be changed', async ({ app, page }) => {
  test.setTimeout(90_000);
  const { fake } = app;
  await page.context().setOffline(true);
  await app.newSale();
  await app.pickItem('Bath Soap');
  await app.keypad(['2', 'OK', 'OK']);
  await app.openCart();
  await app.saveAndCharge();
  await app.charge();
  await app.closeReceipt();
  await app.expectDashboard();

  // Without a network the sync says so and sends nothing.
  await app.sync();
  await expect(app.toast).toContainText('Unable to connect server');
  await page.keyboard.press('Escape');

  // Back online, the periodic sync runs first; its post of the sale is refused.
  fake.fault({ server: 'company', path: 'sync/post/sales', fault: { kind: 'status', status: 500 }, times: 1 });
  await page.context().setOffline(false);
  await expect.poll(() => fake.requestsTo('company', 'sync/post/sales').length).toBe(1);
  await expect.poll(() => page.evaluate(() => document.querySelectorAll('ion-loading').length)).toBe(0);

  await app.sync();
  await expect(page.locator('ion-loading')).toContainText('Syncing');
  await app.expectSynced();
  expect(fake.stored('sales').map((s) => s.record.details)).toEqual([[expect.objectContaining({ qty: 2 })]]);

  await app.home();
  const list = await app.openList('Sales');
  const row = list.locator('[data-document]').first();
  await expect(row.getByRole('img', { name: 'Sent' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/sales-list-sent.png` });
  await row.click();
  const cart = app.route('AddedSaleItems');
  await cart.locator('[data-line="0"]').click();
  await expect(app.toast).toContainText('Can not update!');
});

test('an item whose name the server holds is renamed on the conflict screen, and the sync succeeds', async ({ app, page }) => {
  test.setTimeout(90_000);
  const { fake } = app;
  await app.addItem('Ginger Beer', '30');
  // Meanwhile the office added an item of that name.
  fake.seed('items', [{ Item: 'Ginger Beer', UoM_Id: 1, Sale_Rate: 32, Group_Id: 1, Tax_Id: 1, Has_Batch: 0 }]);

  await app.sync();
  const conflict = app.route('ResolveConflict');
  await expect(conflict.getByRole('heading', { name: 'CONFLICT' })).toBeVisible();
  await expect(conflict.getByText('Synchronization was not successfully completed. Please resolve conflict and try again.')).toBeVisible();
  await expect(conflict.locator('[data-conflict]')).toHaveText(['Ginger Beer']);
  await page.screenshot({ path: `${SHOTS}/conflict.png` });

  await conflict.getByRole('button', { name: 'Rename Ginger Beer' }).click();
  const rename = app.dialog('ItemRename');
  const field = rename.locator('input');
  await field.fill('Ginger Beer Local');
  await field.press('Enter');
  await rename.getByRole('button', { name: 'Rename' }).click();
  await app.expectSynced();
  await expect(app.route('ResolveConflict')).toHaveCount(0);
  expect(fake.uploads.filter((u) => u.kind === 'items').map((u) => u.records.map((r) => r.Item))).toEqual([['Ginger Beer'], ['Ginger Beer Local']]);

  // The conflict screen closed the menu; the next sync has nothing left to send for it, and succeeds.
  await expect(page.locator('.tomri-menu-header')).toHaveCount(0);
  await app.sync();
  await app.expectSynced();
  expect(fake.uploads.filter((u) => u.kind === 'items')).toHaveLength(2);
});

test('an item merged on the conflict screen folds into the server\'s item the sync brought down: the van lists one of that name', async ({ app, page }) => {
  test.setTimeout(90_000);
  const { fake } = app;
  await app.addItem('Ginger Beer', '30');
  // Meanwhile the office added an item of that name; the sync's download brings it before the upload clashes.
  fake.seed('items', [{ Item: 'Ginger Beer', UoM_Id: 1, Sale_Rate: 32, Group_Id: 1, Tax_Id: 1, Has_Batch: 0 }]);

  await app.sync();
  const conflict = app.route('ResolveConflict');
  await expect(conflict.locator('[data-conflict]')).toHaveText(['Ginger Beer']);
  await conflict.getByRole('button', { name: 'Merge Ginger Beer' }).click();
  await app.expectSynced();
  await expect(app.route('ResolveConflict')).toHaveCount(0);
  expect(fake.uploads.filter((u) => u.kind === 'items')).toHaveLength(1);

  const items = await app.openEntry('Items', 'Items');
  await items.getByRole('button', { name: 'Search' }).click();
  await items.getByRole('searchbox').fill('Ginger');
  // The server's record, with its price: the device's own copy is gone into it.
  await expect(items.locator('ion-item-sliding[data-item="Ginger Beer"]')).toHaveCount(1);
  await expect(items.locator('ion-item-sliding[data-item="Ginger Beer"] .tomri-price')).toContainText('32');
});

test('the settings keep their switches, lead to the printer settings, and the backup screen sends its export', async ({ app, page }) => {
  const settings = await app.openEntry('Settings', 'Settings');
  await expect(settings.locator('ion-title')).toHaveText('Settings');
  await expect(settings.locator('ion-item ion-label h2')).toHaveText(['Printer Settings', 'Backup & Restore']);
  const foc = settings.locator('ion-item[data-setting="foc"] ion-toggle');
  await expect(foc).not.toBeChecked();
  await foc.click();
  await expect(foc).toBeChecked();
  await page.screenshot({ path: `${SHOTS}/settings.png` });

  await app.reload();
  const again = await app.openEntry('Settings', 'Settings');
  await expect(again.locator('ion-item[data-setting="foc"] ion-toggle')).toBeChecked();

  await again.locator('ion-item[data-entry="Printer Settings"]').click();
  await expect(app.route('PrinterSettings')).toBeVisible();
  await page.goBack();
  await expect(app.route('PrinterSettings')).toHaveCount(0);

  await again.locator('ion-item[data-entry="Backup & Restore"]').click();
  const backup = app.route('BackupData');
  await expect(backup.locator('ion-title')).toHaveText('Backup & Restore');
  await page.screenshot({ path: `${SHOTS}/backup.png` });
  await backup.locator('ion-item[data-entry="Sync All"]').click();
  await expect(app.toast).toContainText('sync successful');
  expect(app.fake.collected).toHaveLength(1);
  const datas = JSON.parse((app.fake.collected[0] as { datas: string }).datas) as Record<string, unknown[]>;
  expect(datas.items.length).toBeGreaterThan(0);
});

test('after a reload with no network the settings, backup and conflict screens open, and the syncs say they cannot connect', async ({ app, page }) => {
  await page.context().setOffline(true);
  await app.reload();
  await app.expectDashboard();

  await app.sync();
  await expect(app.toast).toContainText('Unable to connect server');
  await page.keyboard.press('Escape');

  const settings = await app.openEntry('Settings', 'Settings');
  await expect(settings.locator('ion-item[data-setting="foc"]')).toBeVisible();
  await settings.locator('ion-item[data-entry="Backup & Restore"]').click();
  const backup = app.route('BackupData');
  await backup.locator('ion-item[data-entry="Sync All"]').click();
  await expect(app.toast).toContainText('Unable to connect server');
  expect(app.fake.collected).toEqual([]);

  await app.page.evaluate(() =>
    (globalThis as unknown as { tomriTestOpenPage(n: string, a: unknown): void }).tomriTestOpenPage('ResolveConflict', {
      kind: 'Customer',
      entries: [{ ID: 40, LocalId: 1, Name: 'Sri Ganesh Stores', Acc_Id: 9 }],
    }),
  );
  await expect(app.route('ResolveConflict').locator('[data-conflict]')).toHaveText(['Sri Ganesh Stores']);
});
