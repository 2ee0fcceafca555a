// The salesman's own records in demo mode, on a phone: an item made with the
// item form and sold; a customer added with the phone's position and picked
// for a sale; a cash receipt recorded and printed; a stock request made,
// edited and printed; the day book of today. Prints go to the on-screen
// stand-in of the receipt printer.
import { expect, test as base, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { startFakeServers, type FakeServers } from '../test/fake/fakeServers';
import { App, PRINTER_PREFS, prepareDevice } from './support/app';
import { swipeLeft } from './support/appSteps';

const SHOTS = 'e2e/screenshots';

/**
 * Each test asks for `app`, and `app` asks for `fake`, so the servers are started and the device
 * prepared before the app is opened. Teardown runs the other way round: the code after `use` in
 * `fake` stops the servers only once the test and the `app` fixture are finished. Playwright
 * builds both anew for each test, with a fresh page, so no test sees records made by another.
 */
const test = base.extend<{ fake: FakeServers; app: App }>({
  fake: async ({ page }, use) => {
    const fake = await startFakeServers();
    // The device must be prepared before the page loads the app. `app.open()` comes later only
    // because the `app` fixture depends on this one, so keep `fake` in its parameters.
    await prepareDevice(page, fake, { prefs: PRINTER_PREFS });
    await use(fake);
    await fake.stop();
  },
  app: async ({ page, fake }, use) => {
    // With `recursive` an existing folder is no error, so each test can repeat this call. The path
    // is relative to the directory the run is started from.
    mkdirSync(SHOTS, { recursive: true });
    const app = new App(page, fake);
    await app.open();
    // Demo mode is entered here for every test, and the dashboard is awaited before the test body
    // starts. The helpers below count on beginning there.
    await page.getByRole('button', { name: 'Use demo version!' }).click();
    await app.expectDashboard();
    await use(app);
  },
});

/**
 * A screen stays in the document while another covers it, so the same name can match more than
 * once; `last()` takes the one latest in document order. The locator is looked up afresh at each
 * use. Checks that a screen has closed use the plain selector with a count of 0, since `last()`
 * would narrow several leftovers down to one.
 */
const route = (page: Page, name: string): Locator => page.locator(`.tomri-route[data-screen="${name}"]`).last();
const dialog = (page: Page, name: string): Locator => page.locator(`ion-modal[data-screen="${name}"]`).last();

/**
 * Call this with the dashboard on top, as the tests do by going back after each screen. The
 * entry's name and the screen's name are separate arguments because they can differ: the entry
 * "Receipt" opens the screen "Receipts".
 */
async function openMenuEntry(page: Page, entry: string, screen: string): Promise<Locator> {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.locator(`.tomri-menu ion-item[data-entry="${entry}"]`).click();
  const opened = route(page, screen);
  await expect(opened).toBeVisible();
  return opened;
}

/** An entry of the app bar's menu of the screen. */
async function menuAction(screen: Locator, value: string): Promise<void> {
  await screen.getByRole('button', { name: 'Menu' }).click();
  // The menu opens as a dialog of its own and not inside the screen's element, so it is searched
  // for from the page. The `Menu` button is searched for inside the screen, which keeps a covered
  // screen's button out of the match.
  await dialog(screen.page(), 'tomri.ActionMenu').locator(`ion-item[data-value="${value}"]`).click();
}

/** Types into an Ionic input of a form by its label. */
async function type(scope: Locator, label: string, text: string): Promise<void> {
  // Without `exact`, a label matches by part and in either case, so a short label such as "Name"
  // could also hit a longer one.
  const input = scope.getByLabel(label, { exact: true });
  await input.click();
  // `fill` replaces what the input holds, so a second call for the same label corrects the value
  // and does not add to it.
  await input.fill(text);
}

/**
 * Returns right after the tap without waiting for the screen to close. The step that follows has
 * to wait for what it needs, as `openMenuEntry` does for its button and its screen.
 */
async function back(screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: 'Back' }).first().click();
}

async function addItem(page: Page, name: string, price: string): Promise<void> {
  const items = await openMenuEntry(page, 'Items', 'Items');
  await items.getByRole('button', { name: 'New item' }).click();
  const form = route(page, 'AddItem');
  // Waits until the form shows its preset group before typing, so that the item is not saved from
  // a half-loaded form.
  await expect(form.locator('[data-field="group"]')).toContainText('General');
  await type(form, 'Name', name);
  await type(form, 'Price', price);
  await form.getByRole('button', { name: 'Save' }).click();
  // A refused save leaves the form open, so waiting for it to go is the proof that the item was
  // accepted. Only then does Back belong to the list and lead to the dashboard.
  await expect(page.locator('.tomri-route[data-screen="AddItem"]')).toHaveCount(0);
  await back(items);
}

test('an item made with the item form is found in the item picker and sold', async ({ app }) => {
  const page = app.page;
  const items = await openMenuEntry(page, 'Items', 'Items');
  await expect(items.locator('ion-title')).toHaveText('Items');
  await items.getByRole('button', { name: 'New item' }).click();
  const form = route(page, 'AddItem');
  await expect(form.locator('ion-title')).toHaveText('Add Items');
  await expect(form.locator('[data-field="group"]')).toContainText('General');
  await expect(form.locator('[data-field="unit"]')).toContainText('Nos');
  await type(form, 'Name', 'Demo Soap');
  // Starts with digits but is no number as a whole: a lenient parse would read 12. The form has to
  // refuse it and stay open, so that the price can be typed again.
  await type(form, 'Price', '12abc');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form.getByText('Price is not a number')).toBeVisible();
  await type(form, 'Price', '25');
  await page.screenshot({ path: `${SHOTS}/item-form.png` });
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('.tomri-route[data-screen="AddItem"]')).toHaveCount(0);
  // The list shows the new item after a pull to refresh or a search.
  await items.getByRole('button', { name: 'Search' }).click();
  // Typed in lower case on purpose or not, "demo" has to find "Demo Soap", so the search must
  // ignore case.
  await items.getByRole('searchbox', { name: 'Search' }).fill('demo');
  await expect(items.locator('ion-item-sliding[data-item="Demo Soap"]')).toBeVisible();
  await expect(items.locator('ion-item-sliding[data-item="Demo Soap"] .tomri-price')).toHaveText('₹ 25.00');
  await page.screenshot({ path: `${SHOTS}/item-list.png` });
  await items.getByRole('button', { name: 'Close search' }).click();
  await back(items);

  await page.getByRole('button', { name: 'New sale' }).click();
  const picking = route(page, 'AddSale');
  await picking.locator('[data-item="Demo Soap"]').click();
  // The 2 is the quantity. Picking for a sale takes two OKs on the keypad, while a line of a stock
  // request further down takes one.
  await app.keypad(['2', 'OK', 'OK']);
  await picking.getByRole('button', { name: 'Open the cart' }).click();
  const cart = route(page, 'AddedSaleItems');
  await expect(cart.locator('ion-item h2')).toHaveText(['Demo Soap']);
  await cart.getByRole('button', { name: 'Save and charge' }).click();
  const charge = route(page, 'Charge');
  // Two at 25.00 make 50.00, and the total asked for is 52.50, which is 2.50 or 5% more. The day
  // book test expects the same ratio. The sale is saved but not settled here; `sellItem` goes
  // through that last step.
  await expect(charge.locator('[data-field="to-pay"]')).toHaveText('Total to Pay : 52.50');
});

/**
 * Works like `addItem`: starts and ends on the dashboard, and the form's closing shows that the
 * save was accepted. Only the name and the phone are filled, so these customers have no position.
 */
async function addCustomer(page: Page, name: string, mobile: string): Promise<void> {
  const customers = await openMenuEntry(page, 'Customers', 'Customers');
  await customers.getByRole('button', { name: 'New customer' }).click();
  const form = route(page, 'AddCustomer');
  await type(form, 'Name', name);
  await type(form, 'Phone', mobile);
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('.tomri-route[data-screen="AddCustomer"]')).toHaveCount(0);
  await back(customers);
}

/** A cash sale of one item from the dashboard, settled; its receipt prints after the settlement. */
async function sellItem(app: App, item: string, qty: string): Promise<void> {
  const page = app.page;
  await page.getByRole('button', { name: 'New sale' }).click();
  await route(page, 'AddSale').locator(`[data-item="${item}"]`).click();
  await app.keypad([qty, 'OK', 'OK']);
  await route(page, 'AddSale').getByRole('button', { name: 'Open the cart' }).click();
  await route(page, 'AddedSaleItems').getByRole('button', { name: 'Save and charge' }).click();
  // With `exact` the whole text must match, capitals included, so other wording on the screen that
  // merely contains "charge" is not tapped.
  await route(page, 'Charge').getByText('CHARGE', { exact: true }).click();
  await expect(page.locator('.tomri-route[data-screen="Charge"]')).toHaveCount(0);
  await expect(app.receipt).toBeVisible();
  // The printed receipt is closed so that the dashboard can be used again. The day book test
  // relies on this when it calls the helper twice in a row.
  await app.closeReceipt();
}

/** A new cash receipt from the open receipt list: the customer, the amount, then `button`. */
async function recordReceipt(receipts: Locator, customer: string, amount: string, button: 'Save' | 'Save and print'): Promise<Locator> {
  const page = receipts.page();
  await receipts.getByRole('button', { name: 'New receipt' }).click();
  const form = route(page, 'AddReceipt');
  await form.locator('[data-field="customer"]').click();
  // The name is used as a pattern, so it matches an option that shows more than the name.
  // Characters with a meaning in regular expressions would need escaping; the names used here have
  // only letters and spaces.
  await dialog(page, 'CustomerPopup').getByRole('option', { name: new RegExp(customer) }).click();
  await type(form, 'Amount', amount);
  // `exact` is what keeps "Save" from also matching "Save and print", which would make the locator
  // ambiguous.
  await form.getByRole('button', { name: button, exact: true }).click();
  return form;
}

/** The phone's own day, `offsetDays` from today, as year-month-day. */
function localDay(page: Page, offsetDays = 0): Promise<string> {
  // Runs inside the browser, so the day follows the page's clock and time zone, which a test may
  // set apart from those of the machine running it.
  return page.evaluate((offset) => {
    const d = new Date();
    // `setDate` carries over month ends: on the 1st, an offset of -1 gives day 0, which is the
    // last day of the month before.
    d.setDate(d.getDate() + offset);
    // Put together from the local parts because `toISOString` would give the day in UTC. Months
    // count from 0, hence the + 1, and padding makes March the 5th end in "03-05", the form a date
    // box takes.
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  }, offsetDays);
}

test('a customer added with the phone position is found in the sales customer picker', async ({ app, context }) => {
  const page = app.page;
  // Permission and position are set before the position field is tapped, since the tap is what
  // makes the form ask the browser for them.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 9.9312, longitude: 76.2673 });
  const customers = await openMenuEntry(page, 'Customers', 'Customers');
  await expect(customers.locator('ion-title')).toHaveText('Customers');
  await customers.getByRole('button', { name: 'New customer' }).click();
  const form = route(page, 'AddCustomer');
  await expect(form.locator('ion-title')).toHaveText('Add Customers');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form.getByText('Enter Customer Name')).toBeVisible();
  // The spaces around the name are deliberate input. The later checks with a plain string ignore
  // spaces at the ends and treat a run of them as one, so they compare the words of the name.
  await type(form, 'Name', '  Anu Stores ');
  // An address without an @ is accepted while typing and refused only on Save. The position is
  // taken in between, and the form keeps it through the refused save.
  await type(form, 'Email ID', 'anu');
  await type(form, 'Phone', '9847000001');
  await form.locator('[data-field="position"]').click();
  await expect(form.locator('[data-field="position"]')).toContainText('Lat:9.9312,   Long:76.2673');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form.getByText('Not a valid email.')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/customer-form.png` });
  await type(form, 'Email ID', 'anu@example.test');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('.tomri-route[data-screen="AddCustomer"]')).toHaveCount(0);
  // Not listed until the list is pulled down; reopened, it is there with its position.
  await back(customers);
  const list = await openMenuEntry(page, 'Customers', 'Customers');
  // Given a list, `toHaveText` also demands the same number of elements, so this proves there is
  // exactly one customer, not just that this one is among them.
  await expect(list.locator('ion-item-sliding h2')).toHaveText(['Anu Stores    ']);
  await page.screenshot({ path: `${SHOTS}/customer-list.png` });
  await list.locator('ion-item-sliding').first().click();
  await expect(route(page, 'AddCustomer').locator('[data-field="position"]')).toContainText('Lat:9.9312,   Long:76.2673');
  await back(route(page, 'AddCustomer'));
  await back(list);

  await page.getByRole('button', { name: 'New sale' }).click();
  await route(page, 'AddSale').getByRole('button', { name: 'Customer' }).click();
  const picker = dialog(page, 'CustomerPopup');
  await expect(picker.getByRole('option', { name: /Anu Stores/ })).toBeVisible();
  await picker.getByRole('option', { name: /Anu Stores/ }).click();
  await expect(route(page, 'AddSale').locator('[data-field="customer"]')).toHaveText('Anu Stores');
});

test('a cash receipt is recorded and printed on the receipt printer', async ({ app }) => {
  const page = app.page;
  await addCustomer(page, 'Bala Traders', '9847000002');
  const receipts = await openMenuEntry(page, 'Receipt', 'Receipts');
  await expect(receipts.locator('ion-title')).toHaveText('Receipt');
  await receipts.getByRole('button', { name: 'New receipt' }).click();
  const form = route(page, 'AddReceipt');
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(form.getByText('Plesae select a customer')).toBeVisible();
  await expect(form.getByText('Enter a valid amount')).toBeVisible();
  await form.locator('[data-field="customer"]').click();
  await dialog(page, 'CustomerPopup').getByRole('option', { name: /Bala Traders/ }).click();
  await expect(form.locator('[data-field="customer"]')).toContainText('Bala Traders');
  // JavaScript's `Number` would read this as 1000, but an amount has to be written in plain
  // digits, so the form must not take it.
  await type(form, 'Amount', '1e3');
  await form.getByRole('button', { name: 'Save and print' }).click();
  await expect(form.getByText('Enter a valid amount')).toBeVisible();
  await type(form, 'Amount', '150.5');
  await form.locator('ion-textarea textarea').fill('part payment');
  await page.screenshot({ path: `${SHOTS}/receipt-form.png` });
  await form.getByRole('button', { name: 'Save and print' }).click();
  const paper = page.getByTestId('printed-paper').first();
  await expect(paper).toContainText('Customer : Bala Traders');
  // Matches "150.5" as well as "150.50". The list further down is held to two decimals, 150.50.
  await expect(paper).toContainText('150.5');
  await page.screenshot({ path: `${SHOTS}/receipt-printed.png` });
  await page.getByTestId('printer-stand-in-close').click();
  // The form now edits the stored receipt: "Save" stores no second one.
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.locator('.tomri-route[data-screen="AddReceipt"]')).toHaveCount(0);
  await receipts.getByRole('button', { name: 'Filter' }).click();
  // Opening the filter brings up a second button of the same name. The first one opens the panel
  // and the last one applies the chosen days.
  await receipts.getByRole('button', { name: 'Filter', exact: true }).last().click();
  // Exactly one row after "Save and print" followed by "Save": a second stored receipt would make
  // it two.
  await expect(receipts.locator('ion-item-sliding')).toHaveCount(1);
  await expect(receipts.locator('ion-item-sliding .tomri-doc-total')).toHaveText(['150.50']);
  await expect(receipts.locator('ion-item-sliding .tomri-doc-customer')).toHaveText(['Bala Traders']);
  await page.screenshot({ path: `${SHOTS}/receipt-list.png` });
  await menuAction(receipts, 'PrintReport');
  await expect(page.getByTestId('printed-paper').first()).toContainText('Bala Traders');
});

test("the receipt list's day boxes choose the days it loads, and its report prints the days of the rows shown", async ({ app }) => {
  const page = app.page;
  await addCustomer(page, 'Bala Traders', '9847000002');
  const receipts = await openMenuEntry(page, 'Receipt', 'Receipts');
  await recordReceipt(receipts, 'Bala Traders', '10', 'Save');
  await expect(receipts.locator('ion-item-sliding[data-receipt]')).toHaveCount(1);

  // Both days are read from the page, so they agree with what the app takes as today, whatever
  // zone the test machine is in.
  const [today, yesterday] = [await localDay(page), await localDay(page, -1)];
  const from = receipts.getByLabel('From Date');
  const to = receipts.getByLabel('To Date');
  await receipts.getByRole('button', { name: 'Filter' }).click();
  await from.fill(yesterday);
  await to.fill(yesterday);
  await receipts.getByRole('button', { name: 'Filter', exact: true }).last().click();
  // The receipt was recorded today, so a period that starts and ends yesterday must come out
  // empty.
  await expect(receipts.getByText('No receipts in this period')).toBeVisible();

  // Days chosen but not yet filtered by: the report is of the rows shown, under their days.
  await receipts.getByRole('button', { name: 'Filter' }).first().click();
  await from.fill(today);
  await to.fill(today);
  // At this point the boxes say today while the rows are still yesterday's empty result. A report
  // built from the boxes would show today's date and Bala Traders, so the two checks below tell
  // the cases apart.
  await menuAction(receipts, 'PrintReport');
  const paper = page.getByTestId('printed-paper').first();
  await expect(paper).toContainText(`From : ${yesterday}`);
  await expect(paper).not.toContainText('Bala Traders');
  await app.closeReceipt();

  // A day the picker does not offer (more than 1000 days back) changes nothing.
  await from.fill('2001-01-01');
  // The box goes back to the last day it accepted, today, filled in above. Filtering again
  // therefore loads today's receipt, which also shows that the refused day did not reach the
  // query.
  await expect(from).toHaveValue(today);
  await receipts.getByRole('button', { name: 'Filter', exact: true }).last().click();
  await expect(receipts.locator('ion-item-sliding[data-receipt] .tomri-doc-customer')).toHaveText(['Bala Traders']);
});

test('a stock request is made, edited and printed', async ({ app }) => {
  const page = app.page;
  await addItem(page, 'Green Tea', '40');
  await addItem(page, 'Rice', '55');
  const requests = await openMenuEntry(page, 'Stock Request', 'StockRequest');
  await expect(requests.locator('ion-title')).toHaveText('Stock Request');
  await requests.getByRole('button', { name: 'New stock request' }).click();
  const picker = route(page, 'AddStockRequest');
  await expect(picker.locator('ion-title')).toHaveText('Add Items');
  await expect(picker.locator('ion-item[data-item="Green Tea"] .tomri-price')).toHaveText('₹40.0');
  await picker.locator('ion-item[data-item="Green Tea"]').click();
  // One OK finishes a line here. Digits are pressed one by one, so the 10 for Rice below is a 1
  // and then a 0.
  await app.keypad(['4', 'OK']);
  await picker.locator('ion-item[data-item="Rice"]').click();
  await app.keypad(['1', '0', 'OK']);
  // Counts the lines and not the pieces: 4 and 10 were asked for, and the picker shows 2.
  await expect(picker.locator('[data-field="count"]')).toHaveText('2');
  await page.screenshot({ path: `${SHOTS}/stock-request-picker.png` });
  await picker.getByRole('button', { name: /Continue/ }).click();
  let lines = route(page, 'AddedStockRequestItems');
  await expect(lines.locator('ion-item h2')).toHaveText(['Green Tea', 'Rice']);
  await expect(lines.locator('.tomri-qty-text')).toHaveText(['4.0', '10.0']);
  await lines.getByRole('button', { name: /Save/ }).click();
  await expect(requests).toBeVisible();
  await expect(page.locator('.tomri-route[data-screen="AddStockRequest"]')).toHaveCount(0);

  // Listed after a load; opened, a line changed, and saved: back on the list.
  await menuAction(requests, 'Clear');
  await expect(requests.locator('ion-item-sliding h2')).toHaveText([/#1 \| 2 Items/]);
  await requests.locator('ion-item-sliding').first().click();
  lines = route(page, 'AddedStockRequestItems');
  // `nth` counts from 0, so this is the second line, Rice.
  await lines.locator('ion-item-sliding').nth(1).click();
  await app.keypad(['6', 'OK']);
  // The 6 replaces the old quantity of 10; it is neither added to it nor put behind its digits.
  // The Green Tea line keeps its 4.
  await expect(lines.locator('.tomri-qty-text')).toHaveText(['4.0', '6.0']);
  await page.screenshot({ path: `${SHOTS}/stock-request-lines.png` });
  await lines.getByRole('button', { name: /Save/ }).click();
  await expect(page.locator('.tomri-route[data-screen="AddedStockRequestItems"]')).toHaveCount(0);
  await expect(requests).toBeVisible();
  // The request is opened again from the list, so the quantities checked next come from a new load
  // and not from the screen that was just edited.
  await requests.locator('ion-item-sliding').first().click();
  await expect(route(page, 'AddedStockRequestItems').locator('.tomri-qty-text')).toHaveText(['4.0', '6.0']);
  await back(route(page, 'AddedStockRequestItems'));
  await page.screenshot({ path: `${SHOTS}/stock-request-list.png` });

  await menuAction(requests, 'PrintReport');
  const paper = page.getByTestId('printed-paper').first();
  // The text is matched with its capitals exactly as it is printed, the small k included.
  await expect(paper).toContainText('STOCk REQUEST');
  await expect(paper).toContainText('2');
  await page.screenshot({ path: `${SHOTS}/stock-request-printed.png` });
});

test('a swipe deletes an item or a customer that no record names, and keeps one that a sale or a receipt names', async ({ app }) => {
  const page = app.page;
  await addItem(page, 'Demo Soap', '25');
  await addItem(page, 'Spare Tea', '40');
  await addCustomer(page, 'Bala Traders', '9847000002');
  await addCustomer(page, 'Idle Stores', '9847000003');
  // Demo Soap is sold; Bala Traders pays a receipt.
  await sellItem(app, 'Demo Soap', '1');
  const receipts = await openMenuEntry(page, 'Receipt', 'Receipts');
  await recordReceipt(receipts, 'Bala Traders', '100', 'Save');
  // "Save" closes the form by itself. Waiting for that ensures that the Back that follows is
  // tapped with the list on top.
  await expect(page.locator('.tomri-route[data-screen="AddReceipt"]')).toHaveCount(0);
  await back(receipts);

  // The swipe uncovers the row's options, and only then can Delete be tapped. The option is looked
  // up inside the row, because other rows can hold one of the same name.
  const swipeDelete = async (row: Locator) => {
    await swipeLeft(page, row);
    await row.locator('ion-item-option', { hasText: 'Delete' }).click();
  };
  const items = await openMenuEntry(page, 'Items', 'Items');
  const itemRows = items.locator('ion-item-sliding[data-item]');
  await expect(itemRows).toHaveCount(2);
  await swipeDelete(items.locator('ion-item-sliding[data-item="Demo Soap"]'));
  await expect(app.toast).toContainText('Can not delete, Referance exist');
  await swipeDelete(items.locator('ion-item-sliding[data-item="Spare Tea"]'));
  // The list drops from two rows to one, and the next check names the survivor: Demo Soap stays
  // because a sale refers to it.
  await expect(itemRows).toHaveCount(1);
  await expect(itemRows.first()).toHaveAttribute('data-item', 'Demo Soap');
  await back(items);

  const customers = await openMenuEntry(page, 'Customers', 'Customers');
  // The name is found through the heading inside the row, as the test does not know the value of
  // `data-customer`. `hasText` matches by part, so the names in one test must not contain each
  // other.
  const customerRow = (name: string) => customers.locator('ion-item-sliding[data-customer]', { has: page.locator('h2', { hasText: name }) });
  await expect(customers.locator('ion-item-sliding[data-customer]')).toHaveCount(2);
  await swipeDelete(customerRow('Bala Traders'));
  await expect(app.toast).toContainText('Can not delete, Referance exist');
  await swipeDelete(customerRow('Idle Stores'));
  // The pattern fixes only the start of the heading, while the list of one entry fixes the number
  // of rows left.
  await expect(customers.locator('ion-item-sliding[data-customer] h2')).toHaveText([/^Bala Traders/]);
  await back(customers);

  // What the lists showed is what is stored: opened again, they read the same rows.
  await expect((await openMenuEntry(page, 'Items', 'Items')).locator('ion-item-sliding[data-item]')).toHaveCount(1);
});

test.describe('in a time zone far from UTC', () => {
  // A zone whose date differs from UTC's at this hour, so that a day taken in UTC anywhere shows.
  test.use({ timezoneId: new Date().getUTCHours() < 11 ? 'Pacific/Pago_Pago' : 'Pacific/Kiritimati' });

  test("a receipt and a sale recorded now are today's by the phone's clock", async ({ app }) => {
    const page = app.page;
    const today = await localDay(page);
    await addItem(page, 'Demo Soap', '25');
    await addCustomer(page, 'Bala Traders', '9847000002');
    await sellItem(app, 'Demo Soap', '2');

    const receipts = await openMenuEntry(page, 'Receipt', 'Receipts');
    const form = await recordReceipt(receipts, 'Bala Traders', '100', 'Save and print');
    await expect(page.getByTestId('printed-paper').first()).toContainText(`Date     : ${today} `);
    await app.closeReceipt();
    // "Save and print" left the form open, so one Back leaves the form and another, further down,
    // leaves the list.
    await back(form);
    // The list of today (its filter as it opens) holds the receipt, dated today.
    await menuAction(receipts, 'Clear');
    await expect(receipts.locator('ion-item-sliding[data-receipt] .tomri-row-end span').first()).toHaveText(new RegExp(`^${today} `));
    await back(receipts);

    const dayBook = await openMenuEntry(page, 'Day Book', 'DayBook');
    // No filter is set: the day book opens on its own period, and the sale shows up only if that
    // period and the sale's date follow the same clock.
    await expect(dayBook.locator('[data-day-book-item] h2')).toHaveText(['Demo Soap']);
  });
});

test("the day book shows today's sales per item", async ({ app }) => {
  const page = app.page;
  await addItem(page, 'Demo Soap', '25');
  // The sales run one after the other, because each has to end on the dashboard before the next
  // can start. Two sales of one item must join in a single card.
  for (const qty of ['2', '3']) await sellItem(app, 'Demo Soap', qty);
  const dayBook = await openMenuEntry(page, 'Day Book', 'DayBook');
  await expect(dayBook.locator('ion-title')).toHaveText('Day Book');
  const card = dayBook.locator('[data-day-book-item]');
  await expect(card).toHaveCount(1);
  await expect(card.locator('h2')).toHaveText('Demo Soap');
  await expect(card.locator('[data-field="qty"]')).toHaveText('Qty : 5.00');
  // 2 + 3 = 5 pieces at 25 make 125.00, and 5% more gives 131.25, in line with the 52.50 asked for
  // two pieces in the first test.
  await expect(card.locator('[data-field="price"]')).toHaveText('Price : 131.25');
  // A plain string is compared with runs of spaces taken as one, so the width of the gap is not
  // part of the check.
  await expect(card.locator('.tomri-unit-line')).toHaveText(['Nos     5.0']);
  await page.screenshot({ path: `${SHOTS}/day-book.png` });
  await menuAction(dayBook, 'Print');
  await expect(page.getByTestId('printed-paper').first()).toContainText('Item Sale Report');
});
