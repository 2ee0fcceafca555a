// Every screen as a screen reader and a thumb meet it, in the light and the
// dark colour scheme: axe-core's WCAG 2.2 A/AA and best-practice rules with
// no serious or critical violation, the page behind an open dialog out of
// reach, and tap targets of at least 44 × 44 pixels. One screenshot per
// screen and scheme goes to e2e/screenshots/screens/.
//
// The same walk runs once more on a device that keeps the app's offline
// copy: after the logins (which need the network) every screen is reached
// with no network at all, its code and files from the copy.
//
// To add a screen, add a row to SCREENS: its name, where the walk starts
// from, and the steps that reach it (see the README, "Screens every salesman
// can use"). The rows run in order on one device, so a row may use what the
// rows before it recorded.
import AxeBuilder from '@axe-core/playwright';
import { expect, test as base, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { startFakeServers, type FakeServers } from '../test/fake/fakeServers';
import { seedSampleCompany } from '../test/fake/sampleCompany';
import { App, PRINTER_PREFS, prepareDevice } from './support/app';

/**
 * Both walks of this spec go through these rows: the accessibility walk uses all the fields, the
 * offline walk just the name, the start and the steps.
 */
export interface ScreenVisit {
  /** How the screen is named in a failure and in its screenshot's file name. */
  name: string;
  /**
   * Where the steps begin: 'dashboard' reloads the page and waits for the
   * dashboard first; 'here' goes on from where the row before left the app.
   */
  from: 'dashboard' | 'here';
  /** The steps that bring the screen up. */
  reach(app: App): Promise<void>;
  /** The dialog (or other layer) the screen is, when it lies over a page: what is behind it must be out of reach. */
  layer?(app: App): Locator;
}

/**
 * Several rows must mean the same customer: the return is recorded for this one, and the later row
 * "a credit return set off" expects to find it when a sale for the same customer is charged.
 */
const CREDIT_CUSTOMER = 'Sri Ganesh Stores';

/** Opens a dialog that no built screen opens yet (test builds only). */
async function openDialog(app: App, name: string, args: unknown): Promise<void> {
  // The name and arguments are copied into the browser page, so they must be plain data; a
  // function or a locator could not cross over.
  await app.page.evaluate(([n, a]) => (globalThis as unknown as { tomriTestOpenDialog(n: string, a: unknown): void }).tomriTestOpenDialog(n, a), [name, args] as const);
  await expect(app.dialog(name)).toBeVisible();
}

/** A sale of one "Cola" (two batches: the picker, then the keypad) up to the cart. */
async function colaInCart(app: App, customer?: string): Promise<void> {
  // Used where a row needs a filled cart but the steps to it are not the screen being looked at.
  await app.newSale();
  if (customer) await app.chooseCustomer(customer);
  await app.pickItem('Cola');
  await app.dialog('BatchPopup').getByRole('option').first().click();
  // The first OK accepts the quantity 1 and moves the keypad to the rate; the second accepts the
  // rate and finishes the line.
  await app.keypad(['1', 'OK', 'OK']);
  await app.openCart();
}

/**
 * A row with 'here' depends on the row above it, so the two must stay together. Rows before the
 * first 'dashboard' row are the ones the offline walk takes with the network still on. Names end
 * up in screenshot file names and should differ in more than punctuation.
 */
export const SCREENS: ScreenVisit[] = [
  { name: 'company login', from: 'here', reach: async (app) => app.open() },
  {
    name: 'company login with its field messages',
    from: 'here',
    // Presses Login on the form that the row before opened and has left unfilled, which brings up
    // the field's message.
    reach: async (app) => {
      await app.page.getByRole('button', { name: 'Login', exact: true }).click();
      await expect(app.page.getByText('Enter Password.')).toBeVisible();
    },
  },
  {
    name: 'terminal picker',
    from: 'here',
    // Waiting for both terminals makes sure the list has arrived before the screen is looked at.
    reach: async (app) => {
      await app.companyLogin();
      await expect(app.route('TerminalPopup').getByRole('option')).toHaveCount(2);
    },
  },
  {
    name: 'user login',
    from: 'here',
    reach: async (app) => {
      await app.confirmTerminal();
      await expect(app.page.getByRole('heading', { name: 'User Login', exact: true })).toBeVisible();
    },
  },
  {
    name: 'progress dialog over the user login',
    from: 'here',
    reach: async (app) => {
      // The company server holds the user login: "Logining" stays up.
      app.fake.fault({ server: 'company', path: 'login', method: 'POST', fault: { kind: 'hang' }, times: 1 });
      // The fields are filled with the first fake user, the one the fixture sets up, so the
      // request really goes out and the progress dialog appears.
      await app.fill('User Name.', app.fake.users[0].userName);
      await app.fill('Password', app.fake.users[0].password);
      await app.page.getByRole('button', { name: 'Login', exact: true }).click();
      await expect(app.page.locator('ion-loading')).toContainText('Logining');
    },
    layer: (app) => app.page.locator('ion-loading'),
  },
  {
    name: 'dashboard, no documents yet',
    from: 'here',
    // Reloading leaves the held login behind. The fault was set for one request, so the login made
    // here gets its answer.
    reach: async (app) => {
      await app.reload();
      await app.userLogin();
    },
  },
  {
    name: 'the question before leaving the app',
    from: 'dashboard',
    reach: async (app) => {
      // The browser's back step on the dashboard is what raises the question; the row checks that
      // the app asks instead of leaving.
      await app.page.goBack();
      await expect(app.dialog('LeaveApp')).toBeVisible();
    },
    layer: (app) => app.dialog('LeaveApp'),
  },
  { name: 'side menu', from: 'dashboard', reach: async (app) => app.openMenu(), layer: (app) => app.page.locator('ion-menu') },
  {
    name: 'sales list, empty',
    from: 'dashboard',
    reach: async (app) => {
      // Belongs before any row that saves a document, or the list would no longer be empty.
      await app.openList('Sales');
    },
  },
  {
    name: 'sales list, filter panel',
    from: 'here',
    reach: async (app) => {
      await app.route('Sales').getByRole('button', { name: 'Filter' }).click();
      // Waits until the panel has opened to its full height, so that neither the screenshot nor
      // the checks catch it halfway.
      await expect(app.route('Sales').locator('.tomri-filter-panel')).toHaveJSProperty('offsetHeight', 300);
    },
  },
  {
    name: 'sales list, action menu',
    from: 'here',
    reach: async (app) => {
      await app.route('Sales').getByRole('button', { name: 'Menu' }).click();
      await expect(app.dialog('tomri.ActionMenu').getByText('Print Report')).toBeVisible();
    },
    layer: (app) => app.dialog('tomri.ActionMenu'),
  },
  {
    name: 'item picking',
    from: 'dashboard',
    reach: async (app) => {
      await app.newSale();
      // The item's button shows that the list has been read; the page itself can be up before its
      // items.
      await expect(app.route('AddSale').locator('button[data-item="Cola"]')).toBeVisible();
    },
  },
  {
    name: 'item picking, a search that finds nothing',
    from: 'here',
    reach: async (app) => {
      await app.route('AddSale').getByRole('button', { name: 'Search' }).click();
      await app.route('AddSale').getByRole('searchbox').fill('zzz');
      // No item of the sample company matches "zzz", so the count falling to zero shows that the
      // search has been applied.
      await expect(app.route('AddSale').locator('button[data-item]')).toHaveCount(0);
    },
  },
  {
    name: 'item picking, favourites',
    from: 'dashboard',
    reach: async (app) => {
      await app.newSale();
      await app.route('AddSale').locator('ion-segment-button', { hasText: 'FAVIORITE' }).click();
    },
  },
  {
    name: 'customer picker',
    from: 'dashboard',
    reach: async (app) => {
      await app.newSale();
      await app.route('AddSale').getByRole('button', { name: 'Customer' }).click();
      // The name is matched as a pattern, so the option is found even when it shows more than the
      // customer's name.
      await expect(app.dialog('CustomerPopup').getByRole('option', { name: new RegExp(CREDIT_CUSTOMER) })).toBeVisible();
    },
    layer: (app) => app.dialog('CustomerPopup'),
  },
  {
    name: 'batch picker',
    from: 'dashboard',
    reach: async (app) => {
      await app.newSale();
      await app.pickItem('Cola');
      // The fixture seeds two batches per item, which is why picking "Cola" asks for a batch at
      // all and why exactly two options are expected.
      await expect(app.dialog('BatchPopup').getByRole('option')).toHaveCount(2);
    },
    layer: (app) => app.dialog('BatchPopup'),
  },
  {
    name: 'keypad, quantity',
    from: 'here',
    reach: async (app) => {
      await app.dialog('BatchPopup').getByRole('option').first().click();
      // No OK is pressed, so the keypad stays on the quantity for this row and the next. The key
      // "unit:Case of 12" switches the unit before the 2 is typed.
      await app.keypad(['unit:Case of 12', '2']);
    },
    layer: (app) => app.dialog('Qty'),
  },
  {
    name: 'keypad, free quantity',
    from: 'here',
    reach: async (app) => {
      // The FOC button depends on the `foc` preference that the fixture sets on the device.
      await app.dialog('Qty').getByRole('button', { name: 'FOC', exact: true }).click();
      await expect(app.dialog('Qty').locator('[data-field="mode"]')).toHaveText('FOC');
    },
    layer: (app) => app.dialog('Qty'),
  },
  {
    name: 'keypad, rate',
    from: 'here',
    reach: async (app) => {
      // This OK closes the quantity step; the mode field then reads Rate, and the keypad is still
      // open for the next row.
      await app.keypad(['OK']);
      await expect(app.dialog('Qty').locator('[data-field="mode"]')).toHaveText('Rate');
    },
    layer: (app) => app.dialog('Qty'),
  },
  {
    name: 'cart',
    from: 'here',
    reach: async (app) => {
      // The second OK accepts the rate and finishes the line, after which the cart can be opened.
      await app.keypad(['OK']);
      await app.openCart();
    },
  },
  {
    name: 'charge, cash',
    from: 'here',
    reach: async (app) => {
      await app.saveAndCharge();
      await expect(app.route('Charge').locator('[data-field="to-pay"]')).toBeVisible();
    },
  },
  {
    name: 'charge, action menu',
    from: 'here',
    reach: async (app) => {
      await app.route('Charge').getByRole('button', { name: 'Menu' }).click();
      await expect(app.dialog('tomri.ActionMenu').getByText('Share')).toBeVisible();
    },
    layer: (app) => app.dialog('tomri.ActionMenu'),
  },
  {
    name: 'receipt on the on-screen printer',
    from: 'here',
    reach: async (app) => {
      // The action menu of the row before is still open over the Charge page. It has to be gone,
      // not just closing, before the charge button can be pressed.
      await app.page.keyboard.press('Escape');
      await expect(app.page.locator('ion-modal[data-screen="tomri.ActionMenu"]')).toHaveCount(0);
      await app.charge();
      await expect(app.page.getByTestId('printed-paper')).toBeVisible();
    },
    layer: (app) => app.receipt,
  },
  {
    name: 'keypad, sales return',
    from: 'dashboard',
    reach: async (app) => {
      const list = await app.openList('Sales Return');
      await list.getByRole('button', { name: 'New document' }).click();
      // The customer is chosen before the item, because the rows that follow need this return to
      // stand on the credit customer's account.
      await app.chooseCustomer(CREDIT_CUSTOMER);
      await app.pickItem('Cola');
      await app.dialog('BatchPopup').getByRole('option').first().click();
      await expect(app.dialog('Qty').getByText('Expired')).toBeVisible();
    },
    layer: (app) => app.dialog('Qty'),
  },
  {
    name: 'charge, credit',
    from: 'here',
    reach: async (app) => {
      // Goes on from the open keypad: quantity 1, then the rate as it stands. Since the customer
      // buys on credit, the Charge page is expected to show the credit field.
      await app.keypad(['1', 'OK', 'OK']);
      await app.openCart();
      await app.saveAndCharge();
      await expect(app.route('Charge').locator('[data-field="credit"]')).toBeVisible();
    },
  },
  {
    name: 'sales return list with a return',
    from: 'here',
    reach: async (app) => {
      await app.charge();
      await app.closeReceipt();
      // Sales and sales returns share the route 'Sales', so the title is what tells that the app
      // came back to the returns.
      await expect(app.route('Sales').locator('ion-title')).toHaveText('Sales Return');
      await app.reload();
      await app.openList('Sales Return');
      // Exactly one return exists at this point. A row added earlier that saves another one would
      // break this count.
      await expect(app.route('Sales').locator('.tomri-doc-total')).toHaveCount(1);
    },
  },
  {
    name: 'charge, a credit return set off',
    from: 'dashboard',
    reach: async (app) => {
      // Must be the customer of the saved return: the Returns table lists that one return, and for
      // someone else it would have no row to show.
      await colaInCart(app, CREDIT_CUSTOMER);
      await app.saveAndCharge();
      await app.route('Charge').getByRole('button', { name: 'CASH' }).click();
      await expect(app.route('Charge').locator('table[aria-label="Returns"] tbody tr')).toHaveCount(1);
    },
  },
  {
    name: 'dashboard with documents',
    from: 'dashboard',
    reach: async (app) => {
      // Needs the documents that the rows above have charged; on a fresh device the dashboard list
      // would have nothing in it.
      await expect(app.page.locator('.tomri-dashbord-list ion-item').first()).toBeVisible();
    },
  },
  {
    name: 'rename dialog',
    from: 'dashboard',
    // Brings the dialog up through the test hook, with made-up arguments, as no built screen leads
    // to it.
    reach: async (app) => openDialog(app, 'ItemRename', { oldName: 'Cola', kind: 'Item' }),
    layer: (app) => app.dialog('ItemRename'),
  },
  {
    name: 'unit picker',
    from: 'dashboard',
    reach: async (app) =>
      openDialog(app, 'UomPopup', {
        selected: { ID: 1, Name: 'Nos' },
        list: [
          { ID: 1, Name: 'Nos' },
          { ID: 2, Name: 'Kilogram' },
        ],
      }),
    layer: (app) => app.dialog('UomPopup'),
  },
  {
    name: 'item group picker',
    from: 'dashboard',
    reach: async (app) =>
      openDialog(app, 'CategoryPopup', {
        selected: undefined,
        list: [
          { ID: 1, GroupName: 'Beverages' },
          { ID: 2, GroupName: 'Snacks' },
        ],
      }),
    layer: (app) => app.dialog('CategoryPopup'),
  },
  { name: 'item list', from: 'dashboard', reach: async (app) => void (await app.openEntry('Items', 'Items')) },
  {
    name: 'item list, a search that finds nothing',
    from: 'here',
    reach: async (app) => {
      await app.route('Items').getByRole('button', { name: 'Search' }).click();
      await app.route('Items').getByRole('searchbox').fill('zzz');
      await expect(app.route('Items').getByText('No items match "zzz"')).toBeVisible();
    },
  },
  {
    name: 'item form, an item from the server',
    from: 'dashboard',
    reach: async (app) => {
      const items = await app.openEntry('Items', 'Items');
      // "Cola" comes with the sample company, so the form opens for an item known to the server;
      // the next row covers a new one.
      await items.locator('ion-item-sliding[data-item="Cola"]').click();
      await expect(app.route('AddItem').locator('[data-field="group"]')).toBeVisible();
    },
  },
  {
    name: 'item form, new, with its messages',
    from: 'dashboard',
    reach: async (app) => {
      const items = await app.openEntry('Items', 'Items');
      await items.getByRole('button', { name: 'New item' }).click();
      // Saving the untouched form is what brings up the message under the name field.
      await app.route('AddItem').getByRole('button', { name: 'Save' }).click();
      await expect(app.route('AddItem').getByText('Enter Item  Name')).toBeVisible();
    },
  },
  { name: 'customer list', from: 'dashboard', reach: async (app) => void (await app.openEntry('Customers', 'Customers')) },
  {
    name: 'customer form, new, with its messages',
    from: 'here',
    reach: async (app) => {
      await app.route('Customers').getByRole('button', { name: 'New customer' }).click();
      await app.route('AddCustomer').getByRole('button', { name: 'Save' }).click();
      await expect(app.route('AddCustomer').getByText('Enter Customer Name')).toBeVisible();
    },
  },
  { name: 'receipt list, empty', from: 'dashboard', reach: async (app) => void (await app.openEntry('Receipt', 'Receipts')) },
  {
    name: 'receipt list, filter panel',
    from: 'here',
    reach: async (app) => {
      await app.route('Receipts').getByRole('button', { name: 'Filter' }).click();
      await expect(app.route('Receipts').locator('.tomri-filter-panel')).toHaveJSProperty('offsetHeight', 300);
    },
  },
  {
    name: 'receipt form with its messages',
    from: 'dashboard',
    reach: async (app) => {
      const receipts = await app.openEntry('Receipt', 'Receipts');
      await receipts.getByRole('button', { name: 'New receipt' }).click();
      // Without `exact`, a button whose name merely contains "Save" would match as well, and the
      // click would fail on more than one match.
      await app.route('AddReceipt').getByRole('button', { name: 'Save', exact: true }).click();
      await expect(app.route('AddReceipt').getByText('Plesae select a customer')).toBeVisible();
    },
  },
  { name: 'stock request list, empty', from: 'dashboard', reach: async (app) => void (await app.openEntry('Stock Request', 'StockRequest')) },
  {
    name: 'stock request list, filter panel',
    from: 'here',
    reach: async (app) => {
      await app.route('StockRequest').getByRole('button', { name: 'Filter' }).click();
      await expect(app.route('StockRequest').locator('.tomri-filter-panel')).toHaveJSProperty('offsetHeight', 300);
    },
  },
  {
    name: 'stock request item picker',
    from: 'dashboard',
    reach: async (app) => {
      const requests = await app.openEntry('Stock Request', 'StockRequest');
      await requests.getByRole('button', { name: 'New stock request' }).click();
      await expect(app.route('AddStockRequest').locator('[data-item="Cola"]')).toBeVisible();
    },
  },
  {
    name: 'keypad, stock request',
    from: 'here',
    reach: async (app) => {
      await app.route('AddStockRequest').locator('[data-item="Cola"]').click();
      // The OK is left for the next row, so that the keypad is still open when this one is
      // checked.
      await app.keypad(['3']);
    },
    layer: (app) => app.dialog('Qty'),
  },
  {
    name: 'stock request lines',
    from: 'here',
    reach: async (app) => {
      // One OK is enough here: unlike a sale's line, a stock request line has no rate step. The
      // quantity typed as 3 then shows as 3.0.
      await app.keypad(['OK']);
      await app.route('AddStockRequest').getByRole('button', { name: /Continue/ }).click();
      await expect(app.route('AddedStockRequestItems').locator('.tomri-qty-text')).toHaveText(['3.0']);
    },
  },
  { name: 'day book', from: 'dashboard', reach: async (app) => void (await app.openEntry('Day Book', 'DayBook')) },
  {
    name: 'day book, filter panel',
    from: 'here',
    reach: async (app) => {
      await app.route('DayBook').getByRole('button', { name: 'Filter' }).click();
      // This panel is lower than the 300 pixels of the other lists' filter panels, so the expected
      // height differs.
      await expect(app.route('DayBook').locator('.tomri-filter-panel')).toHaveJSProperty('offsetHeight', 210);
    },
  },
  { name: 'settings', from: 'dashboard', reach: async (app) => void (await app.openEntry('Settings', 'Settings')) },
  {
    name: 'backup screen',
    from: 'here',
    reach: async (app) => {
      await app.route('Settings').locator('ion-item[data-entry="Backup & Restore"]').click();
      await expect(app.route('BackupData').locator('ion-title')).toHaveText('Backup & Restore');
    },
  },
  { name: 'printer settings, receipt printer', from: 'dashboard', reach: async (app) => void (await app.openPrinterSettings()) },
  {
    name: 'printer list',
    from: 'here',
    reach: async (app) => {
      await app.route('PrinterSettings').locator('[data-field="printer"]').click();
      // The device is prepared with one printer, so the list has a single option.
      await expect(app.dialog('PrinterNamePopup').getByRole('option')).toHaveCount(1);
    },
    layer: (app) => app.dialog('PrinterNamePopup'),
  },
  {
    // The model's select keeps the focus once its list has closed.
    name: 'printer settings, print service just chosen',
    from: 'dashboard',
    reach: async (app) => {
      await app.openPrinterSettings();
      await app.choosePrinterModel('Android Print Service');
    },
  },
  {
    name: 'printer settings, print service, with a refused space',
    from: 'here',
    reach: async (app) => {
      const printer = app.route('PrinterSettings');
      // Letters in a number field make the screen refuse the value; the print service chosen in
      // the row before must still be selected for this field to be looked at.
      await printer.locator('[data-field="top-padding"] input').fill('abc');
      await expect(printer.getByText('Top Padding is not a number')).toBeVisible();
    },
  },
  {
    // The screen the manual sync opens on a name clash (opened here without the server's 400, which the console would log).
    name: 'conflict screen',
    from: 'dashboard',
    // One short and one long name, so the layout is seen with both. The next row finds its button
    // by the first name.
    reach: async (app) => {
      const entries = [
        { ID: 150, LocalId: 1, Item: 'Ginger Beer' },
        { ID: 151, LocalId: 2, Item: 'Assorted Dry Fruits Family Pack 500 g' },
      ];
      await app.page.evaluate((a) => (globalThis as unknown as { tomriTestOpenPage(n: string, a: unknown): void }).tomriTestOpenPage('ResolveConflict', a), { kind: 'Item', entries });
      await expect(app.route('ResolveConflict').locator('[data-conflict]')).toHaveCount(2);
    },
  },
  {
    name: 'rename dialog of a clash',
    from: 'here',
    reach: async (app) => {
      await app.route('ResolveConflict').getByRole('button', { name: 'Rename Ginger Beer' }).click();
      await expect(app.dialog('ItemRename')).toBeVisible();
    },
    layer: (app) => app.dialog('ItemRename'),
  },
];

/**
 * Findings are collected instead of failing on the spot, so one run reports the problems of all
 * its screens together.
 */
interface Finding {
  screen: string;
  what: string;
}

/**
 * axe-core runs the rules that carry at least one of these tags, so the list sets how much is
 * checked, not how severe a finding must be.
 */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

async function axeFindings(page: Page, screen: string): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  // One violation can hit several elements and becomes one finding for each. The first line of
  // axe's failure summary is a general heading and is cut off; the rule's help text steps in when
  // there is no summary.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => ({
        screen,
        what: `${v.id} (${v.impact}): ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ').trim() ?? v.help}`,
      })),
    );
}

/** Elements a user could reach outside the layer: focusable or with text, and not inert or hidden from assistive technology. */
async function reachableBehind(layer: Locator): Promise<string[]> {
  // The callback runs inside the browser page and can't see this module's functions, so its helper
  // is defined within it. smallTargets has its own for the same reason.
  return layer.evaluate((top) => {
    const out: string[] = [];
    const hidden = (el: Element): boolean => {
      // Climbs from the element to the document. At the top of a shadow tree there is no parent
      // element, so it steps over to the host; at the document there is no host and the loop ends.
      for (let n: Element | null = el; n; n = n.parentElement ?? ((n.getRootNode() as ShadowRoot).host ?? null)) {
        if ((n as HTMLElement).inert || n.getAttribute('aria-hidden') === 'true') return true;
        // An ancestor's `display: none` does not show in the element's own computed style, so the
        // style is read anew at each step up.
        const style = getComputedStyle(n);
        if (style.display === 'none' || style.visibility === 'hidden') return true;
      }
      return false;
    };
    // Looks at the page's ordinary tree; querySelectorAll does not enter shadow roots.
    const candidates = document.querySelectorAll('button, a[href], input, select, textarea, [tabindex], [role="button"], h1, h2, h3, ion-title, ion-label');
    for (const el of candidates) {
      // Leaves out the layer and what is in it, and also the elements that enclose it, since they
      // hold the layer itself and are not behind it.
      if (top.contains(el) || el.contains(top)) continue;
      if (hidden(el)) continue;
      // Names the element by tag, first class and up to thirty characters of text. The type check
      // is there because an SVG element's className is an object, not a string.
      out.push(`${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.split(' ')[0]}` : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`);
    }
    return out;
  });
}

/** Tap targets on screen smaller than 44 × 44 pixels. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    // The same list serves to find the targets and, further down, to find the control that
    // encloses one, so a new kind of target has to be added just once.
    const selector = 'button, a[href], input[type="checkbox"], input[type="radio"], select, ion-chip, ion-button, ion-segment-button, ion-item[button], ion-fab-button, ion-menu-button, [role="button"], [role="option"], [role="tab"]';
    const visible = (el: Element): boolean => {
      for (let n: Element | null = el; n; n = n.parentElement ?? ((n.getRootNode() as ShadowRoot).host ?? null)) {
        if ((n as HTMLElement).inert || n.getAttribute('aria-hidden') === 'true') return false;
        const style = getComputedStyle(n);
        if (style.display === 'none' || style.visibility === 'hidden') return false;
      }
      return true;
    };
    for (const el of document.querySelectorAll(selector)) {
      // Inner parts of a control measured as a whole.
      if (el.parentElement?.closest(selector) && !el.matches('ion-chip, ion-button, input[type="checkbox"]')) continue;
      if (!visible(el)) continue;
      // A tick box is tapped through its label.
      const box = (el.matches('input') ? (el.closest('label') ?? el) : el).getBoundingClientRect();
      // An element without width or height takes no tap, for instance one that is in the tree but
      // not laid out.
      if (box.width === 0 || box.height === 0) continue;
      // Skips what lies wholly outside the window. A target that is partly in view is measured at
      // its full size, including the part that is cut off.
      if (box.bottom < 0 || box.top > innerHeight || box.right < 0 || box.left > innerWidth) continue;
      // One short side is enough: 48 × 40 is reported. The comparison uses the exact size and the
      // message a rounded one, so a button 43.6 pixels wide is reported as 44.
      if (box.width < 44 || box.height < 44) {
        const label = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 24);
        out.push(`${el.tagName.toLowerCase()} "${label}" ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return out;
  });
}

/**
 * `offlineCopy` is an option, so a group of tests can turn it on with test.use; the `fake` fixture
 * reads it while preparing the device.
 */
const test = base.extend<{ fake: FakeServers; offlineCopy: boolean }>({
  offlineCopy: [false, { option: true }],
  // Starts and fills the servers, then prepares the page, all before the test body runs. What
  // follows `use` runs once the test has ended, so the servers outlive the walk.
  fake: async ({ page, offlineCopy }, use) => {
    const fake = await startFakeServers();
    // Two batches per item make the batch picker appear, which several rows of SCREENS count on.
    seedSampleCompany(fake, { batchesPerItem: 2 });
    fake.users[0].roll = 1;
    // The preferences are in place before the app first loads: the printer ones for the receipt
    // rows, `foc` for the keypad's free quantity.
    await prepareDevice(page, fake, { offlineCopy, prefs: { ...PRINTER_PREFS, foc: { kind: 'bool', value: true } } });
    await use(fake);
    await fake.stop();
  },
});

// A click that finds nothing to press gives up after 15 seconds and names its step, instead of
// using up the six minutes a whole walk may take.
test.use({ actionTimeout: 15_000 });

/**
 * Each scheme's walk runs in pieces side by side. A piece first takes the
 * device through the rows before its own, as the whole walk would (the same
 * steps, without the checks), so every row meets the app in the same state;
 * the later piece has that extra way to go, so the first takes more rows.
 */
const PIECES = [
  { first: 0, end: Math.ceil(SCREENS.length * 0.65) },
  { first: Math.ceil(SCREENS.length * 0.65), end: SCREENS.length },
];

// Two schemes and two pieces make four tests. With 55 rows the first piece checks 36, up to the
// customer list, and the second checks the remaining 19.
for (const scheme of ['light', 'dark'] as const) {
  for (const [n, piece] of PIECES.entries()) {
    const rows = `from "${SCREENS[piece.first].name}" to "${SCREENS[piece.end - 1].name}"`;
    test(`every screen in the ${scheme} colour scheme, ${rows}: no serious or critical accessibility violation, nothing reachable behind a dialog, tap targets of 44 × 44`, async ({ page, fake }) => {
      test.setTimeout(360_000);
      await page.emulateMedia({ colorScheme: scheme });
      // Nothing the walk does may leave a warning or an error in the console (Ionic's warnings included).
      const consoleProblems: string[] = [];
      // The listeners are set before the walk's first step, so the messages of the first load
      // count too. Rows that are walked through without checks are heard as well.
      page.on('console', (m) => {
        if (m.type() === 'error' || m.type() === 'warning') consoleProblems.push(`${m.type()}: ${m.text()}`);
      });
      page.on('pageerror', (e) => consoleProblems.push(`page error: ${e.message}`));
      const app = new App(page, fake);
      const shots = `e2e/screenshots/screens`;
      // With `recursive` an existing folder is no error, which matters because the pieces may run
      // at the same time and both create it.
      mkdirSync(shots, { recursive: true });
      const findings: Finding[] = [];
      // Starts from the first row whatever the piece, because later rows need what earlier ones
      // recorded. The index is compared with piece.first below to tell the way there from the rows
      // to check.
      for (const [i, visit] of SCREENS.slice(0, piece.end).entries()) {
        if (visit.from === 'dashboard') await app.home();
        await visit.reach(app);
        // Let Ionic finish presenting what it animates (off under reduced motion) and the fonts settle.
        await page.waitForTimeout(150);
        // The steps have been taken by now, so the app is in the right state for the next row;
        // just the screenshot and the checks are left out.
        if (i < piece.first) continue;
        // Runs of other characters become one hyphen: "keypad, quantity" in the light scheme is
        // saved as light-keypad-quantity.png.
        await page.screenshot({ path: `${shots}/${scheme}-${visit.name.replace(/[^a-z0-9]+/gi, '-')}.png` });
        findings.push(...(await axeFindings(page, visit.name)));
        if (visit.layer) {
          const behind = await reachableBehind(visit.layer(app));
          // Reports one finding per screen with the count and the first three elements, since a
          // page left reachable behind a dialog would otherwise fill the report.
          if (behind.length > 0) findings.push({ screen: visit.name, what: `${behind.length} elements reachable behind the dialog: ${behind.slice(0, 3).join(', ')}` });
        }
        for (const el of await smallTargets(page)) findings.push({ screen: visit.name, what: `tap target below 44 × 44: ${el}` });
      }

      // The last piece alone does this, so the second tab is looked at once per scheme.
      if (n === PIECES.length - 1) {
        // A second tab of the app: the page that says the app is open elsewhere.
        const second = await page.context().newPage();
        // The colour scheme is emulated per page, so the new tab does not take it over from the
        // first.
        await second.emulateMedia({ colorScheme: scheme });
        await second.goto('/');
        await expect(second.getByRole('alert')).toBeVisible();
        await second.screenshot({ path: `${shots}/${scheme}-second-tab.png` });
        findings.push(...(await axeFindings(second, 'second tab')));
        await second.close();
      }

      // Comparing the texts with an empty list makes a failure print all the findings, where a
      // check of the count would show a number.
      expect(findings.map((f) => `${f.screen}: ${f.what}`)).toEqual([]);
      expect(consoleProblems).toEqual([]);
    });
  }
}

test.describe('with no network', () => {
  // Makes the `fake` fixture prepare the device with the offline copy for the tests of this group.
  test.use({ offlineCopy: true });

  test('after the logins every screen is reached with no network, from the offline copy', async ({ page, context, fake, baseURL }) => {
    test.setTimeout(360_000);
    // A single walk through all the rows, with none of the accessibility checks: what counts here
    // is that each screen comes up and where its files come from.
    const app = new App(page, fake);
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
    // The logins need the servers; the rows from the first start on the dashboard on need nothing but the device.
    const offlineFrom = SCREENS.findIndex((v) => v.from === 'dashboard');
    // findIndex answers -1 when there is no such row, and the network would then never be cut; 0
    // would cut it before the logins.
    expect(offlineFrom).toBeGreaterThan(0);
    let current = '';
    let offline = false;
    // Limits the watch to the app's own files, as calls to the company's servers are bound to fail
    // without a network. The slash after the base address keeps a longer port that begins with the
    // same digits from matching.
    const ownFile = (url: string) => url.startsWith(`${baseURL}/`);
    // Catches a file that the page asked for and the copy could not give. The failure is noted
    // under the current row, as a screen may still come up without that file.
    page.on('requestfailed', (r) => {
      if (offline && ownFile(r.url())) problems.push(`${current}: ${new URL(r.url()).pathname} not in the offline copy`);
    });
    // Catches the opposite case, an own file that did arrive but was not served by the service
    // worker.
    page.on('response', (r) => {
      if (offline && ownFile(r.url()) && !r.fromServiceWorker()) problems.push(`${current}: ${new URL(r.url()).pathname} came from the network`);
    });
    for (const [i, visit] of SCREENS.entries()) {
      // The copy has to be complete before the network goes, so its readiness is awaited first.
      // The flag is raised last, which keeps requests from before the switch out of the problems.
      if (i === offlineFrom) {
        await app.offlineReady();
        await context.setOffline(true);
        offline = true;
      }
      // Set before the reload that app.home() makes, so that files missing during it are reported
      // under the row being reached.
      current = visit.name;
      try {
        if (visit.from === 'dashboard') await app.home();
        await visit.reach(app);
      } catch (e) {
        // A screen that did not come up: say what the copy was missing.
        throw new Error(`${visit.name} did not come up with no network${problems.length ? `: ${problems.join('; ')}` : ''}`, { cause: e });
      }
    }
    // Fails even when all the screens came up, if some file was missing from the copy or a page
    // error was thrown on the way.
    expect(problems).toEqual([]);
  });
});
