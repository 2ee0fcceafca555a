// The screens as a salesman meets them between sales: the back button closes
// what is open before it leaves a page, and asks before it leaves the app;
// the dashboard and the document lists show a new or changed document as soon
// as its screens close; the bottom bar's tax figures are never cut.
import { expect, test as base } from '@playwright/test';
import { startFakeServers, type FakeServers } from '../test/fake/fakeServers';
import { seedSampleCompany } from '../test/fake/sampleCompany';
import { App, PRINTER_PREFS, prepareDevice } from './support/app';
import { textContrast } from './support/contrast';

const test = base.extend<{ fake: FakeServers; app: App }>({
  fake: async ({ page }, use) => {
    const fake = await startFakeServers();
    seedSampleCompany(fake);
    fake.company.terminal = 1;
    fake.users[0].roll = 1;
    await prepareDevice(page, fake, { prefs: PRINTER_PREFS });
    await use(fake);
    await fake.stop();
  },
  app: async ({ page, fake }, use) => {
    await use(new App(page, fake));
  },
});

/** One "Orange Soda" (one batch, so no batch picker) at `qty`, up to the cart. */
async function orangeSodaInCart(app: App, qty: string): Promise<void> {
  await app.pickItem('Orange Soda');
  await app.keypad([...qty.split(''), 'OK', 'OK']);
  await app.openCart();
}

test.describe('the back button', () => {
  test('closes the open side menu first, then pops the page; on the dashboard it asks before the app is left', async ({ page, app }) => {
    // A page before the app, where leaving it goes back to.
    await page.goto('data:text/html,<title>before</title><p>before</p>');
    await app.signIn();

    await app.openMenu();
    await page.goBack();
    await expect(page.locator('.tomri-menu-header')).toBeHidden();
    await app.expectDashboard();
    await expect(app.dialog('LeaveApp')).toHaveCount(0);

    // From a list the back button goes back to the dashboard.
    await app.openList('Sales');
    await page.goBack();
    await expect(page.locator('.tomri-route[data-screen="Sales"]')).toHaveCount(0);
    await app.expectDashboard();

    // On the dashboard it asks; "Stay", or back once more, keeps the app.
    const question = app.dialog('LeaveApp');
    await page.goBack();
    await expect(question).toBeVisible();
    await expect(question.getByRole('heading')).toHaveText('Leave TOMRI?');
    await question.getByRole('button', { name: 'Stay' }).click();
    await expect(question).toHaveCount(0);
    await page.goBack();
    await expect(question).toBeVisible();
    await page.goBack();
    await expect(question).toHaveCount(0);
    await app.expectDashboard();

    // "Leave" goes back to the page before the app.
    await page.goBack();
    await question.getByRole('button', { name: 'Leave' }).click();
    await expect(page).toHaveTitle('before');
  });

  test('closes a printout on screen before anything else, and the page behind it comes back within reach', async ({ page, app }) => {
    await app.signIn();
    await app.newSale();
    await orangeSodaInCart(app, '2');
    const cart = app.route('AddedSaleItems');
    await cart.getByRole('button', { name: 'Print' }).click();
    await expect(page.getByTestId('printed-paper')).toBeVisible();
    // While the printout shows, the app behind it cannot be reached.
    await expect(page.locator('#root')).toHaveJSProperty('inert', true);

    await page.goBack();
    await expect(app.receipt).toHaveCount(0);
    await expect(cart.locator('ion-title')).toHaveText('Added Item List');
    await expect(page.locator('#root')).toHaveJSProperty('inert', false);
    await cart.getByRole('button', { name: 'Back' }).click();
    await expect(app.route('AddSale').locator('ion-title')).toHaveText('Add Sale');
  });
});

test('the dashboard and the lists show a new or changed document as soon as its screens close', async ({ page, app }) => {
  test.setTimeout(90_000);
  await app.signIn();

  // A sale from the dashboard: settled, its screens close, the dashboard shows it.
  await app.newSale();
  await orangeSodaInCart(app, '2');
  await app.saveAndCharge();
  await app.charge();
  await app.closeReceipt();
  await app.expectDashboard();
  const rows = page.locator('.tomri-dashbord-list ion-item');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('INV#SI1');
  const firstTotal = await rows.first().locator('.tomri-dashbord-row-total').textContent();

  // The sale opened from the sales list, given a third bottle and settled again: the list shows the new total.
  const list = await app.openList('Sales');
  await expect(list.locator('.tomri-doc-total')).toHaveText([firstTotal ?? '']);
  await list.locator('ion-item').first().click();
  const cart = app.route('AddedSaleItems');
  await cart.locator('ion-item').first().click();
  await app.keypad(['3', 'OK', 'OK']);
  await app.saveAndCharge();
  await app.charge();
  await app.closeReceipt();
  await expect(list.locator('.tomri-doc-total')).not.toHaveText([firstTotal ?? '']);
  const newTotal = await list.locator('.tomri-doc-total').first().textContent();
  // And the dashboard, once the list is closed.
  await list.getByRole('button', { name: 'Back' }).click();
  await expect(rows.first().locator('.tomri-dashbord-row-total')).toHaveText(newTotal ?? '');

  // A new order shows in the order list at once.
  const orders = await app.openList('Sales Order');
  await expect(orders.getByText('No sales orders in this period')).toBeVisible();
  await orders.getByRole('button', { name: 'New document' }).click();
  await expect(app.route('AddSale').locator('ion-title')).toHaveText('Add Sales Order');
  await orangeSodaInCart(app, '5');
  await app.route('AddedSaleItems').locator('.tomri-sales-bar').click();
  await expect(app.route('Sales').locator('ion-title')).toHaveText('Sales Order');
  await expect(orders.locator('ion-item h2')).toHaveText(['INV #1 | 1 Items']);
  await expect(orders.getByText('No sales orders in this period')).toHaveCount(0);
});

test('the bottom bar shows its tax figures whole, with big amounts and a long customer name', async ({ app, fake }) => {
  fake.seed('customers', [
    { ID: 399, Name: 'Bharat Provisions and General Stores Wholesale', Address: '', Email: '', Mob: '', GSTIN: '', active: 1, Acc_Id: 4099, Credit_Cust: 0, Credit_Limit: 0 },
  ], { route: 1 });
  await app.signIn();
  const picking = await app.newSale();
  await app.chooseCustomer('Bharat Provisions and General Stores Wholesale');
  // 99999 soaps at 94.00 with GST 12%: six-figure tax halves.
  await app.pickItem('Bath Soap');
  await app.keypad(['9', '9', '9', '9', '9', 'OK', 'OK']);
  const bar = picking.locator('.tomri-sales-bar');
  await expect(bar).toContainText('SGST :  563994.36   CGST 563994.36');
  for (const screen of ['AddSale', 'AddedSaleItems']) {
    if (screen === 'AddedSaleItems') await app.openCart();
    const shownBar = app.route(screen).locator('.tomri-sales-bar');
    const rows = shownBar.locator('.tomri-sales-bar-row');
    await expect(rows).toHaveCount(3);
    for (const row of await rows.all()) {
      // Wholly inside the bar and not cut.
      expect(await row.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      const [r, b] = [await row.boundingBox(), await shownBar.boundingBox()];
      expect(r!.x + r!.width).toBeLessThanOrEqual(b!.x + b!.width);
    }
    // The customer's name gives way instead, cut at its end; the total is whole.
    expect(await shownBar.locator('[data-field="customer"]').evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    expect(await shownBar.locator('[data-field="total"]').evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await app.page.screenshot({ path: `e2e/screenshots/bottom-bar-${screen}.png` });
  }
});

test('in the dark colour scheme the keypad, its unit chips and the pickers read at 4.5:1 or more', async ({ page, app }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await app.signIn();
  const picking = await app.newSale();
  await picking.getByRole('button', { name: 'Customer' }).click();
  const customers = app.dialog('CustomerPopup');
  for (const text of await customers.locator('.tomri-picker-title').all()) expect(await textContrast(text)).toBeGreaterThanOrEqual(4.5);
  await customers.getByRole('button', { name: 'CLOSE' }).click();
  await app.pickItem('Orange Soda');
  const pad = app.dialog('Qty');
  // Both unit chips, the one chosen and the other, then the keys and the display.
  await expect(pad.locator('ion-chip')).toHaveCount(2);
  for (const chip of await pad.locator('ion-chip ion-label').all()) expect(await textContrast(chip)).toBeGreaterThanOrEqual(4.5);
  for (const key of await pad.locator('.tomri-qty-keys button').all()) expect(await textContrast(key)).toBeGreaterThanOrEqual(4.5);
  expect(await textContrast(pad.locator('[data-field="mode"]'))).toBeGreaterThanOrEqual(4.5);
});
