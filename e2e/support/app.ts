// A page model of the app for the browser tests: the salesman's steps (sign
// in, open the menu, start a sale, type on the keypad, settle) and the places
// on screen they act on, so that a changed screen is mended here once.
import { expect, test as base, type Locator, type Page } from '@playwright/test';
import { startFakeServers, type FakeServers } from '../../test/fake/fakeServers';
import { seedSampleCompany } from '../../test/fake/sampleCompany';
import { dialog, fill, route } from './appSteps';

/** Settings a test device starts with: the on-screen receipt printer on 2-inch paper, printing after each settlement. */
export const PRINTER_PREFS: Record<string, { kind: string; value: unknown }> = {
  printerModel: { kind: 'int', value: 1 },
  defaultPrinterAddress: { kind: 'string', value: '66:55:44:33:22:11' },
  defaultPrinterSize: { kind: 'string', value: '2' },
  isAutoPrint: { kind: 'bool', value: true },
};

export interface StartOptions {
  /** Stand-in pages for screens not built yet (test builds). */
  standInScreens?: boolean;
  /** The app keeps its offline copy (its service worker), as the built app does. */
  offlineCopy?: boolean;
  /** Settings stored before the app starts (kept across reloads once set). */
  prefs?: Record<string, { kind: string; value: unknown }>;
}

/** Points the app at the fake login server (and stores `prefs`) before every load of the page. */
export async function prepareDevice(page: Page, fake: FakeServers, options: StartOptions = {}): Promise<void> {
  await page.addInitScript(
    ({ loginServerUrl, dataCollectionUrl, standInScreens, offlineCopy, prefs }) => {
      (globalThis as { __TOMRI_TEST__?: unknown }).__TOMRI_TEST__ = { loginServerUrl, dataCollectionUrl, standInScreens, offlineCopy };
      // A frame without storage of its own (the print frame's PDF viewer) takes no settings.
      if (typeof localStorage === 'undefined' || localStorage === null) return;
      for (const [k, v] of Object.entries(prefs)) {
        if (localStorage.getItem(`tomri.prefs.${k}`) === null) localStorage.setItem(`tomri.prefs.${k}`, JSON.stringify(v));
      }
    },
    {
      loginServerUrl: fake.loginUrl,
      dataCollectionUrl: fake.collectUrl,
      standInScreens: options.standInScreens ?? false,
      offlineCopy: options.offlineCopy ?? false,
      prefs: options.prefs ?? {},
    },
  );
}

export class App {
  constructor(
    readonly page: Page,
    readonly fake: FakeServers,
  ) {}

  /** The route of a screen on the navigator (the last one of that name). */
  route(name: string): Locator {
    return route(this.page, name);
  }

  /** An open modal dialog of a screen. */
  dialog(name: string): Locator {
    return dialog(this.page, name);
  }

  get dashboard(): Locator {
    return this.page.locator('.tomri-dashbord').last();
  }

  get receipt(): Locator {
    return this.page.getByTestId('printer-stand-in');
  }

  async open(): Promise<void> {
    await this.page.goto('/');
    await expect(this.page.locator('html')).toHaveAttribute('data-database', 'ready');
  }

  /** Reloads the page (the navigator starts again from its home page). */
  async reload(): Promise<void> {
    await this.page.reload();
    await expect(this.page.locator('html')).toHaveAttribute('data-database', 'ready');
  }

  async fill(placeholder: string, text: string): Promise<void> {
    await fill(this.page, placeholder, text);
  }

  /** The company login; with several terminals and no fixed one, the terminal picker follows. */
  async companyLogin(): Promise<void> {
    await this.fill('E-Mail', this.fake.company.username);
    await this.fill('Password', this.fake.company.password);
    await this.page.getByRole('button', { name: 'Login', exact: true }).click();
  }

  /** Confirms the terminal picker's selection. */
  async confirmTerminal(): Promise<void> {
    await this.route('TerminalPopup').getByRole('button', { name: 'confirm' }).click();
  }

  async userLogin(): Promise<void> {
    await expect(this.page.getByRole('heading', { name: 'User Login', exact: true })).toBeVisible();
    await this.fill('User Name.', this.fake.users[0].userName);
    await this.fill('Password', this.fake.users[0].password);
    await this.page.getByRole('button', { name: 'Login', exact: true }).click();
    await this.expectDashboard();
  }

  /** Both logins from a fresh start, through to the dashboard. */
  async signIn(): Promise<void> {
    await this.open();
    await this.companyLogin();
    if (this.fake.company.terminal === 0 && this.fake.company.terminals.length > 1) await this.confirmTerminal();
    await this.userLogin();
  }

  async expectDashboard(): Promise<void> {
    await expect(this.dashboard.locator('ion-title')).toHaveText('Tomri');
    await expect(this.page.getByText('Last Record Overview')).toBeVisible();
  }

  /** Back to the dashboard by reloading the page. */
  async home(): Promise<void> {
    await this.reload();
    await this.expectDashboard();
  }

  /** Waits until the app's offline copy (its service worker) serves this page: from then on it runs with no network. */
  async offlineReady(): Promise<void> {
    await expect
      .poll(() => this.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated' && navigator.serviceWorker.controller !== null), {
        timeout: 30_000,
      })
      .toBe(true);
  }

  async openMenu(): Promise<void> {
    await this.page.getByRole('button', { name: 'Menu' }).last().click();
    await expect(this.page.locator('.tomri-menu-header')).toBeVisible();
  }

  /** Opens a side-menu entry that opens the sales list of its kind. */
  async openList(entry: 'Sales' | 'Sales Return' | 'Sales Order'): Promise<Locator> {
    await this.openMenu();
    await this.page.locator(`.tomri-menu ion-item[data-entry="${entry}"]`).click();
    const list = this.route('Sales');
    await expect(list.locator('ion-title')).toHaveText(entry);
    return list;
  }

  /** Opens the side-menu entry that opens `screen`. */
  async openEntry(entry: string, screen: string): Promise<Locator> {
    await this.openMenu();
    await this.page.locator(`.tomri-menu ion-item[data-entry="${entry}"]`).click();
    const opened = this.route(screen);
    await expect(opened).toBeVisible();
    return opened;
  }

  /** An entry of the app bar's menu of a screen, by its value. */
  async menuAction(screen: Locator, value: string): Promise<void> {
    await screen.getByRole('button', { name: 'Menu' }).click();
    await this.dialog('tomri.ActionMenu').locator(`ion-item[data-value="${value}"]`).click();
  }

  async newSale(): Promise<Locator> {
    await this.page.getByRole('button', { name: 'New sale' }).click();
    const picking = this.route('AddSale');
    await expect(picking.locator('ion-title')).toHaveText('Add Sale');
    return picking;
  }

  /** Taps an item in item picking; one not drawn (far down the long list) is found with the search first. */
  async pickItem(name: string): Promise<void> {
    const picking = this.route('AddSale');
    const row = picking.locator(`button[data-item="${name}"]`);
    if ((await row.count()) === 0) {
      await picking.getByRole('button', { name: 'Search' }).click();
      await picking.getByRole('searchbox').fill(name);
    }
    await row.click();
  }

  /** Types on the keypad: digits and "OK", or "unit:<name>" for a unit chip. */
  async keypad(keys: string[]): Promise<void> {
    const pad = this.dialog('Qty');
    await expect(pad).toBeVisible();
    for (const key of keys) {
      if (key.startsWith('unit:')) await pad.locator(`ion-chip[data-unit="${key.slice(5)}"]`).click();
      else await pad.locator('.tomri-qty-keys button', { hasText: new RegExp(`^${key.replace('.', '\\.')}$`) }).click();
    }
  }

  /** Picks the customer in item picking's customer picker. */
  async chooseCustomer(name: string): Promise<void> {
    await this.route('AddSale').getByRole('button', { name: 'Customer' }).click();
    await this.dialog('CustomerPopup').getByRole('option', { name: new RegExp(name) }).click();
    await expect(this.route('AddSale').locator('[data-field="customer"]')).toHaveText(name);
  }

  /** Item picking's bottom bar: opens the cart. */
  async openCart(): Promise<Locator> {
    await this.route('AddSale').locator('.tomri-sales-bar').click();
    const cart = this.route('AddedSaleItems');
    await expect(cart.locator('ion-title')).toHaveText('Added Item List');
    return cart;
  }

  /** The cart's bottom bar: saves and opens the charge screen. */
  async saveAndCharge(): Promise<Locator> {
    await this.route('AddedSaleItems').locator('.tomri-sales-bar').click();
    const charge = this.route('Charge');
    await expect(charge.locator('ion-title')).toHaveText('Charge');
    return charge;
  }

  async charge(): Promise<void> {
    await this.route('Charge').getByRole('button', { name: 'CHARGE' }).click();
  }

  async closeReceipt(): Promise<void> {
    await this.page.getByTestId('printer-stand-in-close').click();
    await expect(this.receipt).toHaveCount(0);
  }

  /** The latest toast. */
  /** From the dashboard, a new sale of `quantity` of one item to a customer, saved, up to the charge screen. */
  async saleToCharge(customer: string, item: string, quantity: string): Promise<Locator> {
    await this.newSale();
    await this.chooseCustomer(customer);
    await this.pickItem(item);
    await this.keypad([quantity, 'OK', 'OK']);
    await this.openCart();
    return this.saveAndCharge();
  }

  /** The printer settings, from the side menu's "Settings". */
  async openPrinterSettings(): Promise<Locator> {
    const settings = await this.openEntry('Settings', 'Settings');
    await settings.locator('ion-item[data-entry="Printer Settings"]').click();
    const printer = this.route('PrinterSettings');
    await expect(printer.locator('ion-title')).toHaveText('Printer Settings');
    return printer;
  }

  /** Chooses an entry of the printer settings' "Printer Model". */
  async choosePrinterModel(name: 'Bluetooth Printer' | 'Android Print Service'): Promise<void> {
    await this.route('PrinterSettings').locator('[data-field="model"] ion-select').click();
    await this.page.locator('ion-popover ion-select-popover ion-radio', { hasText: name }).click();
    const select = this.route('PrinterSettings').locator('[data-field="model"] ion-select');
    await expect(select).toHaveText(new RegExp(name));
    // The choice closes the list, and the select takes the focus back once it has closed: only then is the screen the salesman's again.
    await expect(select).not.toHaveClass(/\bselect-expanded\b/);
  }

  /** Opens the printer list from the printer button and taps a printer in it. */
  async pickPrinter(name: string): Promise<void> {
    await this.route('PrinterSettings').locator('[data-field="printer"]').click();
    await this.dialog('PrinterNamePopup').getByRole('option', { name }).click();
    await expect(this.route('PrinterSettings').locator('[data-field="printer"]')).toHaveText(name);
  }

  /** A switch of the printer settings by its field ("auto-print", "print-header", "print-footer"), set on or off. */
  async setPrinterSwitch(field: string, on: boolean): Promise<void> {
    const toggle = this.route('PrinterSettings').locator(`[data-field="${field}"] ion-toggle`);
    if ((await toggle.evaluate((t) => (t as HTMLElement & { checked: boolean }).checked)) !== on) await toggle.click();
    if (on) await expect(toggle).toBeChecked();
    else await expect(toggle).not.toBeChecked();
  }

  /** Saves the printer settings; the screen closes onto the settings screen. */
  async savePrinterSettings(): Promise<void> {
    await this.route('PrinterSettings').getByRole('button', { name: 'Save', exact: true }).click();
    await expect(this.route('PrinterSettings')).toHaveCount(0);
  }

  get toast(): Locator {
    return this.page.locator('ion-toast').last();
  }

  /** An item made on the device with the item form (from the dashboard, back to it). */
  async addItem(name: string, price: string): Promise<void> {
    const items = await this.openEntry('Items', 'Items');
    await items.getByRole('button', { name: 'New item' }).click();
    const form = this.route('AddItem');
    await expect(form.locator('[data-field="group"]')).not.toBeEmpty();
    for (const [label, text] of [['Name', name], ['Price', price]]) {
      const input = form.getByLabel(label, { exact: true });
      await input.click();
      await input.fill(text);
    }
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(this.page.locator('.tomri-route[data-screen="AddItem"]')).toHaveCount(0);
    await items.getByRole('button', { name: 'Back' }).first().click();
    await this.expectDashboard();
  }

  /** The side menu's "Sync" (the menu stays open under its progress dialog). */
  async sync(): Promise<void> {
    await this.openMenu();
    await this.page.locator('.tomri-menu ion-item[data-entry="Sync"]').click();
  }

  /** Waits for the manual sync's toast. */
  async expectSynced(text: 'sync successful' | 'Syncing failed' = 'sync successful'): Promise<void> {
    await expect(this.toast).toContainText(text, { timeout: 20_000 });
  }
}

/** Tests on a new device of the sample company of `npm run fake-server`, with `prefs` stored before the app starts. */
export function sampleCompanyTest(options: StartOptions = {}) {
  return base.extend<{ app: App }>({
    app: async ({ page }, use) => {
      const fake = await startFakeServers();
      seedSampleCompany(fake);
      await prepareDevice(page, fake, options);
      await use(new App(page, fake));
      await fake.stop();
    },
  });
}
