// The salesman's own records with no network: after one visit in demo mode
// (an item and a customer made, a receipt recorded), the app is started again
// with the network gone and its host down; the item, customer, receipt, stock
// request and day book screens come from the app's offline copy and show what
// was recorded, and a stock request is made.
import { expect, test as base } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { startFakeServers, type FakeServers } from '../test/fake/fakeServers';
import { App, PRINTER_PREFS, prepareDevice } from './support/app';
import { startStaticServer, type StaticServer } from './support/staticServer';

const SHOTS = 'e2e/screenshots';

const test = base.extend<{ fake: FakeServers; host: StaticServer }>({
  host: async ({}, use) => {
    const host = await startStaticServer(resolve('dist-test'));
    await use(host);
    await host.stop();
  },
  fake: async ({ page }, use) => {
    const fake = await startFakeServers();
    await prepareDevice(page, fake, { offlineCopy: true, prefs: PRINTER_PREFS });
    await use(fake);
    await fake.stop();
  },
});

test('receipts, stock requests, customers, items and the day book work after an offline start', async ({ page, context, host, fake }) => {
  test.setTimeout(120_000);
  mkdirSync(SHOTS, { recursive: true });
  const app = new App(page, fake);
  const demo = async () => {
    await page.getByRole('button', { name: 'Use demo version!' }).click();
    await app.expectDashboard();
  };
  await page.goto(host.origin + '/');
  await expect(page.locator('html')).toHaveAttribute('data-database', 'ready');
  await demo();

  // Online, the first visit: an item and a customer, and a receipt from the customer.
  const items = await app.openEntry('Items', 'Items');
  await items.getByRole('button', { name: 'New item' }).click();
  await app.route('AddItem').getByLabel('Name', { exact: true }).fill('Demo Soap');
  await app.route('AddItem').getByLabel('Price', { exact: true }).fill('25');
  await app.route('AddItem').getByRole('button', { name: 'Save' }).click();
  await expect(items.locator('ion-item-sliding[data-item="Demo Soap"]')).toBeVisible();
  await items.getByRole('button', { name: 'Back' }).click();
  const customers = await app.openEntry('Customers', 'Customers');
  await customers.getByRole('button', { name: 'New customer' }).click();
  await app.route('AddCustomer').getByLabel('Name', { exact: true }).fill('Anu Stores');
  await app.route('AddCustomer').getByRole('button', { name: 'Save' }).click();
  await expect(customers.locator('ion-item-sliding h2')).toHaveText(['Anu Stores    ']);
  await customers.getByRole('button', { name: 'Back' }).click();
  await app.offlineReady();

  // Started again with no network and the host down: demo mode again, on what the device holds.
  host.setDown(true);
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-database', 'ready');
  await demo();

  const itemsAgain = await app.openEntry('Items', 'Items');
  await expect(itemsAgain.locator('ion-item-sliding[data-item="Demo Soap"] .tomri-price')).toHaveText('₹ 25.00');
  await page.screenshot({ path: `${SHOTS}/offline-item-list.png` });
  await itemsAgain.getByRole('button', { name: 'Back' }).click();

  const receipts = await app.openEntry('Receipt', 'Receipts');
  await receipts.getByRole('button', { name: 'New receipt' }).click();
  const form = app.route('AddReceipt');
  await form.locator('[data-field="customer"]').click();
  await app.dialog('CustomerPopup').getByRole('option', { name: /Anu Stores/ }).click();
  await form.getByLabel('Amount', { exact: true }).fill('75');
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(receipts.locator('ion-item-sliding .tomri-doc-total')).toHaveText(['75.00']);
  await page.screenshot({ path: `${SHOTS}/offline-receipt-list.png` });
  await receipts.getByRole('button', { name: 'Back' }).click();

  const requests = await app.openEntry('Stock Request', 'StockRequest');
  await requests.getByRole('button', { name: 'New stock request' }).click();
  await app.route('AddStockRequest').locator('ion-item[data-item="Demo Soap"]').click();
  await app.keypad(['4', 'OK']);
  await app.route('AddStockRequest').getByRole('button', { name: /Continue/ }).click();
  await app.route('AddedStockRequestItems').getByRole('button', { name: /Save/ }).click();
  await expect(requests.locator('ion-item-sliding h2')).toHaveText([/\| 1 Items/]);
  await requests.getByRole('button', { name: 'Back' }).click();

  const dayBook = await app.openEntry('Day Book', 'DayBook');
  await expect(dayBook.getByText('No sales in this period')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/offline-day-book.png` });
});
