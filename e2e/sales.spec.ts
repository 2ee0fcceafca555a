// A day on the van: sign in, download the company's items, sell two items
// (one from a batch, one in its case unit), save, settle in cash with change
// and see the receipt on the on-screen printer; find the sale in the list and
// on the dashboard; take back an item on credit and set that return off
// against the customer's next sale. Servers are the local fake servers.
import { expect, test as base, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { startFakeServers, type FakeServers } from '../test/fake/fakeServers';
import { textContrast } from './support/contrast';
import { dialog, route, signIn } from './support/appSteps';

/**
 * Drives sales and returns through the app's own screens, with expected amounts that follow from
 * the rows seeded here. The `fake` fixture starts the servers, seeds them and registers the stored
 * preferences before the test body loads the app; a test that needs more rows seeds them before
 * signIn. A document goes from AddSale through AddedSaleItems to Charge, and its receipt is closed
 * before the next step. Locators are scoped to a named route or dialog, because a screen below the
 * current one can still be in the DOM.
 */
const test = base.extend<{ fake: FakeServers }>({
  fake: async ({ page }, use) => {
    const fake = await startFakeServers();
    fake.company.terminal = 1;
    fake.users[0].roll = 1;
    // Items point at these IDs: Bath Soap's Tax_Id 3 is 12%, Cola's Tax_Id 2 is 5%. Changing a
    // rate changes nearly every total expected below.
    fake.seed('taxes', [
      { ID: 2, Tax: 'GST 5%', Rate: 5, Cess: 0 },
      { ID: 3, Tax: 'GST 12%', Rate: 12, Cess: 0 },
    ]);
    fake.seed('itemGroups', [
      { ID: 1, GroupName: 'Beverages', Parent_Id: 0 },
      { ID: 3, GroupName: 'Personal Care', Parent_Id: 0 },
    ]);
    // The case belongs to item 102 and has a rate of its own, 228. Twelve single Colas at 20 would
    // be 240, so an entry of 228 proves that the case rate was used and not a multiple.
    fake.seed('units', [
      { ID: 1, UoM: 'Nos', Name: 'Nos', Item_Id: 0, Dec_Place: 0, Uom_Sale_Rate: 0, Multiple: 1, Unit_Id_Basic: 0, Basic_Uom_Multiple: 1 },
      { ID: 1001, UoM: 'Case', Name: 'Case of 12', Item_Id: 102, Dec_Place: 0, Uom_Sale_Rate: 228, Multiple: 12, Unit_Id_Basic: 1, Basic_Uom_Multiple: 12 },
    ]);
    // Has_Batch decides what a tap opens in these tests: Bath Soap asks for a batch first, Cola
    // goes straight to the keypad.
    fake.seed('items', [
      { ID: 101, Item: 'Bath Soap', UoM_Id: 1, Sale_Rate: 40, Group_Id: 3, Tax_Id: 3, Has_Batch: 1 },
      { ID: 102, Item: 'Cola', UoM_Id: 1, Sale_Rate: 20, Group_Id: 1, Tax_Id: 2, Has_Batch: 0 },
    ]);
    fake.seed('batches', [
      { ID: 501, Item_Id: 101, Batch_No: 'BS-01', Mfg_Date: '2024-01-01', Exp_Date: '2026-01-01' },
      { ID: 502, Item_Id: 101, Batch_No: 'BS-02', Mfg_Date: '2024-02-01', Exp_Date: '2026-02-01' },
    ]);
    // The two batches differ in S_Rate, 40 and 42, so the rate on the keypad shows which one was
    // taken. The first equals the item's own Sale_Rate, so only the second can tell a batch rate
    // from an item rate.
    fake.seed('batchRates', [
      { ID: 20001, Item_Id: 101, Batch_Id: 501, Uom_Id: 1, MRP: 48, S_Rate: 40, Minimum_Rate: 36 },
      { ID: 20002, Item_Id: 101, Batch_Id: 502, Uom_Id: 1, MRP: 50, S_Rate: 42, Minimum_Rate: 38 },
    ]);
    // Credit_Cust 1 matters here: the return and the sale made for this customer open on credit.
    fake.seed('customers', [
      { ID: 301, Name: 'Anand Provisions', Address: '4 Main Road', Email: 'anand@example.test', Mob: '9845000001', GSTIN: '', active: 1, Acc_Id: 4001, Credit_Cust: 1, Credit_Limit: 25000 },
    ]);
    fake.seed('stock', [
      { ID: 8001, Item_Id: 101, Qty: 48 },
      { ID: 8002, Item_Id: 102, Qty: 120 },
    ]);
    // The expected totals add tax on top of the rates: one Cola at 20 comes to 21.00, not 20.00.
    fake.settings = { incTax: '0' };
    // The function runs in the browser and cannot see the fixture's variables, so the login URL is
    // passed as its argument. It has to be registered before the app is first loaded.
    await page.addInitScript((loginServerUrl) => {
      (globalThis as { __TOMRI_TEST__?: unknown }).__TOMRI_TEST__ = { loginServerUrl };
      // The receipt printer as the printer settings leave it: the on-screen printer, 2-inch paper,
      // printing after each settlement; a credit return starts a sale for its customer.
      const prefs: Record<string, unknown> = {
        printerModel: { kind: 'int', value: 1 },
        defaultPrinterAddress: { kind: 'string', value: '66:55:44:33:22:11' },
        defaultPrinterSize: { kind: 'string', value: '2' },
        isAutoPrint: { kind: 'bool', value: true },
        SalesAfterReturn: { kind: 'bool', value: true },
      };
      // Init scripts run again on every load, including the reloads in the tests. Writing only the
      // keys that are absent keeps a preference that was changed in the meantime.
      for (const [k, v] of Object.entries(prefs)) if (localStorage.getItem(`tomri.prefs.${k}`) === null) localStorage.setItem(`tomri.prefs.${k}`, JSON.stringify(v));
    }, fake.loginUrl);
    await use(fake);
    await fake.stop();
  },
});

const SHOTS = 'e2e/screenshots';
/** Types on the keypad: digits and "OK", or "unit:<name>" for a unit chip. */
async function keypad(page: Page, keys: string[]): Promise<void> {
  const pad = dialog(page, 'Qty');
  // Picking an item or a batch opens the pad a moment later, so it is waited for before the first
  // key.
  await expect(pad).toBeVisible();
  // A plain key has to match a button's whole label, not part of it, and a "." is escaped to stand
  // for itself. Replacing only the first dot is enough, as a key holds one at most.
  for (const key of keys) {
    // slice(5) drops the five characters of "unit:", so "unit:Case of 12" looks for the chip "Case
    // of 12".
    if (key.startsWith('unit:')) await pad.locator(`ion-chip[data-unit="${key.slice(5)}"]`).click();
    else await pad.locator('.tomri-qty-keys button', { hasText: new RegExp(`^${key.replace('.', '\\.')}$`) }).click();
  }
}

async function pickItem(page: Page, name: string): Promise<void> {
  // Returns right after the tap. The caller deals with whatever opens, the batch popup or the
  // keypad.
  await route(page, 'AddSale').locator(`button[data-item="${name}"]`).click();
}

/** Item picking's customer button, then the customer found by `search`. */
async function chooseCustomer(page: Page, search: string, name: string): Promise<void> {
  await route(page, 'AddSale').getByRole('button', { name: 'Customer' }).click();
  const customers = dialog(page, 'CustomerPopup');
  await customers.locator('ion-input input').fill(search);
  // `name` becomes a pattern that may match anywhere in the option's text, so other details in the
  // row do no harm. Characters with a meaning in regular expressions would need escaping.
  await customers.getByRole('option', { name: new RegExp(name) }).click();
  // Waits until the choice has reached the screen below, so the next tap does not run ahead of it.
  await expect(route(page, 'AddSale').locator('[data-field="customer"]')).toHaveText(name);
}

/** From item picking: the cart, then save and charge. */
async function saveAndCharge(page: Page): Promise<Locator> {
  await route(page, 'AddSale').getByRole('button', { name: 'Open the cart' }).click();
  await route(page, 'AddedSaleItems').getByRole('button', { name: 'Save and charge' }).click();
  // A locator is looked up only when used, so nothing waits here for the charge screen; the
  // caller's first check or click does.
  return route(page, 'Charge');
}

async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.locator(`.tomri-menu ion-item[data-entry="${entry}"]`).click();
  // Both "Sales" and "Sales Return" end on the route named Sales. The title is what tells them
  // apart, so it is checked before going on.
  await expect(route(page, 'Sales').locator('ion-title')).toHaveText(entry);
}

async function closePrinter(page: Page): Promise<void> {
  await page.getByTestId('printer-stand-in-close').click();
  // Closing is waited for, so that the next step does not start with the paper still on the page.
  await expect(page.getByTestId('printer-stand-in')).toHaveCount(0);
}

test('a cash sale with a batch item and a case, then a credit return set off against the next sale', async ({ page, fake }) => {
  test.setTimeout(90_000);
  const problems: string[] = [];
  // Collects uncaught page errors from sign-in onwards; the last line of the test expects none.
  page.on('pageerror', (e) => problems.push(e.message));
  mkdirSync(SHOTS, { recursive: true });
  await signIn(page, fake);

  // --- The sale ---
  await page.getByRole('button', { name: 'New sale' }).click();
  const picking = route(page, 'AddSale');
  await expect(picking.locator('ion-title')).toHaveText('Add Sale');
  await expect(picking.locator('button[data-item="Bath Soap"] .tomri-price')).toHaveText('₹ 40.00');
  await expect(picking.locator('[data-field="customer"]')).toHaveText('Cash');

  // Bath Soap has two batches: the picker opens with the first highlighted; take the second.
  await pickItem(page, 'Bath Soap');
  const batches = dialog(page, 'BatchPopup');
  await expect(batches.getByRole('option')).toHaveCount(2);
  await expect(batches.getByRole('option').first()).toHaveAttribute('aria-selected', 'true');
  await batches.getByRole('option', { name: /BS-02/ }).click();
  await keypad(page, ['2', 'OK']);
  // The same dialog goes from quantity to rate after the first OK. It proposes 42, the rate of
  // BS-02, where the item itself has 40; the second OK accepts it.
  await expect(dialog(page, 'Qty').locator('[data-field="mode"]')).toHaveText('Rate');
  await expect(dialog(page, 'Qty').getByLabel('Entry')).toHaveValue('42');
  await keypad(page, ['OK']);

  // Cola in its case of 12: the chip proposes the case rate.
  await pickItem(page, 'Cola');
  // The unit is chosen before the quantity, so the 1 means one case.
  await keypad(page, ['unit:Case of 12', '1']);
  await page.screenshot({ path: `${SHOTS}/sales-keypad.png` });
  await keypad(page, ['OK']);
  await expect(dialog(page, 'Qty').getByLabel('Entry')).toHaveValue('228');
  await keypad(page, ['OK']);

  const bar = picking.getByRole('button', { name: 'Open the cart' });
  await expect(bar.locator('[data-field="count"]')).toHaveText('2');
  // Before tax 2 × 42 + 228 = 312. Tax is 12% of 84, 10.08, plus 5% of 228, 11.40: together 21.48,
  // shown as two halves of 10.74. The total is 312 + 21.48 = 333.48.
  await expect(bar).toContainText('Amount :  312.00');
  await expect(bar).toContainText('SGST :  10.74   CGST 10.74');
  await expect(bar.locator('[data-field="total"]')).toHaveText('₹333.48');
  await page.screenshot({ path: `${SHOTS}/sales-picking.png` });

  await bar.click();
  const cart = route(page, 'AddedSaleItems');
  await expect(cart.locator('ion-title')).toHaveText('Added Item List');
  await expect(cart.locator('ion-item h2')).toHaveText(['Bath Soap', 'Cola']);
  await expect(cart.locator('ion-item p')).toHaveText(['42.0/Nos', '228.0/Case of 12']);
  // Line amounts include their tax: 84 + 10.08 and 228 + 11.40, which add up to the same 333.48.
  await expect(cart.locator('.tomri-amount')).toHaveText(['94.08', '239.40']);
  await page.screenshot({ path: `${SHOTS}/sales-cart.png` });

  await cart.getByRole('button', { name: 'Save and charge' }).click();
  const charge = route(page, 'Charge');
  await expect(charge.locator('ion-title')).toHaveText('Charge');
  await expect(charge.locator('[data-field="to-pay"]')).toHaveText('Total to Pay : 333.48');
  // The label sits on the ion-input, while fill() needs the native input inside it, so the
  // component is found by its text first.
  const tendered = charge.locator('ion-input').filter({ hasText: 'Tendered' }).locator('input');
  await tendered.fill('400');
  await tendered.press('Enter');
  // 400 tendered less 333.48.
  await expect(charge.locator('[data-field="change"]')).toHaveText('66.52');
  await page.screenshot({ path: `${SHOTS}/sales-charge.png` });

  await charge.getByRole('button', { name: 'CHARGE' }).click();
  // The receipt on the on-screen printer; the sale's screens have closed.
  const paper = page.getByTestId('printed-paper').first();
  await expect(paper).toContainText('Bath Soap');
  await expect(paper).toContainText('Cola');
  await expect(paper).toContainText('333.48');
  await expect(paper).toContainText('66.52');
  await page.screenshot({ path: `${SHOTS}/sales-receipt.png` });
  await closePrinter(page);
  // Counts elements instead of checking visibility, so a screen that was merely hidden would fail
  // here.
  await expect(page.locator('.tomri-route[data-screen="AddSale"]')).toHaveCount(0);
  // Up to this point the sale has been recorded without a single post to the sync paths.
  expect(fake.requests.filter((r) => r.method === 'POST' && r.path.startsWith('sync/post/'))).toEqual([]);

  // The sale in the sales list and, after a reload, on the dashboard.
  await openMenuEntry(page, 'Sales');
  const list = route(page, 'Sales');
  await expect(list.locator('ion-item h2')).toHaveText(['INV #SI1 | 2 Items']);
  await expect(list.locator('.tomri-doc-total')).toHaveText(['333.48']);
  await page.screenshot({ path: `${SHOTS}/sales-list.png` });
  await list.getByRole('button', { name: 'Back' }).click();
  // The reload drops everything held in memory, so the row that follows must come from stored
  // data.
  await page.reload();
  await expect(page.locator('.tomri-dashbord-list ion-item')).toHaveCount(1);
  await expect(page.locator('.tomri-dashbord-list ion-item')).toContainText('INV#SI1');
  await expect(page.locator('.tomri-dashbord-list ion-item')).toContainText('333.48');
  // A listed sale opens in the cart with its stored lines.
  await page.locator('.tomri-dashbord-list ion-item').first().click();
  await expect(route(page, 'AddedSaleItems').locator('ion-item h2')).toHaveText(['Bath Soap', 'Cola']);
  await expect(route(page, 'AddedSaleItems').locator('[data-field="total"]')).toHaveText('₹333.48');
  // Leaves the opened sale without saving, so its figures stay as they were for the steps that
  // follow.
  await route(page, 'AddedSaleItems').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('.tomri-route[data-screen="AddedSaleItems"]')).toHaveCount(0);

  // --- A return on credit, then the customer's next sale ---
  await openMenuEntry(page, 'Sales Return');
  await route(page, 'Sales').getByRole('button', { name: 'New document' }).click();
  await expect(route(page, 'AddSale').locator('ion-title')).toHaveText('Add Sales Ret');
  // The return must belong to a named credit customer: the set-off further down looks for this
  // customer's open return.
  await chooseCustomer(page, 'anand', 'Anand Provisions');
  await pickItem(page, 'Cola');
  await keypad(page, ['1', 'OK', 'OK']);
  // One Cola in its basic unit: 20 plus 5% is 21.00, the credit expected next.
  const returnCharge = await saveAndCharge(page);
  // A credit customer's new return opens on credit.
  await expect(returnCharge.locator('[data-field="credit"]')).toHaveText('Total Credit : 21.00');
  await returnCharge.getByRole('button', { name: 'CHARGE' }).click();
  await expect(page.getByTestId('printed-paper').first()).toContainText('Cola');
  await closePrinter(page);

  // "SalesAfterReturn": a sale for the same customer starts at once.
  const next = route(page, 'AddSale');
  await expect(next.locator('ion-title')).toHaveText('Add Sale');
  await expect(next.locator('[data-field="customer"]')).toHaveText('Anand Provisions');
  await pickItem(page, 'Bath Soap');
  // Takes BS-01 this time: 40 plus 12% is 44.80.
  await dialog(page, 'BatchPopup').getByRole('option', { name: /BS-01/ }).click();
  await keypad(page, ['1', 'OK', 'OK']);
  await next.getByRole('button', { name: 'Open the cart' }).click();
  await route(page, 'AddedSaleItems').getByRole('button', { name: 'Save and charge' }).click();
  const saleCharge = route(page, 'Charge');
  await expect(saleCharge.locator('[data-field="credit"]')).toHaveText('Total Credit : 44.80');
  // The sale opens on credit, so it is switched to cash before the returns and the cash figure are
  // looked at.
  await saleCharge.getByRole('button', { name: 'CASH' }).click();
  // The open return is ticked and set off: 44.80 less 21.00.
  const returnRow = saleCharge.locator('table[aria-label="Returns"] tbody tr');
  await expect(returnRow).toHaveCount(1);
  // Cells count from 0: the first holds the return's number and nth(3), the fourth, its amount.
  await expect(returnRow.locator('td').first()).toHaveText('SR1');
  await expect(returnRow.locator('td').nth(3)).toHaveText('21.00');
  // The test has not touched the box, so the tick is the screen's own doing.
  await expect(returnRow.locator('input[type="checkbox"]')).toBeChecked();
  // 44.80 less the return's 21.00 leaves 23.80 to pay in cash.
  await expect(saleCharge.locator('[data-field="cash"]')).toHaveText('23.80');
  await page.screenshot({ path: `${SHOTS}/sales-charge-set-off.png` });
  await saleCharge.getByRole('button', { name: 'CHARGE' }).click();
  await expect(page.getByTestId('printed-paper').first()).toContainText('Bath Soap');
  await closePrinter(page);
  await expect(page.locator('.tomri-route[data-screen="Charge"]')).toHaveCount(0);
  expect(problems).toEqual([]);
});

test('a sale whose cart went back for more items stays cash for a customer without credit, and short cash is refused', async ({ page, fake }) => {
  test.setTimeout(60_000);
  // Seeded before signIn so that the first download brings it. Credit_Cust 0 is what the refusal
  // of CREDIT further down rests on.
  fake.seed('customers', [{ ID: 302, Name: 'Bala Traders', Address: '9 Market Street', Email: '', Mob: '9845000002', GSTIN: '', active: 1, Acc_Id: 4002, Credit_Cust: 0, Credit_Limit: 0 }]);
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  mkdirSync(SHOTS, { recursive: true });
  await signIn(page, fake);

  await page.getByRole('button', { name: 'New sale' }).click();
  await chooseCustomer(page, 'bala', 'Bala Traders');
  await pickItem(page, 'Cola');
  // The keypad's OK on nothing says why it stays.
  await keypad(page, ['OK']);
  await expect(dialog(page, 'Qty').getByRole('alert')).toHaveText('Enter Quantity');
  await page.screenshot({ path: `${SHOTS}/sales-keypad-refused.png` });
  // The refused OK left the pad open in quantity mode, so the entry simply goes on: 2, then the
  // proposed rate.
  await keypad(page, ['2', 'OK', 'OK']);
  await route(page, 'AddSale').getByRole('button', { name: 'Open the cart' }).click();

  // The cart's "+" puts item picking in its place; the cart that follows counts as opened for editing.
  await route(page, 'AddedSaleItems').getByRole('button', { name: 'Add items' }).click();
  await expect(route(page, 'AddSale').locator('ion-title')).toHaveText('Add Sale');
  await pickItem(page, 'Cola');
  await keypad(page, ['1', 'OK', 'OK']);
  // Both rounds count, 2 + 1 Colas: 3 × 20 = 60, plus 5% tax of 3.00, makes the 63.00 expected
  // next.
  const charge = await saveAndCharge(page);
  // Cash, not credit: the figures to pay show, no "Total Credit".
  await expect(charge.locator('[data-field="to-pay"]')).toHaveText('Total to Pay : 63.00');
  await expect(charge.locator('[data-field="credit"]')).toHaveCount(0);
  await charge.getByRole('button', { name: 'CREDIT' }).click();
  // Earlier toasts may still be in the DOM, so the newest one is read.
  await expect(page.locator('ion-toast').last()).toContainText('Credit not allowed for this customer');
  // A refusal must also leave the mode alone: had the screen switched to credit, this field would
  // have appeared.
  await expect(charge.locator('[data-field="credit"]')).toHaveCount(0);

  // Thirty of 63.00 in cash: refused, nothing recorded, the screen stays.
  const tendered = charge.locator('ion-input').filter({ hasText: 'Tendered' }).locator('input');
  await tendered.fill('30');
  await charge.getByRole('button', { name: 'CHARGE' }).click();
  await expect(charge.locator('ion-input').filter({ hasText: 'Tendered' })).toContainText('Tendered amount is less than Total to Pay');
  await page.screenshot({ path: `${SHOTS}/sales-charge-short-cash.png` });
  // No paper is the visible sign that the refused charge did not go through, since with these
  // preferences a settlement prints.
  await expect(page.getByTestId('printed-paper')).toHaveCount(0);
  await expect(charge).toBeVisible();

  // A discount that is no amount says so and records nothing either.
  const discount = charge.locator('ion-input').filter({ hasText: 'Discount' });
  // JavaScript reads "1e9" as a valid number, one billion, so the refusal shows that the field is
  // stricter than a plain conversion.
  await discount.locator('input').fill('1e9');
  await expect(discount).toContainText('Discount is not a number');
  // The discount comes off the total with tax: 63.00 less 3 is 60.00.
  await discount.locator('input').fill('3');
  await expect(charge.locator('[data-field="to-pay"]')).toHaveText('Total to Pay : 60.00');

  // Exactly the amount due. Equal is enough; only less is refused.
  await tendered.fill('60');
  await charge.getByRole('button', { name: 'CHARGE' }).click();
  const paper = page.getByTestId('printed-paper').first();
  await expect(paper).toContainText('Cola');
  await closePrinter(page);
  await expect(page.locator('.tomri-route[data-screen="Charge"]')).toHaveCount(0);
  expect(problems).toEqual([]);
});

/** The box of an element on the page. */
async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await locator.boundingBox();
  // boundingBox() gives null for an element that is not visible. Throwing here stops the test with
  // a clear message and spares the callers a null check.
  if (!b) throw new Error('Not on the page');
  return b;
}

test('long names and big amounts stay readable on a phone, in the light and the dark colour scheme', async ({ page, fake }) => {
  test.setTimeout(90_000);
  // Nine of these at 123,456.75 come to 1,111,110.75, and with 5% tax to about 1,166,666.29, which
  // gives the later screens a seven-digit total to fit in.
  fake.seed('items', [{ ID: 103, Item: 'Cola Zero Sugar Extra Large Family Bottle 2.25 Litre', UoM_Id: 1, Sale_Rate: 123456.75, Group_Id: 1, Tax_Id: 2, Has_Batch: 0 }]);
  fake.seed('customers', [
    { ID: 302, Name: 'Bharat Provisions and General Stores Wholesale', Address: '', Email: '', Mob: '', GSTIN: '', active: 1, Acc_Id: 4002, Credit_Cust: 0, Credit_Limit: 0 },
  ]);
  // Set before sign-in, so the app loads in the dark scheme instead of being switched to it later.
  await page.emulateMedia({ colorScheme: 'dark' });
  await signIn(page, fake);
  await page.getByRole('button', { name: 'New sale' }).click();
  const picking = route(page, 'AddSale');
  await picking.getByRole('button', { name: 'Customer' }).click();
  await dialog(page, 'CustomerPopup').getByRole('option', { name: /Bharat Provisions/ }).click();
  await pickItem(page, 'Cola Zero Sugar Extra Large Family Bottle 2.25 Litre');
  await keypad(page, ['9', 'OK', 'OK']);

  // Light comes last and stays in force, so the contrast checks after the loop are made in the
  // light scheme.
  for (const scheme of ['dark', 'light'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // Item names on their white cards can be read.
    expect(await textContrast(picking.locator('button[data-item="Cola Zero Sugar Extra Large Family Bottle 2.25 Litre"] .tomri-item-name'))).toBeGreaterThan(4.5);
    // The customer in the bottom bar is cut at its end, not at its start.
    const bar = picking.getByRole('button', { name: 'Open the cart' });
    const name = bar.locator('[data-field="customer"]');
    // The name's left edge may not lie before that of its container, which is what text pushed out
    // at the start would cause.
    expect((await box(name)).x).toBeGreaterThanOrEqual((await box(bar.locator('.tomri-sales-bar-right'))).x);
    // Content wider than its box proves that this name really is cut. With a name that fits, the
    // check above would show nothing.
    expect(await name.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  }

  await picking.getByRole('button', { name: 'Open the cart' }).click();
  const cart = route(page, 'AddedSaleItems');
  expect(await textContrast(cart.locator('ion-item h2').first())).toBeGreaterThan(4.5);
  await cart.getByRole('button', { name: 'Save and charge' }).click();
  // No tendered amount is entered here, and the charge still goes through to a receipt.
  await route(page, 'Charge').getByRole('button', { name: 'CHARGE' }).click();
  await closePrinter(page);

  // The sales list: readable titles, and the filter panel holds its "Filter" button.
  await openMenuEntry(page, 'Sales');
  const list = route(page, 'Sales');
  expect(await textContrast(list.locator('ion-item h2').first())).toBeGreaterThan(4.5);
  await list.getByRole('button', { name: 'Filter' }).click();
  const panel = list.locator('.tomri-filter-panel');
  // Waits for the full height, so the boxes below are not measured while the panel is still
  // opening.
  await expect(panel).toHaveJSProperty('offsetHeight', 300);
  const filterButton = list.locator('.tomri-filter-button');
  const panelBox = await box(panel);
  const buttonBox = await box(filterButton);
  // Compares bottom edges, y plus height: the button may touch the panel's edge but not pass it.
  expect(buttonBox.y + buttonBox.height).toBeLessThanOrEqual(panelBox.y + panelBox.height);
  expect(await textContrast(list.getByLabel('Customer'))).toBeGreaterThan(4.5);
  await list.getByRole('button', { name: 'Back' }).click();

  // The dashboard: the totals stay inside the figures card, and the legend keeps its space after the dot.
  await page.reload();
  // The row is waited for first, so the card is measured with the stored sale's figures loaded.
  await expect(page.locator('.tomri-dashbord-list ion-item')).toHaveCount(1);
  const card = await box(page.locator('.tomri-dashbord-card'));
  const sales = await box(page.locator('[data-total="sales"]'));
  // Right edges, x plus width: a total that is too wide would stick out beyond the card.
  expect(sales.x + sales.width).toBeLessThanOrEqual(card.x + card.width);
  const entry = page.locator('.tomri-dashbord-legend-entry').first();
  const dot = await box(entry.locator('.tomri-dot'));
  // Runs in the browser, as only the DOM can measure single characters. The first range spans the
  // whole text of the entry's last span, the second just its first visible character.
  const text = await entry.locator('span').last().evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const first = range.getClientRects()[0];
    const glyphs = document.createRange();
    const node = el.firstChild as Text;
    // Index of the first character that is not white space: 1 for a label with one leading space.
    // The label must begin with a text node and hold visible text, as -1 would make setStart
    // throw.
    const start = node.data.search(/\S/);
    glyphs.setStart(node, start);
    glyphs.setEnd(node, start + 1);
    return { start: first.left, glyph: glyphs.getBoundingClientRect().left };
  });
  // Measured from the dot's right edge to the first visible letter, so a leading space that
  // collapsed would show up as a gap that is too small.
  expect(text.glyph - (dot.x + dot.width)).toBeGreaterThan(5);
  expect(await textContrast(page.locator('.tomri-dashbord-row-total').first())).toBeGreaterThan(4.5);
});
