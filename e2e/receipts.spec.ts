// The sample company of `npm run fake-server` as a new user meets it: sign in
// with its user, choose the on-screen receipt printer the way the README says,
// sell on credit to a credit customer and read the receipt that comes out:
// amounts with the company's two decimals, within the paper, and nothing paid
// in cash.
import { expect, test as base, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { startFakeServers, type FakeServers } from '../test/fake/fakeServers';
import { seedSampleCompany } from '../test/fake/sampleCompany';

const test = base.extend<{ fake: FakeServers }>({
  fake: async ({ page }, use) => {
    const fake = await startFakeServers();
    seedSampleCompany(fake);
    await page.addInitScript((loginServerUrl) => {
      (globalThis as { __TOMRI_TEST__?: unknown }).__TOMRI_TEST__ = { loginServerUrl };
    }, fake.loginUrl);
    await use(fake);
    await fake.stop();
  },
});

const route = (page: Page, name: string): Locator => page.locator(`.tomri-route[data-screen="${name}"]`).last();
const dialog = (page: Page, name: string): Locator => page.locator(`ion-modal[data-screen="${name}"]`).last();

async function fill(page: Page, placeholder: string, text: string): Promise<void> {
  const input = page.getByPlaceholder(placeholder, { exact: true });
  await input.click();
  await input.fill(text);
}

/** The README's console snippet that chooses the on-screen printer. */
function readmePrinterSnippet(): string {
  const readme = readFileSync('README.md', 'utf8');
  const section = readme.slice(readme.indexOf('## Printing on the on-screen receipt printer'));
  const code = /```js\n([\s\S]*?)```/.exec(section)?.[1];
  if (!code) throw new Error('The README shows no way to choose the on-screen printer');
  return code;
}

test('a new user of the sample company sells on credit and the receipt prints no cash paid', async ({ page, fake }) => {
  test.setTimeout(90_000);
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));

  // Company login, a terminal, user login: the first download fills the sample company.
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-database', 'ready');
  await fill(page, 'E-Mail', fake.company.username);
  await fill(page, 'Password', fake.company.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const terminals = route(page, 'TerminalPopup');
  await terminals.getByRole('option', { name: 'VAN-01' }).click();
  await terminals.getByRole('button', { name: 'confirm' }).click();
  await expect(page.getByRole('heading', { name: 'User Login', exact: true })).toBeVisible();
  await fill(page, 'User Name.', fake.users[0].userName);
  await fill(page, 'Password', fake.users[0].password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Last Record Overview')).toBeVisible();

  // The printer, chosen as the README says; the page reloads into the dashboard.
  await Promise.all([page.waitForEvent('load'), page.evaluate(readmePrinterSnippet()).catch(() => undefined)]);
  await expect(page.getByText('Last Record Overview')).toBeVisible();

  // A sale of two Bath Soap (GST 12%) to a credit customer.
  await page.getByRole('button', { name: 'New sale' }).click();
  const picking = route(page, 'AddSale');
  await picking.getByRole('button', { name: 'Customer' }).click();
  const customers = dialog(page, 'CustomerPopup');
  await customers.locator('ion-input input').fill('ganesh');
  await customers.getByRole('option', { name: /Sri Ganesh Stores/ }).click();
  await picking.locator(`button[data-item="Bath Soap"]`).click();
  const pad = dialog(page, 'Qty');
  for (const key of ['2', 'OK', 'OK']) await pad.locator('.tomri-qty-keys button', { hasText: new RegExp(`^${key}$`) }).click();
  await expect(pad).toBeHidden();
  await picking.getByRole('button', { name: 'Open the cart' }).click();
  await route(page, 'AddedSaleItems').getByRole('button', { name: 'Save and charge' }).click();

  // A credit customer's new sale opens on credit; CHARGE records it and prints.
  const charge = route(page, 'Charge');
  const credit = charge.locator('[data-field="credit"]');
  await expect(credit).toHaveText(/^Total Credit : \d+\.\d\d$/);
  const owed = (await credit.textContent())?.split(' : ')[1] ?? '';
  await charge.getByRole('button', { name: 'CHARGE' }).click();

  const paper = page.getByTestId('printed-paper').first();
  await expect(paper).toContainText('TAX INVOICE');
  const lines = await paper.getByTestId('printed-line').allTextContents();
  const texts = lines.map((l) => l.replace(/\u00a0/g, ''));
  expect(texts).toContain('Customer : Sri Ganesh Stores');
  expect(texts).toContain('Invoice# : SI1');
  // The printed figures: two decimals, the total what the customer owes.
  expect(texts.find((t) => t.trim().startsWith('Subtotal'))).toMatch(/ 188\.00$/);
  expect(texts.find((t) => t.startsWith('Total'))?.endsWith(` ${owed}`)).toBe(true);
  // Nothing was paid in cash.
  expect(texts.filter((t) => /^(Cash|Change)/.test(t))).toEqual([]);
  // Every line holds in the 32 columns of 2-inch paper.
  for (const t of texts) expect(t.length, t).toBeLessThanOrEqual(32);
  await page.screenshot({ path: 'e2e/screenshots/receipt-credit-sale.png' });

  await page.getByTestId('printer-stand-in-close').click();
  await expect(page.getByTestId('printer-stand-in')).toHaveCount(0);
  expect(problems).toEqual([]);
});
