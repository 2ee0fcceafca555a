// The salesman's steps in the app, as a page model: signing in, selling an
// item for cash, closing the printed receipt. Screens are found by their
// route (`.tomri-route[data-screen=…]`) and dialogs by theirs, so a changed
// screen is mended here once.
import { expect, type Locator, type Page } from '@playwright/test';
import type { FakeServers } from '../../test/fake/fakeServers';
import { signIn } from './signIn';

export class Salesman {
  constructor(readonly page: Page) {}

  route(name: string): Locator {
    return this.page.locator(`.tomri-route[data-screen="${name}"]`).last();
  }

  dialog(name: string): Locator {
    return this.page.locator(`ion-modal[data-screen="${name}"]`).last();
  }

  get dashboardRows(): Locator {
    return this.page.locator('.tomri-dashbord-list ion-item');
  }

  async expectDashboard(): Promise<void> {
    await expect(this.page.getByText('Last Record Overview')).toBeVisible();
  }

  /** Company login, then user login (the first download runs), up to the dashboard. */
  async signIn(fake: FakeServers): Promise<void> {
    await expect(this.page.locator('html')).toHaveAttribute('data-database', 'ready');
    await signIn(this.page, fake);
    await this.expectDashboard();
  }

  /** From the dashboard's "+": item picking of a new sale. */
  async startSale(): Promise<Locator> {
    await this.page.getByRole('button', { name: 'New sale' }).click();
    const picking = this.route('AddSale');
    await expect(picking.locator('ion-title')).toHaveText('Add Sale');
    return picking;
  }

  /** Picks an item (one without batches) and keys its quantity, keeping the proposed rate. */
  async pick(item: string, quantity: string): Promise<void> {
    await this.route('AddSale').locator(`[data-item="${item}"]`).click();
    const pad = this.dialog('Qty');
    await expect(pad).toBeVisible();
    for (const key of [...quantity, 'OK', 'OK']) await pad.locator('.tomri-qty-keys button', { hasText: new RegExp(`^${key.replace('.', '\\.')}$`) }).click();
    await expect(pad).toBeHidden();
  }

  /** From item picking: the cart, save, and a cash settlement; answers the printed receipt. */
  async chargeInCash(): Promise<Locator> {
    await this.route('AddSale').getByRole('button', { name: 'Open the cart' }).click();
    await this.route('AddedSaleItems').getByRole('button', { name: 'Save and charge' }).click();
    await this.route('Charge').getByRole('button', { name: 'CHARGE' }).click();
    const paper = this.page.getByTestId('printed-paper').first();
    await expect(paper).toBeVisible();
    return paper;
  }

  async closeReceipt(): Promise<void> {
    await this.page.getByTestId('printer-stand-in-close').click();
    await expect(this.page.getByTestId('printer-stand-in')).toHaveCount(0);
  }
}
